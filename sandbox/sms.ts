import { randomInt } from 'node:crypto'
import type { Db } from './db'
import { Failure } from './protocol/handlers'
import { currentTime } from './clock'
import { recentLog, type RecentLog } from './recent'

export type CodePurpose = 'signup' | 'reset'

const LIFETIME_MS = 10 * 60_000
/** Wrong codes a code survives; six digits must not be guessed by trying them all. */
const WRONG_TRIES = 5
const PER_MOBILE_HOUR = 10
// every code is a message someone pays for: a flood over many mobiles is capped too
const PER_MINUTE = 60

/**
 * What one client address may ask, far above a person's few codes. Every ask counts, whatever its
 * answer, since "registered" or "not registered" tells whose mobile is a member's; and a client's
 * codes are capped well below the mall's, so one client cannot use up everyone's.
 */
export const CLIENT_LIMITS = { asks: 20, askWindowMs: 10 * 60_000, codesPerHour: 10 } as const

const TOO_OFTEN = '验证码发送太频繁，请稍后再试'

const LOG_TEXT: Record<CodePurpose, string> = { signup: '注册验证码', reset: '重置密码验证码' }

const iso = (ms: number) => new Date(ms).toISOString()

export interface CodeRequest {
  mobile: string
  purpose: CodePurpose
  device: string
  /** The asker's address; '' when the transport does not say, and all such askers share one count. */
  client: string
}

const sentSince = (db: Db, since: number, mobile?: string) =>
  (
    (mobile === undefined
      ? db.prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE created_at > ?').get(iso(since))
      : db.prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE mobile = ? AND created_at > ?').get(mobile, iso(since))) as { n: number }
  ).n

/** What a reply says beside a code sent, or refused for coming too early: seconds before the mobile (or the address) may have the next. */
export interface CodeWait {
  wait: number
}

/** The asks and codes of each client address lately; one per API, so each sandbox starts afresh. */
export function smsClients() {
  return { asks: recentLog(CLIENT_LIMITS.asks, CLIENT_LIMITS.askWindowMs), codes: recentLog(CLIENT_LIMITS.codesPerHour, 3_600_000) }
}
export type SmsClients = ReturnType<typeof smsClients>

// the wait lets the client count down to the moment it is served again
const tooOften = (recent: RecentLog, client: string) => new Failure(TOO_OFTEN, 0, { wait: Math.ceil(recent.waitMs(client) / 1000) } satisfies CodeWait)

/** Counts an ask for a code before anything is told about its mobile; refuses a client's asks beyond its limit. */
export function countAsk(clients: SmsClients, client: string): void {
  if (clients.asks.full(client)) throw tooOften(clients.asks, client)
  clients.asks.add(client)
}

/**
 * Stores a fresh code, which voids the mobile's older ones of that purpose, and "sends" it by
 * printing it to the log, the one way a demo receives it. A mobile gets at most one code per
 * `intervalSeconds`, whatever its purpose, and 10 an hour; a client address 10 an hour; all
 * mobiles together 60 a minute. A client counts down the wait it answers, or the one its refusal carries.
 */
export function issueCode(
  db: Db,
  { mobile, purpose, device, client }: CodeRequest,
  intervalSeconds: number,
  log: (line: string) => void,
  clients: SmsClients,
): CodeWait {
  const now = currentTime()
  const last = db.prepare('SELECT created_at FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1').get(mobile) as
    | { created_at: string }
    | undefined
  const since = last ? now - Date.parse(last.created_at) : Infinity
  if (since < intervalSeconds * 1000) {
    const wait: CodeWait = { wait: Math.ceil((intervalSeconds * 1000 - since) / 1000) }
    throw new Failure(TOO_OFTEN, 0, wait)
  }
  if (sentSince(db, now - 3_600_000, mobile) >= PER_MOBILE_HOUR) throw new Failure('该手机号获取验证码次数过多，请一小时后再试')
  // before the mall's cap, so a client refused here takes nothing from the others
  if (clients.codes.full(client)) throw tooOften(clients.codes, client)
  if (sentSince(db, now - 60_000) >= PER_MINUTE) throw new Failure('验证码发送繁忙，请稍后再试')
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  db.prepare('INSERT INTO sms_codes (mobile, purpose, code, device, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    mobile,
    purpose,
    code,
    device,
    iso(now),
    iso(now + LIFETIME_MS),
  )
  clients.codes.add(client)
  log(`[sms] ${mobile} ${LOG_TEXT[purpose]} ${code}`)
  return { wait: intervalSeconds }
}

/** The one code of the mobile and purpose that may still serve: the latest, unused, unexpired, not guessed at too often. */
function liveCode(db: Db, mobile: string, purpose: CodePurpose): { id: number; code: string } | undefined {
  const row = db
    .prepare('SELECT id, code, used, wrong_tries, expires_at FROM sms_codes WHERE mobile = ? AND purpose = ? ORDER BY id DESC LIMIT 1')
    .get(mobile, purpose) as { id: number; code: string; used: number; wrong_tries: number; expires_at: string } | undefined
  return row && row.used === 0 && row.wrong_tries < WRONG_TRIES && row.expires_at > iso(currentTime()) ? row : undefined
}

/** Whether `code` is the live code; a wrong one counts against the live code, and the fifth voids it. */
export function tryCode(db: Db, mobile: string, purpose: CodePurpose, code: string): boolean {
  const live = liveCode(db, mobile, purpose)
  if (!live) return false
  if (live.code === code) return true
  db.prepare('UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE id = ?').run(live.id)
  return false
}

/** Marks the code used, so it serves once; refuses one that is not live (any more). */
export function useCode(db: Db, mobile: string, purpose: CodePurpose, code: string): void {
  const live = liveCode(db, mobile, purpose)
  if (!live || live.code !== code) throw new Failure('验证码错误或已过期')
  db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(live.id)
}
