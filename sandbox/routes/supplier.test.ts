/*
 * Checks what the shop pages receive: the store list, a shop's information, home sections and
 * categories, and its goods page by page. Requests go through a complete sandbox app, and the
 * expected names, ids and counts are those of its seeded shops. Paging tests read on to an empty
 * page, and picture addresses found in replies are tried against the same sandbox. A few replies
 * are compared whole, so an added or missing field shows.
 */
import { describe, expect, it } from 'vitest'
import type { Sandbox } from '../app'
import { SHOPS } from '../seedShops'
import { jsonField, logIn, openSandbox, pictureAddresses, post, postForm, unserved } from '../testing'

interface UrlReply<T = Record<string, unknown>> {
  status: { succeed: number; error_desc?: string }
  data: T
}

/**
 * Sent with each JSON request and expected at the front of the picture addresses, so an address
 * built on some fixed host would fail.
 */
const origin = 'http://192.168.1.20:9000'

async function postJson<T = Record<string, unknown>>(box: Sandbox, route: string, record: unknown = {}): Promise<UrlReply<T>> {
  // Refusals are parsed like successes, because the status inside the body tells them apart.
  return (await box.fetch(post(route, jsonField(record), origin))).json() as Promise<UrlReply<T>>
}

const page = (n: number) => ({ page: n, count: 20 })
/**
 * The two optional values are typed unknown on purpose: they can be missing, text or a number, and
 * one test below depends on the difference.
 */
type Goods = { goods_id: number; goods_name: string; goods_thumb: string; shop_price: string; zeltrimjifen?: unknown; zeltrimdui?: unknown }
type HomeGoods = { id: number; name: string; thumb: string; shop_price: string }

describe('store list', () => {
  it('pages every shop once, 20 a page, then an empty page', async () => {
    const box = openSandbox()
    const pages: { supplier_id: number; supplier_name: string; shop_logo: string }[][] = []
    // The third request reads past the end, which must give an empty list and not an error.
    for (let n = 1; n <= 3; n++) pages.push((await postJson<typeof pages[number]>(box, '?url=/supplier/list', { pagination: page(n) })).data)
    // Expects more than 20 shops but no more than 40; beyond that the second page would be full
    // and the third not empty.
    expect(pages.map((p) => p.length)).toEqual([20, SHOPS.length - 20, 0])
    const ids = pages.flat().map((s) => s.supplier_id)
    expect(new Set(ids).size).toBe(SHOPS.length)
    expect(pages[0]?.[0]).toEqual({ supplier_id: 1, supplier_name: '果园鲜生旗舰店', shop_logo: `${origin}/files/shop/logo-1.svg` })
    // Expects no address left over, so each picture named in the list can really be fetched.
    expect(await unserved(box, pictureAddresses(pages))).toEqual([])
  })
})

