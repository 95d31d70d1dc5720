import { randomInt } from 'node:crypto'
import type { Db } from './db'
import { Failure } from './protocol'

export type CodePurpose = 'signup' | 'reset'

const LIFETIME_MS = 10 * 60_000

const LOG_TEXT: Record<CodePurpose, string> = { signup: '注册验证码', reset: '重置密码验证码' }

const iso = (ms: number) => new Date(ms).toISOString()

export interface CodeRequest {
  mobile: string
  purpose: CodePurpose
  device: string
}

/**
 * Stores a fresh code and "sends" it by printing it to the log, the one way a demo receives it.
 * A mobile gets at most one code per `intervalSeconds`, whatever its purpose.
 */
export function issueCode(db: Db, { mobile, purpose, device }: CodeRequest, intervalSeconds: number, log: (line: string) => void): void {
  const now = Date.now()
  const last = db.prepare('SELECT created_at FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1').get(mobile) as
    | { created_at: string }
    | undefined
  if (last && now - Date.parse(last.created_at) < intervalSeconds * 1000) throw new Failure('验证码发送太频繁，请稍后再试')
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  db.prepare('INSERT INTO sms_codes (mobile, purpose, code, device, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    mobile,
    purpose,
    code,
    device,
    iso(now),
    iso(now + LIFETIME_MS),
  )
  log(`[sms] ${mobile} ${LOG_TEXT[purpose]} ${code}`)
}

const LIVE = `SELECT id FROM sms_codes
  WHERE mobile = ? AND purpose = ? AND code = ? AND used = 0 AND expires_at > ?
  ORDER BY id DESC LIMIT 1`

export function isLiveCode(db: Db, mobile: string, purpose: CodePurpose, code: string): boolean {
  return code !== '' && db.prepare(LIVE).get(mobile, purpose, code, iso(Date.now())) !== undefined
}

/** Marks the code used, so it serves once; refuses one that is not live (any more). */
export function useCode(db: Db, mobile: string, purpose: CodePurpose, code: string): void {
  const { changes } = db.prepare(`UPDATE sms_codes SET used = 1 WHERE id = (${LIVE})`).run(mobile, purpose, code, iso(Date.now()))
  if (changes !== 1) throw new Failure('验证码错误或已过期')
}
