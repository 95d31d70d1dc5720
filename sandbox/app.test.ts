/*
 * Tests the sandbox mall server as a whole, mostly by handing requests straight to its fetch
 * function without opening a port. Each test builds its own server on a database in a temporary
 * folder, and looks into that database where a reply alone would not prove enough. The test clock
 * is the exception to this separation: it is set for the whole module and has to be put back. Only
 * the body size tests listen on a real socket, since they measure how much was sent before the
 * answer came.
 */
import { createAdaptorServer } from '@hono/node-server'
import { mkdirSync, writeFileSync } from 'node:fs'
import { request, type IncomingMessage } from 'node:http'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import { describe, expect, it, onTestFinished } from 'vitest'
import { createSandbox, type SandboxOptions } from './app'
import { setClock } from './clock'
import { mallTime } from './formats'
import { LEGACY_IMAGE_HOST } from './seedPages'
import { bracketed, latestSmsCode, logIn, post, postForm, tempDir } from './testing'

/**
 * Must be called while a test runs, because closing is registered for that test's end. The options
 * are spread last, so they can replace the database path too. The folder is returned for tests
 * that open the same database again.
 */
function sandbox(options: Partial<SandboxOptions> = {}) {
  const dir = tempDir()
  const box = createSandbox({ dbFile: join(dir, 'mall.db'), ...options })
  onTestFinished(() => box.close())
  return { dir, box }
}

/**
 * One block of a composed page. Which members are there depends on the type: goods tiles name
 * their picture in image, other blocks in imgUrl, and rich text holds its pictures inside
 * params.content.
 */
interface Item {
  type: string
  params?: Record<string, unknown>
  style?: Record<string, unknown>
  data?: Record<string, unknown>[]
}

/** Addresses of the pictures an item shows, including those inside its rich text. */
function pictures(item: Item): string[] {
  // An entry with neither member becomes the text "undefined", which fails the address checks
  // instead of slipping past them.
  const listed = (item.data ?? []).map((d) => String(d.imgUrl ?? d.image))
  // Takes what stands between the quotes: src="/a.svg" gives /a.svg.
  const inline = [...String(item.params?.content ?? '').matchAll(/src="([^"]+)"/g)].map((m) => m[1] ?? '')
  return [...listed, ...inline]
}

describe('home page', () => {
  // Differs from the host used in the other tests, so addresses that start with it must have been
  // built from the request.
  const origin = 'http://192.168.1.20:9000'

  // Hands the server back along with the items, so a test can compare the page with the very
  // database it was made from.
  async function home() {
    const { box } = sandbox()
    const res = await box.fetch(post('?s=/v0/index/index', {}, origin))
    const reply = (await res.json()) as { code: number; data: { items: Item[] } }
    expect(reply.code).toBe(1)
    return { box, res, items: reply.data.items }
  }

  it('holds every kind of block, for the app of its own origin only', async () => {
    const { res, items } = await home()
    expect(res.headers.get('Access-Control-Allow-Origin')).toBeNull()
    // Compared as sets: order and repeats don't count, but a missing or an additional type fails.
    expect(new Set(items.map((i) => i.type))).toEqual(new Set(['page', 'banner', 'navBar', 'imageSingle', 'window', 'richText', 'goods']))
    expect(items[0]).toMatchObject({ type: 'page', params: { title: 'Olvendra商城' } })
    // Two goods blocks in this order, one with two columns and one with three.
    expect(items.filter((i) => i.type === 'goods').map((i) => i.style?.column)).toEqual([2, 3])
  })

  it('fills goods tiles from the goods table', async () => {
    const { box, items } = await home()
    const tiles = items.filter((i) => i.type === 'goods').flatMap((i) => i.data ?? [])
    // Without a tile the loop below would check nothing and pass.
    expect(tiles.length).toBeGreaterThan(0)
    const stored = box.db.prepare('SELECT goods_id, goods_name, goods_price FROM goods WHERE goods_id = ?')
    for (const tile of tiles) {
      expect(tile).toMatchObject(stored.get(tile.goods_id) as object)
      expect(tile.image).toBe(`${origin}/files/goods/${String(tile.goods_id)}.webp`)
    }
  })

  it('names banners on the legacy host and every other picture on the request origin, all served', async () => {
    const { box, items } = await home()
    const banners = items.filter((i) => i.type === 'banner').flatMap(pictures)
    expect(banners.length).toBeGreaterThan(1)
    for (const url of banners) expect(new URL(url).host).toBe(LEGACY_IMAGE_HOST)

    const others = items.filter((i) => i.type !== 'banner').flatMap(pictures)
    // Shows that pictures inside rich text were found at all, so that the loop below covers them.
    expect(others.some((u) => u.includes('/files/rich/'))).toBe(true)
    for (const url of others) expect(url.startsWith(`${origin}/files/`), url).toBe(true)

    for (const url of [...banners, ...others]) {
      // Only the path is kept: a banner names the legacy host, yet this server must have the file
      // under the same path.
      const res = await box.fetch(new Request(`${origin}${new URL(url).pathname}`))
      expect(res.status, url).toBe(200)
      // the mall's own art is drawn, a goods' pictures are photos
      expect(res.headers.get('Content-Type'), url).toMatch(url.includes('/files/goods/') ? /^image\/webp$/ : /^image\/svg\+xml/)
    }
  })
})

