/*
 * Runs the readers of shop replies on plain values, with no host and no mounted window. Raw
 * records as a server would send them go in; the keys, sections, rows and lines that the windows
 * draw come out. Small helpers reduce the results to names, keys and ids where order or presence
 * is the point.
 */
import { describe, expect, it } from 'vitest'
import { categoryKey, descriptionLines, readHomeSections, readShopCategories, readShopList, splitCategoryKey } from './supplier'

/**
 * `extra` is spread last, so it replaces a default, and passing undefined takes a zeltrim value
 * away.
 */
const homeGoods = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  thumb: `http://mall.test/files/goods/${id}.svg`,
  name: `商品${id}`,
  shop_price: '29.90',
  zeltrimjifen: '30',
  zeltrimdui: '3.00',
  ...extra,
})
const many = (from: number, n: number) => Array.from({ length: n }, (_, i) => homeGoods(from + i))

describe('category key', () => {
  it('is the category id, "-", the supplier id', () => {
    expect(categoryKey('31', 7)).toBe('31-7')
  })

  // "-7" and "31-" leave one side empty, and "1.5-7" fails because a side may hold digits alone.
  // The number 31 is read as the text "31", which has no "-" and so no supplier side.
  it.each([
    ['31-7', { cate_id: '31', supplier_id: '7' }],
    ['5-120', { cate_id: '5', supplier_id: '120' }],
    ['0-7', undefined],
    ['31-0', undefined],
    ['abc-7', undefined],
    ['31-abc', undefined],
    ['-7', undefined],
    ['31-', undefined],
    ['1.5-7', undefined],
    ['7', undefined],
    ['', undefined],
    [31, undefined],
  ])('%j splits into %o', (key, parts) => {
    expect(splitCategoryKey(key)).toEqual(parts)
  })
})

describe('shop categories', () => {
  // An array goes through untouched, to stand for a category whose sub-categories come as a list;
  // a record of id to name is turned into the nested form of a reply.
  const category = (name: string, subs: Record<string, string> | unknown[] = {}) => ({
    name,
    cat_id: Array.isArray(subs) ? subs : Object.fromEntries(Object.entries(subs).map(([id, sub]) => [id, { name: sub }])),
  })
  // The supplier is fixed at 9, so category 12 must come out with the key "12-9".
  const order = (data: unknown) => readShopCategories(data, 9).map((g) => [g.name, g.key, g.children.map((c) => c.key)])

  it('lists both levels in ascending id, whatever order the reply text had', () => {
    // Category 7 has an array where the others have a record; it must still be listed, with no
    // children.
    const reply = JSON.parse('{"cate":{"12":{"name":"水果","cat_id":{"31":{"name":"苹果"},"7":{"name":"柑橘"}}},"3":{"name":"坚果","cat_id":{}},"7":{"name":"礼盒","cat_id":[]}}}')
    expect(order(reply)).toEqual([
      ['坚果', '3-9', []],
      ['礼盒', '7-9', []],
      ['水果', '12-9', ['7-9', '31-9']],
    ])
  })

  it('orders ids past the range JavaScript sorts by itself by their value too', () => {
    // 4294967296 and up are no array index, so a parsed record keeps them as they came
    const cate = { '4294967297': category('乙'), '4294967296': category('甲', { '4294967299': '丁', '4294967298': '丙' }), '12': category('子') }
    // Checks the premise first: the record itself yields 4294967297 before 4294967296, so the
    // ascending result below has to come from the reader.
    expect(Object.keys(cate)).toEqual(['12', '4294967297', '4294967296'])
    expect(order({ cate })).toEqual([
      ['子', '12-9', []],
      ['甲', '4294967296-9', ['4294967298-9', '4294967299-9']],
      ['乙', '4294967297-9', []],
    ])
  })

  // Entries that are not records are dropped, here a text and a null, and a reply of null reads as
  // an empty one.
  it.each([[{}], [{ cate: [] }], [{ cate: { 3: 'x', 4: null } }], [null]])('shows nothing for %j', (data) => {
    expect(readShopCategories(data, 9)).toEqual([])
  })
})

