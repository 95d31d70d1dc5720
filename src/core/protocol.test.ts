/*
 * Checks how requests are built, sent and judged, and how refusals reach the user, without a real
 * server. A typical case scripts an answer per route on a fresh test host, runs the code under
 * test, then reads what the host recorded: requests, progress counts, dialogs and events. Pure
 * helpers such as `buildRequest` and `judgeReply` are called directly instead. The screen cases
 * mount a small component, because dropping late replies depends on its unmount. Configuration is
 * shared module state, so the case that changes it puts it back.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountScreen, settle } from '../testing/mount'
import { createBrowserHttp } from '../platform/http'
import { createTestHost, deferred, noReply, reply, v0, v0Refused, urlOk, urlRefused } from '../testing/testHost'
import { resolveConfig, setConfig, config } from './config'
import { useHost } from './host'
import { brandLogoAddress, buildRequest, createRequest, createSubmitGuard, encodeForm, imageAddress, judgeReply, presentFailure, useRequest, type FailurePresentation } from './protocol'
import { isEmptyObject } from './read'

/**
 * The two stored values come back as `session[sid]` and `session[uid]` on routes that carry a
 * session. Each call makes a new host, so recorded requests don't mix between cases.
 */
function loggedIn() {
  const host = createTestHost()
  host.store.set('sid', '13800000000')
  host.store.set('uid', 'tok-1')
  return host
}

describe('request building', () => {
  it('posts the home page with an empty body and no session', () => {
    const { url, body } = buildRequest(loggedIn(), '?s=/v0/index/index')
    expect(url).toBe('http://mall.test/?s=/v0/index/index')
    expect(body).toEqual({ kind: 'none' })
  })

  // The recorded id is the string '7' because form encoding turns numbers into text. `toEqual`
  // matches the whole record, so a session added to this route would fail here.
  it('sends the goods detail with only the goods id, even when logged in', async () => {
    const host = loggedIn()
    host.answer('?s=/v0/goods/detail', v0({}))
    await createRequest(host)('?s=/v0/goods/detail', { goods_id: 7 })
    expect(host.requests[0]?.record).toEqual({ goods_id: '7' })
  })

  // `encodeForm` extends the name at each level: `cart`, then `cart[12]`, then
  // `cart[12][goods_num]`. The session pairs come last because `buildRequest` copies the caller's
  // fields before it adds `session`.
  it('flattens nested records into bracketed form names', () => {
    const host = loggedIn()
    const { body } = buildRequest(host, '?s=/v0/order/checkOrder', { cart: { 12: { goods_num: 2, spec_sku_id: '3_5' } } })
    // The kind test narrows the body type so `fields` can be read; a body of another kind gives
    // false and fails the comparison.
    expect(body.kind === 'form' && body.fields).toEqual([
      ['cart[12][goods_num]', '2'],
      ['cart[12][spec_sku_id]', '3_5'],
      ['session[sid]', '13800000000'],
      ['session[uid]', 'tok-1'],
    ])
  })

  it('adds pagination with 20 rows to paged routes', async () => {
    const host = loggedIn()
    host.answer('?s=/v0/order/index', v0([]))
    await createRequest(host)('?s=/v0/order/index', { type: 'waitpay' }, { page: 3 })
    expect(host.requests[0]?.record).toMatchObject({ type: 'waitpay', pagination: { page: '3', count: '20' } })
  })

  // An empty session disappears from a form, since `encodeForm` writes a pair only for a leaf
  // value, whereas JSON keeps it as `{}`. JSON also keeps page and count as numbers. Both cases
  // pass page 1, but the user info route doesn't carry pagination.
  it.each([
    ['form values', '?s=/v0/user/info', (r: Record<string, unknown>) => expect(r).toEqual({})],
    ['json field', '?url=/user/collect/list', (r: Record<string, unknown>) => expect(r).toEqual({ session: {}, pagination: { page: 1, count: 20 } })],
  ] as const)('sends a logged-out session without values (%s)', async (_kind, route, check) => {
    const host = createTestHost()
    host.answer(route, v0Refused('请先登录'))
    await createRequest(host)(route, {}, { page: 1 })
    check(host.requests[0]?.record ?? {})
  })

  it('sends json routes as one json field holding the record', () => {
    const { body } = buildRequest(loggedIn(), '?url=/supplier/info', { id: 4 })
    expect(body).toEqual({ kind: 'form', fields: [['json', '{"id":4}']] })
  })

  // The two ids come from different places: `options.id` ends the address, while
  // `address.address_id` belongs to the caller's fields. `buildRequest` doesn't copy one into the
  // other, so an edit has to pass both.
  it('carries the address id in the address and, for edit, inside the record', async () => {
    const host = loggedIn()
    host.answer('?s=/v0/address/edit/address_id/', v0({}))
    await createRequest(host)('?s=/v0/address/edit/address_id/', { address: { address_id: 31, name: '王芳' } }, { id: 31 })
    const sent = host.requests[0]
    expect(sent?.url).toBe('http://mall.test/?s=/v0/address/edit/address_id/31')
    expect(sent?.record.address).toEqual({ address_id: '31', name: '王芳' })
  })

  it('sends the upload as form values with the picture part', () => {
    const blob = new Blob(['x'], { type: 'image/png' })
    const { body } = buildRequest(loggedIn(), '?s=/v0/upload/image', {}, { file: { blob, name: 'shot.png' } })
    expect(body).toMatchObject({ kind: 'file', fileName: 'shot.png', file: blob })
  })

  // The compared `record` is the one before encoding, so id 2 and page 1 are still numbers.
  // Without `withSession` the same route gets neither session nor pagination.
  it('asks for session only when the caller says so on routes that depend on it', () => {
    const categories = buildRequest(loggedIn(), '?url=/article/list', {})
    const articles = buildRequest(loggedIn(), '?url=/article/list', { id: 2 }, { withSession: true, page: 1 })
    expect(categories.record).toEqual({})
    expect(articles.record).toMatchObject({ id: 2, session: { sid: '13800000000' }, pagination: { page: 1 } })
  })
})

