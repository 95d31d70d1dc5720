/*
 * Runs the three paged goods windows through one shared set of cases, then checks what is
 * particular to each of them and to the brand list. A case scripts the replies with inTurn, opens
 * the window with open(), scrolls, and compares the requests recorded by the host with the rows
 * drawn. The replies are used up in order, so the number of scrolls decides which page a check
 * sees. An empty page is what ends a list, which is why many scripts finish with one.
 */
import { describe, expect, it, onTestFinished } from 'vitest'
import type { Component } from 'vue'
import type { Route } from '../core/routes'
import { registerWindows } from '../core/screens'
import { fakeScroller } from '../testing/layout'
import { mountScreen, settle } from '../testing/mount'
import { createTestHost, urlOk, urlRefused, v0, v0Refused, type Scripted, type TestHost } from '../testing/testHost'
import BrandgoodsWindow from './BrandgoodsWindow.vue'
import BrandListWindow from './BrandListWindow.vue'
import CategoodsWindow from './CategoodsWindow.vue'
import CategoryGoodsWindow from './CategoryGoodsWindow.vue'

const stub = async () => ({ render: () => null })
// These are the windows a tapped row or brand leads to; the stubs let them open without drawing
// anything.
registerWindows({ goods_window: stub, brandgoods_window: stub })

/**
 * Each row carries the fields of both list styles, goods_thumb with shop_price and image with
 * goods_price, so one fixture serves rows and tiles. extra is spread last and can override them:
 * goods(20, 21) gives ids 21 to 40.
 */
const goods = (n: number, from = 1, extra: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) => ({
    goods_id: from + i,
    goods_name: `商品${from + i}`,
    goods_thumb: `http://mall.test/files/goods/${from + i}.svg`,
    shop_price: '19.90',
    image: `http://mall.test/files/goods/${from + i}.svg`,
    goods_price: '19.90',
    ...extra,
  }))

/** Answers each request with the next reply; the last one repeats. */
function inTurn(host: TestHost, route: Route, replies: Scripted[]) {
  let call = 0
  // call is raised on each request but the index stops at the last reply: with two replies,
  // requests 2, 3 and later all get the second one.
  host.answer(route, () => replies[Math.min(call++, replies.length - 1)] as Scripted)
}

/** Opens a list window whose frame scrolls as on a phone (happy-dom applies no component styles). */
async function open(screen: Component, name: string, host: TestHost, id: unknown, rowSelector: string) {
  const style = document.createElement('style')
  style.textContent = '[data-frame] { overflow-y: auto }'
  document.head.append(style)
  // Removes the style when the test ends, whether it passed or failed, so that later tests start
  // with a clean head.
  onTestFinished(() => style.remove())
  const mounted = mountScreen(screen, { host, window: { name, params: { id } } })
  // Put on before the first settle, so replies that arrive there already meet a frame that can be
  // scrolled.
  const scroller = fakeScroller(mounted.wrapper.find('[data-frame]').element as HTMLElement, rowSelector)
  await settle()
  const { wrapper } = mounted
  return {
    ...mounted,
    scroller,
    // One scroll and one settle, so a test steps through the pages one at a time and can look at
    // the state between them.
    toBottom: async () => {
      scroller.toBottom()
      await settle()
    },
    // The page is a number on the ?url= routes and text on the ?s= route, so shared cases pass it
    // through Number before comparing.
    pagesAsked: () => host.requests.map((r) => (r.record.pagination as { page: number | string }).page),
    header: () => wrapper.find('.goods-rows__name').text(),
    rowIds: (selector = '[data-goods-id]') => wrapper.findAll(selector).map((r) => r.attributes('data-goods-id')),
    // The dialog log also holds other kinds, so the text is read after a check that the entry has
    // one.
    toasts: () => host.dialogLog.filter((d) => d.kind === 'toast').map((d) => ('text' in d ? d.text : '')),
  }
}

/**
 * Each entry gives the title, the component, its window name, the route, the field that carries
 * the id, the row selector for the scroller, the form of the pagination values, and whether the
 * progress indicator is shown. as const keeps the routes as literal types, which ok() and inTurn()
 * need.
 */
