/*
 * Mounts the shop, category goods and store list windows on a scripted host and checks them from
 * outside: the requests they send, the frames and rows they draw, the windows they open. A test
 * scripts its replies by route first, since a window may ask as soon as it is mounted. openScreen
 * then mounts the window, lays out its scrolling area when told to, lets the first replies settle
 * and returns helpers that tap and wait. Paged lists take their pages from inTurn, whose empty
 * last reply repeats. Each test makes its own host, so no requests carry over.
 */
import { describe, expect, it, onTestFinished } from 'vitest'
import type { Component } from 'vue'
import type { Route } from '../core/routes'
import { registerWindows } from '../core/screens'
import { fakeScroller } from '../testing/layout'
import { mountScreen, settle } from '../testing/mount'
import { createTestHost, deferred, noReply, urlOk, urlRefused, type Scripted, type TestHost } from '../testing/testHost'
import placeholder from './shop-placeholder.svg'
import StoresWindow from './StoresWindow.vue'
import SupplierCateGoodsWindow from './SupplierCateGoodsWindow.vue'
import SupplierWindow from './SupplierWindow.vue'

/**
 * The windows that taps lead to render nothing here; what a tap opened is read from host.opened.
 */
const stub = async () => ({ render: () => null })
registerWindows({ goods_window: stub, supplier_window: stub, supplier_cate_goods_window: stub })

/**
 * Ids run on from `from`, so shops(7, 21) gives 21 to 27 and follows shops(20) without a repeated
 * id or name.
 */
const shops = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ supplier_id: from + i, shop_logo: `http://mall.test/files/shop/logo-${from + i}.svg`, supplier_name: `店铺${from + i}` }))
const listGoods = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ goods_id: from + i, goods_thumb: `http://mall.test/files/goods/${from + i}.svg`, goods_name: `商品${from + i}`, shop_price: '19.90' }))
/**
 * The home page's member names, not those of the goods lists. Every row has the number 0 in one
 * zeltrim member and the text "0.00" in the other, so one row covers both the hidden and the shown
 * line.
 */
const homeGoods = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, thumb: `http://mall.test/files/goods/${from + i}.svg`, name: `商品${from + i}`, shop_price: '9.90', zeltrimjifen: 0, zeltrimdui: '0.00' }))

const INFO = { shop_bg: 'http://mall.test/files/shop/bg-2.svg', shop_logo: 'http://mall.test/files/shop/logo-7.svg', shop_name: '山野茶仓', goods_count: 26 }
/**
 * The id ranges tell the sections apart: 1 to 3 hot, 11 and 12 in the category, 21 and 22 best.
 * The empty new_goods must leave no heading.
 */
const HOME = { hot_goods: homeGoods(3), new_goods: [], category_goods: [{ cat_name: '岩茶', goods: homeGoods(2, 11) }], best_goods: homeGoods(2, 21) }
/**
 * JavaScript lists small whole-number keys in ascending order, so 3 comes before 12 and 8 before
 * 31 however they are written here.
 */
const CATE = { cate: { 12: { name: '当季水果', cat_id: { 31: { name: '苹果' }, 8: { name: '柑橘' } } }, 3: { name: '坚果炒货', cat_id: {} } } }
const DESC = { shop_name: '山野茶仓', goods_count: 26, userrank: '金牌店铺', createtime: '2019-02-11 10:00:00', address: '福建省南平市武夷山市创业路9号' }

/** Answers each request with the next reply; the last one repeats. */
function inTurn(host: TestHost, route: Route, replies: Scripted[]) {
  // With three replies the index runs 0, 1, 2, 2 and so on. The list needs at least one reply, or
  // the index would be -1.
  let call = 0
  host.answer(route, () => replies[Math.min(call++, replies.length - 1)] as Scripted)
}

// happy-dom applies no component styles: the scrolling areas scroll by this rule
function scrollingAreas() {
  const style = document.createElement('style')
  style.textContent = '.stores, .shop-scroll { overflow-y: auto }'
  document.head.append(style)
  // Without this the rule would stay in the document for the tests that follow. The hook works
  // inside a running test, so openScreen has to be called from one.
  onTestFinished(() => style.remove())
}

function shopHost(info: Scripted = urlOk(INFO)): TestHost {
  const host = createTestHost()
  host.answer('?url=/supplier/info', info)
  host.answer('?url=/supplier/home', urlOk(HOME))
  host.answer('?url=/supplier/cate', urlOk(CATE))
  host.answer('?url=/supplier/desc', urlOk(DESC))
  // 20 and 6 goods make the 26 that INFO and DESC state; the empty page is what ends the paging.
  inTurn(host, '?url=/supplier/goods', [urlOk({ goods_list: listGoods(20) }), urlOk({ goods_list: listGoods(6, 21) }), urlOk({ goods_list: [] })])
  return host
}

