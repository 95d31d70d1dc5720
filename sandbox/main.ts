import { createAdaptorServer } from '@hono/node-server'
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseArgs } from 'node:util'
import { createSandbox, type Sandbox } from './app'
import { DEMO_ACCOUNTS } from './seedMembers'

const HOST = '127.0.0.1'
// Connections not yet accepted that the kernel keeps (it caps this at net.core.somaxconn). Node's
// 511 overflows when a thousand checkouts arrive at once: the client's SYN is dropped and resent a
// second later, then three, then seven, and those waits become the tail.
const LISTEN_BACKLOG = 4096
const ROOT = fileURLToPath(new URL('..', import.meta.url))
const USAGE = 'usage: tsx sandbox/main.ts [--fresh] [--port N] [--db FILE] [--client DIR] [--sms-interval SECONDS] [--session-idle DAYS] [--session-lifetime DAYS] [--cors-origins LIST] [--test-hooks]'

function fail(message: string): never {
  console.error(`Olvendra商城 sandbox: ${message}`)
  process.exit(1)
}

let args
try {
  args = parseArgs({
    options: {
      fresh: { type: 'boolean', default: false },
      port: { type: 'string' },
      db: { type: 'string' },
      client: { type: 'string' },
      'sms-interval': { type: 'string' },
      'session-idle': { type: 'string' },
      'session-lifetime': { type: 'string' },
      'cors-origins': { type: 'string' },
      'test-hooks': { type: 'boolean', default: false },
    },
  }).values
} catch (err) {
  fail(`${err instanceof Error ? err.message : String(err)}\n${USAGE}`)
}

const port = Number(args.port ?? process.env.PORT ?? 8787)
if (!Number.isInteger(port) || port < 1 || port > 65535) fail(`bad port "${args.port ?? process.env.PORT}"\n${USAGE}`)

const smsArg = args['sms-interval'] ?? process.env.SMS_INTERVAL
const smsInterval = smsArg ? Number(smsArg) : undefined
if (smsInterval !== undefined && !(Number.isInteger(smsInterval) && smsInterval >= 0)) fail(`bad SMS interval "${smsArg}"\n${USAGE}`)

function days(arg: string | undefined, what: string): number | undefined {
  if (!arg) return undefined
  const n = Number(arg)
  if (!(n > 0 && Number.isFinite(n))) fail(`bad ${what} "${arg}": a number of days above 0\n${USAGE}`)
  return n
}
const sessionIdleDays = days(args['session-idle'] ?? process.env.SESSION_IDLE_DAYS, 'session idle time')
const sessionLifetimeDays = days(args['session-lifetime'] ?? process.env.SESSION_LIFETIME_DAYS, 'session lifetime')
const testHooks = args['test-hooks']

// "https://a.example,http://localhost:5173": the sites whose pages may read the answers
const corsArg = args['cors-origins'] ?? process.env.CORS_ORIGINS ?? ''
const corsOrigins = corsArg
  .split(',')
  .map((entry) => entry.trim())
  .filter((entry) => entry !== '')
  .map((entry) => {
    const origin = URL.canParse(entry) ? new URL(entry).origin : 'null'
    // a browser sends the origin alone, so a path or a typo would silently match nothing
    if (origin === 'null' || origin !== entry.replace(/\/$/, '')) fail(`bad CORS origin "${entry}": scheme, host and port only, e.g. http://localhost:5173\n${USAGE}`)
    return origin
  })
// without it the sandbox makes a key of its own and keeps it in its database
const paySecret = process.env.SANDBOX_PAY_SECRET || undefined

// given paths are taken from the working folder; the defaults live in the project
const dbFile = args.db ? resolve(args.db) : join(ROOT, 'sandbox', 'data', 'mall.db')
const clientArg = args.client ?? process.env.CLIENT_DIR
const clientDir = clientArg ? resolve(clientArg) : join(ROOT, 'dist')
const fresh = args.fresh

let sandbox: Sandbox | undefined

const server = createAdaptorServer({
  // the second argument carries the peer's socket: without it no client is told from another
  fetch: (req, env) => sandbox?.fetch(req, env) ?? new Response('starting', { status: 503 }),
})

server.on('error', (err: NodeJS.ErrnoException) => {
  if (err.code === 'EADDRINUSE') {
    fail(`port ${port} on ${HOST} is already in use (another sandbox?). Stop it, or choose a port with --port N.`)
  }
  fail(`cannot listen on ${HOST}:${port}: ${err.message}`)
})

// The database is opened only once the port is ours, so a second instance started by mistake
// (with --fresh, say) cannot touch the first one's data.
server.listen({ port, host: HOST, backlog: LISTEN_BACKLOG }, () => {
  try {
    sandbox = createSandbox({ dbFile, clientDir, fresh, smsInterval, sessionIdleDays, sessionLifetimeDays, paySecret, testHooks, corsOrigins, log: (line) => console.log(line) })
  } catch (err) {
    server.close()
    fail(`cannot open ${dbFile}: ${err instanceof Error ? err.message : String(err)}`)
  }
  const built = existsSync(join(clientDir, 'index.html'))
  console.log(`Olvendra商城 sandbox: http://${HOST}:${port}/`)
  console.log(`  database: ${dbFile}${fresh ? ' (rebuilt)' : ''}`)
  console.log(`  client:   ${clientDir}${built ? '' : ' (not built: run npm run build)'}`)
  if (smsInterval !== undefined) console.log(`  SMS interval: ${smsInterval} s per mobile`)
  if (corsOrigins.length > 0) console.log(`  answers pages of: ${corsOrigins.join(', ')}`)
  if (testHooks) console.log('  test hooks: on (GET /__sandbox/sms/<mobile>, GET /__sandbox/qrcode/merchant, POST /__sandbox/clock, POST /__sandbox/pages/<key>)')
  console.log('Demo accounts:')
  if (DEMO_ACCOUNTS.length === 0) console.log('  (none yet)')
  for (const a of DEMO_ACCOUNTS) console.log(`  ${a.user_name} / ${a.password}  ${a.note}`)
})

function stop(): void {
  server.close()
  sandbox?.close()
  process.exit(0)
}
process.once('SIGINT', stop)
process.once('SIGTERM', stop)
