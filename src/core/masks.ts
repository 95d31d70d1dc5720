// Another person's number, or the number of a payout account, is shown only in part, whatever
// the server sent. A number is masked only where at least four of its digits are hidden: a text
// that is not a number, is already masked or is too short stays as it came.

const HIDDEN = '****'

/** A mobile as its first three and last four digits: "138****0000". */
export function maskMobile(text: string): string {
  const number = text.trim()
  if (!/^\d{11,}$/.test(number)) return text
  return `${number.slice(0, 3)}${HIDDEN}${number.slice(-4)}`
}

/** Every mobile inside a free text (a ledger's description), each masked as `maskMobile` does. */
export function maskMobilesIn(text: string): string {
  return text.replace(/(?<!\d)1[3-9]\d{9}(?!\d)/g, maskMobile)
}

/** A card number, typed with or without spaces and dashes, as its last four digits: "**** 1234". */
export function maskCardNumber(text: string): string {
  const digits = text.replace(/[\s-]/g, '')
  if (!/^\d{8,}$/.test(digits)) return text
  return `${HIDDEN} ${digits.slice(-4)}`
}