/** Opens a window; `scroller` lays out its scrolling area as a phone would, before the first page arrives. */
async function openScreen(screen: Component, name: string, host: TestHost, id: unknown, scroller?: string) {
  scrollingAreas()
  const mounted = mountScreen(screen, { host, window: { name, params: { id } } })
  // Laid out between the mount and the first settle, so the list already has a height when its
  // rows arrive. Without `scroller` there is no layout and toBottom merely settles.
  const layout = scroller ? fakeScroller(mounted.wrapper.find('[data-frame]').element as HTMLElement, scroller, 90) : undefined
  await settle()
  const { wrapper } = mounted
  return {
    ...mounted,
    // A selector that matches nothing makes the click throw, so a wrong one fails right here.
    tap: async (selector: string) => {
      await wrapper.find(selector).trigger('click')
      await settle()
    },
    // Takes the first entry whose text contains the label, as an entry may show more than its
    // label. Unlike tap, an unknown label clicks nothing and shows up in a later expectation.
    entry: async (label: string) => {
      await wrapper.findAll('.shop-menu__entry').find((b) => b.text().includes(label))?.trigger('click')
      await settle()
    },
    frame: (name: string) => wrapper.find(`[data-frame="${name}"]`),
    /** The frames that exist, and the one in front. */
    frames: () => wrapper.findAll('.shop-frame').map((f) => f.attributes('data-frame')),
    // A list rather than one name, so two frames visible at once fail the comparison as well.
    front: () => wrapper.findAll('.shop-frame').filter((f) => f.isVisible()).map((f) => f.attributes('data-frame')),
    asked: () => host.requests.map((r) => r.route),
    toBottom: async () => {
      layout?.toBottom()
      await settle()
    },
    toasts: () => host.dialogLog.filter((d) => d.kind === 'toast').map((d) => ('text' in d ? d.text : '')),
  }
}

/**
 * No scroller is passed, so the goods frame has no laid-out height and loads its further pages
 * without scrolling.
 */
const openShop = (host: TestHost, id: unknown = 7) => openScreen(SupplierWindow, 'supplier_window', host, id)