describe('replies', () => {
  // Success is 1 in any of three spellings: number, string or true. Another number such as 2 is a
  // refusal, and so is a reply with no `code` at all.
  it.each([
    [{ code: 1, msg: '', data: { a: 1 } }, true],
    [{ code: '1', msg: '', data: {} }, true],
    [{ code: true, data: {} }, true],
    [{ code: 0, msg: '库存不足' }, false],
    [{ code: 2, msg: 'x' }, false],
    [{ msg: 'no code' }, false],
    [null, false],
    ['<html>', false],
    [[1], false],
  ])('judges the v0 envelope %j as success=%s', (value, ok) => {
    expect(judgeReply('?s=/v0/index/index', value).ok).toBe(ok)
  })

  // This family keeps its flag in `status.succeed`; a missing flag or a missing `status` counts as
  // refused, even when `data` is present.
  it.each([
    [{ status: { succeed: 1 }, data: [] }, true],
    [{ status: { succeed: '1' } }, true],
    [{ status: {} }, false],
    [{ status: { succeed: 0, error_desc: '没有权限' } }, false],
    [{ data: [] }, false],
  ])('judges the url envelope %j as success=%s', (value, ok) => {
    expect(judgeReply('?url=/brand', value).ok).toBe(ok)
  })

  // The trailing space must survive: `judgeReply` passes the text on untouched, and
  // `presentFailure` trims merely to find out whether it is blank.
  it('hands over the server text of a refusal exactly as sent', async () => {
    const host = createTestHost()
    host.answer('?s=/v0/user/login', v0Refused('用户名或密码错误 '))
    host.answer('?url=/brand', urlRefused('品牌不存在'))
    const request = createRequest(host)
    expect(await request('?s=/v0/user/login')).toEqual({ ok: false, text: '用户名或密码错误 ', data: {} })
    expect(await request('?url=/brand')).toEqual({ ok: false, text: '品牌不存在', data: {} })
  })

  // `hideProgress` runs after the post has settled, whether it answered or failed, so shown and
  // hidden counts must match.
  it('reports no reply with the error message and hides the progress first', async () => {
    const host = createTestHost()
    host.answer('?s=/v0/user/info', noReply('请求超时'))
    const outcome = await createRequest(host)('?s=/v0/user/info', {}, { progress: true })
    expect(outcome).toEqual({ ok: false, noReply: '请求超时' })
    expect(host.progress).toMatchObject({ shown: 1, hidden: 1, visible: false })
  })

  it('keeps the progress up until the reply arrives', async () => {
    const host = createTestHost()
    const later = deferred()
    host.answer('?url=/brand', later.scripted)
    const pending = createRequest(host)('?url=/brand', {}, { progress: { title: '正在支付...', blocking: false } })
    await Promise.resolve()
    expect(host.progress.visible).toBe(true)
    expect(host.progress.last).toEqual({ title: '正在支付...', blocking: false })
    later.resolve(urlOk([{ brand_id: 1 }]))
    expect(await pending).toEqual({ ok: true, data: [{ brand_id: 1 }], msg: '' })
    expect(host.progress.visible).toBe(false)
  })

  // These cases run the browser HTTP layer over a stubbed fetch. An error status still counts as a
  // refusal if the body has an envelope: a `code`, or a `status` that is a record. In the last row
  // `status` is the string "down", so it is reported as no reply. The expected refusals omit
  // `data` because `toEqual` ignores undefined properties.
  it.each([
    ['a v0 refusal under status 500', '?s=/v0/order/done', 500, '{"code":0,"msg":"库存不足"}', { ok: false, text: '库存不足' }],
    ['a url-family refusal under status 403', '?url=/brand', 403, '{"status":{"succeed":0,"error_desc":"没有权限"}}', { ok: false, text: '没有权限' }],
    ['an HTML error page under status 502', '?s=/v0/order/done', 502, '<html>Bad Gateway</html>', { ok: false, noReply: '服务器错误 502' }],
    ['JSON without an envelope under status 500', '?s=/v0/order/done', 500, '{"error":"boom","status":"down"}', { ok: false, noReply: '服务器错误 500' }],
  ] as const)('reads %s as the server says', async (_case, route, status, body, outcome) => {
    const http = createBrowserHttp(async () => new Response(body, { status }))
    expect(await createRequest({ ...createTestHost(), http })(route)).toEqual(outcome)
  })

  it('treats a reply that is not a record as a refusal without text', async () => {
    const host = createTestHost()
    host.answer('?s=/v0/index/index', reply('oops'))
    expect(await createRequest(host)('?s=/v0/index/index')).toEqual({ ok: false, text: '' })
  })
})

