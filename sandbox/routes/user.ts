import { randomInt } from 'node:crypto'
import type { Db } from '../db'
import { Busy, hashPassword, isOutdatedHash, verifyPassword } from '../passwords'
import { asRecord, textField } from '../protocol/records'
import { Failure, Success, type HandlerContext, type Member, type RequestRecord, type Routes } from '../protocol/handlers'
import { openSession, tokenHash } from '../sessions'
import { countAsk, issueCode, smsClients, tryCode, useCode, type CodePurpose } from '../sms'
import { recentLog } from '../recent'

const SIGNED_OUT = '请先登录'
const BAD_CODE = '验证码错误或已过期'
const MOBILE_TAKEN = '该手机号已注册'

const MEMBER = 'SELECT id, user_name, mobile, email, invite_code, inviter_id, created_at FROM members'

// no 0/O or 1/I: the code is read aloud and typed from a screen
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

/** How a member is named to others: by mobile, the member's display name in the mall. */
const displayName = (m: Pick<Member, 'mobile' | 'user_name'>) => m.mobile || m.user_name

function checkPassword(password: string): void {
  if ([...password].length < 6) throw new Failure('密码不能少于6位')
}

const byMobile = (db: Db, mobile: string) => db.prepare(`${MEMBER} WHERE mobile = ?`).get(mobile) as Member | undefined

// invitation codes are stored upper-case; a code typed in lower case still counts
const byInviteCode = (db: Db, code: string) =>
  db.prepare(`${MEMBER} WHERE invite_code = ?`).get(code.trim().toUpperCase()) as Member | undefined

// Any of user name, mobile and e-mail logs in, so none may equal another member's.
const nameTaken = (db: Db, name: string) =>
  db.prepare('SELECT 1 FROM members WHERE user_name = ? OR mobile = ? OR email = ? COLLATE NOCASE').get(name, name, name) !== undefined
const mobileTaken = (db: Db, mobile: string) =>
  db.prepare('SELECT 1 FROM members WHERE mobile = ? OR user_name = ?').get(mobile, mobile) !== undefined

function newInviteCode(db: Db): string {
  for (;;) {
    const code = Array.from({ length: 6 }, () => CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]).join('')
    if (!byInviteCode(db, code)) return code
  }
}

const FAILURE_WINDOW_MS = 15 * 60_000
const FAILURES_PER_ACCOUNT = 5
const FAILURES_PER_CLIENT = 20

function requestedMobile(record: RequestRecord): string {
  const mobile = textField(record, 'mobile')
  if (!/^1\d{10}$/.test(mobile)) throw new Failure('手机号码格式不正确')
  return mobile
}

/** Whether `memberId` is `candidateId` or above it in the inviter chain. */
function isUpline(db: Db, memberId: number, candidateId: number): boolean {
  return (
    db
      .prepare(
        `WITH RECURSIVE up(id) AS (
           SELECT inviter_id FROM members WHERE id = ?
           UNION SELECT m.inviter_id FROM members m JOIN up ON m.id = up.id
         )
         SELECT 1 FROM up WHERE id = ?`,
      )
      .get(candidateId, memberId) !== undefined
  )
}

