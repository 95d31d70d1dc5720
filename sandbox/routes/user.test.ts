/*
 * Sends form requests for login, SMS codes, sign-up, password reset and change, profile and
 * inviter binding to an in-process sandbox, and compares the JSON replies, mostly whole and with
 * their exact texts. Each test opens its own sandbox, whose database holds the state: the tests
 * write to it to arrange a case and read it to see what a request stored or left alone. A login or
 * an inserted row yields session fields, which later requests send along as proof of who is
 * asking. Where time matters, the clock is frozen before the sandbox opens, so that logins, codes
 * and limits are all timed by the same movable clock.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest'
import type { Sandbox } from '../app'
import { tokenHash } from '../sessions'
import { form, jsonField, latestSmsCode, logIn, openSandbox, post, postForm, sessionFields, type V0Reply } from '../testing'

const NEW_MOBILE = '13812345678'
/**
 * Compared with toEqual, so a refusal must also have an empty `data`: a profile sent along with
 * code 0 would fail the test.
 */
const SIGNED_OUT = { code: 0, msg: '请先登录', data: {} }
const refused = (msg: string) => ({ code: 0, msg, data: {} })

/** Fakes only the clock, so SMS code times can be moved; returns a way to move it on. */
function freezeClock() {
  // Timers such as setTimeout stay real. Faking them too could leave awaited work hanging, as
  // nothing here moves timers on.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2025-03-01T10:00:00Z'))
  // Registers on the running test, so freezeClock has to be called inside one. The real clock
  // comes back even when an expectation fails, and the next test does not inherit the moved time.
  onTestFinished(() => {
    vi.useRealTimers()
  })
  // Date.now() is already the faked one, so moves add up: 45 and then 14.5 seconds leave the clock
  // 59.5 seconds after the start. Fractions work because the sum is in milliseconds.
  return (seconds: number) => vi.setSystemTime(Date.now() + seconds * 1000)
}

/**
 * A name that is not in the database makes this throw on reading `id`, so a typing error in a test
 * fails loudly instead of passing as undefined.
 */
const idOf = (box: Sandbox, user_name: string) =>
  (box.db.prepare('SELECT id FROM members WHERE user_name = ?').get(user_name) as { id: number }).id

/** A live session for any seeded member, also those without a password. */
function sessionOf(box: Sandbox, user_name: string) {
  // Predictable on purpose: the user info refusals build 'test-demo' by hand to pair demo's live
  // token with another name.
  const token = `test-${user_name}`
  const now = new Date().toISOString()
  // Stores the hash of the token, as a login does, while the caller gets the plain token. `sid`
  // must equal the name in the session fields, since a token sent with another name is refused.
  box.db
    .prepare('INSERT INTO sessions (token, member_id, sid, created_at, seen_at) VALUES (?, ?, ?, ?, ?)')
    .run(tokenHash(token), idOf(box, user_name), user_name, now, now)
  return sessionFields(user_name, token)
}

interface Info {
  user: Record<string, unknown>
}
/**
 * Doubles as the check whether a session is alive: code 1 with a profile, or SIGNED_OUT.
 */
const info = (box: Sandbox, session: Record<string, string>) => postForm<Info>(box, '?s=/v0/user/info', session)

/**
 * Tries run one after the other, and the last must read like the first: using up the tries of a
 * code is not announced by another message.
 */
async function wrongTries(n: number, attempt: () => Promise<V0Reply>) {
  for (let i = 0; i < n; i++) expect(await attempt()).toEqual(refused(BAD_CODE))
}

/** Asks a code for `mobile`, from the client address `from` ('': one the transport does not tell). */
async function sendCode(box: Sandbox, mobile: string, route = '?s=/v0/user/code', from = '') {
  // The route alone decides the purpose in the handler; `act` only goes along with the reset
  // request.
  const fields = { mobile, device: 'device-1', ...(route.endsWith('codereset') ? { act: 'reset' } : {}) }
  // Without an address no env is passed at all, which makes the app see a client of unknown
  // address. These requests share one limit, so a test sending many of them must give addresses
  // unless that limit is its subject.
  const env = from === '' ? undefined : { incoming: { socket: { remoteAddress: from } } }
  const reply = (await (await box.fetch(post(route, form(fields)), env)).json()) as V0Reply
  // The code is read from the database because the reply does not carry it. '' means that none is
  // stored for this mobile, which the refusal tests use as proof that nothing was issued.
  return { reply, code: latestSmsCode(box.db, mobile) ?? '' }
}

