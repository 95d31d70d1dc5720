// @vitest-environment jsdom
// (DOMPurify sanitises the QR content only under jsdom)
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { fakeScroller } from '../testing/layout'
import { mountScreen, settle } from '../testing/mount'
import { createTestHost, deferred, noReply, v0, v0Refused, type TestHost } from '../testing/testHost'
import PromoteWindow from './PromoteWindow.vue'
import ProviderWindow from './ProviderWindow.vue'
import ShareLinkWindow from './ShareLinkWindow.vue'
import ShareQrWindow from './ShareQrWindow.vue'

// nothing is laid out in tests: the app's stylesheet is what makes the frames scroll
const frameStyle = document.createElement('style')
frameStyle.textContent = '.frame-scroll { overflow-y: auto }'
beforeAll(() => document.head.append(frameStyle))
afterAll(() => frameStyle.remove())

function member(): TestHost {
  const host = createTestHost()
  host.store.set('sid', 'demo')
  host.store.set('uid', 'tok')
  return host
}

const rows = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ username: `1380000${String(from + i).padStart(4, '0')}`, create_time: `2026-03-${String((i % 28) + 1).padStart(2, '0')} 10:00:00` }))

const pagesOf = (all: unknown[]) => (n: number) => v0({ list: all.slice((n - 1) * 20, n * 20) })

/** Answers each page request with its slice of the rows, as the server pages them. */
function answerPages(host: TestHost, route: '?s=/v0/user/myuser' | '?s=/v0/user/myprovider', all: unknown[]) {
  const page = pagesOf(all)
  host.answer(route, ({ record }) => page(Number((record.pagination as { page: string }).page)))
}

const profile = (user: Record<string, unknown>) => v0({ user: { phone: '13800000001', invite_code: 'DM3X7P', inviter_code: 'DM3X7P', pid: 0, inviter_name: '', ...user } })

/** Opens a window; `scrolls` names its list, given a phone's heights before the first page comes. */
async function open(screen: Component, name: string, host: TestHost, scrolls?: string) {
  const mounted = mountScreen(screen, { host, window: { name, params: { id: 99 } } })
  const scroller = scrolls ? fakeScroller(mounted.wrapper.find(scrolls).element as HTMLElement, '.promote-row', 80) : undefined
  await settle()
  const { wrapper } = mounted
  return {
    ...mounted,
    toBottom: async () => {
      scroller?.toBottom()
      await settle()
    },
    tap: async (label: string) => {
      await wrapper.findAll('button').find((b) => b.text() === label)?.trigger('click')
      await settle()
    },
    title: () => wrapper.find('.app-header__text').text(),
    toasts: () => host.dialogLog.filter((d) => d.kind === 'toast').map((d) => ('text' in d ? d.text : '')),
    alerts: () => host.openDialogs.map((d) => d.entry),
    closed: () => !host.screens.stack.some((w) => w.name === name),
  }
}

