import type { HttpResult } from './host'

/** Past this a reply is refused: a runaway server must not fill the phone's memory. */
export const MAX_REPLY_BYTES = 8 * 1024 * 1024

/** What a client read when the body did not parse, or passed the cap. */
export const NOT_JSON = Symbol('not JSON')
export const TOO_LARGE = Symbol('too large')

export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown
  } catch {
    return NOT_JSON
  }
}

/** Whether a Content-Length header already says more than the cap (absent or unreadable: no). */
export const declaresTooMuch = (contentLength: string | null | undefined): boolean => Number(contentLength) > MAX_REPLY_BYTES

/**
 * One judging of replies for both HTTP clients: `reply` is the parsed body, NOT_JSON or TOO_LARGE.
 * The status is unknown when the phone's HTTP gave up on a body labelled JSON before handing it
 * over. A refusal keeps the body it sent, if it was JSON.
 */
export function judgeReply(status: number | undefined, reply: unknown): HttpResult {
  if (reply === TOO_LARGE) return { error: { msg: '服务器返回的数据过大' } }
  if (status === undefined || (status >= 200 && status < 300)) return reply === NOT_JSON ? { error: { msg: '服务器返回的不是JSON' } } : { reply }
  const error = { msg: `服务器错误 ${status}` }
  return reply === NOT_JSON ? { error } : { error, body: reply }
}