/**
 * Sign-up takes its record wrapped in a JSON field, unlike the other routes here, which take plain
 * form fields.
 */
const signup = async (box: Sandbox, record: Record<string, string>) =>
  (await box.fetch(post('?s=/v0/user/signup', jsonField(record)))).json() as Promise<V0Reply>

const TOO_MANY = '登录失败次数过多，请稍后再试'
const TOO_OFTEN = '验证码发送太频繁，请稍后再试'
const BAD_CODE = '验证码错误或已过期'
/**
 * In seconds, the unit the function from freezeClock takes.
 */
const DAY = 86_400

// demo1234, hashed before hashes named their cost (node's defaults, N=16384)
const UNMARKED_DEMO1234 =
  'scrypt$xw7yQ+sFArGJIvc/Q0eIDw==$vArCjHpntSWG/V4jlom7oquvh1Lust8Mt5m1MkoTITaep/FK6+TkJW1qCzS7qlRpDFpbGaOqLavZ7Alq/525Fg=='

const tryLogin = (box: Sandbox, username: string, password: string) => postForm(box, '?s=/v0/user/login', { username, password })

const memberCount = (box: Sandbox) => (box.db.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number }).n

describe('login', () => {
  it.each([
    ['user name', 'demo'],
    ['e-mail', 'demo@olvendra.test'],
    ['mobile', '13800000001'],
  ])('logs in by %s, with a new token each time and the name stored as typed', async (_, username) => {
    const box = openSandbox()
    const first = await logIn(box, username, 'demo1234')
    const second = await logIn(box, username, 'demo1234')
    expect(first['session[uid]']).toMatch(/^[0-9a-f]{64}$/)
    expect(second['session[uid]']).not.toBe(first['session[uid]'])
    // only a hash of the token is kept
    expect(box.db.prepare('SELECT COUNT(*) AS n FROM sessions WHERE token = ?').get(first['session[uid]'])).toEqual({ n: 0 })
    // The stored name must be the one typed, here even a mobile or an e-mail, because the client
    // sends it back with the token. The info request below shows that the pair is accepted.
    expect(box.db.prepare('SELECT sid FROM sessions WHERE token = ?').get(tokenHash(first['session[uid]'] ?? ''))).toEqual({ sid: username })
    expect((await info(box, first)).data.user.phone).toBe('13800000001')
  })

  // The first four rows share one text, so the reply does not tell whether the name or the
  // password was wrong. Blanks are not an empty name: they get past the check for missing input
  // and fail as an unknown name.
  it.each([
    ['a wrong password', 'demo', 'demo12345', '用户名或密码错误'],
    ['an unknown name', 'nobody', 'demo1234', '用户名或密码错误'],
    ['a name of blanks', '   ', 'demo1234', '用户名或密码错误'],
    ['a seeded member without a password', 'zhangsan', '!', '用户名或密码错误'],
    ['an empty name', '', 'demo1234', '请输入用户名和密码'],
    ['an empty password', 'demo', '', '请输入用户名和密码'],
  ])('refuses %s', async (_, username, password, msg) => {
    const box = openSandbox()
    expect(await postForm(box, '?s=/v0/user/login', { username, password })).toEqual(refused(msg))
    expect(box.db.prepare('SELECT COUNT(*) AS n FROM sessions').get()).toEqual({ n: 0 })
  })
})