describe('promotion window', () => {
  it('makes each tab on its first choice, keeps it, and asks for the profile once per tab', async () => {
    const host = member()
    answerPages(host, '?s=/v0/user/myuser', rows(1, 5))
    host.answer('?s=/v0/user/info', profile({ pid: 7, inviter_name: '13800000000' }))
    const w = await open(PromoteWindow, 'promote_window', host)
    // the list looks for its bottom a frame after a page is drawn
    await new Promise((resolve) => setTimeout(resolve, 50))
    await settle()
    const frames = () => w.wrapper.findAll('[data-frame]').map((f) => [f.attributes('data-frame'), f.isVisible()])
    expect(w.title()).toBe('我的会员')
    expect(frames()).toEqual([['promote_frame_0', true]])

    await w.tap('我的推广码')
    expect(w.title()).toBe('我的推广码')
    expect(w.wrapper.text()).toContain('我的邀请码：DM3X7P')
    await w.tap('我的邀请人')
    expect(w.wrapper.text()).toContain('邀请人：138****0000')
    await w.tap('我的会员')
    await w.tap('我的推广码')
    await w.tap('我的推广码')
    expect(w.title()).toBe('我的推广码')
    expect(frames()).toEqual([
      ['promote_frame_0', false],
      ['promote_frame_1', true],
      ['promote_frame_2', false],
    ])
    // five rows leave the screen unfilled: page 2 is asked at once and ends the list
    expect(host.requests.map((r) => r.route).sort()).toEqual(['?s=/v0/user/info', '?s=/v0/user/info', '?s=/v0/user/myuser', '?s=/v0/user/myuser'])
    expect(w.wrapper.findAll('.promote-row')).toHaveLength(5)
  })

  it('shows 25 invitees in server order after one scroll and asks for no page after the empty one', async () => {
    const host = member()
    const all = rows(1, 25)
    answerPages(host, '?s=/v0/user/myuser', all)
    const w = await open(PromoteWindow, 'promote_window', host, '[data-frame="promote_frame_0"]')
    expect(w.wrapper.findAll('.promote-row')).toHaveLength(20)
    await w.toBottom()
    expect(w.wrapper.findAll('.promote-row')).toHaveLength(25)
    await w.toBottom()
    await w.toBottom()
    const shown = w.wrapper.findAll('.promote-row').map((r) => r.text())
    // the invitees' mobiles show only in part
    expect(shown).toEqual(all.map((r) => `会员：138****${r.username.slice(-4)}注册时间：${r.create_time}`))
    expect(host.requestsTo('?s=/v0/user/myuser').map((r) => (r.record.pagination as { page: string }).page)).toEqual(['1', '2', '3'])
  })

  it.each([
    ['no inviter', { pid: 0, inviter_name: '' }, false],
    ['a pid without a name', { pid: 7, inviter_name: '' }, false],
    ['a name without a pid', { pid: '', inviter_name: '13800000000' }, false],
    ['both', { pid: '7', inviter_name: '13800000000' }, true],
  ])('the inviter tab with %s shows the inviter: %s', async (_, user, shown) => {
    const host = member()
    answerPages(host, '?s=/v0/user/myuser', [])
    host.answer('?s=/v0/user/info', profile(user))
    const w = await open(PromoteWindow, 'promote_window', host)
    await w.tap('我的邀请人')
    expect(w.wrapper.text().includes('邀请人：138****0000')).toBe(shown)
    expect(w.wrapper.find('input[name="code"]').exists()).toBe(!shown)
    if (!shown) expect(w.wrapper.find('.inviter-form__heading').text()).toBe('还没有邀请人，填写邀请码')
  })

  it('binds once on a double tap of 提交, then shows the new inviter', async () => {
    const host = member()
    answerPages(host, '?s=/v0/user/myuser', [])
    host.answer('?s=/v0/user/info', profile({}))
    const w = await open(PromoteWindow, 'promote_window', host)
    await w.tap('我的邀请人')
    await w.tap('提交')
    expect(w.toasts()).toEqual(['请填写邀请码'])
    expect(host.requestsTo('?s=/v0/user/bindInviter')).toEqual([])

    await w.wrapper.find('input[name="code"]').setValue('LW8K2Q')
    const reply = deferred()
    host.answer('?s=/v0/user/bindInviter', reply.scripted)
    const submit = w.wrapper.findAll('button').find((b) => b.text() === '提交')
    await submit?.trigger('click')
    await submit?.trigger('click')
    await settle()
    host.answer('?s=/v0/user/info', profile({ pid: 1, inviter_name: '13800000000' }))
    reply.resolve(v0({ inviter_name: '13800000000' }, '绑定成功'))
    await settle()
    expect(host.requestsTo('?s=/v0/user/bindInviter').map((r) => r.record.code)).toEqual(['LW8K2Q'])
    expect(w.toasts()).toEqual(['请填写邀请码', '操作成功'])
    expect(w.wrapper.text()).toContain('邀请人：138****0000')
  })

  it('keeps what was typed when the binding is refused', async () => {
    const host = member()
    answerPages(host, '?s=/v0/user/myuser', [])
    host.answer('?s=/v0/user/info', profile({}))
    host.answer('?s=/v0/user/bindInviter', v0Refused('邀请码无效'))
    const w = await open(PromoteWindow, 'promote_window', host)
    await w.tap('我的邀请人')
    await w.wrapper.find('input[name="code"]').setValue('ZZZZZZ')
    await w.tap('提交')
    expect(w.toasts()).toEqual(['邀请码无效'])
    expect((w.wrapper.find('input[name="code"]').element as HTMLInputElement).value).toBe('ZZZZZZ')
    await w.tap('提交')
    expect(host.requestsTo('?s=/v0/user/bindInviter')).toHaveLength(2)
  })

  it('says when the member has no code of their own', async () => {
    const host = member()
    answerPages(host, '?s=/v0/user/myuser', [])
    host.answer('?s=/v0/user/info', profile({ inviter_code: '' }))
    const w = await open(PromoteWindow, 'promote_window', host)
    await w.tap('我的推广码')
    expect(w.wrapper.find('.promote-card__line--none').text()).toBe('您暂时还没有邀请码')
  })
})

