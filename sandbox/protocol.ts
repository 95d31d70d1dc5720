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
  smsInterval: 60,
  sessions: { idleDays: 30, lifetimeDays: 90 },
  // no key in the source: an API built without one signs with a key of this process only
  payment: { alipayAppId: '2021000100000001', wxAppId: 'wx0a1b2c3d4e5f6a7b', wxMchId: '1900000109', secret: randomBytes(32).toString('hex') },
}

/** Returns the reply's `data`, or a `Success` to also send a `msg`; throws `Failure` to refuse. */
export type Handler = (ctx: HandlerContext) => unknown

export class Failure extends Error {
  /** `code` reaches only V0 replies; URL replies carry `succeed: 0`. `data` goes beside the message. */
  constructor(
    message: string,
    readonly code = 0,
    readonly data: unknown = {},
  ) {
    super(message)
  }
}

export class Success {
  constructor(readonly data: unknown, readonly msg = '') {}
}

export interface RouteOptions {
  /**
   * The route takes a file part (`iFile`) in a multipart body up to `UPLOAD_LIMIT`, and only from a
   * live login: the fields before the file must name one, or the route is refused with this text
   * before the file is read. Every other route reads at most `BODY_LIMIT` and gets no file.
   */
  fileWithLogin?: string
}

interface Entry {
  handler: Handler
  options: RouteOptions
}

export class Routes {
  private readonly entries = new Map<string, Entry>()

  on(route: Route, handler: Handler, options: RouteOptions = {}): this {
    if (this.entries.has(route)) throw new Error(`route ${route} registered twice`)
    this.entries.set(route, { handler, options })
    return this
  }