describe('failed logins', () => {
  it('refuses an account after 5 failures since its last login by any of its names, until they are 15 minutes old', async () => {
    const advance = freezeClock()
    const box = openSandbox()
    // Four failures stay under the limit of five, and the login that follows clears them. Were
    // they kept, the first failure of the next loop would be the fifth and the second would
    // already be refused.
    for (let i = 0; i < 4; i++) await tryLogin(box, 'demo', 'wrong1')
    await logIn(box, 'demo', 'demo1234')
    // Failures are counted by member id, so these names, including the e-mail in other case, fill
    // one count: four failures at minute 0.
    for (const name of ['demo', 'DEMO@olvendra.test', '13800000001', 'demo']) expect(await tryLogin(box, name, 'wrong1')).toEqual(refused('用户名或密码错误'))
    advance(14 * 60)
    // The fifth failure, at minute 14, still gets the ordinary answer. Only the tries after it
    // find the count full.
    expect(await tryLogin(box, 'demo', 'wrong1')).toEqual(refused('用户名或密码错误'))
    // Even the right password is refused, because the limit is looked at before the password is
    // checked.
    for (const name of ['demo', '13800000001']) expect(await tryLogin(box, name, 'demo1234')).toEqual(refused(TOO_MANY))
    await logIn(box, 'xiaoli', 'xiaoli123')
    // Now the four failures of minute 0 are 15 minutes old and drop out. The one of minute 14
    // remains, which leaves room to log in.
    advance(60)
    await logIn(box, 'demo', 'demo1234')
  })

  it('refuses a client after 20 failures across accounts, while other clients and a known account go on', async () => {
    const box = openSandbox()
    const from = (remoteAddress: string) => ({ incoming: { socket: { remoteAddress } } })
    const attempt = async (username: string, password: string, address: string) =>
      ((await (await box.fetch(post('?s=/v0/user/login', form({ username, password })), from(address))).json()) as { msg: string }).msg
    // A different name each time keeps the count per account at one, so only the count of the
    // client address reaches 20.
    for (let i = 0; i < 20; i++) expect(await attempt(`nobody${i}`, 'wrong1', '10.0.0.7')).toBe('用户名或密码错误')
    expect(await attempt('someone', 'wrong1', '10.0.0.7')).toBe(TOO_MANY)
    expect(await attempt('demo', 'demo1234', '10.0.0.7')).toBe(TOO_MANY)
    expect(await attempt('someone', 'wrong1', '10.0.0.8')).toBe('用户名或密码错误')
    // The refusal of demo from the first address was thrown before anything was counted, so it
    // does not weigh on the account here.
    expect(await attempt('demo', 'demo1234', '10.0.0.8')).toBe('登录成功')
  })

  it.each([
    ['an account', 'demo'],
    ['a name no member has, so the refusal tells nothing', 'nobody'],
  ])('counts tries sent side by side against %s', async (_, username) => {
    const box = openSandbox()
    // The handler counts a failure before it awaits the password check. Of eight requests under
    // way together, five take the places and three are refused; counting after the check would let
    // all eight through.
    const replies = await Promise.all(Array.from({ length: 8 }, () => tryLogin(box, username, 'wrong1')))
    // Sorted on both sides: only how many of the answers are refusals matters, not which requests
    // got them.
    expect(replies.map((r) => r.msg).sort()).toEqual([...Array<string>(5).fill('用户名或密码错误'), ...Array<string>(3).fill(TOO_MANY)].sort())
  })
})

it('logs in with a hash made before hashes named their cost, and makes it again at the cost of today', async () => {
  const box = openSandbox()
  const hashOf = () => (box.db.prepare("SELECT password_hash FROM members WHERE user_name = 'demo'").get() as { password_hash: string }).password_hash
  // Puts the old form, which names no cost, in place of the seeded hash, so that the next login
  // has something to renew.
  box.db.prepare("UPDATE members SET password_hash = ? WHERE user_name = 'demo'").run(UNMARKED_DEMO1234)
  await logIn(box, 'demo', 'demo1234')
  // N is left open, so raising the cost later does not break this test. The second login below
  // shows that the rewritten hash still fits the same password.
  expect(hashOf()).toMatch(/^scrypt\$N=\d+,r=8,p=1\$/)
  await logIn(box, 'demo', 'demo1234')
})

describe('sessions', () => {
  it.each([
    ['by default', {}, 30, 90],
    ['as started', { sessionIdleDays: 2, sessionLifetimeDays: 5 }, 2, 5],
  ])('end when unused for their idle time, and when as old as their lifetime however used: %s', async (_, options, idle, lifetime) => {
    const advance = freezeClock()
    const box = openSandbox(options)
    const unused = await logIn(box, 'demo', 'demo1234')
    const used = await logIn(box, 'demo', 'demo1234')
    // Uses one session a day before it would idle out, as long as that stays within the lifetime.
    // With 30 and 90 days the uses fall on days 29, 58 and 87; with 2 and 5 days, on days 1 to 4.
    let age = 0
    while (age + idle - 1 < lifetime) {
      advance((idle - 1) * DAY)
      age += idle - 1
      expect((await info(box, used)).code).toBe(1)
    }
    // The session is still younger than its lifetime here (87 of 90 days, or 4 of 5), so only the
    // lack of use can have ended it.
    expect(await info(box, unused)).toEqual(SIGNED_OUT)
    // Moves to the exact end of the lifetime, 3 days after the last use by default and 1 day in
    // the other case. That is less than the idle time, so age alone ends this session.
    advance((lifetime - age) * DAY)
    expect(await info(box, used)).toEqual(SIGNED_OUT)
  })
})