describe('provider window', () => {
  it.each([
    [0, 0, ['1']],
    [23, 23, ['1', '2', '3']],
    [20, 20, ['1', '2']],
  ])('with %i suppliers shows %i rows, then 暂无记录', async (count, shown, asked) => {
    const host = member()
    answerPages(host, '?s=/v0/user/myprovider', rows(100, count))
    const w = await open(ProviderWindow, 'provider_window', host, '.provider-list')
    for (let i = 0; i < 3; i++) await w.toBottom()
    expect(w.wrapper.findAll('.promote-row')).toHaveLength(shown)
    expect(w.wrapper.find('.paged-list__end').text()).toBe('暂无记录')
    expect(host.requestsTo('?s=/v0/user/myprovider').map((r) => (r.record.pagination as { page: string }).page)).toEqual(asked)
    if (count > 0) expect(w.wrapper.find('.promote-row').text()).toBe('供应商：138****0100入驻时间：2026-03-01 10:00:00')
  })

  it('stops paging after a refused page and shows the server\'s text', async () => {
    const host = member()
    host.answer('?s=/v0/user/myprovider', v0Refused('请先登录'))
    const w = await open(ProviderWindow, 'provider_window', host)
    expect(w.toasts()).toEqual(['请先登录'])
    expect(w.wrapper.find('.paged-list__retry').exists()).toBe(true)
  })
})

describe('share windows', () => {
  const LINK = 'http://mall.test/?invite_code=DM3X7P'

  it('copies the link shown as text, says 复制成功 and closes once the clipboard took it', async () => {
    const host = member()
    host.answer('?s=/v0/user/share', v0({ link: LINK, qr: '' }))
    const w = await open(ShareLinkWindow, 'share_link_window', host)
    expect(host.progress).toMatchObject({ shown: 1, hidden: 1 })
    expect(w.wrapper.find('[data-test="link"]').text()).toBe(LINK)
    expect(w.wrapper.find('a').exists()).toBe(false)
    await w.tap('复制')
    expect(host.copied).toEqual([LINK])
    expect(w.alerts()).toEqual([{ kind: 'alert', title: '系统提示', message: '复制成功' }])
    expect(w.closed()).toBe(false)
    host.press(1)
    await settle()
    expect(w.closed()).toBe(true)
  })

  it('shows the clipboard\'s error and keeps the link when the copy fails', async () => {
    const host = member()
    host.answer('?s=/v0/user/share', v0({ link: LINK, qr: '' }))
    host.failClipboard('没有剪贴板权限')
    const w = await open(ShareLinkWindow, 'share_link_window', host)
    await w.tap('复制')
    expect(w.alerts()).toEqual([{ kind: 'alert', title: '系统提示', message: '没有剪贴板权限' }])
    host.press(1)
    await settle()
    expect(w.closed()).toBe(false)
    expect(w.wrapper.find('[data-test="link"]').text()).toBe(LINK)
  })

  it.each([
    ['a refusal', v0Refused('请先登录'), ['请先登录']],
    ['no reply', noReply(), []],
  ])('stays empty after %s and hides the progress', async (_, answer, toasts) => {
    const host = member()
    host.answer('?s=/v0/user/share', answer)
    const w = await open(ShareLinkWindow, 'share_link_window', host)
    expect(w.toasts()).toEqual(toasts)
    expect(host.progress.visible).toBe(false)
    expect(w.wrapper.find('.share-link').exists()).toBe(false)
  })

  it('draws the QR content with its picture and nothing that runs', async () => {
    const host = member()
    const picture = 'data:image/svg+xml;base64,PHN2Zy8+'
    host.answer('?s=/v0/user/share', v0({ link: LINK, qr: `<p><img src="${picture}" alt="推广二维码" onerror="window.__pwned=1"></p><script>window.__pwned=1</script>` }))
    const w = await open(ShareQrWindow, 'share_qr_window', host)
    const img = w.wrapper.find('.share-qr img')
    expect(img.attributes('src')).toBe(picture)
    expect(img.attributes('onerror')).toBeUndefined()
    expect(w.wrapper.find('.share-qr script').exists()).toBe(false)
  })
})