describe('shop window', () => {
  it('shows the placeholders until the information arrives, then the shop and its home frame', async () => {
    // Holding the reply back leaves time to check the window as it stands before any information.
    const info = deferred()
    const host = shopHost(info.scripted)
    const shop = await openShop(host)
    expect(shop.wrapper.find('.shop-head__bg').attributes('src')).toBe(placeholder)
    expect(shop.wrapper.find('.shop-head__name').text()).toBe('店铺名')
    expect(shop.wrapper.find('.shop-menu__count').text()).toBe('0')
    // The home frame waits for the information, so nothing is in front yet.
    expect(shop.frames()).toEqual([])
    expect(host.requests[0]?.record).toEqual({ supplier_id: 7 })
    expect(host.progress).toMatchObject({ visible: true, last: { blocking: false } })

    info.resolve(urlOk(INFO))
    await settle()
    expect(shop.wrapper.find('.shop-head__bg').attributes('src')).toBe(INFO.shop_bg)
    expect(shop.wrapper.find('.shop-head__logo img').attributes('src')).toBe(INFO.shop_logo)
    expect(shop.wrapper.find('.shop-head__name').text()).toBe('山野茶仓')
    expect(shop.wrapper.find('.shop-menu__count').text()).toBe('26')
    expect(shop.front()).toEqual(['supplier_home_frame'])
    expect(host.progress.visible).toBe(false)
    // new_goods is empty and has no section; the last heading comes from best_goods, which shares
    // its wording.
    expect(shop.frame('supplier_home_frame').findAll('.shop-section__heading').map((h) => h.text())).toEqual(['热卖单品 精挑细选', '岩茶', '新品上市 尝鲜价'])
  })

  it('makes each frame once and brings it to the front afterwards, its content and scroll kept', async () => {
    const host = shopHost()
    const shop = await openShop(host)
    // The element itself is kept: finding the same node again later proves the frame was hidden
    // and not rebuilt.
    const home = shop.frame('supplier_home_frame').element
    // The home frame already exists from the information reply, so three taps complete the four,
    // listed in the order they were made.
    for (const label of ['分类', '全部商品', '店铺介绍']) await shop.entry(label)
    expect(shop.frames()).toEqual(['supplier_home_frame', 'supplier_cate_frame', 'supplier_goods_frame', 'supplier_desc_frame'])
    expect(shop.front()).toEqual(['supplier_desc_frame'])

    const goods = shop.frame('supplier_goods_frame').element
    expect(shop.frame('supplier_goods_frame').findAll('.goods-row')).toHaveLength(26)

    // A second round through the menu, ending on the goods frame; its 26 rows would grow or start
    // again if a visit reloaded the list.
    for (const label of ['店铺首页', '分类', '全部商品', '店铺介绍', '店铺首页', '全部商品']) await shop.entry(label)
    expect(shop.front()).toEqual(['supplier_goods_frame'])
    expect(shop.frame('supplier_goods_frame').findAll('.goods-row')).toHaveLength(26)
    expect(shop.frame('supplier_goods_frame').element).toBe(goods)
    expect(shop.frame('supplier_home_frame').element).toBe(home)
    const count = (route: Route) => host.requestsTo(route).length
    // One request per route after two rounds: coming back to a frame must not ask again.
    expect(['info', 'home', 'cate', 'desc'].map((r) => count(`?url=/supplier/${r}` as Route))).toEqual([1, 1, 1, 1])
    // a page too short to scroll asks for the next one; no frame's list starts again
    expect(host.requestsTo('?url=/supplier/goods').map((r) => r.record)).toEqual(
      [1, 2, 3].map((page) => ({ supplier_id: 7, session: {}, pagination: { page, count: 20 } })),
    )
  })

  // The information reply opens the home frame only when no entry was chosen before it; otherwise
  // it would push the shopper's choice aside. The columns are the case, the frame in front, the
  // taps and the frames made.
  it.each([
    ['no entry was chosen', 'supplier_home_frame', [], ['supplier_home_frame']],
    ['全部商品 was chosen meanwhile', 'supplier_goods_frame', ['全部商品'], ['supplier_goods_frame']],
    ['分类 then 店铺介绍 were chosen meanwhile', 'supplier_desc_frame', ['分类', '店铺介绍'], ['supplier_cate_frame', 'supplier_desc_frame']],
  ])('a late information reply when %s leaves %s in front', async (_case, front, taps, frames) => {
    const info = deferred()
    const host = shopHost(info.scripted)
    const shop = await openShop(host)
    for (const label of taps) await shop.entry(label)
    // an entry opens its frame at once, information or not
    if (taps.length) expect(shop.front()).toEqual([front])
    info.resolve(urlOk(INFO))
    await settle()
    expect(shop.wrapper.find('.shop-head__name').text()).toBe('山野茶仓')
    expect(shop.front()).toEqual([front])
    expect(shop.frames()).toEqual(frames)
    // Not merely hidden: when another entry was chosen first, the home frame is never made and its
    // goods are not asked for.
    expect(host.requestsTo('?url=/supplier/home')).toHaveLength(front === 'supplier_home_frame' ? 1 : 0)
  })

  // A refusal shows the server's words as a toast, while a request without a reply adds no toast
  // in the window.
  it.each([
    ['a refusal', urlRefused('店铺不存在'), ['店铺不存在']],
    ['no reply', noReply(), []],
  ])('after %s keeps the placeholders and shows no frame until an entry is tapped', async (_case, info, toasts) => {
    const shop = await openShop(shopHost(info))
    expect(shop.toasts()).toEqual(toasts)
    expect(shop.wrapper.find('.shop-head__name').text()).toBe('店铺名')
    expect(shop.frames()).toEqual([])
    // The description has its own request, so it fills in even though the shop's information
    // failed.
    await shop.entry('店铺介绍')
    expect(shop.frame('supplier_desc_frame').findAll('p').map((p) => p.text())).toEqual([
      '商品数量：26',
      '店铺等级：金牌店铺',
      '开店时间：2019-02-11 10:00:00',
      '详细地址：福建省南平市武夷山市创业路9号',
    ])
  })

  it('opens the goods of a home row, and of a category by its key once per tap, sub-categories in id order', async () => {
    const host = shopHost()
    const shop = await openShop(host)
    // Rows of all sections in drawing order, so index 3 is the first category row, goods 11.
    const rows = shop.frame('supplier_home_frame').findAll('.goods-row')
    expect(rows.map((r) => r.attributes('data-goods-id'))).toEqual(['1', '2', '3', '11', '12', '21', '22'])
    // the number 0 shows no line; the text 0.00 does
    expect(rows[0]?.text()).toContain('zeltrim兑 0.00')
    expect(rows[0]?.text()).not.toContain('zeltrim积分')
    await rows[3]?.trigger('click')
    // Closes the goods window just opened, so the next taps happen with the shop in front again.
    host.screens.close()

    await shop.entry('分类')
    const cate = shop.frame('supplier_cate_frame')
    expect(cate.findAll('.shop-cate__heading > span:first-child').map((h) => h.text())).toEqual(['坚果炒货', '当季水果'])
    // Only category 12 has sub-categories, so index 1 is 苹果 with id 31 and its key becomes "31-7".
    expect(cate.findAll('.shop-cate__sub').map((s) => s.text())).toEqual(['柑橘', '苹果'])
    // a double tap opens the category once
    await cate.findAll('.shop-cate__sub')[1]?.trigger('click')
    await cate.findAll('.shop-cate__sub')[1]?.trigger('click')
    host.screens.close()
    await cate.findAll('.shop-cate__heading')[0]?.trigger('click')
    expect(host.requestsTo('?url=/supplier/cate')[0]?.record).toEqual({ supplier_id: 7, session: {} })
    // slice(1) passes over the entry that was there before the first tap. The ids are text, since
    // the readers turn the numbers into text.
    expect(host.opened.slice(1)).toEqual([
      { name: 'goods_window', params: { id: '11' } },
      { name: 'supplier_cate_goods_window', params: { id: '31-7' } },
      { name: 'supplier_cate_goods_window', params: { id: '3-7' } },
    ])
  })

  it.each([[0], ['abc']])('with id %j asks for no categories and no goods', async (id) => {
    const host = shopHost()
    const shop = await openShop(host, id)
    await shop.entry('分类')
    await shop.entry('全部商品')
    // The information and the home page are asked for whatever the id; the check on the id holds
    // back the two lists alone.
    expect(shop.asked()).toEqual(['?url=/supplier/info', '?url=/supplier/home'])
  })
})