describe('SMS codes', () => {
  it.each([
    ['?s=/v0/user/code', NEW_MOBILE, '注册验证码', 'signup'],
    ['?s=/v0/user/codereset', '13800000001', '重置密码验证码', 'reset'],
  ])('%s prints a six-digit code to the log and keeps it, not in the reply', async (route, mobile, text, purpose) => {
    const log = vi.fn<(line: string) => void>()
    const box = openSandbox({ log })
    const { reply, code } = await sendCode(box, mobile, route)
    expect(reply).toEqual({ code: 1, msg: '验证码已发送', data: { wait: 60 } })
    expect(code).toMatch(/^\d{6}$/)
    // The complete list of calls, so a second line in the log would fail as well.
    expect(log.mock.calls).toEqual([[`[sms] ${mobile} ${text} ${code}`]])
    expect(box.db.prepare('SELECT purpose, device, used FROM sms_codes WHERE mobile = ?').get(mobile)).toEqual({ purpose, device: 'device-1', used: 0 })
  })

  it.each([
    ['?s=/v0/user/code', '1381234567', '手机号码格式不正确'],
    ['?s=/v0/user/code', '138123456789', '手机号码格式不正确'],
    ['?s=/v0/user/code', '23812345678', '手机号码格式不正确'],
    ['?s=/v0/user/code', '1381234567a', '手机号码格式不正确'],
    ['?s=/v0/user/code', '', '手机号码格式不正确'],
    ['?s=/v0/user/code', '13800000001', '该手机号已注册'],
    ['?s=/v0/user/codereset', '1380000000', '手机号码格式不正确'],
    ['?s=/v0/user/codereset', NEW_MOBILE, '该手机号未注册'],
  ])('%s refuses the mobile %j', async (route, mobile, msg) => {
    const box = openSandbox()
    const { reply, code } = await sendCode(box, mobile, route)
    expect(reply).toEqual(refused(msg))
    expect(code).toBe('')
  })

  it('sends one code per mobile every 60 seconds, and a refusal says how many are left', async () => {
    const advance = freezeClock()
    const box = openSandbox()
    const { code: first } = await sendCode(box, NEW_MOBILE)
    advance(45)
    expect((await sendCode(box, NEW_MOBILE)).reply).toEqual({ ...refused('验证码发送太频繁，请稍后再试'), data: { wait: 15 } })
    // At 59.5 seconds half a second is left, told as 1. Rounding up means that a client which
    // waits as long as it was told does not come too early.
    advance(14.5)
    expect((await sendCode(box, NEW_MOBILE)).reply.data).toEqual({ wait: 1 })
    expect((await sendCode(box, '13812345679')).reply.code).toBe(1)
    advance(0.5)
    expect((await sendCode(box, NEW_MOBILE)).reply.code).toBe(1)
    // Just two rows: the refused requests in between stored no code.
    expect(box.db.prepare('SELECT code FROM sms_codes WHERE mobile = ? ORDER BY id').all(NEW_MOBILE)).toEqual([
      { code: first },
      { code: latestSmsCode(box.db, NEW_MOBILE) },
    ])
  })

  // Padding to four digits keeps the number at 11 digits, as the format check demands: 7 gives
  // 13812340007.
  const newMobile = (i: number) => `1381234${String(i).padStart(4, '0')}`
  const address = (i: number) => `10.0.${Math.floor(i / 250)}.${(i % 250) + 1}`
  // Rows vary whatever is not being limited: a changing address when one mobile is capped,
  // changing mobiles when one address is. Otherwise another cap could refuse first and its text or
  // wait would not match.
  it.each([
    ['10 an hour to one mobile', () => NEW_MOBILE, address, 10, refused('该手机号获取验证码次数过多，请一小时后再试'), 3600],
    ['60 a minute to all mobiles', newMobile, address, 60, refused('验证码发送繁忙，请稍后再试'), 60],
    ['10 an hour to one client address', newMobile, () => '10.9.9.9', 10, { ...refused(TOO_OFTEN), data: { wait: 3600 } }, 3600],
    ['10 an hour to all clients of no known address', newMobile, () => '', 10, { ...refused(TOO_OFTEN), data: { wait: 3600 } }, 3600],
  ])('sends at most %s', async (_, mobile, from, cap, refusal, seconds) => {
    const advance = freezeClock()
    // Takes away the 60 second wait between codes to one mobile, which would otherwise refuse the
    // second request of the first row.
    const box = openSandbox({ smsInterval: 0 })
    for (let i = 0; i < cap; i++) expect((await sendCode(box, mobile(i), undefined, from(i))).reply.code).toBe(1)
    expect((await sendCode(box, mobile(cap), undefined, from(cap))).reply).toEqual(refusal)
    // The clock stood still during the loop, so all counted codes grow old together, and one move
    // over the whole window frees the limit.
    advance(seconds)
    expect((await sendCode(box, mobile(cap), undefined, from(cap))).reply.code).toBe(1)
  })

  it('answers a client address 20 asks in 10 minutes whatever their answers, then tells nothing until the oldest is 10 minutes old', async () => {
    const advance = freezeClock()
    const box = openSandbox()
    const asks = [
      ['?s=/v0/user/code', '13800000001', refused('该手机号已注册')],
      ['?s=/v0/user/codereset', NEW_MOBILE, refused('该手机号未注册')],
      ['?s=/v0/user/code', '1380000', refused('手机号码格式不正确')],
      ['?s=/v0/user/code', NEW_MOBILE, { code: 1, msg: '验证码已发送', data: { wait: 60 } }],
    ] as const
    const answered = async () => {
      for (const [route, mobile, reply] of asks) expect((await sendCode(box, mobile, route, '10.0.0.7')).reply).toEqual(reply)
    }
    // The four asks would normally get four different answers. Here they must get the same one, so
    // a refused client learns nothing about which mobiles are registered.
    const refusedAll = async (wait: number) => {
      for (const [route, mobile] of asks) expect((await sendCode(box, mobile, route, '10.0.0.7')).reply).toEqual({ ...refused(TOO_OFTEN), data: { wait } })
    }
    await answered()
    advance(60)
    // Four asks at second 0 and these 16 at second 60 make 20. The oldest are then 60 seconds old,
    // which leaves 540 of the 600 to wait.
    for (let i = asks.length; i < 20; i++) expect((await sendCode(box, '13800000001', undefined, '10.0.0.7')).reply).toEqual(refused('该手机号已注册'))
    await refusedAll(540)
    expect((await sendCode(box, '13800000001', undefined, '10.0.0.8')).reply).toEqual(refused('该手机号已注册'))
    // At second 600 the first four drop out and 16 remain, so four more are answered. Refused asks
    // must not count, or there would be no room for them. The next to drop out date from second
    // 60, hence a wait of 60.
    advance(540)
    await answered()
    await refusedAll(60)
  })

  it('sends again at once when started without a wait, and says so', async () => {
    const box = openSandbox({ smsInterval: 0 })
    await sendCode(box, NEW_MOBILE)
    expect((await sendCode(box, NEW_MOBILE)).reply).toMatchObject({ code: 1, data: { wait: 0 } })
  })
})

