import { describe, expect, it, vi } from 'vitest'
import type { HttpOptions, HttpResponse } from '@capacitor/core'
import { MAX_REPLY_BYTES } from '../replies'
import { createNativeHttp, multipartBody, toBase64 } from './http'

/**
 * CapacitorHttp as it behaves on the phone: any status resolves; the body comes as text for
 * `responseType: 'text'`, except that a JSON content type is parsed by the plugin itself
 * (on Android a text that does not parse then stays text).
 */
function server(status: number, text: string, contentType = 'text/html', headers: Record<string, string> = {}) {
  return vi.fn(async (options: HttpOptions): Promise<HttpResponse> => {
    let data: unknown = text
    if (contentType.includes('application/json')) {
      try {
        data = JSON.parse(text)
      } catch {
        data = text
      }
    }
    return { status, data, headers: { 'Content-Type': contentType, ...headers }, url: options.url }
  })
}

/** @capacitor/core's own reading of a reply: a JSON content type makes it `response.json()`, which rejects on a bad body. */
function webPlugin(status: number, text: string, contentType: string) {
  return vi.fn(async (options: HttpOptions): Promise<HttpResponse> => {
    const response = new Response(text, { status, headers: { 'content-type': contentType } })
    const data: unknown = contentType.includes('application/json') ? await response.json() : await response.text()
    return { status, data, headers: { 'content-type': contentType }, url: options.url }
  })
}

const MiB = 1024 * 1024
/** A JSON text of exactly `size` UTF-8 bytes, its data made of `char`. */
const jsonOf = (size: number, char = 'x') => `{"code":1,"data":"${char.repeat((size - 20) / new TextEncoder().encode(char).length)}"}`

const sent = (request: ReturnType<typeof server>) => request.mock.calls[0]![0]
const decoded = (base64: string) => Uint8Array.from(atob(base64), (char) => char.charCodeAt(0))
const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes)