  get(route: string): Entry | undefined {
    return this.entries.get(route)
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

const busy = () => new Failure('服务器繁忙，请稍后再试')

/**
 * A few bodies past `SMALL_BODY` are read at a time, a few more wait a moment for their turn, the
 * rest are refused: a flood of large bodies holds a few megabytes, not one body per connection.
 */
class Turns {
  private running = 0
  private readonly waiting: (() => void)[] = []

  constructor(
    private readonly max: number,
    private readonly queue: number,
    private readonly waitMs: number,
  ) {}

  /** Answers the function that gives the turn back; refuses when none comes soon. */
  async take(): Promise<() => void> {
    if (this.running < this.max) this.running++
    else if (this.waiting.length < this.queue) {
      await new Promise<void>((resolve, reject) => {
        const turn = () => {
          clearTimeout(timer)
          resolve()
        }
        const timer = setTimeout(() => {
          this.waiting.splice(this.waiting.indexOf(turn), 1)
          reject(busy())
        }, this.waitMs)
        this.waiting.push(turn)
      })
    } else throw busy()
    let given = false
    return () => {
      if (given) return
      given = true
      // the turn passes straight to the next in line
      const next = this.waiting.shift()
      if (next) next()
      else this.running--
    }
  }
}

/** Bodies up to this size are read without waiting for a turn: every request but an upload or a full cart. */
export const SMALL_BODY = 64 * 1024
/** Reads of bodies past `SMALL_BODY` at once, and how many more may wait, how long. */
export const LARGE_READS = { running: 4, waiting: 32, waitMs: 2000 } as const
const largeReads = new Turns(LARGE_READS.running, LARGE_READS.waiting, LARGE_READS.waitMs)

/**
 * A request body read a chunk at a time and refused as soon as it passes `limit`, so a huge body
 * never sits in memory. Bytes are counted whatever Content-Length says: it may be absent (chunked)
 * or lie. Past `SMALL_BODY` it reads on only in its turn; `end()` gives the turn back.
 */
class BodyReader {
  private readonly reader: ReadableStreamDefaultReader<Uint8Array> | undefined
  private readonly chunks: Uint8Array[] = []
  private giveBack: (() => void) | undefined
  size = 0
  ended: boolean

  constructor(req: Request, private readonly limit: number) {
    if (Number(req.headers.get('content-length') ?? 0) > limit) throw tooLarge()
    this.reader = req.body?.getReader()
    this.ended = !this.reader
  }

  /** Reads one more chunk; false once the body has ended. */
  async more(): Promise<boolean> {
    if (this.ended || !this.reader) return false
    if (this.size >= SMALL_BODY && !this.giveBack) this.giveBack = await largeReads.take()
    const { done, value } = await this.reader.read()
    if (done) {
      this.ended = true
      return false
    }
    this.size += value.byteLength
    if (this.size > this.limit) throw tooLarge()
    this.chunks.push(value)
    return true
  }

  /** The bytes read so far. */
  bytes(): Buffer {
    const all = Buffer.concat(this.chunks)
    this.chunks.splice(0, this.chunks.length, all)
    return all
  }

  async all(): Promise<Buffer> {
    while (await this.more());
    return this.bytes()
  }

  /** Done with the body: an unread rest is left unread, the turn is given back. */
  end(): void {
    if (!this.ended) this.reader?.cancel().catch(() => {})
    this.ended = true
    this.giveBack?.()
  }
}

/** The whole body, refused as soon as it passes `limit`. */
export async function readLimited(req: Request, limit: number): Promise<Uint8Array> {
  const body = new BodyReader(req, limit)
  try {
    return await body.all()
  } finally {
    body.end()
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

interface Body {
  record: RequestRecord
  file?: File
}

const multipartBoundary = (contentType: string) => {
  const match = /;\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType)
  return match?.[1] ?? match?.[2]
}

/**
 * Where the first file part of a multipart body begins (the offset of its delimiter) once that
 * part's headers are in; 'none' when the body closes without one; undefined while more is needed.
 */
export function fileStart(bytes: Buffer, boundary: string): number | 'none' | undefined {
  const delimiter = `--${boundary}`
  let at = bytes.indexOf(delimiter)
  while (at !== -1) {
    const after = at + delimiter.length
    if (bytes.length < after + 2) return undefined
    if (bytes[after] === 0x2d && bytes[after + 1] === 0x2d) return 'none'
    const headEnd = bytes.indexOf('\r\n\r\n', after)
    if (headEnd === -1) return undefined
    if (/;\s*filename\*?=/i.test(bytes.toString('latin1', after, headEnd))) return at
    at = bytes.indexOf(`\r\n${delimiter}`, headEnd + 4)
    if (at !== -1) at += 2
  }
  return undefined
}

async function multipartBody(bytes: Uint8Array, contentType: string, withFile: boolean): Promise<Body> {
  let form: FormData
  try {
    // the boundary is case-sensitive: the header goes on as sent
    form = await new Response(bytes, { headers: { 'content-type': contentType } }).formData()
  } catch {
    throw badBody()
  }
  let file: File | undefined
  // rebuilt as a query so bracketed field names nest exactly as in form values
  const fields = new URLSearchParams()
  for (const [name, value] of form) {
    // the platform's parser turns bytes that are not UTF-8 into U+FFFD: the only trace left of them
    if (name.includes('\uFFFD')) throw badText()
    if (typeof value === 'string') {
      if (value.includes('\uFFFD')) throw badText()
      fields.append(name, value)
    } else if (withFile && name === 'iFile' && !file) file = value
  }
  return { record: parseForm(fields.toString()), file }
}

/** The record of a json field, and every text checked. */
function checked({ record, file }: Body, route: string): Body {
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

/**
 * The request record and, where `admit` is given, the file: `admit` is shown the fields that come
 * before the file part (the client sends the session first) and throws to refuse the upload before
 * its file is read.
 */
async function readBody(req: Request, route: string, admit?: (record: RequestRecord) => void): Promise<Body> {
  const contentType = req.headers.get('content-type') ?? ''
  const type = contentType.toLowerCase()
  const multipart = type.startsWith('multipart/form-data')
  const body = new BodyReader(req, multipart && admit ? UPLOAD_LIMIT : BODY_LIMIT)
  try {
    if (multipart && admit) {
      const boundary = multipartBoundary(contentType)
      if (!boundary) throw badBody()
      let start = fileStart(body.bytes(), boundary)
      while (start === undefined && (await body.more())) {
        if (body.size > BODY_LIMIT) throw tooLarge()
        start = fileStart(body.bytes(), boundary)
      }
      const head = body.bytes()
      const fields = typeof start !== 'number' ? head : start > 0 ? Buffer.concat([head.subarray(0, start), Buffer.from(`--${boundary}--\r\n`)]) : undefined
      admit(fields ? checked(await multipartBody(fields, contentType, false), route).record : {})
      return checked(await multipartBody(await body.all(), contentType, true), route)
    }
    if (multipart) return checked(await multipartBody(await body.all(), contentType, false), route)
    const text = utf8Text(await body.all())
    if (text === '') return { record: {} }
    if (!type.startsWith('application/x-www-form-urlencoded')) throw badBody()
    return checked({ record: parseForm(text) }, route)
  } finally {
    body.end()
  }
}

function envelope(family: Family, outcome: Success | Failure): unknown {
  if (outcome instanceof Success) {
    return family === 'v0' ? { code: 1, msg: outcome.msg, data: outcome.data } : { status: { succeed: 1 }, data: outcome.data }
  }
  return family === 'v0'
    ? { code: outcome.code, msg: outcome.message, data: outcome.data }
    : { status: { succeed: 0, error_desc: outcome.message }, data: outcome.data }
}

/** The API behind `POST /`: every outcome, even a crash, is an envelope with HTTP 200. */
export function createApi(db: Db, routeFiles: readonly RouteFile[], log: (line: string) => void, settings = DEFAULT_SETTINGS) {
  const routes = new Routes()
  for (const register of routeFiles) register(routes)

  async function outcome(req: Request, target: Target, client: string): Promise<Success | Failure> {
    const entry = routes.get(target.key)
    if (!entry || (target.key.endsWith('/address_id/') && target.id === undefined)) return new Failure('接口不存在')
    const signedOut = entry.options.fileWithLogin
    const admit =
      signedOut === undefined
        ? undefined
        : (record: RequestRecord) => {
            if (!resolveMember(db, record.session, settings)) throw new Failure(signedOut)
          }
    const body = await readBody(req, target.key, admit)
    const member = resolveMember(db, body.record.session, settings)
    const result = await entry.handler({ ...body, member, id: target.id, db, origin: new URL(req.url).origin, log, settings, client })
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
