import { describe, expect, it, vi } from 'vitest'
import { onFirstUse } from './browser'
import { createBrowserHttp } from './http'
import { createBrowserStore } from './store'
import { createBrowserDevice } from './device'

describe('browser store', () => {
  it('keeps JSON values and treats an unreadable one as absent', () => {
    localStorage.clear()
    const store = createBrowserStore(localStorage)
    expect(store.set('cart', { 12: { goods_num: 2 } })).toBe(true)
    expect(store.get('cart')).toEqual({ 12: { goods_num: 2 } })
    localStorage.setItem('cart', '{not json')
    expect(store.get('cart')).toBeUndefined()
    expect(localStorage.getItem('cart')).toBe('{not json')
    store.remove('cart')
    expect(store.get('cart')).toBeUndefined()
  })

  it('keeps working when the storage refuses', () => {
    const refusing = {
      getItem: () => {
        throw new Error('denied')
      },
      setItem: () => {
        throw new Error('quota')
      },
      removeItem: () => {
        throw new Error('denied')
      },
    } as unknown as Storage
    const store = createBrowserStore(refusing)
    expect(store.set('sid', 'a')).toBe(false)
    expect(store.get('sid')).toBeUndefined()
  })
})

describe('browser http', () => {
  const respond = (body: string, status = 200) => vi.fn(async () => new Response(body, { status }))

  it('posts form fields url-encoded and hands back the parsed reply', async () => {
    const fetchImpl = respond('{"code":1,"data":[]}')
    const http = createBrowserHttp(fetchImpl)
    const result = await http.post('http://m/?s=/v0/user/info', { kind: 'form', fields: [['session[sid]', '王 a&b']] })
    expect(result).toEqual({ reply: { code: 1, data: [] } })
    const init = fetchImpl.mock.calls[0] as unknown as [string, RequestInit]
    expect(init[1].method).toBe('POST')
    expect(String(init[1].body)).toBe('session%5Bsid%5D=%E7%8E%8B+a%26b')
  })

  it('sends the picture as the iFile part beside the fields', async () => {
    const fetchImpl = respond('{}')
    const file = new Blob(['png'], { type: 'image/png' })
    await createBrowserHttp(fetchImpl).post('http://m/', { kind: 'file', fields: [['a', '1']], file, fileName: 'a.png', fileField: 'iFile' })
    const body = (fetchImpl.mock.calls[0] as unknown as [string, RequestInit])[1].body as FormData
    expect(body.get('a')).toBe('1')
    expect(body.get('iFile')).toBeInstanceOf(Blob)
  })

  it.each([
    ['JSON under an error status keeps its body', 500, '{"code":0,"msg":"库存不足"}', { error: { msg: '服务器错误 500' }, body: { code: 0, msg: '库存不足' } }],
    ['an HTML error page under an error status', 502, '<html>Bad Gateway</html>', { error: { msg: '服务器错误 502' } }],
    ['a body that is not JSON under status 200', 200, '<html>oops</html>', { error: { msg: '服务器返回的不是JSON' } }],
  ])('reports %s', async (_case, status, body, result) => {
    expect(await createBrowserHttp(respond(body, status)).post('http://m/', { kind: 'none' })).toEqual(result)
  })

  it('reports no connection as no reply', async () => {
    const failing = vi.fn(async () => {
      throw new TypeError('Failed to fetch')
    })
    expect(await createBrowserHttp(failing).post('http://m/', { kind: 'none' })).toEqual({ error: { msg: '网络连接失败' } })
  })

  it('gives up after the time-out and reports it as no reply', async () => {
    vi.useFakeTimers()
    try {
      const hanging = vi.fn(
        (_url: string, init?: RequestInit) =>
          new Promise<Response>((_resolve, reject) => {
            init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
          }),
      )
      const pending = createBrowserHttp(hanging as unknown as typeof fetch).post('http://m/', { kind: 'none' })
      await vi.advanceTimersByTimeAsync(20_000)
      expect(await pending).toEqual({ error: { msg: '请求超时' } })
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('device id', () => {
  it('is generated once and kept', () => {
    localStorage.clear()
    const first = createBrowserDevice(localStorage).id()
    expect(first).toMatch(/[0-9a-f-]{36}/)
    expect(createBrowserDevice(localStorage).id()).toBe(first)
  })
})

describe('host parts fetched on first use', () => {
  it('fetch once for callers at the same time, and again after a failed fetch', async () => {
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('chunk')).mockResolvedValue('part')
    const part = onFirstUse(load)
    await expect(part()).rejects.toThrow('chunk')
    expect(await Promise.all([part(), part()])).toEqual(['part', 'part'])
    expect(await part()).toBe('part')
    expect(load).toHaveBeenCalledTimes(2)
  })
})
