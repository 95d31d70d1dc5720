// A bounded load run against a fresh sandbox on 127.0.0.1: static files with and without a
// login flood beside them, then a checkout burst on one goods, then 1,000 checkouts at once.
// `npx tsx bench/load.ts`; not in CI.
import Database from 'better-sqlite3'
import { execFileSync, type ChildProcess } from 'node:child_process'
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { freePort } from '../e2e/freePort'
import { checkoutBurst, CHECKOUTS as BURST } from './checkout'
import { startSandbox } from './sandbox'

const STATIC_REQUESTS = 500
const STATIC_CONCURRENCY = 8
const LOGINS = 200
const LOGIN_CONCURRENCY = 32
const CHECKOUTS = 200
// goods 6 "250g礼盒装": a few in stock, so most of the burst must be refused
const GOODS_ID = 6
const SKU = '601'
const LIMIT_MS = 90_000
const REQUEST_MS = 15_000
// the slowest checkout of the thousand may take this many times the median one
const CHECKOUT_RATIO_BUDGET = 5

const work = mkdtempSync(join(tmpdir(), 'olvendra-load-'))
let sandbox: ChildProcess | undefined

function cleanUp(): void {
  sandbox?.kill()
  rmSync(work, { recursive: true, force: true })
}

// the whole run stops by itself, whatever hangs
const deadline = setTimeout(() => {
  console.error(`load: not done after ${LIMIT_MS / 1000} s, stopped`)
  cleanUp()
  process.exit(1)
}, LIMIT_MS)

/** Runs `count` calls of `task`, at most `concurrency` at a time, until done or `stop()` says so. */
async function pool(count: number, concurrency: number, task: (i: number) => Promise<void>, stop = () => false): Promise<void> {
  let next = 0
  const worker = async () => {
    while (next < count && !stop()) await task(next++)
  }
  await Promise.all(Array.from({ length: concurrency }, worker))
}

async function timed(request: () => Promise<Response>): Promise<{ ms: number; body: string; status: number }> {
  const start = performance.now()
  const res = await request()
  const body = await res.text()
  return { ms: performance.now() - start, body, status: res.status }
}

function percentile(samples: number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN
}

const ms = (n: number) => `${n.toFixed(1)} ms`.padStart(10)
const summary = (samples: number[]) => `n=${String(samples.length).padStart(3)}  p50 ${ms(percentile(samples, 50))}  p99 ${ms(percentile(samples, 99))}`

function tally(messages: string[]): string {
  const counts = new Map<string, number>()
  for (const m of messages) counts.set(m, (counts.get(m) ?? 0) + 1)
  return [...counts].map(([m, n]) => `${n}× ${m}`).join(', ')
}

