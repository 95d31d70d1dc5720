import { describe, expect, it, vi } from 'vitest'
import { onFirstUse } from './browser'
import { createBrowserHttp } from './http'
import { createBrowserStore } from './store'
import { createBrowserDevice } from './device'
import { createBrowserNetwork } from './network'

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

describe('network state', () => {
  /** A window whose browser says it is online, though requests may find otherwise. */
  function setup(reachable: () => boolean) {
    const win = new EventTarget() as unknown as Window
    Object.defineProperty(win, 'navigator', { value: { onLine: true } })
    const probe = vi.fn(async () => reachable())
    const network = createBrowserNetwork(win, probe, 1000)
    const heard: boolean[] = []
    network.listen((online) => heard.push(online))
    return { win, network, probe, heard }
  }

  it('counts a request that could not go out as no network, and probes until the server answers', async () => {
    vi.useFakeTimers()
    try {
      let up = false
      const { network, probe, heard } = setup(() => up)
      const failing = createBrowserHttp(
        vi.fn(async () => {
          throw new TypeError('Failed to fetch')
        }),
        undefined,
        network.heard,
      )
      await failing.post('http://m/', { kind: 'none' })
      expect([network.online(), heard]).toEqual([false, [false]])
      await vi.advanceTimersByTimeAsync(1000)
      expect([probe.mock.calls.length, network.online()]).toEqual([1, false])
      up = true
      await vi.advanceTimersByTimeAsync(1000)
      expect([probe.mock.calls.length, network.online(), heard]).toEqual([2, true, [false, true]])
      // back and steady: no more probes
      await vi.advanceTimersByTimeAsync(5000)
      expect(probe).toHaveBeenCalledTimes(2)
    } finally {
      vi.useRealTimers()
    }
  })

  it('comes back at once on a reply or the browser\'s word, and a slow request decides nothing', async () => {
    vi.useFakeTimers()
    try {
      const { win, network, heard } = setup(() => false)
      network.heard(false)
      await createBrowserHttp(vi.fn(async () => new Response('{"code":1}')), undefined, network.heard).post('http://m/', { kind: 'none' })
      network.heard(false)
      win.dispatchEvent(new Event('online'))
      expect([network.online(), heard]).toEqual([true, [false, true, false, true]])
      win.dispatchEvent(new Event('offline'))
      expect(network.online()).toBe(false)
      win.dispatchEvent(new Event('online'))
      const hanging = vi.fn(
        (_url: string, init?: RequestInit) =>
          new Promise<Response>((_resolve, reject) => {
            init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
          }),
      )
      const pending = createBrowserHttp(hanging as unknown as typeof fetch, 50, network.heard).post('http://m/', { kind: 'none' })
      await vi.advanceTimersByTimeAsync(50)
      await pending
      expect(network.online()).toBe(true)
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