describe('shop home sections', () => {
  const summary = (data: unknown) => readHomeSections(data).map((s) => [s.heading, s.goods.map((g) => g.goods_id)])

  // new_goods and best_goods share a heading, so their place before and after the categories is
  // what tells them apart.
  it('shows all four collections in order, one section per category', () => {
    const data = {
      hot_goods: many(1, 4),
      new_goods: many(11, 3),
      category_goods: [
        { cat_name: '当季水果', goods: many(21, 2) },
        { cat_name: '坚果炒货', goods: many(31, 1) },
      ],
      best_goods: many(41, 5),
    }
    expect(summary(data)).toEqual([
      ['热卖单品 精挑细选', ['1', '2', '3', '4']],
      ['新品上市 尝鲜价', ['11', '12', '13']],
      ['当季水果', ['21', '22']],
      ['坚果炒货', ['31']],
      ['新品上市 尝鲜价', ['41', '42', '43', '44', '45']],
    ])
  })

  it('leaves out empty collections but gives a category without goods its section', () => {
    // 茶器 has no goods but keeps its heading, while the empty hot_goods and new_goods vanish.
    const data = { hot_goods: [], new_goods: [], category_goods: [{ cat_name: '岩茶', goods: many(1, 2) }, { cat_name: '茶器', goods: [] }], best_goods: many(5, 3) }
    expect(summary(data)).toEqual([
      ['岩茶', ['1', '2']],
      ['茶器', []],
      ['新品上市 尝鲜价', ['5', '6', '7']],
    ])
  })

  it('reads goods as the list rows, with the zeltrim lines under their rule', () => {
    // Goods 2 loses the line with the number 0 but keeps "0.00"; goods 3 loses both to an empty
    // text and undefined; goods 4 keeps the text "0", and its number 12 becomes "12".
    const data = {
      hot_goods: [
        homeGoods(1),
        homeGoods(2, { zeltrimjifen: 0, zeltrimdui: '0.00' }),
        homeGoods(3, { zeltrimjifen: '', zeltrimdui: undefined }),
        homeGoods(4, { zeltrimjifen: '0', zeltrimdui: 12 }),
      ],
    }
    // toEqual treats a member set to undefined as absent, so this proves the values and not that
    // the member is left off.
    expect(readHomeSections(data)[0]?.goods).toEqual([
      { goods_id: '1', goods_thumb: 'http://mall.test/files/goods/1.svg', goods_name: '商品1', shop_price: '29.90', zeltrimjifen: '30', zeltrimdui: '3.00' },
      { goods_id: '2', goods_thumb: 'http://mall.test/files/goods/2.svg', goods_name: '商品2', shop_price: '29.90', zeltrimdui: '0.00' },
      { goods_id: '3', goods_thumb: 'http://mall.test/files/goods/3.svg', goods_name: '商品3', shop_price: '29.90' },
      { goods_id: '4', goods_thumb: 'http://mall.test/files/goods/4.svg', goods_name: '商品4', shop_price: '29.90', zeltrimjifen: '0', zeltrimdui: '12' },
    ])
  })
})

it('reads the store list from data itself or from its list', () => {
  const shops = Array.from({ length: 5 }, (_, i) => ({ supplier_id: i + 1, shop_logo: `logo-${i + 1}.svg`, supplier_name: `店${i + 1}` }))
  expect(readShopList(shops).map((s) => s.supplier_id)).toEqual(['1', '2', '3', '4', '5'])
  // Both shapes must give equal rows, so callers need not know which one the server sent.
  expect(readShopList({ list: shops })).toEqual(readShopList(shops))
  expect(readShopList({})).toEqual([])
})

it('describes a shop line by line', () => {
  // The shop name is returned apart from the lines, and the number 4 is joined into its line as
  // text.
  expect(descriptionLines({ shop_name: '山野茶仓', goods_count: 4, userrank: '银牌店铺', createtime: '2019-02-11 10:00:00', address: '福建省南平市武夷山市创业路9号' })).toEqual({
    shop_name: '山野茶仓',
    lines: ['商品数量：4', '店铺等级：银牌店铺', '开店时间：2019-02-11 10:00:00', '详细地址：福建省南平市武夷山市创业路9号'],
  })
})