describe('screen-bound requests', () => {
  // `useRequest` has to be called during setup, where it finds the current component and registers
  // its unmount hook; outside a component it returns the unbound request. The toast and the event
  // are the traces that show whether the follow-up ran.
  const Loader = defineComponent({
    setup() {
      const host = useHost()
      void useRequest()('?s=/v0/user/info', {}, { progress: true }).then(() => {
        host.dialogs.toast('已载入')
        host.events.send('pointsChange', {})
      })
      return () => h('p')
    },
  })

  // Hiding happens inside `createRequest`, below the check in `useRequest` that drops the reply.
  // Two screens therefore give two hides but one toast and one event.
  it('drops a reply that lands after its screen closed, and still hides the progress it showed', async () => {
    const host = loggedIn()
    const later = deferred()
    host.answer('?s=/v0/user/info', later.scripted)
    const closing = mountScreen(Loader, { host })
    mountScreen(Loader, { host })
    await settle()
    expect(host.progress).toMatchObject({ shown: 2, visible: true })
    // The unmount must come before the reply is resolved, or both screens would follow up.
    closing.wrapper.unmount()
    later.resolve(v0({ user: {} }))
    await settle()
    // only the screen still open follows up
    expect(host.dialogLog).toEqual([{ kind: 'toast', text: '已载入', duration: 2000 }])
    expect(host.sentEvents).toEqual([{ name: 'pointsChange', extra: {} }])
    expect(host.progress).toMatchObject({ shown: 2, hidden: 2, visible: false })
  })
})

// `createPaging` applies this to a page's rows by default to decide whether the list has ended.
// `[0]` isn't empty: entries count, not their truthiness.
describe('isEmptyObject', () => {
  it.each([
    [undefined, true],
    [null, true],
    [{}, true],
    [[], true],
    [{ a: 1 }, false],
    [[0], false],
  ])('%j → %s', (value, empty) => {
    expect(isEmptyObject(value)).toBe(empty)
  })
})

describe('image addresses', () => {
  // The port travels with the host, but the address keeps its own scheme: http stays http although
  // the server uses https. The second `img.old.cn`, inside the path, is left alone.
  it('replaces only the first legacy host by the server host', () => {
    const saved = config()
    setConfig(resolveConfig({ url: 'https://shop.example.com:8443/', legacyImageHost: 'img.old.cn' }))
    try {
      expect(imageAddress('http://img.old.cn/up/img.old.cn/a.png')).toBe('http://shop.example.com:8443/up/img.old.cn/a.png')
      expect(imageAddress('http://cdn.other.cn/a.png')).toBe('http://cdn.other.cn/a.png')
      expect(imageAddress(undefined)).toBe('')
      expect(brandLogoAddress('nike.png')).toBe('https://shop.example.com:8443/data/brandlogo/nike.png')
    } finally {
      // The configuration is shared by the module, so it is restored even when an expectation
      // above throws.
      setConfig(saved)
    }
  })
})

