// Money and clock texts as the mall shows them.

/** "39.90" → 3990; amounts are summed in cents so no float rounding reaches a price. */
export function toCents(amount: string): number {
  const match = /^(\d{1,12})(?:\.(\d{1,2}))?$/.exec(amount)
  if (!match?.[1]) throw new Error(`not an amount: "${amount}"`)
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
}

/** 12340 → "123.40". */
export function fromCents(cents: number): string {
  return `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`
}

// The mall is in China: times are shown in UTC+8 whatever the machine's zone.
const MALL_OFFSET_MS = 8 * 3600_000

/** "2026-12-20 14:32:05" for an ISO time or a clock reading. */
export function mallTime(time: string | number): string {
  const ms = typeof time === 'number' ? time : Date.parse(time)
  return new Date(ms + MALL_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
}

/** "20261220143205": the stamp that order numbers and payment references begin with. */
export const mallStamp = (ms: number) => mallTime(ms).replace(/\D/g, '')

/** A mall time "2026-12-20 14:32:05" as an ISO time, the form stored. */
export const fromMallTime = (text: string) => new Date(`${text.replace(' ', 'T')}+08:00`).toISOString()
