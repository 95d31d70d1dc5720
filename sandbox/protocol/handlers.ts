import { randomBytes } from 'node:crypto'
import type { Route, UrlRoute, V0Route } from '../../src/core/routes'
import type { Db } from '../db'
import type { SessionLifetimes } from '../sessions'

// What a route file deals in: the context a handler is called with, its outcomes, the table of routes.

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
