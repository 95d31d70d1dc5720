/*
 * Runs the sandbox server as a real child process and checks it from outside, through its HTTP
 * answers, its printed output and its exit code. start spawns the process, until polls for the
 * printed address, and serving joins the two for tests that only need a port. send opens a
 * connection from a chosen loopback address, so one machine can play many clients against limits
 * kept per address, and login and ask build their form posts on it. Each server gets a database
 * path of its own, so no counts or accounts carry over from test to test.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { once } from 'node:events'
import { request, type IncomingHttpHeaders } from 'node:http'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it, onTestFinished } from 'vitest'
import { CLIENT_LIMITS } from './sms'
import { freePort } from './serverTesting'
import { tempDir } from './testing'

const MAIN = fileURLToPath(new URL('./main.ts', import.meta.url))


/**
 * Returns at once, before the server listens, so callers wait with until or on exited. Both output
 * streams end in one string, which lets a test look for the address line or a failure message
 * without knowing which stream carried it. Entries of env win over the inherited environment.
 */
function start(port: number, dir: string, name: string, env: Record<string, string> = {}) {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN, '--port', String(port), '--db', join(dir, `${name}.db`), '--client', join(dir, 'dist')], {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ...env },
  })
  let out = ''
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()))
  child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()))
  // Subscribed right after the spawn, so an exit that happens before anyone awaits it is not lost.
  // The code is null when a signal ended the process instead of process.exit.
  const exited = once(child, 'exit').then(([code]) => code as number | null)
  return { child, exited, output: () => out }
}

/**
 * Checks the condition every 50 ms and has no deadline of its own; the test's timeout bounds it. A
 * child that exited with a code can print nothing more, so the wait ends with an error then
 * instead of running into that timeout.
 */
async function until(test: () => boolean, child: ChildProcess) {
  while (!test()) {
    if (child.exitCode !== null) throw new Error('exited early')
    await new Promise((r) => setTimeout(r, 50))
  }
}

it('serves on the given port, and a second instance on that port fails instead of drifting', async () => {
  const dir = tempDir()
  const port = await freePort()
  const first = start(port, dir, 'first')
  try {
    await until(() => first.output().includes(`http://127.0.0.1:${port}/`), first.child)
    expect(first.output()).toContain('Demo accounts')

    const res = await fetch(`http://127.0.0.1:${port}/?s=/v0/index/index`, { method: 'POST' })
    expect(((await res.json()) as { code: number }).code).toBe(1)

    // The first server still holds the port here. The second gets its own database name, so a
    // second.db on disk would mean it opened a database before it knew the port was free.
    const second = start(port, dir, 'second')
    expect(await second.exited).toBe(1)
    expect(second.output()).toMatch(new RegExp(`port ${port}.*already in use`))
    expect(existsSync(join(dir, 'second.db'))).toBe(false)
  } finally {
    // In finally, so the first server is stopped after a failed expectation too. Exit code 0 shows
    // that the server's own SIGTERM handler ran; death by the signal itself would give null.
    first.child.kill('SIGTERM')
    expect(await first.exited).toBe(0)
  }
}, 30_000)

/** `npm start`'s server on a free port with a fresh database, stopped when the test ends. */
async function serving(env: Record<string, string> = {}): Promise<number> {
  const port = await freePort()
  const server = start(port, tempDir(), 'mall', env)
  // Registered before the wait below, so a server that never prints its address is stopped as
  // well.
  onTestFinished(async () => {
    server.child.kill('SIGTERM')
    await server.exited
  })
  await until(() => server.output().includes(`http://127.0.0.1:${port}/`), server.child)
  return port
}

// the listening socket's backlog is its Send-Q in `ss` (Linux's iproute2)
const listenBacklog = (port: number) => Number(execFileSync('ss', ['-ltnH', `sport = :${port}`], { encoding: 'utf8' }).trim().split(/\s+/)[2])
/**
 * Settled once while the tests are collected, because skipIf needs its answer before any test
 * runs. execFileSync throws when the program is missing, and that counts as no.
 */
const hasSs = (() => {
  try {
    execFileSync('ss', ['-V'], { stdio: 'ignore' })
    return true
  } catch {
    return false
  }
})()

