/*
 * Runs the text of the start script against a fake network and checks that it asks for the same
 * addresses as the app's own code. The script leaves its promises on the page object, where
 * `startRequests` picks them up. The second group hands such an early reply to `withEarlyHome` and
 * sends requests through the app's HTTP client, to show which one gets it. The configuration is
 * shared by the whole module, so it is put back after each test of the first group.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import startScript from '../../public/start.js?raw'
import { config, resolveConfig, setConfig } from '../core/config'
import { buildRequest } from '../core/protocol'
import { readComposedPage } from '../pages/composedPage'
import { createBrowserHttp } from './http'
import { startRequests, withEarlyHome } from './startup'

const PAGE = 'https://m.olvendra.test/shop/'
const SETTINGS = { url: 'https://api.olvendra.test/mall', legacyImageHost: 'img.old.test' }
/**
 * An empty address stands before the first real one and a second banner follows, so taking the
 * wrong slide or block would show up as another picture.
 */
const HOME_REPLY = {
  code: 1,
  msg: '',
  data: {
    items: [
      { type: 'search', data: [] },
      { type: 'banner', data: [{ imgUrl: '' }, { imgUrl: 'http://img.old.test/files/banner/1.webp' }] },
      { type: 'banner', data: [{ imgUrl: 'http://img.old.test/files/banner/4.webp' }] },
    ],
  },
}

/** Runs the start script as the page would, with the network it is given; answers what it asked for and made. */
function runStartScript(respond: (url: string) => unknown, page: Record<string, unknown> = {}) {
  const asked: string[] = []
  const pictures: { src: string; fetchPriority: string }[] = []
  // Each call makes a new `Response`, because a body can be read only once.
  const fetch = vi.fn(async (url: string) => {
    asked.push(url)
    return new Response(JSON.stringify(respond(url)))
  })
  class FakeImage {
    fetchPriority = 'auto'
    /**
     * Notes the priority as it is when the address is set, so a priority given afterwards would be
     * recorded as `auto`.
     */
    set src(value: string) {
      pictures.push({ src: value, fetchPriority: this.fetchPriority })
    }
  }
  // The parameter names hide the globals of the same name, so the script sees the fakes without
  // touching the real ones.
  new Function('window', 'fetch', 'location', 'Image', startScript)(page, fetch, new URL(PAGE), FakeImage)
  return { asked, pictures, page }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('start script', () => {
  const saved = config()
  afterEach(() => setConfig(saved))

  it('asks for the home page and its first banner picture where the app will', async () => {
    const { asked, pictures, page } = runStartScript((url) => (url.endsWith('config.json') ? SETTINGS : HOME_REPLY))
    const start = startRequests(page)
    expect(start).toBeDefined()
    // Puts the settings the script fetched in force before the app's own request is built for
    // comparison.
    setConfig(resolveConfig(await start?.config))
    await settle()

    const { url } = buildRequest({ store: { get: () => undefined, set: () => true, remove: () => {}, saved: async () => true } }, '?s=/v0/index/index')
    const banner = readComposedPage(HOME_REPLY.data, 'home').blocks.find((block) => block.type === 'banner')
    expect(asked).toEqual(['./config.json', url])
    expect((await start?.home)?.url).toBe(url)
    expect(pictures).toEqual([{ src: banner?.type === 'banner' ? banner.slides[0] : '', fetchPriority: 'high' }])
  })

  it("without settings asks the page's own server, and asks nothing once the app started without it", async () => {
    const fresh = runStartScript(() => ({}))
    await settle()
    expect(fresh.asked).toEqual(['./config.json', `${PAGE}?s=/v0/index/index`])
    expect(fresh.pictures).toEqual([])

    const page = {}
    // Finding nothing, this call leaves `false` on the page; the script run afterwards on the same
    // object sees it and stays quiet.
    expect(startRequests(page)).toBeUndefined()
    expect(runStartScript(() => ({}), page).asked).toEqual([])
  })
})

describe('the early home page', () => {
  const HOME = 'https://api.test/?s=/v0/index/index'
  // The address is known at once while the response may still be pending or fail, which is why the
  // two are wrapped separately.
  const early = (response: Promise<Response>) => Promise.resolve({ url: HOME, response })

  it('answers the first request for its address, once; others go out', async () => {
    const out = vi.fn(async () => new Response('{"code":1,"from":"network"}'))
    const http = createBrowserHttp(withEarlyHome(early(Promise.resolve(new Response('{"code":1,"from":"early"}'))), out))
    expect(await http.post('https://api.test/?s=/v0/goods/detail', { kind: 'none' })).toEqual({ reply: { code: 1, from: 'network' } })
    // A request with a body goes out even to the home address and leaves the early reply for the
    // next one without.
    expect(await http.post(HOME, { kind: 'form', fields: [['a', '1']] })).toEqual({ reply: { code: 1, from: 'network' } })
    expect(await http.post(HOME, { kind: 'none' })).toEqual({ reply: { code: 1, from: 'early' } })
    expect(await http.post(HOME, { kind: 'none' })).toEqual({ reply: { code: 1, from: 'network' } })
    // The other address, the form and the second plain request; the early reply took the fourth.
    expect(out).toHaveBeenCalledTimes(3)
  })

  it('fails as a request would when the early one failed or takes too long', async () => {
    const failed = createBrowserHttp(withEarlyHome(early(Promise.reject(new TypeError('offline'))), vi.fn()))
    expect(await failed.post(HOME, { kind: 'none' })).toEqual({ error: { msg: '网络连接失败' } })
    // This response never settles, so `withEarlyHome` can end the wait only by rejecting when the
    // request's signal aborts.
    const slow = createBrowserHttp(withEarlyHome(early(new Promise<Response>(() => {})), vi.fn()), 20)
    expect(await slow.post(HOME, { kind: 'none' })).toEqual({ error: { msg: '请求超时' } })
  })
})
