/*
 * Mounts the composed windows on a scripted test host and checks what they request, draw, open and
 * keep between openings. The cases go through open, which scripts the page route, mounts the
 * window, waits for the load to settle and adds readers for the title and the goods pictures. A
 * case about kept copies passes the host of an earlier opening on to the next one. That host
 * carries its counters and logs along, so the numbers expected there are running totals over both
 * openings.
 */
import { describe, expect, it } from 'vitest'
import { registerWindows } from '../core/screens'
import { mountScreen, settle } from '../testing/mount'
import { createTestHost, noReply, v0, v0Refused, type Scripted } from '../testing/testHost'
import { composedWindow, type ComposedWindowName } from './composedWindows'

// Tapping a tile or a category opens one of these by name. They draw nothing because the cases
// read just the name and params recorded in host.opened.
registerWindows({ goods_window: async () => ({ render: () => null }), category_goods_window: async () => ({ render: () => null }) })

/**
 * Used for the goods in a block and for the goods list below the blocks, so a difference in what
 * is drawn comes from the place and not from the data.
 */
const legacy = 'http://images.olvendra.invalid/files/goods/2.svg'
/**
 * The ids tell the parts apart: goods 2 sits in a block, goods 3 in the list below, category 11 in
 * the grid.
 */
const reply = v0({
  items: [
    { type: 'page', params: { title: '' }, style: { titleTextColor: '#e4393c' } },
    { type: 'goods', style: { column: 2, show: { goodsName: 1, goodsPrice: 1 } }, data: [{ goods_id: 2, goods_name: '咖啡豆', goods_price: '68.00', image: legacy }] },
  ],
  goods_list: [{ goods_id: 3, goods_name: 'T恤', goods_price: '59.00', image: legacy }],
  category: [{ category_id: 11, name: '生鲜水果', image: { file_path: 'c.png' } }],
})

async function open(name: ComposedWindowName, answer: Scripted = reply, host = createTestHost()) {
  // The answer has to be in place before mounting, since nothing else in this helper sets off the
  // request.
  host.answer('?s=/v0/index/diy', answer)
  const mounted = mountScreen(composedWindow(name), { host, window: { name, params: { id: 999 } } })
  await settle()
  const { wrapper } = mounted
  return {
    ...mounted,
    // Looked up anew at each call, so a case can read it again after a redraw.
    title: () => wrapper.find('.app-header__title'),
    pictures: () => wrapper.findAll('.goods-tile img').map((img) => img.attributes('src')),
  }
}

