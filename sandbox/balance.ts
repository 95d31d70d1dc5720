import { currentTime } from './clock'
import type { Db } from './db'
import { fromCents, mallTime, toCents } from './formats'
import { Failure } from './protocol/handlers'

// The member's balance (`members.cash`, shown as 可提现) and the balance ledger move together: every
// change of the one is a row of the other, written in the same transaction.

/** The description of each kind of move that takes from the balance, worded as the seeded rows are. */
export const BALANCE_TAKEN = { shopping: '购物抵扣', withdrawal: '提现扣除' } as const

/**
 * Takes `cents` from the member's balance and books the ledger row of that kind; refuses with the
 * text `short` makes of the balance when it holds less. Call inside the transaction of the move.
 */
export function takeFromBalance(db: Db, memberId: number, cents: number, kind: keyof typeof BALANCE_TAKEN, short: (cash: string) => string): void {
  const cash = db.prepare('SELECT cash FROM members WHERE id = ?').pluck().get(memberId) as string
  const left = toCents(cash) - cents
  if (left < 0) throw new Failure(short(cash))
  // nothing moves, and the ledger keeps no row of nothing
  if (cents === 0) return
  db.prepare('UPDATE members SET cash = ? WHERE id = ?').run(fromCents(left), memberId)
  db.prepare('INSERT INTO balance_ledger (member_id, type, amount_cents, description, created_at) VALUES (?, 2, ?, ?, ?)').run(
    memberId,
    cents,
    BALANCE_TAKEN[kind],
    mallTime(currentTime()),
  )
}
