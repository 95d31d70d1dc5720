import { Failure } from './handlers'

// The one reading of an amount a member types, whichever route takes it: a withdrawal, a recharge,
// a QR payment. The same text gets the same answer everywhere; only the cap and the words differ.

/** Why a typed amount is refused. */
export type AmountFault = 'empty' | 'notNumber' | 'decimals' | 'notPositive' | 'overCap'

export interface AmountRule {
  /** The largest amount the route takes, in cents. */
  capCents: number
  /** What the member reads for each fault, in the route's own words. */
  says: Readonly<Record<AmountFault, string>>
}

/**
 * Digits, then at most a point and one or two digits: no blanks around it, no sign, no exponent,
 * no point without a digit on each side (".5", "5."). Leading zeros are only zeros.
 */
export function readAmount(text: string, capCents: number): { cents: number } | { fault: AmountFault } {
  if (text.trim() === '') return { fault: 'empty' }
  const match = /^(\d+)(?:\.(\d+))?$/.exec(text)
  if (!match) return { fault: 'notNumber' }
  const [, whole = '', fraction = ''] = match
  if (fraction.length > 2) return { fault: 'decimals' }
  const digits = whole.replace(/^0+/, '')
  // more digits than the cap has is over it, whatever they are, and too long to count in cents exactly
  if (digits.length > String(Math.floor(capCents / 100)).length) return { fault: 'overCap' }
  const cents = Number(digits || '0') * 100 + Number(fraction.padEnd(2, '0'))
  if (cents <= 0) return { fault: 'notPositive' }
  if (cents > capCents) return { fault: 'overCap' }
  return { cents }
}

/** The amount in cents, or a refusal in the route's words. */
export function amountCents(text: string, rule: AmountRule): number {
  const read = readAmount(text, rule.capCents)
  if ('fault' in read) throw new Failure(rule.says[read.fault])
  return read.cents
}
