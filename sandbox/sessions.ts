import { createHash, randomBytes } from 'node:crypto'
import type { Db } from './db'
import { currentTime } from './clock'

/** What the sessions table keeps of a token: a copy of the database gives no one a login. */
export const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex')

export interface SessionLifetimes {
  /** Days a login lasts without being used. */
  idleDays: number
  /** Days a login lasts however often it is used. */
  lifetimeDays: number
}

const DAY_MS = 86_400_000
// a login's last use is written at most this often: most requests then only read
const SEEN_STEP_MS = 60_000

const iso = (ms: number) => new Date(ms).toISOString()

/** Stores a new login of `memberId` under `sid` (the name it was made with) and answers its token. */
export function openSession(db: Db, memberId: number, sid: string, lifetimes: SessionLifetimes): string {
  const token = randomBytes(32).toString('hex')
  const now = currentTime()
  db.transaction(() => {
    db.prepare('DELETE FROM sessions WHERE created_at <= ? OR seen_at <= ?').run(iso(now - lifetimes.lifetimeDays * DAY_MS), iso(now - lifetimes.idleDays * DAY_MS))
    db.prepare('INSERT INTO sessions (token, member_id, sid, created_at, seen_at) VALUES (?, ?, ?, ?, ?)').run(tokenHash(token), memberId, sid, iso(now), iso(now))
  })()
  return token
}

/** The member id of a live login, which counts as used now; undefined for an unknown or lapsed one. */
export function sessionMemberId(db: Db, sid: string, token: string, lifetimes: SessionLifetimes): number | undefined {
  const now = currentTime()
  const hash = tokenHash(token)
  const row = db
    .prepare('SELECT member_id, seen_at FROM sessions WHERE token = ? AND sid = ? AND created_at > ? AND seen_at > ?')
    .get(hash, sid, iso(now - lifetimes.lifetimeDays * DAY_MS), iso(now - lifetimes.idleDays * DAY_MS)) as
    | { member_id: number; seen_at: string }
    | undefined
  if (!row) return undefined
  if (now - Date.parse(row.seen_at) >= SEEN_STEP_MS) db.prepare('UPDATE sessions SET seen_at = ? WHERE token = ?').run(iso(now), hash)
  return row.member_id
}
