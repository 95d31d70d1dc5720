import { Hono } from 'hono'
import { compress } from 'hono/compress'
import { cors } from 'hono/cors'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { openDatabase, type Db } from './db'
import { MIGRATIONS } from './migrations'
import { createApi, type RouteFile } from './protocol'
import { goodsRoutes } from './routes/goods'
import { indexRoutes } from './routes/index'
import { fileResponse } from './static'

const ROUTE_FILES: readonly RouteFile[] = [indexRoutes, goodsRoutes]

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
}

export interface Sandbox {
  fetch: (req: Request) => Promise<Response> | Response
  db: Db
  close: () => void
}

export function createSandbox({ dbFile, clientDir, fresh = false, log = () => {} }: SandboxOptions): Sandbox {
  const db = openDatabase(dbFile, MIGRATIONS, { fresh })
  const api = createApi(db, ROUTE_FILES, log)
  const uploads = join(dirname(resolve(dbFile)), 'uploads')

  const app = new Hono()
  app.use(compress())
  app.use('/', cors())
  app.post('/', (c) => api(c.req.raw))

  app.get('/files/*', async (c) => {
    const path = new URL(c.req.url).pathname.slice('/files/'.length)
    const response = path.startsWith('uploads/')
      ? await fileResponse(uploads, path.slice('uploads/'.length), A_DAY)
      : await fileResponse(SEED_FILES, path, A_DAY)
    return response ?? c.notFound()
  })

  app.get('*', async (c) => {
    const path = new URL(c.req.url).pathname.slice(1) || 'index.html'
    const cache = path.startsWith('assets/') ? FOREVER : NO_CACHE
    const response = clientDir ? await fileResponse(clientDir, path, cache) : null
    if (response) return response
    if (path === 'index.html') return c.text(NOT_BUILT)
    return c.notFound()
  })

  return { fetch: app.fetch, db, close: () => db.close() }
}