describe('static files', () => {
  // Lays out a client folder with uploads/ and secret.txt beside it, the database being in the
  // same parent folder. It builds the server itself because clientDir has to lie in that known
  // place.
  function withClient() {
    const dir = tempDir()
    const client = join(dir, 'client')
    mkdirSync(join(client, 'assets'), { recursive: true })
    mkdirSync(join(dir, 'uploads'))
    writeFileSync(join(client, 'index.html'), '<!doctype html><title>Olvendra商城</title>')
    writeFileSync(join(client, 'assets', 'index-3f2a.js'), 'console.log(1)')
    writeFileSync(join(client, 'sw.js'), 'self.addEventListener("fetch", () => {})')
    writeFileSync(join(client, 'manifest.webmanifest'), '{}')
    mkdirSync(join(client, 'icons'))
    writeFileSync(join(client, 'icons', 'icon-192.png'), 'PNG')
    // Sits one step above both client/ and uploads/, where the encoded paths in the table point,
    // so a 404 there can't be explained by a missing file.
    writeFileSync(join(dir, 'secret.txt'), 'secret')
    const box = createSandbox({ dbFile: join(dir, 'mall.db'), clientDir: client })
    onTestFinished(() => box.close())
    // an upload's picture, and one that no upload names
    writeFileSync(join(dir, 'uploads', 'a1b2.png'), 'PNG')
    writeFileSync(join(dir, 'uploads', 'c3d4.png'), 'PNG')
    // Both pictures lie on disk, but only a1b2.png now has a row naming it: it answers 200 and
    // c3d4.png 404.
    box.db.prepare("UPDATE uploads SET file_name = 'a1b2.png' WHERE file_id = 1").run()
    return box
  }

  // Each row gives path, status, type and cache header. The last paths write the slash as %2f
  // because a plain ../ would be resolved while the URL is parsed and never reach the server. The
  // script with a hash in its name may be cached for a year, while files with fixed names are
  // asked for again.
  it.each([
    ['/', 200, 'text/html; charset=utf-8', 'no-cache'],
    ['/assets/index-3f2a.js', 200, 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    // the service worker is looked for anew at every start: a cached copy would hold back new versions
    ['/sw.js', 200, 'text/javascript; charset=utf-8', 'no-cache'],
    ['/manifest.webmanifest', 200, 'application/manifest+json', 'no-cache'],
    ['/icons/icon-192.png', 200, 'image/png', 'no-cache'],
    ['/files/shop/logo-1.svg', 200, 'image/svg+xml; charset=utf-8', 'public, max-age=86400'],
    ['/files/uploads/a1b2.png', 200, 'image/png', 'public, max-age=86400'],
    ['/files/uploads/c3d4.png', 404, null, null],
    ['/missing.js', 404, null, null],
    ['/..%2fsecret.txt', 404, null, null],
    ['/files/uploads/..%2fsecret.txt', 404, null, null],
    ['/files/..%2f..%2fpackage.json', 404, null, null],
    ['/files/%2e%2e%2fapp.ts', 404, null, null],
  ])('GET %s answers %i', async (path, status, type, cache) => {
    const res = await withClient().fetch(new Request(`http://mall.test${path}`))
    expect(res.status).toBe(status)
    // null in the table means that the header is not checked, as for the 404 rows.
    if (type) expect(res.headers.get('Content-Type')).toBe(type)
    if (cache) expect(res.headers.get('Cache-Control')).toBe(cache)
  })

  it('says how to build the client when there is none', async () => {
    // The dist folder is never created inside the new temporary folder, so there is no client to
    // serve.
    const { box } = sandbox({ clientDir: join(tempDir(), 'dist') })
    const res = await box.fetch(new Request('http://mall.test/'))
    expect(res.status).toBe(200)
    expect(await res.text()).toContain('npm run build')
  })
})

describe('response headers', () => {
  /** The directives of a content policy, by name. */
  const directives = (policy: string | null) =>
    Object.fromEntries((policy ?? '').split(';').map((d) => d.trim().split(/\s+/)).map(([name = '', ...values]) => [name, values]))

  // The cases hold functions, so that each request is made inside its own test; a request's body
  // can be read only once.
  it.each([
    ['the page', () => new Request('http://mall.test/')],
    ['a compressed API reply', () => post('?s=/v0/index/index', { headers: { 'Accept-Encoding': 'gzip' } })],
    ['a refusal', () => post('?s=/v0/user/login', { body: new URLSearchParams({ username: 'demo', password: 'x' }) })],
    ['a missing file', () => new Request('http://mall.test/missing.js')],
  ])('forbid sniffing, framing and any script but our files on %s', async (_, request) => {
    const dir = tempDir()
    mkdirSync(join(dir, 'client'))
    writeFileSync(join(dir, 'client', 'index.html'), '<!doctype html><title>Olvendra商城</title>')
    const { box } = sandbox({ clientDir: join(dir, 'client') })
    const res = await box.fetch(request())
    expect(res.headers.get('X-Content-Type-Options')).toBe('nosniff')
    const policy = directives(res.headers.get('Content-Security-Policy'))
    // Other directives may be present, but each list named here must match in full: one more
    // script source would fail.
    expect(policy).toMatchObject({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'"],
      'connect-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'frame-ancestors': ["'none'"],
      'form-action': ["'self'"],
    })
    // Pictures are held less strictly: these three sources must be there, others may be.
    expect(policy['img-src']).toEqual(expect.arrayContaining(["'self'", 'data:', 'blob:']))
  })
})

describe('database', () => {
  it('keeps its data across starts and rebuilds it when fresh', async () => {
    const { dir, box } = sandbox()
    const count = (b: ReturnType<typeof createSandbox>) => (b.db.prepare('SELECT COUNT(*) AS n FROM goods').get() as { n: number }).n
    // every seed step adds goods: compare with the seeded count, not with one list of them
    const seeded = count(box)
    box.db.prepare('DELETE FROM goods WHERE goods_id = 1').run()
    // Closed before the same file is opened again. The helper closes this box once more at the end
    // of the test, so close has to bear a second call.
    box.close()

    const again = createSandbox({ dbFile: join(dir, 'mall.db') })
    // One fewer than seeded: the deleted goods stay deleted, so a plain start does not seed again.
    expect(count(again)).toBe(seeded - 1)
    again.close()

    const fresh = createSandbox({ dbFile: join(dir, 'mall.db'), fresh: true })
    expect(count(fresh)).toBe(seeded)
    fresh.close()
  })
})

describe('test hooks', () => {
  const mobile = '13812345678'
  // Requests a code first and asks the hook second, so a 404 can't mean that no code had been
  // sent.
  async function afterCode(options: Partial<SandboxOptions>) {
    const { box } = sandbox({ clientDir: tempDir(), ...options })
    await postForm(box, '?s=/v0/user/code', { mobile, device: 'd' })
    return { box, res: await box.fetch(new Request(`http://mall.test/__sandbox/sms/${mobile}`)) }
  }

  it('serve no SMS codes unless asked for', async () => {
    expect((await afterCode({})).res.status).toBe(404)
  })

  it('answer the latest SMS code of a mobile when switched on', async () => {
    const { box, res } = await afterCode({ testHooks: true })
    // The code is compared with the one stored in the database; the expiry only has to be a text.
    expect(await res.json()).toEqual({ mobile, purpose: 'signup', code: latestSmsCode(box.db, mobile), expires_at: expect.any(String) })
    // With the hooks on, a mobile that was sent no code still gets 404.
    expect((await box.fetch(new Request('http://mall.test/__sandbox/sms/13900000009'))).status).toBe(404)
  })
})

describe('the test door to a composed page', () => {
  // The body passes through JSON.stringify, so a bare text such as the "not json" below arrives as
  // a JSON string and not as an object.
  const close = (box: ReturnType<typeof sandbox>['box'], key: string, body: unknown) =>
    box.fetch(post(`__sandbox/pages/${key}`, { body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } }))
  const activity = (box: ReturnType<typeof sandbox>['box']) => postForm(box, '?s=/v0/index/diy', { act: 'activity' })

  it('refuses the page with the text given until it is put up again', async () => {
    const { box } = sandbox({ testHooks: true })
    expect((await close(box, 'activity', { closed: '活动已结束' })).status).toBe(200)
    expect(await activity(box)).toEqual({ code: 0, msg: '活动已结束', data: {} })
    // Closing one page leaves the others up.
    expect((await postForm(box, '?s=/v0/index/diy', { act: 'best' })).code).toBe(1)
    // null is what puts the page up again; an empty text is refused, as the table below shows.
    await close(box, 'activity', { closed: null })
    expect((await activity(box)).code).toBe(1)
  })

  it.each([
    ['no such page', 'nowhere', { closed: '活动已结束' }, 404],
    ['an empty text', 'activity', { closed: '' }, 400],
    ['no body', 'activity', 'not json', 400],
  ])('answers %s with an error', async (_case, key, body, status) => {
    expect((await close(sandbox({ testHooks: true }).box, key, body)).status).toBe(status)
  })

  it('is not there without the test hooks', async () => {
    const { box } = sandbox()
    // Its answer is ignored on purpose: what counts is that the page can still be read afterwards.
    await close(box, 'activity', { closed: '活动已结束' })
    expect((await activity(box)).code).toBe(1)
  })
})