async function main() {
  if (!existsSync('dist/index.html')) {
    console.log('building the client…')
    execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
  }
  const port = freePort()
  const base = `http://127.0.0.1:${port}/`
  const dbFile = join(work, 'mall.db')
  // a copy, so a build started meanwhile does not change the files under the run
  const clientDir = join(work, 'client')
  cpSync('dist', clientDir, { recursive: true })
  sandbox = await startSandbox(port, dbFile, clientDir)

  const entry = readFileSync(join(clientDir, 'index.html'), 'utf8').match(/assets\/[^"']+\.js/)?.[0]
  if (!entry) throw new Error('dist/index.html names no script')
  const signal = () => AbortSignal.timeout(REQUEST_MS)
  const getAsset = () => timed(() => fetch(base + entry, { signal: signal() }))
  const post = (route: string, fields: Record<string, string>) =>
    timed(() => fetch(`${base}?s=/v0/${route}`, { method: 'POST', body: new URLSearchParams(fields), signal: signal() }))
  const reply = (body: string) => JSON.parse(body) as { code: number; msg: string; data: Record<string, unknown> }

  // before the flood: failed logins may lock the account for a while
  const login = reply((await post('user/login', { username: 'demo', password: 'demo1234' })).body)
  if (login.code !== 1) throw new Error(`demo login refused: ${login.msg}`)
  const session = { 'session[sid]': 'demo', 'session[uid]': String(login.data.token) }

  // warm up: the first requests compile the routes and open the files
  await pool(20, 4, async () => void (await getAsset()))
  console.log(`sandbox on ${base}; static file: /${entry}`)

  const quiet: number[] = []
  await pool(STATIC_REQUESTS, STATIC_CONCURRENCY, async () => void quiet.push((await getAsset()).ms))

  const loud: number[] = []
  const logins: number[] = []
  const loginAnswers: string[] = []
  let flooding = true
  const flood = pool(LOGINS, LOGIN_CONCURRENCY, async () => {
    const r = await post('user/login', { username: 'demo', password: 'wrong-password' })
    logins.push(r.ms)
    loginAnswers.push(r.status === 200 ? reply(r.body).msg : `HTTP ${r.status}`)
  }).finally(() => (flooding = false))
  // static requests count only while the flood lasts
  const beside = pool(STATIC_REQUESTS, STATIC_CONCURRENCY, async () => {
    const r = await getAsset()
    if (flooding) loud.push(r.ms)
  }, () => !flooding)
  const floodStart = performance.now()
  await Promise.all([flood, beside])
  const floodMs = performance.now() - floodStart

  console.log('\nstatic GETs, 8 at a time')
  console.log(`  alone               ${summary(quiet)}`)
  console.log(`  beside login flood  ${summary(loud)}`)
  console.log(`login flood: ${LOGINS} wrong passwords, ${LOGIN_CONCURRENCY} at a time, ${(floodMs / 1000).toFixed(1)} s`)
  console.log(`  logins              ${summary(logins)}`)
  console.log(`  answers: ${tally(loginAnswers)}`)

  const addressId = String(reply((await post('address/lists', session)).body).data.default_id)
  const db = new Database(dbFile, { readonly: true })
  const stockOf = () => db.prepare('SELECT stock_num FROM goods_skus WHERE goods_id = ? AND spec_sku_id = ?').pluck().get(GOODS_ID, SKU) as number
  const stockBefore = stockOf()
  const cart = `cart[${GOODS_ID}]`
  const order = {
    ...session,
    rec_id: String(GOODS_ID),
    [`${cart}[goods_id]`]: String(GOODS_ID),
    [`${cart}[goods_num]`]: '1',
    [`${cart}[spec_sku_id]`]: SKU,
    postscript: '',
    address_id: addressId,
    shipping_id: '0',
    pay_id: '2',
  }
  const checkouts = await Promise.all(Array.from({ length: CHECKOUTS }, () => post('order/done', order)))
  const made = checkouts.filter((r) => r.status === 200 && reply(r.body).code === 1).length
  const stockAfter = stockOf()
  db.close()

  console.log(`\ncheckout burst: ${CHECKOUTS} orders of 1 × goods ${GOODS_ID}/${SKU} at once by demo`)
  console.log(`  orders made ${made}, stock ${stockBefore} before, ${stockAfter} after${made === stockBefore - stockAfter && stockAfter >= 0 ? '' : '  MISMATCH'}`)
  console.log(`  replies             ${summary(checkouts.map((r) => r.ms))}`)
  console.log(`  answers: ${tally(checkouts.map((r) => (r.status === 200 ? reply(r.body).msg || 'ok' : `HTTP ${r.status}`)))}`)

  console.log(`\ncheckouts: ${BURST} at once by demo, each checkOrder then done, a connection each`)
  const burst = await checkoutBurst(base, console.log, session['session[uid]'])
  const ratio = burst.p99 / burst.p50
  console.log(`  p99 ÷ p50 ${ratio.toFixed(2)}, budget ≤ ${CHECKOUT_RATIO_BUDGET}${ratio > CHECKOUT_RATIO_BUDGET ? '  MISSED' : ''}`)
  if (ratio > CHECKOUT_RATIO_BUDGET) process.exitCode = 1
}

try {
  await main()
} finally {
  clearTimeout(deadline)
  cleanUp()
}
