// Paying face to face: the phone only tells codes apart, checks amounts
// lightly and draws pictures; the server judges everything else.

export type TransType = 'zeltrimjifen' | 'zeltrimdui'

export const TRANS_TYPES: readonly { value: TransType; label: string }[] = [
  { value: 'zeltrimjifen', label: 'zeltrim积分' },
  { value: 'zeltrimdui', label: 'zeltrim兑' },
]

export const transLabel = (type: string): string => TRANS_TYPES.find((t) => t.value === type)?.label ?? ''

/** Every code picture is drawn this many pixels square. */
export const QR_SIZE = 500

/** The merchant's standing code always goes to one file. */
export const COLLECTION_FILE = 'xqrcode.png'

/** A fresh name for each payment code, so no picture of an earlier code is shown. */
export function paymentFileName(random: () => number = Math.random): string {
  return `${Math.min(9999, Math.floor(random() * 10000))}.png`
}

/**
 * Issuing a payment code looks at the whole number the amount starts with:
 * "0.5" is refused, "abc" goes on to the server.
 */
export function issueAmountAccepted(amount: string): boolean {
  if (amount === '') return false
  const whole = Number.parseInt(amount, 10)
  return Number.isNaN(whole) || whole > 0
}

/**
 * Paying a merchant's code looks at the amount's numeric value, blanks
 * counting as 0: "0.5" passes, "abc" goes on to the server.
 */
export function payAmountAccepted(amount: string): boolean {
  if (amount === '') return false
  const value = Number(amount)
  return Number.isNaN(value) || value > 0
}

export type ScanTarget = { window: 'scan_window' | 'scan2_window'; id: string }

/** Which screen a scanned text leads to; the test of its start is case-sensitive. */
export function scanTarget(text: string): ScanTarget | null {
  if (text.startsWith('shop')) return { window: 'scan_window', id: text }
  if (text.startsWith('pay')) return { window: 'scan2_window', id: text }
  return null
}