describe('the test clock', () => {
  // mallTime is a time of day, or null to return to the real clock.
  const setTo = (box: ReturnType<typeof sandbox>['box'], body: unknown) =>
    box.fetch(post('__sandbox/clock', { body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } }))

  it("runs on from a time of the sandbox's first day, so a journey sees the seed's today whenever it runs", async () => {
    // The clock outlives the box, so without this later tests would run on the time set here. It
    // is registered first, so that it also runs when a check below fails.
    onTestFinished(() => setClock(undefined))
    const { box } = sandbox({ testHooks: true })
    // Read before the clock is set, to show that only the time changes and the date stays.
    const day = mallTime(Date.now()).slice(0, 10)
    const session = await logIn(box, 'demo', 'demo1234')
    const today = () => postForm<{ day?: string }>(box, '?s=/v0/upload/today', session)

    const set = await setTo(box, { mallTime: '12:00:00' })
    // The last digit is left open because the clock keeps running between setting and answering.
    expect(((await set.json()) as { now: string }).now).toMatch(new RegExp(`^${day} 12:00:0\\d$`))
    expect((await today()).code).toBe(1)
    // a second before midnight, then the mall's next day, which has no upload yet
    await setTo(box, { mallTime: '23:59:59' })
    // 23:59:59 plus 1.1 seconds is past midnight, so the clock must really run on for the next
    // check to hold.
    await new Promise((resolve) => setTimeout(resolve, 1100))
    expect(await today()).toMatchObject({ code: 0, msg: '今天还没有上传截图' })

    const real = (await (await setTo(box, { mallTime: null })).json()) as { now: string }
    // Mall time is written without a zone and stands for UTC+8, so the offset is added before
    // parsing. The two seconds allow for the fraction cut off the text and for the request itself.
    expect(Math.abs(Date.parse(`${real.now.replace(' ', 'T')}+08:00`) - Date.now())).toBeLessThan(2000)
  })

  // An empty object is refused as well: leaving mallTime out is not the same as giving null.
  // 24:00:00 lies just past the last time of a day.
  it.each([[{}], [{ mallTime: '24:00:00' }], [{ mallTime: 1200 }], ['not json']])('refuses %j', async (body) => {
    const res = await setTo(sandbox({ testHooks: true }).box, body)
    expect(res.status).toBe(400)
  })

  it('is not there without the test hooks', async () => {
    expect((await setTo(sandbox().box, { mallTime: '12:00:00' })).status).not.toBe(200)
  })
})

