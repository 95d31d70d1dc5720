import { Hono } from 'hono'
import { compress } from 'hono/compress'
import { cors } from 'hono/cors'
import { rmSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { currentTime, setClock } from './clock'
import { openDatabase, type Db } from './db'
import { fromMallTime, mallTime } from './formats'
import { MIGRATIONS } from './migrations'
import { closePage } from './pages'
import { keptPaySecret, notifyPayment, quotePayment } from './payments'
import { BODY_LIMIT, readLimited, TooLarge, utf8Text } from './protocol/body'
import { createApi } from './protocol/api'
import { DEFAULT_SETTINGS, type RouteFile, type Settings } from './protocol/handlers'
import { addressRoutes } from './routes/address'
import { articleRoutes } from './routes/article'
import { brandRoutes } from './routes/brand'
import { cashRoutes } from './routes/cash'
import { collectRoutes } from './routes/collect'
import { goodsRoutes } from './routes/goods'
import { indexRoutes } from './routes/index'
import { ledgerRoutes } from './routes/ledger'
import { orderRoutes } from './routes/order'
import { promoteRoutes } from './routes/promote'
import { qrcodeRoutes } from './routes/qrcode'
import { supplierRoutes } from './routes/supplier'
import { mallDay, sweepUploads, uploadResponse, uploadRoutes, uploadsBeside } from './routes/upload'
import { userRoutes } from './routes/user'
import { fileResponse, securityHeaders } from './static'

const ROUTE_FILES: readonly RouteFile[] = [indexRoutes, goodsRoutes, userRoutes, addressRoutes, orderRoutes, supplierRoutes, articleRoutes, collectRoutes, brandRoutes, cashRoutes, promoteRoutes, ledgerRoutes, uploadRoutes, qrcodeRoutes]

const SEED_FILES = fileURLToPath(new URL('./files/', import.meta.url))

const NO_CACHE = 'no-cache'
const A_DAY = 'public, max-age=86400'
// built assets carry a content hash in their names
const FOREVER = 'public, max-age=31536000, immutable'

const NOT_BUILT = 'Olvendra商城 sandbox: the client is not built yet. Run `npm run build`, then reload this page.\n'

export interface SandboxOptions {
  dbFile: string
  /** Folder of the built client; without one, `GET /` says how to build it. */
  clientDir?: string
  /** Delete the database and build it again from the migrations. */
  fresh?: boolean
  log?: (line: string) => void
  /** Seconds a mobile waits before it may receive another SMS code; 0 for no wait. */
  smsInterval?: number
  /** Days a login lasts unused (30 unless given), and at most however used (90). */
  sessionIdleDays?: number
  sessionLifetimeDays?: number
  /** Key that issued payment data is signed with; unless given, one made for this database and kept in it. */
  paySecret?: string
  /** Serve `GET /__sandbox/...`, the doors browser tests use to read SMS codes. Never for a real demo. */
  testHooks?: boolean
  /** Origins of other sites whose pages may read the API's answers; the app itself is same-origin and needs none. */
  corsOrigins?: readonly string[]
}

export interface Sandbox {
  /** `env` is what the Node server passes beside the request (the peer's socket). */
  fetch: (req: Request, env?: unknown) => Promise<Response> | Response
  db: Db
  close: () => void
}

/** The peer's address where the server runs on Node; the request alone cannot say. */
function clientAddress(env: unknown): string {
  const address = (env as { incoming?: { socket?: { remoteAddress?: unknown } } } | undefined)?.incoming?.socket?.remoteAddress
  // an IPv4 peer seen through an IPv6 socket is the same client as without the prefix
  return typeof address === 'string' ? address.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '') : ''
}