describe('sign-up', () => {
  // A record that sign-up accepts as it stands, with a code sent through the real route. The
  // refusal rows spoil one thing each, so their message can be traced to that.
  async function ready(box: Sandbox) {
    const { code } = await sendCode(box, NEW_MOBILE)
    return { username: 'newbie', mobile: NEW_MOBILE, password: 'abc123', code, invite_code: 'DM3X7P' }
  }

  it('creates a member under the inviter, who logs in afterwards', async () => {
    const box = openSandbox()
    const record = await ready(box)
    expect(await signup(box, { ...record, invite_code: 'dm3x7p' })).toEqual({ code: 1, msg: '注册成功', data: {} })

    // Logs in by mobile although the account was made as 'newbie', which shows that both were
    // stored.
    const { user } = (await info(box, await logIn(box, NEW_MOBILE, 'abc123'))).data
    expect(user).toMatchObject({ phone: NEW_MOBILE, inviter_name: '13800000001', pid: idOf(box, 'demo'), invite_0: 0, cash: '0.00' })
    expect(user.invite_code).toMatch(/^[A-Z0-9]{6}$/)
    // Despite its name, `inviter_code` carries the member's own invitation code, not that of the
    // inviter.
    expect(user.inviter_code).toBe(user.invite_code)
    const { password_hash } = box.db.prepare("SELECT password_hash FROM members WHERE user_name = 'newbie'").get() as { password_hash: string }
    expect(password_hash).toMatch(/^scrypt\$/)
    expect(password_hash).not.toContain('abc123')
  })

  it.each<[string, Record<string, string>, ((box: Sandbox, record: Record<string, string>) => unknown) | null, string]>([
    ['a wrong code', { code: 'abcdef' }, null, '验证码错误或已过期'],
    ['no code', { code: '' }, null, '验证码错误或已过期'],
    ['the code of another mobile', { mobile: '13812340000' }, null, '验证码错误或已过期'],
    ['a used code', { username: 'another' }, (box, record) => signup(box, record), '验证码错误或已过期'],
    ['a code older than ten minutes', {}, () => vi.setSystemTime(Date.now() + 600_000), '验证码错误或已过期'],
    ['a code after 5 wrong tries', {}, (box, record) => wrongTries(5, () => signup(box, { ...record, code: 'abcdef' })), BAD_CODE],
    [
      'a code a newer one replaced',
      {},
      async (box) => {
        // A minute lets the next code be sent, yet keeps the first one far from its ten minutes,
        // so being replaced is the only reason to refuse it.
        vi.setSystemTime(Date.now() + 60_000)
        await sendCode(box, NEW_MOBILE)
      },
      BAD_CODE,
    ],
    ['an unknown invitation code', { invite_code: 'ZZZZZZ' }, null, '邀请码无效'],
    ['no invitation code', { invite_code: '' }, null, '邀请码无效'],
    ['an empty user name', { username: '' }, null, '请填写用户名'],
    ['a taken user name', { username: 'demo' }, null, '用户名已存在'],
    ["a user name that is a member's mobile", { username: '13900000002' }, null, '用户名已存在'],
    ["a user name that is a member's e-mail", { username: 'Demo@olvendra.test' }, null, '用户名已存在'],
    [
      'a mobile registered since its code was sent',
      {},
      (box) => box.db.prepare("UPDATE members SET mobile = ? WHERE user_name = 'xiaoli'").run(NEW_MOBILE),
      '该手机号已注册',
    ],
    ['a password of 5 characters', { password: '12345' }, null, '密码不能少于6位'],
  ])('refuses %s', async (_, change, arrange, msg) => {
    freezeClock()
    const box = openSandbox()
    const record = await ready(box)
    // Runs with the untouched record, before `change` is applied. For 'a used code' it really
    // signs the member up; the second try then fails on the code, which is checked before the
    // mobile that is now taken.
    await arrange?.(box, record)
    // Counted after the arranging step, since that may add a member of its own.
    const before = memberCount(box)
    expect(await signup(box, { ...record, ...change })).toEqual(refused(msg))
    expect(memberCount(box)).toBe(before)
  })

  it('accepts a code after 4 wrong tries and until ten minutes have passed, and a password of 6 characters', async () => {
    const advance = freezeClock()
    const box = openSandbox()
    const record = await ready(box)
    // Letters can never match a code of six digits, so these tries are wrong whatever code was
    // drawn.
    await wrongTries(4, () => signup(box, { ...record, code: 'abcdef' }))
    // One second short of the ten minutes, the counterpart of the refused row that moves on by the
    // full 600 seconds.
    advance(599)
    // Length is counted in characters, not bytes: four Chinese characters and two letters make
    // six.
    expect(await signup(box, { ...record, password: '六位密码ab' })).toMatchObject({ code: 1 })
  })
})

