// Bank card numbers as the mall takes them: 12 to 19 digits, the last of them the Luhn check
// digit, typed with or without spaces between the groups.
import { Failure } from './protocol/handlers'

export const BAD_CARD_NUMBER = '银行卡号格式不正确'

/** Whether the digits pass the Luhn check: every second digit from the right doubled. */
export function passesLuhn(digits: string): boolean {
  let sum = 0
  for (let i = 0; i < digits.length; i++) {
    const digit = Number(digits[digits.length - 1 - i])
    const weighed = i % 2 === 1 ? digit * 2 : digit
    sum += weighed > 9 ? weighed - 9 : weighed
  }
  return sum % 10 === 0
}

export function isCardNumber(text: string): boolean {
  const digits = text.replace(/ /g, '')
  return /^\d{12,19}$/.test(digits) && passesLuhn(digits)
}

/** The card number as typed, or a refusal with the mall's text. */
export function cardNumber(text: string): string {
  if (!isCardNumber(text)) throw new Failure(BAD_CARD_NUMBER)
  return text
}