describe('request limits', () => {
  /** Sends a chunked body of `total` bytes over HTTP, stopping once the reply arrives. */
  async function chunkedOverHttp(path: string, total: number) {
    const { box } = sandbox()
    // A real connection is needed here, since a request handed to fetch would not show how much
    // had been sent. Port 0 lets the system choose a free one.
    const server = createAdaptorServer({ fetch: box.fetch })
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
    onTestFinished(() => new Promise<void>((done) => server.close(() => done())))
    const { port } = server.address() as AddressInfo
    return new Promise<{ status: number; body: unknown; sent: number }>((resolve, reject) => {
      let sent = 0
      let replied = false
      // No Content-Length is given, so Node sends the body in chunks and the server can't learn
      // the size from a header.
      const req = request({ host: '127.0.0.1', port, path, method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' } })
      req.on('response', (res: IncomingMessage) => {
        replied = true
        const parts: Buffer[] = []
        res.on('data', (part: Buffer) => parts.push(part))
        res.on('end', () => {
          resolve({ status: res.statusCode ?? 0, body: JSON.parse(Buffer.concat(parts).toString()) as unknown, sent })
          // Ends the connection once the answer is complete, with the rest of the body unsent.
          req.destroy()
        })
      })
      req.on('error', (err) => {
        // After an answer a broken connection is expected, as the server may stop reading; before
        // one it is a real failure.
        if (!replied) reject(err)
      })
      const chunk = Buffer.alloc(64 * 1024, 'a')
      const write = () => {
        // Stops at the first sign of a reply. The full 256 MiB would take 4096 chunks of 64 KiB.
        while (!replied && sent < total) {
          sent += chunk.length
          // false means that the buffer is full. Going on without waiting for drain would pile the
          // whole body up in memory and count it as sent before the server could answer.
          if (!req.write(chunk)) return req.once('drain', write)
        }
        if (!replied) req.end()
      }
      write()
    })
  }

  it.each([
    ['an API route, in its envelope', '/?s=/v0/user/login', 200, { code: 0, msg: '请求内容过大', data: {} }],
    ['the payment notification', '/sandbox/pay', 413, { ok: false, reason: expect.stringContaining('larger') }],
  ])('refuse a chunked 256 MiB body to %s while it is still being sent', async (_, path, status, body) => {
    const reply = await chunkedOverHttp(path, 256 * 1024 * 1024)
    expect(reply).toMatchObject({ status, body })
    // What was handed to the socket counts as sent even if the server never read it, so the bound
    // is a generous quarter of the body and not the server's own limit.
    expect(reply.sent).toBeLessThan(64 * 1024 * 1024)
  })

  it('stores nothing of a text over its limit', async () => {
    const { box } = sandbox()
    const session = await logIn(box, 'demo', 'demo1234')
    const count = () => (box.db.prepare('SELECT COUNT(*) AS n FROM addresses').get() as { n: number }).n
    const before = count()
    // 51 characters is one over the limit of 50 for the consignee; the reply must name that field.
    const address = { consignee: '张'.repeat(51), mobile: '13800000009', province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路1号' }
    const reply = await postForm(box, '?s=/v0/address/add', { ...session, ...bracketed({ address }) })
    expect(reply).toEqual({ code: 0, msg: '收货人不能超过50个字符', data: {} })
    // The refusal alone would not show whether a row had been written first, so the table is
    // counted again.
    expect(count()).toBe(before)
  })
})