describe('shop category goods', () => {
  // "0-7" and "abc-7" fail on the category side; "7" has no "-", so its supplier side is empty.
  it.each([
    ['31-7', { cate_id: '31', supplier_id: '7' }],
    ['0-7', undefined],
    ['abc-7', undefined],
    ['7', undefined],
  ])('with the key %j asks for %o', async (key, parts) => {
    const host = createTestHost()
    inTurn(host, '?url=/supplier/cate/goods', [urlOk({ goods_list: listGoods(20) }), urlOk({ goods_list: listGoods(5, 21) }), urlOk({ goods_list: [] })])
    const screen = await openScreen(SupplierCateGoodsWindow, 'supplier_cate_goods_window', host, key, '.goods-row')
    // Three scrolls after the first page could bring four requests; the empty third page stops the
    // list, so there are three.
    for (let i = 0; i < 3; i++) await screen.toBottom()
    if (!parts) {
      // Scrolling must not start the paging either, so this is checked after the scrolls.
      expect(host.requests).toEqual([])
      return
    }
    // Both ids are sent as text because they were cut out of the key, whereas the shop window
    // sends the number 7 it was opened with.
    expect(host.requests.map((r) => r.record)).toEqual([1, 2, 3].map((page) => ({ ...parts, session: {}, pagination: { page, count: 20 } })))
    expect(screen.wrapper.findAll('.goods-row')).toHaveLength(25)
    expect(screen.wrapper.find('.paged-list__end').exists()).toBe(false)
  })
})

describe('store list', () => {
  it('pages the shops with progress, ends without a word and opens a shop by its id, once for a double tap', async () => {
    const host = createTestHost()
    inTurn(host, '?url=/supplier/list', [urlOk(shops(20)), urlOk(shops(7, 21)), urlOk([])])
    const screen = await openScreen(StoresWindow, 'stores_window', host, 1, '.store')
    expect(screen.wrapper.findAll('.store')).toHaveLength(20)
    // With rows laid out, 20 shops fill the area, so page 2 waits for a scroll.
    expect(host.requests).toHaveLength(1)
    for (let i = 0; i < 3; i++) await screen.toBottom()
    expect(host.requests.map((r) => r.record)).toEqual([1, 2, 3].map((page) => ({ pagination: { page, count: 20 } })))
    expect(host.progress.shown).toBe(3)
    const names = screen.wrapper.findAll('.store__name').map((n) => n.text())
    expect(names).toHaveLength(27)
    // 20 and 7 distinct names: a page added twice would raise the count but not the size of the
    // set.
    expect(new Set(names).size).toBe(27)
    expect(screen.wrapper.find('.store img').attributes()).toMatchObject({ src: 'http://mall.test/files/shop/logo-1.svg', loading: 'lazy' })
    expect(screen.wrapper.find('.paged-list__end').exists()).toBe(false)
    // Shop 23 is on the second page, so rows added by scrolling must open their shop too.
    await screen.tap('[data-supplier-id="23"]')
    await screen.tap('[data-supplier-id="23"]')
    expect(host.opened.slice(1)).toEqual([{ name: 'supplier_window', params: { id: '23' } }])
  })

  // The id is not part of the list request, yet one that is not a positive whole number still
  // keeps the window from asking.
  it.each([[0], [-1], ['x']])('with id %j asks for nothing', async (id) => {
    const host = createTestHost()
    // A full page stands ready, so an empty request log means the window did not ask.
    host.answer('?url=/supplier/list', urlOk(shops(20)))
    await openScreen(StoresWindow, 'stores_window', host, id)
    expect(host.requests).toEqual([])
  })
})