describe('password reset', () => {
  async function ready(box: Sandbox) {
    const { code } = await sendCode(box, '13800000001', '?s=/v0/user/codereset')
    return { mobile: '13800000001', password: 'fresh123', code }
  }
  const reset = (box: Sandbox, fields: Record<string, string>) => postForm(box, '?s=/v0/user/reset', fields)

  it('sets the new password and logs out every device', async () => {
    const box = openSandbox()
    const session = await logIn(box, 'demo', 'demo1234')
    // The session above was opened before the reset and has to end with it, though the reset
    // request itself carries no login.
    expect(await reset(box, await ready(box))).toEqual({ code: 1, msg: '重置密码成功', data: {} })
    expect(await info(box, session)).toEqual(SIGNED_OUT)
    expect((await postForm(box, '?s=/v0/user/login', { username: 'demo', password: 'demo1234' })).code).toBe(0)
    await logIn(box, 'demo', 'fresh123')
  })

  it.each<[string, Record<string, string>, ((box: Sandbox, fields: Record<string, string>) => unknown) | null, string]>([
    ['a wrong code', { code: 'abcdef' }, null, '验证码错误或已过期'],
    ["another member's mobile", { mobile: '13900000002' }, null, '验证码错误或已过期'],
    ['a used code', { password: 'again123' }, (box, fields) => reset(box, fields), '验证码错误或已过期'],
    ['a code older than ten minutes', {}, () => vi.setSystemTime(Date.now() + 600_000), '验证码错误或已过期'],
    ['a password of 5 characters', { password: '12345' }, null, '密码不能少于6位'],
  ])('refuses %s and keeps the password', async (_, change, arrange, msg) => {
    freezeClock()
    const box = openSandbox()
    const fields = await ready(box)
    await arrange?.(box, fields)
    // Read after the arranging step, because 'a used code' performs a real reset first. What must
    // stay is the hash that this left, not the seeded one.
    const { password_hash } = box.db.prepare("SELECT password_hash FROM members WHERE user_name = 'demo'").get() as { password_hash: string }
    expect(await reset(box, { ...fields, ...change })).toEqual(refused(msg))
    expect(box.db.prepare("SELECT password_hash FROM members WHERE user_name = 'demo'").get()).toEqual({ password_hash })
  })
})