export function userRoutes(routes: Routes): void {
  // One per API, so each sandbox (and each test) starts with a clean slate.
  const codeClients = smsClients()
  const sendCode =
    (purpose: CodePurpose) =>
    ({ record, db, log, settings, client }: HandlerContext) => {
      // first of all: the answers below tell which mobiles are members'
      countAsk(codeClients, client)
      const mobile = requestedMobile(record)
      if (purpose === 'signup' && mobileTaken(db, mobile)) throw new Failure(MOBILE_TAKEN)
      if (purpose === 'reset' && !byMobile(db, mobile)) throw new Failure('该手机号未注册')
      return new Success(issueCode(db, { mobile, purpose, device: textField(record, 'device'), client }, settings.smsInterval, log, codeClients), '验证码已发送')
    }

  // failed logins in the last 15 minutes
  const failedLogins = recentLog(FAILURES_PER_ACCOUNT, FAILURE_WINDOW_MS)
  // one client trying many accounts; a client whose address is unknown (only in tests that call the app directly) is not counted
  const failedClients = recentLog(FAILURES_PER_CLIENT, FAILURE_WINDOW_MS)

  routes
    .on('?s=/v0/user/login', async ({ record, db, settings, client }) => {
      const username = textField(record, 'username')
      const password = textField(record, 'password')
      if (username === '' || password === '') throw new Failure('请输入用户名和密码')
      const found = db
        .prepare('SELECT id, password_hash FROM members WHERE user_name = ? OR mobile = ? OR email = ? COLLATE NOCASE')
        .get(username, username, username) as { id: number; password_hash: string } | undefined
      // by member, so the account's other names give no more tries; unknown names count too, so a refusal tells nothing
      const key = found ? `member ${found.id}` : `name ${username.trim().toLowerCase()}`
      const clientKey = client && `client ${client}`
      if (failedLogins.full(key) || (clientKey && failedClients.full(clientKey))) throw new Failure('登录失败次数过多，请稍后再试')
      // counted before checking, so tries sent side by side get no more than the limit
      const at = failedLogins.add(key)
      const clientAt = clientKey ? failedClients.add(clientKey) : 0
      let matches: boolean
      try {
        matches = await verifyPassword(password, found?.password_hash, client)
      } catch (err) {
        failedLogins.forget(key, at)
        // a client refused for want of room stays counted, or a flood would cost it nothing
        if (clientKey && !(err instanceof Busy)) failedClients.forget(clientKey, clientAt)
        throw err
      }
      if (!found || !matches) throw new Failure('用户名或密码错误')
      failedLogins.clear(key)
      if (clientKey) failedClients.forget(clientKey, clientAt)
      if (isOutdatedHash(found.password_hash)) {
        // only now is the password at hand to hash at today's cost; when too busy, a later login does it
        const stronger = await hashPassword(password, client).catch((err: unknown) => {
          if (err instanceof Failure) return null
          throw err
        })
        if (stronger) db.prepare('UPDATE members SET password_hash = ? WHERE id = ? AND password_hash = ?').run(stronger, found.id, found.password_hash)
      }
      // sid is the name as typed: the client sends it back with the token
      return new Success({ token: openSession(db, found.id, username, settings.sessions) }, '登录成功')
    })
    .on('?s=/v0/user/code', sendCode('signup'))
    .on('?s=/v0/user/codereset', sendCode('reset'))
    .on('?s=/v0/user/signup', async ({ record, db }) => {
      const username = textField(record, 'username')
      const mobile = textField(record, 'mobile')
      const password = textField(record, 'password')
      const code = textField(record, 'code')
      const refusal = () => {
        if (!tryCode(db, mobile, 'signup', code)) throw new Failure(BAD_CODE)
        const inviter = byInviteCode(db, textField(record, 'invite_code'))
        if (!inviter) throw new Failure('邀请码无效')
        if (username.trim() === '') throw new Failure('请填写用户名')
        if (nameTaken(db, username)) throw new Failure('用户名已存在')
        if (mobileTaken(db, mobile)) throw new Failure(MOBILE_TAKEN)
        checkPassword(password)
        return inviter
      }
      refusal()
      const hash = await hashPassword(password)
      // checked again: another sign-up may have taken the name or the code while scrypt ran
      db.transaction(() => {
        const inviter = refusal()
        useCode(db, mobile, 'signup', code)
        db.prepare('INSERT INTO members (user_name, mobile, password_hash, invite_code, inviter_id) VALUES (?, ?, ?, ?, ?)').run(
          username,
          mobile,
          hash,
          newInviteCode(db),
          inviter.id,
        )
      })()
      return new Success({}, '注册成功')
    })
    .on('?s=/v0/user/reset', async ({ record, db }) => {
      const mobile = textField(record, 'mobile')
      const password = textField(record, 'password')
      const code = textField(record, 'code')
      const refusal = () => {
        const member = byMobile(db, mobile)
        if (!member || !tryCode(db, mobile, 'reset', code)) throw new Failure(BAD_CODE)
        checkPassword(password)
        return member
      }
      refusal()
      const hash = await hashPassword(password)
      db.transaction(() => {
        const member = refusal()
        useCode(db, mobile, 'reset', code)
        db.prepare('UPDATE members SET password_hash = ? WHERE id = ?').run(hash, member.id)
        // whoever reset the password is the owner now: every device logs in again
        db.prepare('DELETE FROM sessions WHERE member_id = ?').run(member.id)
      })()
      return new Success({}, '重置密码成功')
    })
    .on('?s=/v0/user/password', async ({ record, member, db }) => {
      if (!member) throw new Failure(SIGNED_OUT)
      const password = textField(record, 'password')
      checkPassword(password)
      const hash = await hashPassword(password)
      db.transaction(() => {
        db.prepare('UPDATE members SET password_hash = ? WHERE id = ?').run(hash, member.id)
        // the member stays logged in here; other devices log in again
        db.prepare('DELETE FROM sessions WHERE member_id = ? AND token <> ?').run(member.id, tokenHash(textField(asRecord(record.session), 'uid')))
      })()
      return new Success({}, '修改成功')
    })
    .on('?s=/v0/user/info', ({ member, db }) => {
      if (!member) throw new Failure(SIGNED_OUT)
      const user = db
        .prepare(
          `SELECT m.mobile AS phone, m.invite_code, m.level_name,
             m.cash, m.points, m.today, m.month, m.cash_acc, m.xtoday, m.xmonth, m.xtotal,
             (SELECT COUNT(*) FROM members d WHERE d.inviter_id = m.id) AS invite_0,
             (SELECT COUNT(*) FROM members d JOIN members dd ON dd.inviter_id = d.id WHERE d.inviter_id = m.id) AS invite_1,
             COALESCE(NULLIF(i.mobile, ''), i.user_name, '') AS inviter_name,
             COALESCE(i.id, 0) AS pid,
             m.invite_code AS inviter_code
           FROM members m LEFT JOIN members i ON i.id = m.inviter_id
           WHERE m.id = ?`,
        )
        .get(member.id)
      return { user }
    })
    .on('?s=/v0/user/bindInviter', ({ record, member, db }) => {
      if (!member) throw new Failure(SIGNED_OUT)
      const code = textField(record, 'code')
      if (code.trim() === '') throw new Failure('请输入邀请码')
      const inviter = byInviteCode(db, code)
      if (!inviter) throw new Failure('邀请码无效')
      if (inviter.id === member.id) throw new Failure('不能绑定自己')
      if (member.inviter_id !== null) throw new Failure('已绑定推荐人')
      if (isUpline(db, member.id, inviter.id)) throw new Failure('不能绑定自己的下级')
      db.prepare('UPDATE members SET inviter_id = ? WHERE id = ?').run(inviter.id, member.id)
      return new Success({ inviter_name: displayName(inviter) }, '绑定成功')
    })
}
