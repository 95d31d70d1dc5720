import type { CapacitorHttp, HttpOptions, HttpResponse } from '@capacitor/core'
import type { FormFields, HttpBody, HttpClient, HttpResult } from '../host'
import { TIMEOUT_MS } from '../http'
import { declaresTooMuch, judgeReply, MAX_REPLY_BYTES, NOT_JSON, parseJson, TOO_LARGE } from '../replies'

const FORM = 'application/x-www-form-urlencoded'
const utf8 = new TextEncoder()

export interface MultipartFile {
  field: string
  name: string
  /** The blob's type; empty when it has none. */
  type: string
  bytes: Uint8Array
}

// names and file names as browsers write them inside the quotes
const quoted = (name: string) => name.replace(/\r/g, '%0D').replace(/\n/g, '%0A').replace(/"/g, '%22')

/** A multipart/form-data body as a browser builds it: the text fields, then the file part. */
export function multipartBody(boundary: string, fields: FormFields, file: MultipartFile): Uint8Array {
  let head = ''
  for (const [name, value] of fields) head += `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(name)}"\r\n\r\n${value}\r\n`
  head += `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(file.field)}"; filename="${quoted(file.name)}"\r\n`
  head += `Content-Type: ${file.type || 'application/octet-stream'}\r\n\r\n`
  const start = utf8.encode(head)
  const end = utf8.encode(`\r\n--${boundary}--\r\n`)
  const body = new Uint8Array(start.length + file.bytes.length + end.length)
  body.set(start, 0)
  body.set(file.bytes, start.length)
  body.set(end, start.length + file.bytes.length)
  return body
}

export function toBase64(bytes: Uint8Array): string {
  let binary = ''
  // in slices: one call with every byte as an argument overflows the stack on a photo
  for (let at = 0; at < bytes.length; at += 0x8000) binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000))
  return btoa(binary)
}

function newBoundary(): string {
  const random = crypto.getRandomValues(new Uint8Array(12))
  return `----OlvendraFormBoundary${Array.from(random, (byte) => byte.toString(16).padStart(2, '0')).join('')}`
}

async function options(url: string, body: HttpBody, boundary: () => string, timeoutMs: number): Promise<HttpOptions> {
  const common = { url, method: 'POST', connectTimeout: timeoutMs, readTimeout: timeoutMs, responseType: 'text' as const }
  if (body.kind !== 'file') {
    const data = body.kind === 'form' ? new URLSearchParams(body.fields as [string, string][]).toString() : ''
    return { ...common, headers: { 'Content-Type': FORM }, data }
  }
  const bytes = new Uint8Array(await body.file.arrayBuffer())
  const mark = boundary()
  const data = multipartBody(mark, body.fields, { field: body.fileField, name: body.fileName, type: body.file.type, bytes })
  return { ...common, headers: { 'Content-Type': `multipart/form-data; boundary=${mark}` }, data: toBase64(data), dataType: 'file' }
}

const header = (headers: HttpResponse['headers'] | undefined, name: string) =>
  Object.entries(headers ?? {}).find(([key]) => key.toLowerCase() === name)?.[1]

/** UTF-8 bytes of a text, counted only when its length leaves it in doubt. */
function overCap(text: string): boolean {
  if (text.length > MAX_REPLY_BYTES) return true
  return text.length * 3 > MAX_REPLY_BYTES && utf8.encode(text).length > MAX_REPLY_BYTES
}

/**
 * The plugin cannot stream: what it hands over is judged by its length after the fact. A reply it
 * has already parsed (it does for a JSON content type) is measured as JSON and taken as it is.
 */
function bodyOf(response: HttpResponse): unknown {
  if (declaresTooMuch(header(response.headers, 'content-length'))) return TOO_LARGE
  const data: unknown = response.data
  if (overCap(typeof data === 'string' ? data : (JSON.stringify(data) ?? ''))) return TOO_LARGE
  return typeof data === 'string' ? parseJson(data) : data
}

/** The plugin's own reading of a body labelled JSON failed: a reply came, and it was not JSON. */
const notJson = (error: unknown) => (error as { name?: unknown } | null)?.name === 'SyntaxError'

/**
 * POSTs through the phone's own HTTP stack, its replies judged as the browser client's are.
 * `heard` learns of each request whether a reply came or the request could not be sent at all.
 */
export function createNativeHttp(
  http: Pick<typeof CapacitorHttp, 'request'>,
  heard: (reached: boolean) => void = () => {},
  timeoutMs = TIMEOUT_MS,
  boundary: () => string = newBoundary,
): HttpClient {
  return {
    async post(url, body): Promise<HttpResult> {
      const started = Date.now()
      let timer: ReturnType<typeof setTimeout> | undefined
      const late = new Promise<'late'>((resolve) => {
        timer = setTimeout(() => resolve('late'), timeoutMs)
      })
      let request: HttpOptions
      try {
        request = await options(url, body, boundary, timeoutMs)
      } catch {
        // the picture could not be read: nothing was sent, so nothing is learnt of the network
        clearTimeout(timer)
        return { error: { msg: '网络连接失败' } }
      }
      try {
        // the plugin cannot be cancelled: past the time a late reply is left unheard
        const response = await Promise.race([http.request(request), late])
        if (response === 'late') return { error: { msg: '请求超时' } }
        heard(true)
        return judgeReply(response.status, bodyOf(response))
      } catch (error) {
        if (notJson(error)) {
          heard(true)
          return judgeReply(undefined, NOT_JSON)
        }
        // the phone's own time-outs fire no sooner than ours; a slow network is still one
        if (Date.now() - started >= timeoutMs) return { error: { msg: '请求超时' } }
        heard(false)
        return { error: { msg: '网络连接失败' } }
      } finally {
        clearTimeout(timer)
      }
    },
  }
}