const LISTS = [
  ['brand goods', BrandgoodsWindow, 'brandgoods_window', '?url=/brand/goods', 'brand_id', '.goods-row', 'json', true],
  ['category goods', CategoodsWindow, 'categoods_window', '?url=/cate/goods', 'category_id', '.goods-row', 'json', false],
  ['category goods grid', CategoryGoodsWindow, 'category_goods_window', '?s=/v0/goods/list', 'category_id', '.cate-grid__line', 'form', false],
] as const

/**
 * The two families of routes wrap their data differently, so the route's prefix picks the matching
 * reply.
 */
const ok = (route: Route, data: unknown) => (route.startsWith('?url=') ? urlOk(data) : v0(data))

describe.each(LISTS)('%s', (_list, screen, name, route, idField, rowSelector, kind, progress) => {
  // Ids that are not whole numbers above zero must stop the window before its first request;
  // '12abc' must not be read as 12.
  it.each([0, '0', -2, 'abc', '12abc', 1.5, undefined])('sends nothing for the id %j', async (id) => {
    const host = createTestHost()
    // A full page stands ready, so an empty list can only come from the id being turned down and
    // not from a lack of goods.
    host.answer(route, ok(route, { goods_list: goods(20) }))
    const list = await open(screen, name, host, id, rowSelector)
    await list.toBottom()
    expect(host.requests).toEqual([])
    expect(list.rowIds()).toEqual([])
  })

  it('asks page after page with the id, the session and 20 rows a page, with the progress indicator only where it belongs', async () => {
    const host = createTestHost()
    host.store.set('sid', 'demo')
    host.store.set('uid', 'tok')
    // The third page is short with 5 rows, yet page 4 is still asked for: a short page does not
    // end the list, the empty one does.
    inTurn(host, route, [ok(route, { goods_list: goods(20) }), ok(route, { goods_list: goods(20, 21) }), ok(route, { goods_list: goods(5, 41) }), ok(route, { goods_list: [] })])
    const list = await open(screen, name, host, '31', rowSelector)
    expect(host.requests[0]).toMatchObject({ kind: 'form', record: { [idField]: '31', session: { sid: 'demo', uid: 'tok' } } })
    // The json and form labels decide just whether page and count are expected as numbers or as
    // text; the recorded request kind is form in both cases.
    expect(host.requests[0]?.record.pagination).toEqual(kind === 'json' ? { page: 1, count: 20 } : { page: '1', count: '20' })
    await list.toBottom()
    await list.toBottom()
    await list.toBottom()
    // Opening the window asked for page 1 and three scrolls for pages 2 to 4. This fourth one
    // comes after the empty page and must send nothing.
    await list.toBottom()
    expect(list.pagesAsked().map(Number)).toEqual([1, 2, 3, 4])
    expect(list.rowIds()).toEqual(goods(45).map((g) => String(g.goods_id)))
    // Where the indicator belongs it is shown once per request, four times here, and it must be
    // hidden again after the last.
    expect(host.progress.shown).toBe(progress ? 4 : 0)
    expect(host.progress.visible).toBe(false)
  })

  it('shows the failure text as a toast and asks nothing more while scrolled', async () => {
    const host = createTestHost()
    const refused = route.startsWith('?url=') ? urlRefused('分类不存在') : v0Refused('分类不存在')
    // A good third reply is waiting behind the refusal, so a list that went on asking would show
    // more than 20 rows and fail.
    inTurn(host, route, [ok(route, { goods_list: goods(20) }), refused, ok(route, { goods_list: goods(20, 21) })])
    const list = await open(screen, name, host, 7, rowSelector)
    await list.toBottom()
    await list.toBottom()
    await list.toBottom()
    expect(list.toasts()).toEqual(['分类不存在'])
    expect(list.pagesAsked().map(Number)).toEqual([1, 2])
    expect(list.rowIds()).toHaveLength(20)
  })

  it('opens the goods of a tapped row once, even when tapped twice', async () => {
    const host = createTestHost()
    inTurn(host, route, [ok(route, { goods_list: goods(20, 300) }), ok(route, { goods_list: [] })])
    const list = await open(screen, name, host, 7, rowSelector)
    // Ids start at 300, so index 6 is goods 306. If the row were missing, the optional calls below
    // would do nothing and the check on opened would fail.
    const row = list.wrapper.findAll('[data-goods-id]')[6]
    await row?.trigger('click')
    // the second tap of a double tap reaches the list under the goods window just opened
    await row?.trigger('click')
    // The first entry is skipped, so the comparison covers what the two taps added: exactly one
    // window.
    expect(host.opened.slice(1)).toEqual([{ name: 'goods_window', params: { id: '306' } }])
  })
})

