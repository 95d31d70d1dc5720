// The server's side of the test host: routes answer as the test scripted them, and every
// request is kept decoded, as the server would read it.
import { parse } from 'qs'
import type { Route } from '../core/routes'
import type { HttpBody, HttpClient, HttpResult } from '../platform/host'

/** What a scripted route answers. */
export type Scripted =
  | { reply: unknown }
  | { noReply: string }
  | ((request: SentRequest) => Scripted | Promise<Scripted>)

export const reply = (value: unknown): Scripted => ({ reply: value })
export const noReply = (msg = '网络连接失败'): Scripted => ({ noReply: msg })
export const v0 = (data: unknown, msg = ''): Scripted => reply({ code: 1, msg, data })
export const v0Refused = (msg: string): Scripted => reply({ code: 0, msg, data: {} })
export const urlOk = (data: unknown): Scripted => reply({ status: { succeed: 1 }, data })
export const urlRefused = (error_desc: string): Scripted => reply({ status: { succeed: 0, error_desc }, data: {} })

export interface SentRequest {
  url: string
  /** The route, without an address id. */
  route: string
  /** The id that ended the address, if any. */
  id?: string
  kind: HttpBody['kind']
  /** The decoded request record. */
  record: Record<string, unknown>
  file?: Blob
}

/** A reply the test sends when it wants to. */
export interface Deferred {
  scripted: Scripted
  resolve(answer: Scripted): void
}

export function deferred(): Deferred {
  let resolve!: (answer: Scripted) => void
  const promise = new Promise<Scripted>((r) => (resolve = r))
  return { scripted: () => promise, resolve }
}

const ROUTE_ID = /^(\?s=\/v0\/address\/[a-z]+\/address_id\/)(.*)$/

function decode(url: string, base: string, body: HttpBody): SentRequest {
  const path = url.startsWith(base) ? url.slice(base.length) : url
  const match = ROUTE_ID.exec(path)
  const route = match ? (match[1] as string) : path
  const fields = body.kind === 'none' ? [] : body.fields
  const text = fields.map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`).join('&')
  // as the server reads them: numeric keys such as goods ids stay keys
  let record = parse(text, { depth: 10, parseArrays: false }) as Record<string, unknown>
  if (fields.length === 1 && fields[0]?.[0] === 'json') record = JSON.parse(fields[0][1]) as Record<string, unknown>
  const sent: SentRequest = { url, route, kind: body.kind, record }
  if (match) sent.id = match[2]
  if (body.kind === 'file') sent.file = body.file
  return sent
}

const resolveScript = async (scripted: Scripted, sent: SentRequest): Promise<HttpResult> => {
  const answer = typeof scripted === 'function' ? await scripted(sent) : scripted
  if (typeof answer === 'function') return resolveScript(answer, sent)
  if ('noReply' in answer) return { error: { msg: answer.noReply } }
  return { reply: structuredClone(answer.reply) }
}

export interface FakeHttp {
  http: HttpClient
  answer(route: Route, scripted: Scripted): void
  requests: SentRequest[]
  requestsTo(route: Route): SentRequest[]
}

export function fakeHttp(base: string): FakeHttp {
  const scripts = new Map<string, Scripted>()
  const requests: SentRequest[] = []
  return {
    http: {
      async post(url, body) {
        const sent = decode(url, base, body)
        requests.push(sent)
        const scripted = scripts.get(sent.route)
        if (!scripted) return { error: { msg: 'no reply scripted for ' + sent.route } }
        return resolveScript(scripted, sent)
      },
    },
    answer(route, scripted) {
      scripts.set(route, scripted)
    },
    requests,
    requestsTo: (route) => requests.filter((request) => request.route === route),
  }
}
