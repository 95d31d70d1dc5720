/*
 * Checks how a goods reply is read and how a choice of option values turns into a key, a stock, a
 * price and a cart entry. The fixtures are raw replies passed through readGoods, so each case
 * covers the reading as well as the rule it names. A choice is a key such as 10_20, one value id
 * per group in group order, and the cases move from one key to another and ask what is in stock.
 * Three situations are kept apart: a listed combination, an unlisted one, and a goods that has no
 * combinations at all.
 */
import { describe, expect, it } from 'vitest'
import { changeSpec, entryOf, firstChoice, forSale, readGoods, soldOut, stockFor, stockOf, type Goods } from './goods'

/** A T-shirt in two colours and two sizes whose blue L is not sold. */
const shirt = (): Goods =>
  readGoods({
    detail: {
      goods_id: 3,
      goods_name: 'T恤',
      image: [{ file_path: 'a.png' }, { file_path: 'b.png' }],
      spec: [{ spec_sku_id: '10_20', stock_num: 5, goods_price: '59.00' }],
      spec_rel: [
        { spec_value_id: 10, spec_value: '白色' },
        { spec_value_id: 11, spec_value: '蓝色' },
        { spec_value_id: 20, spec_value: 'M' },
        { spec_value_id: 21, spec_value: 'L' },
      ],
      spec_sku_id: '10_20',
    },
    specData: {
      spec_attr: [
        { group_id: 1, group_name: '颜色', spec_items: [{ item_id: 10, spec_value: '白色' }, { item_id: 11, spec_value: '蓝色' }] },
        { group_id: 2, group_name: '尺码', spec_items: [{ item_id: 20, spec_value: 'M' }, { item_id: 21, spec_value: 'L' }] },
      ],
      spec_list: [
        { spec_sku_id: '10_20', form: { stock_num: 5, goods_price: '59.00' } },
        { spec_sku_id: '10_21', form: { stock_num: 0, goods_price: '62.00' } },
        { spec_sku_id: '11_20', form: { stock_num: 8, goods_price: '61.00' } },
      ],
    },
  }) as Goods

describe('goods choice', () => {
  it('starts from the first spec row with the names of its values', () => {
    expect(firstChoice(shirt())).toEqual({ spec_sku_id: '10_20', goods_attr: '白色,M', goods_stock: 5, goods_price: '59.00' })
  })

  it('follows the combination of the tapped value by group position', () => {
    const goods = shirt()
    // Replacing position 0 of 10_20 gives 11_20, which is listed, so stock 8 and price 61.00 come
    // from that row.
    const blue = changeSpec(goods, firstChoice(goods), 0, '11')
    expect(blue).toEqual({ spec_sku_id: '11_20', goods_attr: '蓝色,M', goods_stock: 8, goods_price: '61.00' })
    // 11_21 is not listed, so the choice carries over the 8 and 61.00 of blue M. goods_stock is
    // therefore no proof that the key can be sold; stockFor gives 0 for it.
    expect(changeSpec(goods, blue, 1, '21')).toEqual({ spec_sku_id: '11_21', goods_attr: '蓝色,L', goods_stock: 8, goods_price: '61.00' })
  })

  it.each([
    ['white M', '10_20', 1, '21', true],
    ['white M', '10_20', 0, '11', false],
    // blue L is not among the combinations the server sells
    ['blue M', '11_20', 1, '21', true],
    ['blue M', '11_20', 0, '10', false],
  ])('from %s (%s), value %i:%s is marked sold out: %s', (_, key, position, itemId, marked) => {
    const goods = shirt()
    // Puts the colour of the case's key into 10_20, so the start is white M or blue M without a
    // second fixture.
    const from = changeSpec(goods, { ...firstChoice(goods), spec_sku_id: '10_20' }, 0, key.split('_')[0] as string)
    expect(soldOut(goods, from, position, itemId)).toBe(marked)
  })

  // 10_21 is listed with 0 and 11_21 is not listed at all; both must come out as 0 and not as
  // null, since null would count as for sale.
  it.each([
    ['10_20', 5, true],
    ['10_21', 0, false],
    ['11_21', 0, false],
  ])('the combination %s has %j in stock and is for sale: %s', (key, stock, sale) => {
    expect([stockFor(shirt(), key), forSale(shirt(), key)]).toEqual([stock, sale])
  })

  /** A goods whose first `spec` row speaks for it: no option groups, or groups without a list of combinations. */
  const plain = (stock_num: unknown, groups = false) =>
    readGoods({
      detail: { goods_id: 9, spec: [{ spec_sku_id: '0', stock_num, goods_price: '19.90' }] },
      specData: groups ? { spec_attr: [{ group_id: 1, group_name: '颜色', spec_items: [{ item_id: 10, spec_value: '白色' }] }], spec_list: [] } : null,
    }) as Goods

  it.each([
    ['3 in stock', true, plain(3)],
    ['none in stock', false, plain('0')],
    ['a stock not stated', true, plain('')],
    ['option groups but no combinations, 3 in stock', true, plain(3, true)],
    ['option groups but no combinations, none in stock', false, plain(0, true)],
  ])('a goods decided by its first row with %s is for sale: %s', (_, sale, goods) => {
    expect(forSale(goods, firstChoice(goods).spec_sku_id)).toBe(sale)
    // Value 10 turns the key into one that no list holds, yet the answer does not change: without
    // combinations the first row is read whatever the key is.
    expect(soldOut(goods, firstChoice(goods), 0, '10')).toBe(!sale)
  })

  // Zero and null must stay distinct, because 0 means sold out while null means the server gave no
  // usable number. Spaces around the digits are trimmed, and an empty text must not become 0, as
  // Number('') would make it.
  it.each([
    [5, 5],
    ['0', 0],
    [' 12 ', 12],
    ['', null],
    ['很多', null],
    [undefined, null],
  ])('reads the stock %j as %j', (value, stock) => {
    expect(stockOf(value)).toBe(stock)
  })

  it('gives an empty name for a value id the server did not name', () => {
    const goods = shirt()
    // The key becomes 10_99. The unknown second id leaves an empty name but keeps its comma, so
    // the names still line up with the groups.
    expect(changeSpec(goods, firstChoice(goods), 1, '99').goods_attr).toBe('白色,')
  })

  it('reads a goods without option data as having no groups', () => {
    const goods = readGoods({ detail: { goods_id: 9, spec: [{ spec_sku_id: '0', stock_num: '3', goods_price: '19.90' }] } }) as Goods
    expect(goods.groups).toEqual([])
    // The stock stays the text '3' as it was sent; turning it into a number is left to stockOf.
    expect(firstChoice(goods)).toEqual({ spec_sku_id: '0', goods_attr: '', goods_stock: '3', goods_price: '19.90' })
    expect(entryOf(goods, firstChoice(goods), 2)).toEqual({
      goods_id: 9,
      goods_name: '',
      goods_price: '19.90',
      goods_num: 2,
      goods_image: '',
      spec_sku_id: '0',
      goods_attr: '',
    })
  })

  // Each inner array is an argument list, so [[]] passes one empty array. None of the four holds a
  // detail that is a record.
  it.each([[null], [[]], [{ detail: 'x' }], [{}]])('reads %j as no goods', (data) => {
    expect(readGoods(data)).toBeNull()
  })
})