describe('brand goods', () => {
  it('shows the zeltrim lines only for values present, not empty and not the number 0', async () => {
    const host = createTestHost()
    const values: unknown[] = [undefined, '', 0, '0.00', '12']
    // For undefined both keys are left out instead of being set, so the first row stands for a
    // reply that does not mention them.
    const rows = values.map((value, i) => ({ ...goods(1, 11 + i)[0], ...(value === undefined ? {} : { zeltrimjifen: value, zeltrimdui: value }) }))
    inTurn(host, '?url=/brand/goods', [urlOk({ brand_name: '山茶记', goods_list: rows }), urlOk({ brand_name: '山茶记', goods_list: [] })])
    const list = await open(BrandgoodsWindow, 'brandgoods_window', host, 2, '.goods-row')
    const lines = list.wrapper.findAll('.goods-row').map((row) => row.findAll('.goods-row__zeltrim').map((line) => line.text()))
    // The number 0 hides the lines while the text 0.00 shows them, so the rule goes by the value
    // as sent and not by its amount.
    expect(lines).toEqual([[], [], [], ['zeltrim积分 0.00', 'zeltrim兑 0.00'], ['zeltrim积分 12', 'zeltrim兑 12']])
  })

  it('keeps the header line when the empty last page carries no name, and takes a name a later page carries', async () => {
    const host = createTestHost()
    inTurn(host, '?url=/brand/goods', [
      urlOk({ brand_name: '鲜果时光', goods_list: goods(20) }),
      urlOk({ brand_name: '鲜果时光·旗舰', goods_list: goods(20, 21) }),
      urlOk({ goods_list: [] }),
    ])
    const list = await open(BrandgoodsWindow, 'brandgoods_window', host, 1, '.goods-row')
    expect(list.header()).toBe('鲜果时光')
    await list.toBottom()
    expect(list.header()).toBe('鲜果时光·旗舰')
    // This third page is empty and has no brand_name; taking its missing name over would blank the
    // header.
    await list.toBottom()
    expect(list.pagesAsked()).toEqual([1, 2, 3])
    expect(list.header()).toBe('鲜果时光·旗舰')
    // the brand goods end without a text
    expect(list.wrapper.find('.paged-list__end').exists()).toBe(false)
  })
})

describe('category goods grid', () => {
  it('draws each page as its own block of two-tile lines and ends with 没有更多了...', async () => {
    const host = createTestHost()
    inTurn(host, '?s=/v0/goods/list', [v0({ goods_list: goods(5) }), v0({ goods_list: goods(3, 6) }), v0({ goods_list: [] })])
    const list = await open(CategoryGoodsWindow, 'category_goods_window', host, 1, '.cate-grid__line')
    // A tile without a goods id is written as empty, which makes the unfilled half of a line
    // visible in the comparison.
    const blocks = list.wrapper.findAll('.page-block').map((block) =>
      block.findAll('.cate-grid__line').map((line) => line.findAll('.cate-tile').map((tile) => tile.attributes('data-goods-id') ?? 'empty')),
    )
    // Nothing scrolls here, so the second block shows that a page of 5 makes the list ask on by
    // itself. Goods 6 opens a new block and does not fill the gap beside 5.
    expect(blocks).toEqual([
      [['1', '2'], ['3', '4'], ['5', 'empty']],
      [['6', '7'], ['8', 'empty']],
    ])
    expect(list.wrapper.find('.cate-tile').text()).toBe('商品1￥19.90')
    expect(list.wrapper.find('.paged-list__end').text()).toBe('没有更多了...')
  })

  it('shows 没有更多了... at once for an empty category', async () => {
    const host = createTestHost()
    host.answer('?s=/v0/goods/list', v0({ goods_list: [] }))
    const list = await open(CategoryGoodsWindow, 'category_goods_window', host, 11, '.cate-grid__line')
    expect(list.wrapper.find('.paged-list__end').text()).toBe('没有更多了...')
    // The same empty reply would answer any further request, so a single page 1 shows that the
    // list stopped by itself.
    expect(list.pagesAsked()).toEqual(['1'])
  })
})