describe('password change', () => {
  it('changes the password, keeps this login and ends the others', async () => {
    const box = openSandbox()
    const here = await logIn(box, 'demo', 'demo1234')
    const elsewhere = await logIn(box, '13800000001', 'demo1234')
    // The session goes along for two reasons: it tells whose password to change, and its token
    // picks the one session that is not deleted.
    expect(await postForm(box, '?s=/v0/user/password', { ...here, password: 'changed' })).toEqual({ code: 1, msg: '修改成功', data: {} })
    expect((await info(box, here)).code).toBe(1)
    expect(await info(box, elsewhere)).toEqual(SIGNED_OUT)
    await logIn(box, 'demo', 'changed')
  })

  it.each([
    ['without a login', false, 'changed', '请先登录'],
    ['a password of 5 characters', true, '12345', '密码不能少于6位'],
  ])('refuses %s', async (_, loggedIn, password, msg) => {
    const box = openSandbox()
    const session = loggedIn ? await logIn(box, 'demo', 'demo1234') : {}
    expect(await postForm(box, '?s=/v0/user/password', { ...session, password })).toEqual(refused(msg))
    // The old password still working shows that the refused request changed nothing.
    await logIn(box, 'demo', 'demo1234')
  })
})

describe('user info', () => {
  // Matches strings only, so an amount sent as the number 0 instead of '0.00' would fail.
  const DECIMAL = expect.stringMatching(/^\d+\.\d{2}$/)
  const figures = Object.fromEntries(['cash', 'points', 'today', 'month', 'cash_acc', 'xtoday', 'xmonth', 'xtotal'].map((f) => [f, DECIMAL]))

  it.each([
    ['demo', { phone: '13800000001', invite_code: 'DM3X7P', invite_0: 25, invite_1: 2, inviter_name: '13800000000', inviter: 'laowang' }],
    ['xiaoli', { phone: '13900000002', invite_code: 'XL5N9R', invite_0: 0, invite_1: 0, inviter_name: '', inviter: null }],
  ])('answers the profile of %s', async (user_name, { inviter, ...expected }) => {
    const box = openSandbox()
    const { code, data } = await info(box, sessionOf(box, user_name))
    expect(code).toBe(1)
    // Compares the whole object: a field added to the profile must be added here too, or this test
    // fails.
    expect(data.user).toEqual({
      ...expected,
      ...figures,
      level_name: expect.stringMatching(/\S/),
      pid: inviter ? idOf(box, inviter) : 0,
      inviter_code: expected.invite_code,
    })
  })

  it('counts two levels of the team, not the third', async () => {
    const box = openSandbox()
    // Adds a member below zhaoliu, who stands on demo's second level. That makes it the third
    // level for demo, whose counts must stay at 25 and 2.
    box.db
      .prepare("INSERT INTO members (user_name, password_hash, invite_code, inviter_id) VALUES ('third', '!', 'THIRD1', ?)")
      .run(idOf(box, 'zhaoliu'))
    expect((await info(box, sessionOf(box, 'demo'))).data.user).toMatchObject({ invite_0: 25, invite_1: 2 })
    // One step higher the same people shift by a level: demo is the single direct invitee and
    // demo's 25 become the second level.
    expect((await info(box, sessionOf(box, 'laowang'))).data.user).toMatchObject({ invite_0: 1, invite_1: 25 })
  })

  it.each([
    ['no session', {}],
    ['an unknown token', sessionFields('demo', 'forged')],
    ['a token with another name', sessionFields('xiaoli', 'test-demo')],
  ])('refuses %s', async (_, session) => {
    const box = openSandbox()
    // Makes 'test-demo' a live token. Without it the last row would be refused as an unknown token
    // and would say nothing about the name having to match.
    sessionOf(box, 'demo')
    expect(await info(box, session)).toEqual(SIGNED_OUT)
  })
})