describe('native http', () => {
  it('posts form fields url-encoded as text with the browser client\'s time-out, and hands back the parsed reply', async () => {
    const request = server(200, '{"code":1,"data":[]}')
    const heard = vi.fn()
    const result = await createNativeHttp({ request }, heard).post('http://m/?s=/v0/user/info', { kind: 'form', fields: [['session[sid]', '王 a&b']] })
    expect(result).toEqual({ reply: { code: 1, data: [] } })
    expect(sent(request)).toEqual({
      url: 'http://m/?s=/v0/user/info',
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      data: 'session%5Bsid%5D=%E7%8E%8B+a%26b',
      responseType: 'text',
      connectTimeout: 20_000,
      readTimeout: 20_000,
    })
    expect(heard.mock.calls).toEqual([[true]])
  })

  it('posts no fields as an empty form', async () => {
    const request = server(200, '{}')
    await createNativeHttp({ request }).post('http://m/', { kind: 'none' })
    expect([sent(request).headers, sent(request).data]).toEqual([{ 'Content-Type': 'application/x-www-form-urlencoded' }, ''])
  })

  it.each([
    ['JSON under an error status keeps its body', 500, '{"code":0,"msg":"库存不足"}', 'text/html', { error: { msg: '服务器错误 500' }, body: { code: 0, msg: '库存不足' } }],
    ['JSON the plugin parsed under an error status keeps its body', 400, '{"code":-400}', 'application/json', { error: { msg: '服务器错误 400' }, body: { code: -400 } }],
    ['an HTML error page under an error status', 502, '<html>Bad Gateway</html>', 'text/html', { error: { msg: '服务器错误 502' } }],
    ['a body that is not JSON under status 200', 200, '<html>oops</html>', 'text/html', { error: { msg: '服务器返回的不是JSON' } }],
    ['a broken body sent as JSON under status 200', 200, '{"code":', 'application/json; charset=utf-8', { error: { msg: '服务器返回的不是JSON' } }],
    ['JSON the plugin parsed under status 200', 200, '{"code":1}', 'application/json; charset=utf-8', { reply: { code: 1 } }],
  ])('reports %s', async (_case, status, body, contentType, result) => {
    expect(await createNativeHttp({ request: server(status, body, contentType) }).post('http://m/', { kind: 'none' })).toEqual(result)
  })

  it.each([
    ['iOS, which hands its parser\'s complaint instead', server(200, '"The data couldn’t be read because it isn’t in the correct format."', 'application/json')],
    ['the plugin\'s web reading, which rejects', webPlugin(200, '<html>', 'application/json; charset=utf-8')],
  ])('reports a body labelled JSON that is not JSON as the browser does, on %s', async (_case, request) => {
    const heard = vi.fn()
    expect(await createNativeHttp({ request }, heard).post('http://m/', { kind: 'none' })).toEqual({ error: { msg: '服务器返回的不是JSON' } })
    expect(heard.mock.calls).toEqual([[true]])
  })

  it.each([
    ['a text past the cap', server(200, jsonOf(MAX_REPLY_BYTES + 20), 'text/plain'), false],
    ['a reply the plugin parsed, past the cap as JSON', server(200, jsonOf(MAX_REPLY_BYTES + 20), 'application/json'), false],
    ['a text shorter than the cap whose UTF-8 is longer', server(200, jsonOf(9 * MiB + 2, '王'), 'text/plain'), false],
    ['a reply whose Content-Length says more than the cap', server(200, '{"code":1}', 'application/json', { 'Content-Length': String(20 * MiB) }), false],
    ['a text exactly at the cap', server(200, jsonOf(MAX_REPLY_BYTES), 'text/plain'), true],
    ['a reply the plugin parsed, at the cap', server(200, jsonOf(MAX_REPLY_BYTES, '王'), 'application/json', { 'content-length': String(MAX_REPLY_BYTES) }), true],
  ])('judges by its size %s', async (_case, request, taken) => {
    const result = await createNativeHttp({ request }).post('http://m/', { kind: 'none' })
    expect('reply' in result ? 'taken' : result.error.msg).toBe(taken ? 'taken' : '服务器返回的数据过大')
  })

  it('reports no connection as no reply, and tells the network it could not be sent', async () => {
    const heard = vi.fn()
    const request = vi.fn(() => Promise.reject(new Error('Unable to resolve host "m": No address associated with hostname')))
    expect(await createNativeHttp({ request }, heard).post('http://m/', { kind: 'none' })).toEqual({ error: { msg: '网络连接失败' } })
    expect(heard.mock.calls).toEqual([[false]])
  })

  it('gives up after the time-out when no reply comes, which says nothing of the network', async () => {
    vi.useFakeTimers()
    try {
      const heard = vi.fn()
      const pending = createNativeHttp({ request: vi.fn(() => new Promise<HttpResponse>(() => {})) }, heard).post('http://m/', { kind: 'none' })
      await vi.advanceTimersByTimeAsync(19_999)
      let done = false
      void pending.then(() => (done = true))
      await Promise.resolve()
      expect(done).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      expect(await pending).toEqual({ error: { msg: '请求超时' } })
      expect(heard).not.toHaveBeenCalled()
    } finally {
      vi.useRealTimers()
    }
  })

  it('takes the phone giving up at the time-out, before our own timer runs, as a time-out too', async () => {
    vi.useFakeTimers()
    try {
      const heard = vi.fn()
      let giveUp: (() => void) | undefined
      const request = vi.fn(() => new Promise<HttpResponse>((_resolve, reject) => (giveUp = () => reject(new Error('timeout')))))
      const pending = createNativeHttp({ request }, heard).post('http://m/', { kind: 'none' })
      await vi.advanceTimersByTimeAsync(0)
      vi.setSystemTime(Date.now() + 20_000)
      giveUp!()
      expect(await pending).toEqual({ error: { msg: '请求超时' } })
      expect(heard).not.toHaveBeenCalled()
    } finally {
      vi.useRealTimers()
    }
  })

  it('sends a file as a multipart body of its own, in base64, naming the boundary', async () => {
    const request = server(200, '{"code":1}')
    const file = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' })
    await createNativeHttp({ request }, undefined, undefined, () => 'XyZ').post('http://m/', { kind: 'file', fields: [['a', '1']], file, fileName: 'a.png', fileField: 'iFile' })
    const options = sent(request)
    expect([options.dataType, options.headers, options.responseType]).toEqual(['file', { 'Content-Type': 'multipart/form-data; boundary=XyZ' }, 'text'])
    expect(decoded(options.data as string)).toEqual(
      multipartBody('XyZ', [['a', '1']], { field: 'iFile', name: 'a.png', type: 'image/png', bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47]) }),
    )
  })
})

describe('multipart body', () => {
  it('writes the fields, then the file part, byte for byte', () => {
    const body = multipartBody('b0', [['session[sid]', 's1'], ['备注', '王']], { field: 'iFile', name: '头像.png', type: 'image/png', bytes: new Uint8Array([0x00, 0xff, 0x0d, 0x0a]) })
    const expected = [
      '--b0\r\nContent-Disposition: form-data; name="session[sid]"\r\n\r\ns1\r\n',
      '--b0\r\nContent-Disposition: form-data; name="备注"\r\n\r\n王\r\n',
      '--b0\r\nContent-Disposition: form-data; name="iFile"; filename="头像.png"\r\nContent-Type: image/png\r\n\r\n',
    ].join('')
    const head = new TextEncoder().encode(expected)
    expect(body).toEqual(Uint8Array.from([...head, 0x00, 0xff, 0x0d, 0x0a, ...new TextEncoder().encode('\r\n--b0--\r\n')]))
  })

  it('escapes quotes and line breaks in names, and types a file without one as octet-stream', () => {
    const body = multipartBody('b0', [], { field: 'f"\r\n', name: 'a"b.png', type: '', bytes: new Uint8Array() })
    expect(text(body)).toBe('--b0\r\nContent-Disposition: form-data; name="f%22%0D%0A"; filename="a%22b.png"\r\nContent-Type: application/octet-stream\r\n\r\n\r\n--b0--\r\n')
  })

  it('encodes a photo-sized body to base64 as one piece', () => {
    const bytes = Uint8Array.from({ length: 100_003 }, (_, at) => (at * 31) % 256)
    expect(toBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'))
  })
})