describe('category goods', () => {
  it('shows the category name above rows of thumbnail, name and price as sent', async () => {
    const host = createTestHost()
    // shop_price is overridden while goods_price stays 19.90, so the 39.90 checked below shows
    // which field the row uses. zeltrimjifen is sent on purpose to show that this list ignores it.
    inTurn(host, '?url=/cate/goods', [urlOk({ cate_name: '生鲜水果', goods_list: goods(3, 1, { shop_price: '39.90', zeltrimjifen: 50 }) }), urlOk({ goods_list: [] })])
    const list = await open(CategoodsWindow, 'categoods_window', host, 1, '.goods-row')
    expect(list.header()).toBe('生鲜水果')
    const first = list.wrapper.find('.goods-row')
    expect(first.find('img').attributes('src')).toBe('http://mall.test/files/goods/1.svg')
    expect(first.find('.goods-row__name').text()).toBe('商品1')
    expect(first.find('.goods-row__price').text()).toBe('39.90')
    // the zeltrim lines are the brand goods' own
    expect(list.wrapper.findAll('.goods-row__zeltrim')).toHaveLength(0)
  })
})

describe('brand list', () => {
  it('asks once with an empty record behind the progress indicator and opens the goods of a tapped brand once', async () => {
    const host = createTestHost()
    host.answer('?url=/brand', urlOk([1, 2, 3, 4, 5, 6].map((n) => ({ brand_id: n + 10, url: `b${n}.png` }))))
    const mounted = mountScreen(BrandListWindow, { host, window: { name: 'brand_list_window', params: { id: 1 } } })
    await settle()
    // The window was opened with id 1, but nothing of it reaches the request: the record stays
    // empty.
    expect(host.requests.map((r) => [r.route, r.record])).toEqual([['?url=/brand', {}]])
    expect(host.progress.shown).toBe(1)
    expect(mounted.wrapper.find('.app-header__title').text()).toBe('全部品牌')
    const logos = mounted.wrapper.findAll('.brand-list__brand img').map((img) => img.attributes('src'))
    expect(logos).toEqual([1, 2, 3, 4, 5, 6].map((n) => `http://mall.test/data/brandlogo/b${n}.png`))
    await mounted.wrapper.findAll('.brand-list__brand')[4]?.trigger('click')
    await mounted.wrapper.findAll('.brand-list__brand')[4]?.trigger('click')
    // Index 4 is the brand built from n = 5, whose id is 5 + 10 = 15; the second tap must not open
    // it again.
    expect(host.opened.slice(1)).toEqual([{ name: 'brandgoods_window', params: { id: '15' } }])
  })

  it('shows the refusal as a toast and no brand', async () => {
    const host = createTestHost()
    host.answer('?url=/brand', urlRefused('品牌馆维护中'))
    const mounted = mountScreen(BrandListWindow, { host, window: { name: 'brand_list_window', params: { id: 1 } } })
    await settle()
    expect(host.dialogLog).toEqual([{ kind: 'toast', text: '品牌馆维护中', duration: 2000 }])
    expect(mounted.wrapper.findAll('.brand-list__brand')).toEqual([])
  })
})
