import type { HttpBody, HttpClient, HttpResult } from './host'

export const TIMEOUT_MS = 20_000
export const NOT_JSON = Symbol('not JSON')

export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown
  } catch {
    return NOT_JSON
  }
}

/** A reply judged by its status: a refusal keeps the body it sent, if it was JSON. */
export function judgeReply(status: number, reply: unknown): HttpResult {
  if (status >= 200 && status < 300) return reply === NOT_JSON ? { error: { msg: '服务器返回的不是JSON' } } : { reply }
  const error = { msg: `服务器错误 ${status}` }
  return reply === NOT_JSON ? { error } : { error, body: reply }
}

function encode(body: HttpBody): BodyInit | undefined {
  switch (body.kind) {
    case 'none':
      return undefined
    case 'form':
      return new URLSearchParams(body.fields as [string, string][])
    case 'file': {
      const data = new FormData()
      for (const [name, value] of body.fields) data.append(name, value)
      data.append(body.fileField, body.file, body.fileName)
      return data
    }
  }
}

/** `heard` learns of each request whether a reply came or the request could not be sent at all. */
export function createBrowserHttp(fetchImpl: typeof fetch = fetch.bind(globalThis), timeoutMs = TIMEOUT_MS, heard: (reached: boolean) => void = () => {}): HttpClient {
  return {
    async post(url, body): Promise<HttpResult> {
      const abort = new AbortController()
      const timer = setTimeout(() => abort.abort(), timeoutMs)
      try {
        const response = await fetchImpl(url, { method: 'POST', body: encode(body), signal: abort.signal })
        heard(true)
        return judgeReply(response.status, parseJson(await response.text()))
      } catch {
        // a slow network is still one; a request that could not go out says there is none
        if (!abort.signal.aborted) heard(false)
        return { error: { msg: abort.signal.aborted ? '请求超时' : '网络连接失败' } }
      } finally {
        clearTimeout(timer)
      }
    },
  }
}
