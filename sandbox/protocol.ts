import { randomBytes } from 'node:crypto'
import qs from 'qs'
import type { Route, UrlRoute, V0Route } from '../src/core/routes'
import type { Db } from './db'
import { sessionMemberId, type SessionLifetimes } from './sessions'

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
  /** The address the request came from; empty when the transport does not say. */
  client: string
}

/** How the sandbox was started, for the handlers whose behaviour that changes. */
export interface Settings {
  /** Seconds a mobile waits before it may receive another SMS code; 0 lets it ask again at once. */
  smsInterval: number
  /** How long a login lasts. */
  sessions: SessionLifetimes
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
  sessions: { idleDays: 30, lifetimeDays: 90 },
  // no key in the source: an API built without one signs with a key of this process only
  payment: { alipayAppId: '2021000100000001', wxAppId: 'wx0a1b2c3d4e5f6a7b', wxMchId: '1900000109', secret: randomBytes(32).toString('hex') },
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

/** `pagination` as a page and a count: anything unreadable asks for the first 20. */
export function pageWindow(record: RequestRecord): { limit: number; offset: number } {
  const paging = asRecord(record.pagination)
  const page = idField(paging, 'page') || 1
  const asked = idField(paging, 'count') ?? 20
  const limit = asked >= 1 && asked <= 100 ? asked : 20
  return { limit, offset: (page - 1) * limit }
}

export function resolveMember(db: Db, session: unknown, settings: Settings = DEFAULT_SETTINGS): Member | null {
  const { sid, uid } = asRecord(session)
  if (typeof sid !== 'string' || typeof uid !== 'string' || sid === '' || uid === '') return null
  const id = sessionMemberId(db, sid, uid, settings.sessions)
  if (id === undefined) return null
  const row = db.prepare('SELECT id, user_name, mobile, email, invite_code, inviter_id, created_at FROM members WHERE id = ?').get(id) as Member | undefined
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
const badText = () => new Failure('请求包含无效字符')
/** A body past its limit; the notification door answers it with its own status. */
export class TooLarge extends Failure {
  constructor() {
    super('请求内容过大')
  }
}
const tooLarge = () => new TooLarge()

/** Largest form or json body: the client's biggest, a checkout of a full cart, is far below it. */
export const BODY_LIMIT = 1024 * 1024
/** Largest upload body: one phone picture and its form fields. */
export const UPLOAD_LIMIT = 8 * 1024 * 1024

/**
 * The body's bytes, refused as soon as they pass `limit`, so a huge body never sits in memory.
 * Bytes are counted whatever Content-Length says: it may be absent (chunked) or lie.
 */
export async function readLimited(req: Request, limit: number): Promise<Uint8Array> {
  if (Number(req.headers.get('content-length') ?? 0) > limit) throw tooLarge()
  if (!req.body) return new Uint8Array(0)
  const reader = req.body.getReader()
  const chunks: Uint8Array[] = []
  let size = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) return Buffer.concat(chunks)
    size += value.byteLength
    if (size > limit) {
      reader.cancel().catch(() => {})
      throw tooLarge()
    }
    chunks.push(value)
  }
}

const UTF8 = new TextDecoder('utf-8', { fatal: true })

/** Bytes as UTF-8 text; bytes that are not UTF-8 are refused, never replaced. */
export function utf8Text(bytes: Uint8Array): string {
  try {
    return UTF8.decode(bytes)
  } catch {
    throw badText()
  }
}

// %-escapes that are not UTF-8 (or not escapes) are refused; qs's own decoder would keep them as typed
function formDecode(text: string): string {
  try {
    return decodeURIComponent(text.replaceAll('+', ' '))
  } catch {
    throw badText()
  }
}

// parseArrays off: `cart[12][goods_num]` must stay keyed by goods id, not become a sparse list.
// qs drops the fields past its parameter limit without a word; past ours the body is refused.
const QS_OPTIONS = { parseArrays: false, depth: 10, decoder: formDecode, parameterLimit: 10_000, throwOnLimitExceeded: true } as const

function parseForm(text: string): RequestRecord {
  try {
    return qs.parse(text, QS_OPTIONS)
  } catch (err) {
    throw err instanceof Failure ? err : badBody()
  }
}

interface Limit {
  /** What the field means to the member, for the refusal. */
  readonly label: string
  /** Characters (code points), not bytes. */
  readonly max: number
}

const limit = (label: string, max: number): Limit => ({ label, max })

/** Cap of a text no entry names; no field of the mall needs more. */
const DEFAULT_LIMIT = limit('填写的内容', 200)

/**
 * Longest text each field may hold, by its path in the record (`*` for a goods id in a key).
 * Passwords are capped low since scrypt runs over them.
 */
