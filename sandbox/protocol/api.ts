/*
 * Turns a request into a route key, runs the handler registered under it and wraps the result as
 * JSON. The closure built by `createApi` shares one `Routes` table, filled once before any request
 * is served. For each request the target is parsed first, then the route is looked up, the body
 * read, the member resolved and the handler called. Refusals travel as thrown or returned
 * `Failure` values and meet in one catch, so `envelope` sees just two kinds of outcome.
 */
import type { Db } from '../db'
import { sessionMemberId } from '../sessions'
import { DEFAULT_SETTINGS, Failure, Routes, Success, type Member, type RequestRecord, type RouteFile, type Settings } from './handlers'
import { asRecord } from './records'
import { readBody } from './forms'

// The one door of the API: the route a request names, the member it comes from, the envelope of its reply.

export function resolveMember(db: Db, session: unknown, settings: Settings = DEFAULT_SETTINGS): Member | null {
  const { sid, uid } = asRecord(session)
  // Both parts must be non-empty strings before the session lookup runs; a malformed session
  // counts as signed out, not as an error.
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
  // `url` wins over `s` whenever it is present, even if empty.
  if (path !== null) return { family: 'url', key: `?url=${path}` }
  const s = url.searchParams.get('s') ?? ''
  // A trailing id is cut off so that one route serves every address: `/v0/x/address_id/42` gives
  // the key `?s=/v0/x/address_id/` and id 42. Fifteen digits stay within the integers a number
  // holds exactly.
  const withId = /^(.*\/address_id\/)(\d{1,15})$/.exec(s)
  if (withId?.[1] && withId[2]) return { family: 'v0', key: `?s=${withId[1]}`, id: Number(withId[2]) }
  return { family: 'v0', key: `?s=${s}` }
}

function envelope(family: Family, outcome: Success | Failure): unknown {
  if (outcome instanceof Success) {
    // The `url` family has no place for `msg`, so a success message reaches `v0` clients only.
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
    // A key ending in `/address_id/` without an id is refused here, before its body is read.
    if (!entry || (target.key.endsWith('/address_id/') && target.id === undefined)) return new Failure('接口不存在')
    const signedOut = entry.options.fileWithLogin
    const admit =
      signedOut === undefined
        ? undefined
        : (record: RequestRecord) => {
            if (!resolveMember(db, record.session, settings)) throw new Failure(signedOut)
          }
    const body = await readBody(req, target.key, admit)
    // Resolved from the full record, since `admit` saw only the fields ahead of the file. Null is
    // passed on, leaving the handler to deal with a signed-out caller.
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
        // The stack goes to the log alone; the client gets a general message.
        log(`${target.key} failed: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`)
        result = new Failure('服务器错误')
      }
    }
    return new Response(JSON.stringify(envelope(target.family, result)), {
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
    })
  }
}