describe('composed windows', () => {
  it.each([
    ['activity_window', 'activity'],
    ['best_goods_window', 'best'],
    ['points_goods_window', 'points'],
    ['category_window', 'category'],
    ['lisence_window', 'lisence'],
    ['notice_window', 'notice'],
    ['service_window', 'service'],
  ] as const)('%s asks for the page %s once, with progress', async (name, act) => {
    const { host } = await open(name)
    // Comparing the whole list pins the count and the body together: the id 999 the window was
    // opened with must not travel with act.
    expect(host.requests.map((r) => r.record)).toEqual([{ act }])
    expect(host.progress).toMatchObject({ shown: 1, hidden: 1 })
  })

  it('restyles its own header from the page item and sends nothing to the shell', async () => {
    const { title, host } = await open('best_goods_window')
    expect(title().text()).toBe('')
    // The same colour in two notations, as e4, 39 and 3c are 228, 57 and 60; the case holds
    // whichever one the DOM writes back.
    expect(title().attributes('style')).toMatch(/color: (#e4393c|rgb\(228, 57, 60\))/)
    expect(host.sentEvents).toEqual([])
  })

  it('swaps the legacy host in goods blocks but shows the goods list below as sent', async () => {
    const { pictures, wrapper, host } = await open('activity_window')
    // The block's goods come first, then the list's. The path after the host is kept.
    expect(pictures()).toEqual(['http://mall.test/files/goods/2.svg', legacy])
    await wrapper.findAll('.goods-tile')[1]?.trigger('click')
    expect(host.opened.at(-1)).toEqual({ name: 'goods_window', params: { id: 3 } })
  })

  it('shows the categories below the category page, each opening its goods', async () => {
    const { wrapper, host, pictures } = await open('category_window')
    // One picture means the block's goods alone: the goods list in the same reply is not drawn on
    // this page.
    expect(pictures()).toHaveLength(1)
    await wrapper.find('.category-grid__cell').trigger('click')
    expect(host.opened.at(-1)).toEqual({ name: 'category_goods_window', params: { id: 11 } })
  })

  it.each(['lisence_window', 'notice_window', 'service_window'] as const)('%s shows nothing below its blocks', async (name) => {
    const { pictures, wrapper } = await open(name)
    // The reply still carries a goods list and a category, so a window that drew them would show
    // two pictures or a grid.
    expect(pictures()).toHaveLength(1)
    expect(wrapper.find('.category-grid').exists()).toBe(false)
  })

  // A refusal brings a message to show; a missing reply has none, so the dialog log stays empty.
  it.each([
    ['a refusal', v0Refused('页面不存在'), [{ kind: 'noticeBox', title: '提示', message: '页面不存在' }]],
    ['no reply', noReply(), []],
  ])('stays empty with an empty title on %s', async (_case, answer, dialogs) => {
    const { host, title, wrapper } = await open('notice_window', answer)
    expect(host.dialogLog).toEqual(dialogs)
    expect(title().text()).toBe('')
    expect(wrapper.find('.composed').element.children).toHaveLength(0)
  })

  it('opens at once on the copy kept from its last opening, which the fresh reply replaces without progress', async () => {
    const first = await open('activity_window')
    first.wrapper.unmount()
    // With no reply to draw from, the two pictures below can come from the kept copy alone.
    const { host, pictures } = await open('activity_window', noReply(), first.host)
    // The first opening already counted one, so a total of 1 means the second showed no progress.
    expect(host.progress).toMatchObject({ shown: 1 })
    expect(pictures()).toHaveLength(2)
    expect(host.dialogLog).toEqual([])
    // another page is kept apart
    const other = await open('best_goods_window', noReply(), host)
    expect(other.wrapper.find('.composed').element.children).toHaveLength(0)
    expect(host.progress).toMatchObject({ shown: 2 })
  })

  it('empties a window drawn from its kept copy when the server refuses the page, and keeps the copy no more', async () => {
    const first = await open('activity_window')
    first.wrapper.unmount()
    const refused = await open('activity_window', v0Refused('活动已结束'), first.host)
    expect(refused.host.dialogLog).toEqual([{ kind: 'noticeBox', title: '提示', message: '活动已结束' }])
    expect(refused.wrapper.find('.composed').element.children).toHaveLength(0)
    expect(refused.pictures()).toEqual([])
    // The colour came with the kept page, so it has to go along with the blocks.
    expect(refused.title().attributes('style')).not.toMatch(/e4393c|228, 57, 60/)
    refused.wrapper.unmount()
    // A third opening without a reply shows whether the refusal also removed the stored copy: had
    // it stayed, its blocks would be drawn here.
    const offline = await open('activity_window', noReply(), first.host)
    expect(offline.wrapper.find('.composed').element.children).toHaveLength(0)
    expect(offline.pictures()).toEqual([])
  })

  it('asks again when the network comes back while it is in front', async () => {
    const { host } = await open('notice_window', noReply())
    host.setOnline(false)
    host.setOnline(true)
    await settle()
    // One request from the opening and one from the network's return.
    expect(host.requestsTo('?s=/v0/index/diy')).toHaveLength(2)
  })
})

describe('composed window titles', () => {
  // The rich text block gives the window something to draw, so the page items are all that differs
  // between the cases.
  const titled = (...pageItems: Record<string, unknown>[]) =>
    v0({ items: [...pageItems.map((item) => ({ type: 'page', ...item })), { type: 'richText', params: { content: '<p>活动说明</p>' } }] })

  it.each(['activity_window', 'best_goods_window', 'points_goods_window', 'category_window', 'lisence_window', 'notice_window', 'service_window'] as const)(
    '%s shows the title its page item gives',
    async (name) => {
      const { title } = await open(name, titled({ params: { title: '  双十二狂欢  ' }, style: {} }))
      expect(title().text()).toBe('双十二狂欢')
    },
  )

  it('keeps the title of an earlier page item when a later one gives none, and takes a later one that does', async () => {
    // Page items apply in order and an empty value overwrites nothing: the second item changes the
    // colour and leaves the title.
    const kept = await open('activity_window', titled({ params: { title: '双十二狂欢' } }, { params: { title: '' }, style: { titleTextColor: '#fff' } }))
    expect(kept.title().text()).toBe('双十二狂欢')
    const replaced = await open('activity_window', titled({ params: { title: '双十二狂欢' } }, { params: { title: '年货节' } }))
    expect(replaced.title().text()).toBe('年货节')
  })
})
