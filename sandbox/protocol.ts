import qs from 'qs'
import type { Route, UrlRoute, V0Route } from '../src/core/routes'
import type { Db } from './db'

export type { Route, UrlRoute, V0Route }

export type RequestRecord = Record<string, unknown>

/** A member row as handlers see it; the password hash stays in the database. */
export interface Member {
  id: number
  user_name: string
  mobile: string
  email: string
  invite_code: string
  inviter_id: number | null
  created_at: string
}

export interface HandlerContext {
  /** The request record, whatever body kind carried it; `{}` for an empty body. */
  record: RequestRecord
  /** The member of `record.session`, or null when it names no live login. */
  member: Member | null
  /** The `iFile` part of an upload. */
  file?: File
  /** The digits at the end of an `.../address_id/<id>` route. */
  id?: number
  db: Db
  /** Origin of the request (`http://host:port`); picture addresses are built on it. */
  origin: string
  /** The server log; never give it a password or a token. */
  log: (line: string) => void
  settings: Settings
}

/** How the sandbox was started, for the handlers whose behaviour that changes. */
export interface Settings {
  /** Seconds a mobile waits before it may receive another SMS code; 0 lets it ask again at once. */
  smsInterval: number
  payment: PaymentSettings
}

/** What the payment data the sandbox issues names and is signed with; sandbox values, no real account. */
export interface PaymentSettings {
  alipayAppId: string
  wxAppId: string
  wxMchId: string
  /** Key of the signatures on issued payment data; a notification must carry one made with it. */
  secret: string
}

export const DEFAULT_SETTINGS: Settings = {
  smsInterval: 30,
  payment: { alipayAppId: '2021000100000001', wxAppId: 'wx0a1b2c3d4e5f6a7b', wxMchId: '1900000109', secret: 'olvendra-sandbox-only' },
}

/** Returns the reply's `data`, or a `Success` to also send a `msg`; throws `Failure` to refuse. */
export type Handler = (ctx: HandlerContext) => unknown

export class Failure extends Error {
  /** `code` reaches only V0 replies; URL replies carry `succeed: 0`. */
  constructor(message: string, readonly code = 0) {
    super(message)
  }
}

export class Success {
  constructor(readonly data: unknown, readonly msg = '') {}
}

export class Routes {
  private readonly handlers = new Map<string, Handler>()

  on(route: Route, handler: Handler): this {
    if (this.handlers.has(route)) throw new Error(`route ${route} registered twice`)
    this.handlers.set(route, handler)
    return this
  }

  get(route: string): Handler | undefined {
    return this.handlers.get(route)
  }
}

/** What each file under routes/ exports: it registers its controller's routes. */
export type RouteFile = (routes: Routes) => void

/** Stored texts name the server's origin with this mark; replies replace it. */
export const ORIGIN = '{origin}'

export function atOrigin<T>(value: T, origin: string): T {
  if (typeof value === 'string') return value.replaceAll(ORIGIN, origin) as T
  if (Array.isArray(value)) return value.map((v: unknown) => atOrigin(v, origin)) as T
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, atOrigin(v, origin)])) as T
  }
  return value
}

export function asRecord(value: unknown): RequestRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as RequestRecord) : {}
}

/** A form or json member as text: numbers as written, anything else (absent, a record) as "". */
export function textField(record: RequestRecord, name: string): string {
  const value = record[name]
  if (typeof value === 'string') return value
  return typeof value === 'number' ? String(value) : ''
}

/** A member holding an id written as decimal digits (or a number), else undefined. */
export function idField(record: RequestRecord, name: string): number | undefined {
  const text = textField(record, name)
  return /^\d{1,15}$/.test(text) ? Number(text) : undefined
}