it.skipIf(!hasSs)('keeps a thousand connections arriving at once waiting to be accepted, rather than dropping them', async () => {
  const port = await serving()
  // the kernel caps any backlog at somaxconn
  const cap = Number(readFileSync('/proc/sys/net/core/somaxconn', 'utf8'))
  // With somaxconn at 128 the test expects 128; with 4096 it expects 1000, the load it is about.
  expect(listenBacklog(port)).toBeGreaterThanOrEqual(Math.min(1000, cap))
})

interface Answer {
  status: number
  headers: IncomingHttpHeaders
  body: string
}

/** One request on a connection of its own from `from`: every 127.0.0.x is another client of a server on 127.0.0.1. */
function send(port: number, from: string, { method = 'POST', path = '/', headers = {}, body = '' }: { method?: string; path?: string; headers?: Record<string, string>; body?: string }) {
  return new Promise<Answer>((resolve, reject) => {
    // localAddress sets the client end of the socket, which is the peer address the server sees.
    // agent: false keeps requests from sharing a pooled connection.
    const req = request({ host: '127.0.0.1', port, localAddress: from, agent: false, method, path, headers }, (res) => {
      let text = ''
      res.setEncoding('utf8')
      res.on('data', (chunk: string) => (text += chunk))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }))
    })
    req.on('error', reject)
    req.end(body)
  })
}

/**
 * Gives back the message, not the code, since the tests must tell a wrong password from a refusal
 * for too many tries.
 */
async function login(port: number, from: string, username: string, password: string): Promise<string> {
  const { body } = await send(port, from, {
    path: '/?s=/v0/user/login',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username, password }).toString(),
  })
  return (JSON.parse(body) as { msg: string }).msg
}

const TOO_MANY = '登录失败次数过多，请稍后再试'
const WRONG = '用户名或密码错误'

describe('logins over the network', () => {
  it('refuses an address after 20 failed logins, even with the right password, and only that address', async () => {
    const port = await serving()
    // Each try uses another name, so a limit counted per account could not explain the refusal
    // that follows. These run one after another, which makes the next try exactly the 21st.
    for (let i = 0; i < 20; i++) expect(await login(port, '127.0.0.2', `nobody${i}`, 'wrong1')).toBe(WRONG)
    expect(await login(port, '127.0.0.2', 'nobody20', 'wrong1')).toBe(TOO_MANY)
    expect(await login(port, '127.0.0.2', 'demo', 'demo1234')).toBe(TOO_MANY)
    expect(await login(port, '127.0.0.3', 'demo', 'demo1234')).toBe('登录成功')
  }, 90_000)

  it.each([
    // accounts that exist but have no password: only the share of one address holds this back
    ['one address trying existing accounts', () => '127.0.0.2', (i: number) => `invitee${String((i % 22) + 1).padStart(2, '0')}`, TOO_MANY],
    // one try each: only the room kept for existing accounts holds this back
    ['forty addresses trying made-up names', (i: number) => `127.0.0.${10 + i}`, (i: number) => `nobody${i}`, '登录成功'],
  ])('lets members from other addresses log in through 40 bogus logins from %s', async (_, address, name, floodAddressAfter) => {
    const port = await serving()
    // Left unawaited on purpose: the members below have to log in while these are under way.
    const flood = Array.from({ length: 40 }, (_, i) => login(port, address(i), name(i), 'wrong1'))
    // all of them arrived and hold what places they got
    await new Promise((resolve) => setTimeout(resolve, 300))
    const members = await Promise.all([
      login(port, '127.0.0.3', 'demo', 'demo1234'),
      login(port, '127.0.0.4', 'xiaoli', 'xiaoli123'),
      login(port, '127.0.0.5', 'merchant', 'merchant123'),
    ])
    expect(members).toEqual(Array<string>(3).fill('登录成功'))
    await Promise.all(flood)
    // a try refused for want of room counts against its address like a failed one
    expect(await login(port, address(0), 'demo', 'demo1234')).toBe(floodAddressAfter)
  }, 90_000)
})