describe('binding an inviter', () => {
  const bind = (box: Sandbox, session: Record<string, string>, code: string) => postForm(box, '?s=/v0/user/bindInviter', { ...session, code })
  const inviterOf = (box: Sandbox, user_name: string) => box.db.prepare('SELECT inviter_id FROM members WHERE user_name = ?').get(user_name)

  it('binds the owner of the code, as typed in any case, and answers its name', async () => {
    const box = openSandbox()
    const session = sessionOf(box, 'xiaoli')
    expect(await bind(box, session, 'lw8k2q')).toEqual({ code: 1, msg: '绑定成功', data: { inviter_name: '13800000000' } })
    // Asks the profile again, since the reply alone would not show that the binding was stored.
    expect((await info(box, session)).data.user).toMatchObject({ inviter_name: '13800000000', pid: idOf(box, 'laowang') })
  })

  // The last two rows guard against a loop in the inviter chain. The handler walks up from the
  // owner of the code and refuses when it meets the member who is asking, at whatever depth. They
  // use laowang, who has no inviter yet, as otherwise the refusal for a second inviter would come
  // first.
  it.each([
    ['without a login', null, 'LW8K2Q', '请先登录'],
    ['an empty code', 'xiaoli', '', '请输入邀请码'],
    ['a code of blanks', 'xiaoli', '  ', '请输入邀请码'],
    ['an unknown code', 'xiaoli', 'ZZZZZZ', '邀请码无效'],
    ["the member's own code", 'xiaoli', 'XL5N9R', '不能绑定自己'],
    ['a second inviter', 'demo', 'XL5N9R', '已绑定推荐人'],
    ['the code of a direct invitee', 'laowang', 'DM3X7P', '不能绑定自己的下级'],
    ['the code of an invitee three levels down', 'laowang', 'ZL9B5D', '不能绑定自己的下级'],
  ])('refuses %s', async (_, actor, code, msg) => {
    const box = openSandbox()
    const session = actor ? sessionOf(box, actor) : {}
    const before = actor && inviterOf(box, actor)
    expect(await bind(box, session, code)).toEqual(refused(msg))
    // Without a login there is no member whose inviter could have changed.
    if (actor) expect(inviterOf(box, actor)).toEqual(before)
  })
})

it('logs SMS codes and no password or token', async () => {
  const log = vi.fn<(line: string) => void>()
  // The reset code goes to the same mobile right after the sign-up code, which the usual wait
  // would refuse.
  const box = openSandbox({ log, smsInterval: 0 })
  const { code } = await sendCode(box, NEW_MOBILE)
  await signup(box, { username: 'newbie', mobile: NEW_MOBILE, password: 'abc123', code, invite_code: 'DM3X7P' })
  const session = await logIn(box, 'newbie', 'abc123')
  await postForm(box, '?s=/v0/user/password', { ...session, password: 'def456' })
  const reset = await sendCode(box, NEW_MOBILE, '?s=/v0/user/codereset')
  await postForm(box, '?s=/v0/user/reset', { mobile: NEW_MOBILE, password: 'ghi789', code: reset.code })
  await logIn(box, 'newbie', 'ghi789')
  // Exactly two lines, one per code sent. Sign-up, logins, password change and reset all ran in
  // between, so a line written by any of them would make the list too long.
  expect(log.mock.calls.map(([line]) => line)).toEqual([expect.stringMatching(/^\[sms\] /), expect.stringMatching(/^\[sms\] /)])
})