export function resolveMember(db: Db, session: unknown): Member | null {
  const { sid, uid } = asRecord(session)
  if (typeof sid !== 'string' || typeof uid !== 'string' || sid === '' || uid === '') return null
  const row = db
    .prepare(
      `SELECT m.id, m.user_name, m.mobile, m.email, m.invite_code, m.inviter_id, m.created_at
       FROM sessions s JOIN members m ON m.id = s.member_id
       WHERE s.token = ? AND s.sid = ?`,
    )
    .get(uid, sid) as Member | undefined
  return row ?? null
}

type Family = 'v0' | 'url'

interface Target {
  family: Family
  key: string
  id?: number
}

function parseTarget(url: URL): Target {
  const path = url.searchParams.get('url')
  if (path !== null) return { family: 'url', key: `?url=${path}` }
  const s = url.searchParams.get('s') ?? ''
  const withId = /^(.*\/address_id\/)(\d{1,15})$/.exec(s)
  if (withId?.[1] && withId[2]) return { family: 'v0', key: `?s=${withId[1]}`, id: Number(withId[2]) }
  return { family: 'v0', key: `?s=${s}` }
}

const badBody = () => new Failure('请求格式错误')

// parseArrays off: `cart[12][goods_num]` must stay keyed by goods id, not become a sparse list.
const QS_OPTIONS = { parseArrays: false, depth: 10 } as const

async function readBody(req: Request): Promise<{ record: RequestRecord; file?: File }> {
  const type = (req.headers.get('content-type') ?? '').toLowerCase()
  let record: RequestRecord
  let file: File | undefined
  if (type.startsWith('multipart/form-data')) {
    let form: FormData
    try {
      form = await req.formData()
    } catch {
      throw badBody()
    }
    // rebuilt as a query so bracketed field names nest exactly as in form values
    const fields = new URLSearchParams()
    for (const [name, value] of form) {
      if (typeof value === 'string') fields.append(name, value)
      else if (name === 'iFile' && !file) file = value
    }
    record = qs.parse(fields.toString(), QS_OPTIONS)
  } else {
    const text = await req.text()
    if (text === '') return { record: {} }
    if (!type.startsWith('application/x-www-form-urlencoded')) throw badBody()
    record = qs.parse(text, QS_OPTIONS)
  }
  if (Object.keys(record).length === 1 && typeof record.json === 'string') {
    let parsed: unknown
    try {
      parsed = JSON.parse(record.json)
    } catch {
      throw badBody()
    }
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) throw badBody()
    record = parsed as RequestRecord
  }
  return { record, file }
}

function envelope(family: Family, outcome: Success | Failure): unknown {
  if (outcome instanceof Success) {
    return family === 'v0' ? { code: 1, msg: outcome.msg, data: outcome.data } : { status: { succeed: 1 }, data: outcome.data }
  }
  return family === 'v0'
    ? { code: outcome.code, msg: outcome.message, data: {} }
    : { status: { succeed: 0, error_desc: outcome.message }, data: {} }
}

/** The API behind `POST /`: every outcome, even a crash, is an envelope with HTTP 200. */
export function createApi(db: Db, routeFiles: readonly RouteFile[], log: (line: string) => void, settings = DEFAULT_SETTINGS) {
  const routes = new Routes()
  for (const register of routeFiles) register(routes)

  async function outcome(req: Request, target: Target): Promise<Success | Failure> {
    const handler = routes.get(target.key)
    if (!handler || (target.key.endsWith('/address_id/') && target.id === undefined)) return new Failure('接口不存在')
    const body = await readBody(req)
    const member = resolveMember(db, body.record.session)
    const result = await handler({ ...body, member, id: target.id, db, origin: new URL(req.url).origin, log, settings })
    return result instanceof Success ? result : new Success(result ?? {})
  }

  return async (req: Request): Promise<Response> => {
    const target = parseTarget(new URL(req.url))
    let result: Success | Failure
    try {
      result = await outcome(req, target)
    } catch (err) {
      if (err instanceof Failure) result = err
      else {
        log(`${target.key} failed: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`)
        result = new Failure('服务器错误')
      }
    }
    return new Response(JSON.stringify(envelope(target.family, result)), {
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
    })
  }
}