export function createSandbox({
  dbFile,
  clientDir,
  fresh = false,
  log = () => {},
  smsInterval = DEFAULT_SETTINGS.smsInterval,
  sessionIdleDays = DEFAULT_SETTINGS.sessions.idleDays,
  sessionLifetimeDays = DEFAULT_SETTINGS.sessions.lifetimeDays,
  paySecret,
  testHooks = false,
  corsOrigins = [],
}: SandboxOptions): Sandbox {
  // a rebuilt database takes its pictures with it; files no upload names are let go at every start
  if (fresh) rmSync(uploadsBeside(dbFile), { recursive: true, force: true })
  const db = openDatabase(dbFile, MIGRATIONS, { fresh })
  sweepUploads(db)
  // the seed's "today" is the mall's day as the sandbox starts
  const startDay = mallDay(currentTime())
  const settings: Settings = {
    ...DEFAULT_SETTINGS,
    smsInterval,
    sessions: { idleDays: sessionIdleDays, lifetimeDays: sessionLifetimeDays },
    payment: { ...DEFAULT_SETTINGS.payment, secret: paySecret ?? keptPaySecret(db) } }
  const api = createApi(db, ROUTE_FILES, log, settings)

  const app = new Hono()
  app.use(compress())
  app.use(securityHeaders)
  // Logins, SMS look-ups and payments answer another site's page only where the operator named it;
  // pictures need no such header to be shown in an <img>.
  const crossOrigin = corsOrigins.length > 0 ? cors({ origin: [...corsOrigins] }) : undefined
  if (crossOrigin) app.use('/', crossOrigin)
  app.post('/', (c) => api(c.req.raw, clientAddress(c.env)))

  // the payment services' notification, which the browser's sandbox cashier sends; and what the
  // cashier is about to pay, shown as a provider's app shows it
  for (const [path, answer] of [
    ['/sandbox/pay', (body: unknown) => notifyPayment(db, settings.payment, body, log)],
    ['/sandbox/pay/quote', (body: unknown) => quotePayment(db, settings.payment, body)],
  ] as const) {
    if (crossOrigin) app.use(path, crossOrigin)
    app.post(path, async (c) => {
      let body: unknown
      try {
        body = JSON.parse(utf8Text(await readLimited(c.req.raw, BODY_LIMIT)))
      } catch (err) {
        if (err instanceof TooLarge) return c.json({ ok: false, reason: `the body is larger than ${String(BODY_LIMIT)} bytes` }, 413)
        return c.json({ ok: false, reason: 'the body is JSON: { channel, orderInfo }' }, 400)
      }
      const { status, body: reply } = answer(body)
      return c.json(reply, status)
    })
  }

  app.get('/files/*', async (c) => {
    const path = new URL(c.req.url).pathname.slice('/files/'.length)
    const response = path.startsWith('uploads/')
      ? uploadResponse(db, path.slice('uploads/'.length), A_DAY)
      : await fileResponse(SEED_FILES, path, A_DAY)
    return response ?? c.notFound()
  })

  if (testHooks) {
    app.get('/__sandbox/sms/:mobile', (c) => {
      const row = db
        .prepare('SELECT mobile, purpose, code, expires_at FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1')
        .get(c.req.param('mobile'))
      return row ? c.json(row) : c.json({ error: 'no code for this mobile' }, 404)
    })
    // { "mallTime": "12:00:00" }: the clock runs on from that time of the day the sandbox started; null: the real time
    app.post('/__sandbox/clock', async (c) => {
      const body = (await c.req.json().catch(() => undefined)) as { mallTime?: unknown } | undefined
      const at = body?.mallTime
      if (at === null) setClock(undefined)
      else if (typeof at === 'string' && /^([01]\d|2[0-3]):[0-5]\d:[0-5]\d$/.test(at)) setClock(Date.parse(fromMallTime(`${startDay} ${at}`)))
      else return c.json({ error: 'the body is { "mallTime": "HH:MM:SS" | null }' }, 400)
      return c.json({ now: mallTime(currentTime()) })
    })
    // { "closed": "活动已结束" }: the composed page is refused with that text until { "closed": null }
    app.post('/__sandbox/pages/:key', async (c) => {
      const body = (await c.req.json().catch(() => undefined)) as { closed?: unknown } | undefined
      const closed = body?.closed
      if (!(closed === null || (typeof closed === 'string' && closed !== ''))) return c.json({ error: 'the body is { "closed": "<refusal text>" | null }' }, 400)
      return closePage(db, c.req.param('key'), closed) ? c.json({ page: c.req.param('key'), closed }) : c.json({ error: 'no such page' }, 404)
    })
    app.get('/__sandbox/qrcode/merchant', (c) => {
      const qrcode = db
        .prepare("SELECT collect_code FROM merchants JOIN members ON members.id = merchants.member_id WHERE members.user_name = 'merchant'")
        .pluck()
        .get()
      return typeof qrcode === 'string' ? c.json({ qrcode }) : c.json({ error: 'no demo merchant' }, 404)
    })
  }

  // brand logos are named relative to the client's asset base, which is this server
  app.get('/data/brandlogo/*', async (c) => {
    const path = new URL(c.req.url).pathname.slice('/data/brandlogo/'.length)
    return (await fileResponse(join(SEED_FILES, 'brandlogo'), path, A_DAY)) ?? c.notFound()
  })

  app.get('*', async (c) => {
    const path = new URL(c.req.url).pathname.slice(1) || 'index.html'
    // everything but the hashed assets is asked again each time, the service worker above all
    const cache = path.startsWith('assets/') ? FOREVER : NO_CACHE
    const response = clientDir ? await fileResponse(clientDir, path, cache) : null
    if (response) return response
    if (path === 'index.html') return c.text(NOT_BUILT)
    return c.notFound()
  })

  return { fetch: app.fetch, db, close: () => db.close() }
}