describe('SMS codes over the network', () => {
  const TOO_OFTEN = '验证码发送太频繁，请稍后再试'
  const ask = async (port: number, from: string, route: 'code' | 'codereset', mobile: string) => {
    const { body } = await send(port, from, {
      path: `/?s=/v0/user/${route}`,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ mobile, device: 'device-1', ...(route === 'codereset' ? { act: 'reset' } : {}) }).toString(),
    })
    return JSON.parse(body) as { code: number; msg: string; data: { wait?: number } }
  }
  // Pads to four digits, so i = 7 gives 13912340007 and different i below 10000 give different
  // numbers.
  const newMobile = (i: number) => `1391234${String(i).padStart(4, '0')}`

  it('tells an address whether mobiles are registered only so many times, and other addresses still get their codes', async () => {
    const port = await serving()
    const { asks } = CLIENT_LIMITS
    for (let i = 0; i < asks; i++) {
      // Even tries ask for a sign-up code with a registered mobile, odd ones for a reset code with
      // an unregistered one. Both replies reveal whether the number has an account, and neither
      // sends a code, so only the limit on asking is used up.
      const registered = i % 2 === 0
      const reply = await ask(port, '127.0.0.2', registered ? 'code' : 'codereset', registered ? '13800000001' : newMobile(i))
      expect(reply.msg).toBe(registered ? '该手机号已注册' : '该手机号未注册')
    }
    // Past the limit a registered and an unregistered number get the same answer on these routes,
    // so the reply no longer tells them apart.
    for (const [route, mobile] of [['code', '13800000001'], ['codereset', newMobile(asks)], ['code', newMobile(asks)]] as const) {
      expect(await ask(port, '127.0.0.2', route, mobile)).toMatchObject({ code: 0, msg: TOO_OFTEN })
    }
    expect(await ask(port, '127.0.0.3', 'code', newMobile(asks))).toMatchObject({ code: 1, msg: '验证码已发送' })
    expect((await ask(port, '127.0.0.3', 'code', '13800000001')).msg).toBe('该手机号已注册')
  }, 30_000)

  it("gives one address's flood of code requests a few codes, and a newcomer from another address gets one", async () => {
    const port = await serving()
    // Seventy different mobiles, so a wait between codes to one mobile cannot be what refuses
    // them.
    const flood = await Promise.all(Array.from({ length: 70 }, (_, i) => ask(port, '127.0.0.2', 'code', newMobile(i))))
    expect(flood.filter((reply) => reply.code === 1)).toHaveLength(CLIENT_LIMITS.codesPerHour)
    expect(new Set(flood.filter((reply) => reply.code !== 1).map((reply) => reply.msg))).toEqual(new Set([TOO_OFTEN]))
    // The flood used numbers 0 to 69, so 70 is the first one not yet asked for.
    expect(await ask(port, '127.0.0.3', 'code', newMobile(70))).toMatchObject({ code: 1, msg: '验证码已发送' })
  }, 30_000)
})

describe('pages of other sites', () => {
  const OURS = 'http://shop.example:8080'
  const api = (origin: string) => ({ path: '/?s=/v0/index/index', headers: { Origin: origin } })
  // what a page's script sends before it posts JSON to the cashier's routes
  const preflight = (origin: string) => ({
    method: 'OPTIONS',
    path: '/sandbox/pay',
    headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
  })

  it('are answered readably only when CORS_ORIGINS names their origin', async () => {
    // The space after the comma and the slash at the end of the second entry are part of the test:
    // both must be dropped before the origin is compared with what a browser sends.
    const [plain, listing] = await Promise.all([serving(), serving({ CORS_ORIGINS: `http://other.example, ${OURS}/` })])
    const cases = [
      [plain, api(OURS), undefined],
      [plain, preflight(OURS), undefined],
      [listing, api(OURS), OURS],
      [listing, preflight(OURS), OURS],
      [listing, api('http://evil.example'), undefined],
      [listing, preflight('http://evil.example'), undefined],
      [listing, api('http://shop.example:8081'), undefined],
    ] as const
    // undefined means the header is absent, which makes a browser withhold the answer from the
    // page's script. The request is passed as the message, so a failure names its case.
    for (const [port, init, allowed] of cases) {
      expect((await send(port, '127.0.0.1', init)).headers['access-control-allow-origin'], JSON.stringify(init)).toBe(allowed)
    }
  }, 30_000)

  it('refuses to start on an origin a browser never sends', async () => {
    const server = start(await freePort(), tempDir(), 'mall', { CORS_ORIGINS: 'http://shop.example/app' })
    onTestFinished(() => void server.child.kill('SIGTERM'))
    expect(await server.exited).toBe(1)
    expect(server.output()).toContain('bad CORS origin "http://shop.example/app"')
  }, 30_000)
})
