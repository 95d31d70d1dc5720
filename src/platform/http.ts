import type { HttpBody, HttpClient, HttpResult } from './host'
import { declaresTooMuch, judgeReply, MAX_REPLY_BYTES, parseJson, TOO_LARGE } from './replies'

export const TIMEOUT_MS = 20_000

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

/** The body as text, or TOO_LARGE once it passes the cap: the rest is never downloaded. */
async function readCapped(response: Response): Promise<string | typeof TOO_LARGE> {
  if (declaresTooMuch(response.headers.get('content-length'))) {
    void response.body?.cancel().catch(() => {})
    return TOO_LARGE
  }
  if (!response.body) return ''
  const reader = response.body.getReader()
  const decoder = new TextDecoder()
  let text = ''
  let size = 0
  for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) {
    size += chunk.value.byteLength
    if (size > MAX_REPLY_BYTES) {
      // cancelling closes the connection: the server stops sending
      void reader.cancel().catch(() => {})
      return TOO_LARGE
    }
    text += decoder.decode(chunk.value, { stream: true })
  }
  return text + decoder.decode()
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
        const text = await readCapped(response)
        return judgeReply(response.status, text === TOO_LARGE ? text : parseJson(text))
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
