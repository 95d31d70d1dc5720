// Amounts the app computes itself are whole cents, so sums never drift the way
// binary fractions do (0.1 + 0.2). Amounts the server sends are shown as sent.
import { asText } from './read'

const DECIMAL = /^\s*(\d+)(?:\.(\d*))?\s*$/

/** Cents of a non-negative decimal ("39.90", "3", 12.5); null when it is not one. Past two places rounds half up. */
export function toCents(value: unknown): bigint | null {
  const match = DECIMAL.exec(asText(value))
  if (!match) return null
  const whole = match[1] as string
  const fraction = (match[2] ?? '').padEnd(3, '0')
  const cents = BigInt(whole) * 100n + BigInt(fraction.slice(0, 2))
  return fraction.charCodeAt(2) >= 53 /* '5' */ ? cents + 1n : cents
}

/** "119.70" for 11970 cents. */
export function formatCents(cents: bigint): string {
  const sign = cents < 0n ? '-' : ''
  const abs = cents < 0n ? -cents : cents
  return `${sign}${abs / 100n}.${String(abs % 100n).padStart(2, '0')}`
}

/** What a price shows as: "￥119.70". */
export const yuan = (cents: bigint): string => '￥' + formatCents(cents)