describe('a shop', () => {
  it('tells its information and description, with the goods it really has', async () => {
    const box = openSandbox()
    const info = await postJson(box, '?url=/supplier/info', { supplier_id: '1' })
    expect(info).toEqual({
      status: { succeed: 1 },
      data: { shop_bg: `${origin}/files/shop/bg-3.svg`, shop_logo: `${origin}/files/shop/logo-1.svg`, shop_name: '果园鲜生旗舰店', goods_count: 26 },
    })
    expect(await unserved(box, pictureAddresses(info))).toEqual([])
    // The id goes as a number here and as text above; the routes take both.
    const desc = await postJson(box, '?url=/supplier/desc', { supplier_id: 2 })
    expect(desc.data).toEqual({ shop_name: '山野茶仓', goods_count: 4, userrank: expect.any(String), createtime: expect.stringMatching(/^\d{4}-\d\d-\d\d /), address: expect.any(String) })
  })

  // Unknown, non-numeric, missing, negative and zero ids all have to be refused with a message
  // that says 不存在, and not answered with an empty shop or list.
  it.each([
    ['?url=/supplier/info', { supplier_id: '999' }],
    ['?url=/supplier/home', { supplier_id: 'abc' }],
    ['?url=/supplier/desc', {}],
    ['?url=/supplier/cate', { supplier_id: '-1' }],
    ['?url=/supplier/goods', { supplier_id: '0' }],
    ['?url=/supplier/cate/goods', { supplier_id: '1', cate_id: '20' }],
    ['?url=/supplier/cate/goods', { supplier_id: '1', cate_id: 'x' }],
  ])('%s refuses %o', async (route, record) => {
    const reply = await postJson(openSandbox(), route, record)
    expect(reply.status.succeed).toBe(0)
    expect(reply.status.error_desc).toMatch(/不存在/)
  })

  it('fills all four home sections of 果园鲜生, each goods a real goods detail', async () => {
    const box = openSandbox()
    const { data } = await postJson<{ hot_goods: HomeGoods[]; new_goods: HomeGoods[]; category_goods: { cat_name: string; goods: HomeGoods[] }[]; best_goods: HomeGoods[] }>(
      box,
      '?url=/supplier/home',
      { supplier_id: '1' },
    )
    expect([data.hot_goods.length, data.new_goods.length, data.best_goods.length]).toEqual([4, 3, 3])
    expect(data.category_goods.map((c) => [c.cat_name, c.goods.length])).toEqual([
      ['坚果炒货', 4],
      ['当季水果', 4],
      ['礼盒专区', 4],
    ])
    // Hot goods come first and new goods next, so the six looked up below are the 4 hot ones and 2
    // of the 3 new ones.
    const all = [...data.hot_goods, ...data.new_goods, ...data.best_goods, ...data.category_goods.flatMap((c) => c.goods)]
    for (const goods of all.slice(0, 6)) {
      const detail = await postForm<{ detail: { goods_name: string } }>(box, '?s=/v0/goods/detail', { goods_id: String(goods.id) })
      // The same id must lead to the same name in the goods detail, which shows that the home page
      // doesn't invent its entries.
      expect(detail.data.detail.goods_name).toBe(goods.name)
    }
    expect(await unserved(box, pictureAddresses(data))).toEqual([])
  })

  it('sends zeltrim values as stored: absent, empty, the number 0 and the text 0.00', async () => {
    const { data } = await postJson<{ hot_goods: Record<string, unknown>[] }>(openSandbox(), '?url=/supplier/home', { supplier_id: 1 })
    // JSON has no undefined, so an undefined pair means that the keys were left out; a null would
    // not match. The number 0 and the text "0.00" must also stay as distinct as they are stored.
    expect(data.hot_goods.map((g) => [g.zeltrimjifen, g.zeltrimdui])).toEqual([
      ['20', '1.99'],
      [undefined, undefined],
      ['', 0],
      ['0.00', '2.89'],
    ])
    expect('zeltrimjifen' in (data.hot_goods[1] ?? {})).toBe(false)
  })

  // Empty sections arrive as empty lists, not as missing fields, and a category without goods is
  // still listed.
  it('has a shop with no hot and new goods, a category without goods and three best goods', async () => {
    const { data } = await postJson<{ hot_goods: unknown[]; new_goods: unknown[]; category_goods: { cat_name: string; goods: unknown[] }[]; best_goods: unknown[] }>(
      openSandbox(),
      '?url=/supplier/home',
      { supplier_id: '2' },
    )
    expect(data.hot_goods).toEqual([])
    expect(data.new_goods).toEqual([])
    expect(data.category_goods.map((c) => [c.cat_name, c.goods.length])).toEqual([
      ['岩茶', 4],
      ['茶器', 0],
    ])
    expect(data.best_goods).toHaveLength(3)
  })

  it('keys its categories by id, two levels deep, for a visitor as for a member', async () => {
    const box = openSandbox()
    const session = await logIn(box, 'demo', 'demo1234')
    const member = { sid: session['session[sid]'], uid: session['session[uid]'] }
    // Runs once without a session and once with one; the answer must be the same.
    for (const extra of [{}, { session: member }]) {
      const { data } = await postJson<{ cate: Record<string, { name: string; cat_id: Record<string, { name: string }> }> }>(box, '?url=/supplier/cate', {
        supplier_id: '1',
        ...extra,
      })
      // The outer keys are ids of top categories, and cat_id holds their children keyed the same
      // way. A top category without children has an empty object there.
      expect(data.cate).toEqual({
        3: { name: '坚果炒货', cat_id: { 40: { name: '每日坚果' } } },
        12: { name: '当季水果', cat_id: { 7: { name: '柑橘' }, 31: { name: '苹果' } } },
        41: { name: '礼盒专区', cat_id: {} },
      })
    }
  })
})

describe('paged goods of a shop', () => {
  // Gathers pages up to and including the first empty one, so the result shows where the list
  // ended. The limit of four stops a route that would repeat its rows for ever.
  async function allPages(box: Sandbox, route: string, record: Record<string, unknown>) {
    const pages: Goods[][] = []
    for (let n = 1; n <= 4; n++) {
      const reply = await postJson<{ goods_list: Goods[] }>(box, route, { ...record, pagination: page(n) })
      pages.push(reply.data.goods_list)
      if (reply.data.goods_list.length === 0) break
    }
    return pages
  }

  it('pages all goods of 果园鲜生: 20, 6, then empty, no goods twice', async () => {
    const box = openSandbox()
    const pages = await allPages(box, '?url=/supplier/goods', { supplier_id: '1' })
    expect(pages.map((p) => p.length)).toEqual([20, 6, 0])
    // 20 + 6 rows with 26 different ids: nothing is repeated at the page border, and the count
    // agrees with goods_count in the shop's information.
    expect(new Set(pages.flat().map((g) => g.goods_id)).size).toBe(26)
    expect(pages[0]?.[0]).toMatchObject({ goods_id: 7001, goods_thumb: `${origin}/files/shop/goods-apple.webp`, shop_price: '19.90' })
  })

  // Each list of lengths ends in 0, the empty page that closes the paging. The 15 goods under 12
  // include the 10 of its sub-category 31.
  it.each([
    ['a top level, with the goods of its sub-categories', '12', [15, 0]],
    ['a sub-category', '31', [10, 0]],
    ['a sub-category of another top level', '40', [6, 0]],
    ['a category without goods', '23', [0]],
  ])('pages the goods of %s', async (_case, cate_id, lengths) => {
    const box = openSandbox()
    // Category 23 belongs to shop 2 and the others to shop 1. The pair has to match, because a
    // category the shop doesn't have is refused, not shown as empty.
    const supplier_id = cate_id === '23' ? '2' : '1'
    const pages = await allPages(box, '?url=/supplier/cate/goods', { supplier_id, cate_id })
    expect(pages.map((p) => p.length)).toEqual(lengths)
  })
})