describe('configuration', () => {
  // The closing slash matters because `buildRequest` and `brandLogoAddress` append to these
  // addresses directly. An empty `legacyImageHost` counts as left out, and `baseUrl` follows
  // `url`.
  it('fills what config.json leaves out and ends addresses in a slash', () => {
    expect(resolveConfig({ url: 'http://a.cn', legacyImageHost: '' })).toEqual({
      url: 'http://a.cn/',
      baseUrl: 'http://a.cn/',
      legacyImageHost: 'images.olvendra.invalid',
      footerLines: ['© 2026', 'Olvendra商城 运营中心'],
    })
    expect(resolveConfig('broken').url).toMatch(/\/$/)
  })
})

describe('submission guard', () => {
  // The second `run` resolves undefined without calling its function, hence the single recorded
  // request. The flag is cleared in a `finally`, so an unanswered submission can be tried again.
  it('ignores taps while a submission is in flight and clears after the reply or no reply', async () => {
    const guard = createSubmitGuard()
    const first = deferred()
    const host = createTestHost()
    host.answer('?s=/v0/user/reset', first.scripted)
    const request = createRequest(host)
    const sending = guard.run(() => request('?s=/v0/user/reset'))
    expect(guard.busy.value).toBe(true)
    expect(await guard.run(() => request('?s=/v0/user/reset'))).toBeUndefined()
    expect(host.requests).toHaveLength(1)
    first.resolve(noReply())
    await sending
    expect(guard.busy.value).toBe(false)
  })
})

describe('form encoding', () => {
  // Null and undefined produce no pair at all rather than an empty value; array entries use their
  // index as the bracketed key.
  it('leaves out absent values and writes flags as 1/0', () => {
    expect(encodeForm({ a: undefined, b: null, c: true, d: [5, 6] })).toEqual([
      ['c', '1'],
      ['d[0]', '5'],
      ['d[1]', '6'],
    ])
  })
})

describe('failure presentations', () => {
  // Written out instead of imported from `REFUSED_WITHOUT_TEXT`, so changing that constant makes
  // these cases fail until both agree.
  const FALLBACK = '请求失败，请稍后重试'
  // The keys double as the presentation names passed to `presentFailure`; `alert` and `orderAlert`
  // differ in title alone.
  const shows = {
    toast: (message: string) => ({ kind: 'toast', text: message, duration: 2000 }),
    alert: (message: string) => ({ kind: 'alert', title: '提示', message }),
    orderAlert: (message: string) => ({ kind: 'alert', title: '系统提示', message }),
    notice: (message: string) => ({ kind: 'noticeBox', title: '提示', message }),
  }

  it.each(
    (Object.keys(shows) as (keyof typeof shows)[]).flatMap((how) => [
      [how, '库存不足', '库存不足'],
      [how, ' 库存不足\n', ' 库存不足\n'],
      // a refusal that says nothing still says it was refused, never in an empty box
      [how, '', FALLBACK],
      [how, '  \n\t', FALLBACK],
    ]),
  )('%s of the refusal %j says %j', async (how, text, message) => {
    const host = createTestHost()
    // Not awaited yet: a modal presentation stays pending until it is dismissed, which the press
    // below does. A toast opens no dialog, so the press is skipped.
    const presented = presentFailure(host.dialogs, { ok: false, text }, how)
    await Promise.resolve()
    expect(host.dialogLog).toEqual([shows[how](message)])
    if (host.openDialogs.length) host.press(1)
    await presented
  })

  it.each(['库存不足', ''])('silent shows nothing of the refusal %j', async (text) => {
    const host = createTestHost()
    await presentFailure(host.dialogs, { ok: false, text }, 'silent')
    expect(host.dialogLog).toEqual([])
  })

  // An outcome with `noReply` has no `text`, so `presentFailure` returns before it looks at the
  // presentation; `alertNoReply` is the function that speaks up for those.
  it.each([...Object.keys(shows), 'silent'] as FailurePresentation[])('%s shows nothing when no reply came', async (how) => {
    const host = createTestHost()
    await presentFailure(host.dialogs, { ok: false, noReply: '网络连接失败' }, how)
    expect(host.dialogLog).toEqual([])
  })
})