const FIELD_LIMITS: Readonly<Record<string, Limit>> = {
  username: limit('用户名', 64),
  password: limit('密码', 64),
  mobile: limit('手机号码', 20),
  email: limit('邮箱', 254),
  code: limit('验证码', 16),
  invite_code: limit('邀请码', 16),
  device: limit('设备标识', 128),
  act: limit('页面名称', 64),
  'session.sid': limit('登录名', 64),
  'session.uid': limit('登录凭证', 128),
  'pagination.page': limit('页码', 10),
  'pagination.count': limit('每页条数', 10),
  goods_id: limit('商品编号', 20),
  order_id: limit('订单编号', 20),
  address_id: limit('地址编号', 20),
  shipping_id: limit('配送方式', 20),
  pay_id: limit('支付方式', 20),
  pay_code: limit('支付方式', 20),
  type: limit('订单类型', 20),
  postscript: limit('买家留言', 200),
  keyword: limit('搜索内容', 100),
  keywords: limit('搜索内容', 100),
  search: limit('搜索内容', 100),
  // a checkout names every goods of the cart
  rec_id: limit('商品编号', 20_000),
  'cart.*.goods_id': limit('商品编号', 20),
  'cart.*.goods_num': limit('商品数量', 10),
  'cart.*.spec_sku_id': limit('商品规格', 100),
  'cart.*.goods_name': limit('商品名称', 200),
  'cart.*.goods_attr': limit('商品规格', 200),
  'cart.*.goods_price': limit('商品价格', 20),
  'cart.*.goods_image': limit('商品图片地址', 2000),
  'address.id': limit('地址编号', 20),
  'address.consignee': limit('收货人', 50),
  'address.mobile': limit('收货人手机号码', 20),
  'address.province': limit('省', 50),
  'address.city': limit('市', 50),
  'address.district': limit('区', 50),
  'address.address': limit('详细地址', 200),
  'address.default_address': limit('默认地址', 1),
}

/** Fields that mean something else on one route. */
const ROUTE_FIELD_LIMITS: Readonly<Partial<Record<string, Readonly<Record<string, Limit>>>>> = {
  '?s=/v0/user/bindInviter': { code: limit('邀请码', 16) },
}

// NUL cuts texts short in SQLite's text functions; a lone surrogate has no UTF-8 form to store
const INVALID_TEXT = /[\0\p{Cs}]/u
const MAX_DEPTH = 12

/** Refuses the record when a key or text holds an invalid character, or a text passes its field's limit. */
function checkTexts(value: unknown, route: string, path: readonly string[] = []): void {
  if (path.length > MAX_DEPTH) throw badBody()
  if (typeof value === 'string') {
    if (INVALID_TEXT.test(value)) throw badText()
    const name = path.map((key) => (/^\d+$/.test(key) ? '*' : key)).join('.')
    const { label, max } = ROUTE_FIELD_LIMITS[route]?.[name] ?? FIELD_LIMITS[name] ?? DEFAULT_LIMIT
    // UTF-16 length bounds the code point count from above: most texts need no count
    if (value.length > max && [...value].length > max) throw new Failure(`${label}不能超过${max}个字符`)
    return
  }
  if (value === null || typeof value !== 'object') return
  for (const [key, inner] of Object.entries(value)) {
    if (INVALID_TEXT.test(key)) throw badText()
    if (key.length > DEFAULT_LIMIT.max) throw badBody()
    checkTexts(inner, route, [...path, key])
  }
}

async function readBody(req: Request, route: string): Promise<{ record: RequestRecord; file?: File }> {
  const type = (req.headers.get('content-type') ?? '').toLowerCase()
  let record: RequestRecord
  let file: File | undefined
  if (type.startsWith('multipart/form-data')) {
    const bytes = await readLimited(req, UPLOAD_LIMIT)
    let form: FormData
    try {
      // the boundary is case-sensitive: the header goes on as sent
      form = await new Response(bytes, { headers: { 'content-type': req.headers.get('content-type') ?? '' } }).formData()
    } catch {
      throw badBody()
    }
    // rebuilt as a query so bracketed field names nest exactly as in form values
    const fields = new URLSearchParams()
    for (const [name, value] of form) {
      // the platform's parser turns bytes that are not UTF-8 into U+FFFD: the only trace left of them
      if (name.includes('\uFFFD')) throw badText()
      if (typeof value === 'string') {
        if (value.includes('\uFFFD')) throw badText()
        fields.append(name, value)
      } else if (name === 'iFile' && !file) file = value
    }
    record = parseForm(fields.toString())
  } else {
    const text = utf8Text(await readLimited(req, BODY_LIMIT))
    if (text === '') return { record: {} }
    if (!type.startsWith('application/x-www-form-urlencoded')) throw badBody()
    record = parseForm(text)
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
  checkTexts(record, route)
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

  async function outcome(req: Request, target: Target, client: string): Promise<Success | Failure> {
    const handler = routes.get(target.key)
    if (!handler || (target.key.endsWith('/address_id/') && target.id === undefined)) return new Failure('接口不存在')
    const body = await readBody(req, target.key)
    const member = resolveMember(db, body.record.session, settings)
    const result = await handler({ ...body, member, id: target.id, db, origin: new URL(req.url).origin, log, settings, client })
    return result instanceof Success ? result : new Success(result ?? {})
  }

  return async (req: Request, client = ''): Promise<Response> => {
    const target = parseTarget(new URL(req.url))
    let result: Success | Failure
    try {
      result = await outcome(req, target, client)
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
