import { describe, expect, it } from 'vitest'
import { createTestHost } from '../testing/testHost'
import { addToCart, buyNow, cartIds, countEntries, deleteEntry, pickForCheckout, readCart, totalsOf, type CartEntry, type CartRecord } from './cart'

/** An entry of goods 12 unless told otherwise. */
const entry = (goods_id: number, fields: Partial<CartEntry> = {}): CartEntry => ({
  goods_id,
  goods_name: `商品${goods_id}`,
  goods_price: '10.00',
  goods_num: 1,
  goods_image: 'a.png',
  spec_sku_id: '1_3',
  goods_attr: '红色,L',
  ...fields,
})

const cartOf = (...entries: CartEntry[]): CartRecord => Object.fromEntries(entries.map((e) => [String(e.goods_id), e]))

describe('cart record', () => {
  it('lists goods in ascending numeric id order whatever the order of adding', () => {
    expect(cartIds(cartOf(entry(30), entry(7), entry(12), entry(100)))).toEqual(['7', '12', '30', '100'])
  })

  it('reads a missing or unreadable cart as missing, without overwriting it', () => {
    const host = createTestHost()
    expect(readCart(host.store)).toBeUndefined()
    host.storeRaw.set('cart', '{"12":')
    expect(readCart(host.store)).toBeUndefined()
    host.storeRaw.set('cart', '[1,2]')
    expect(readCart(host.store)).toBeUndefined()
    expect(host.storeRaw.get('cart')).toBe('[1,2]')
  })

  it('counts goods, not units', () => {
    expect(countEntries(cartOf(entry(1, { goods_num: 5 }), entry(2, { goods_num: 5 })))).toBe(2)
    expect(countEntries({})).toBe(0)
    expect(countEntries(undefined)).toBe(0)
  })

  it.each([
    [[entry(1, { goods_price: '10.50', goods_num: 2 }), entry(2, { goods_price: '3', goods_num: 1 })], '￥24', '3件'],
    [[], '￥0', '0件'],
    [[entry(1, { goods_price: '0.1', goods_num: 3 })], '￥0.30000000000000004', '3件'],
    [[entry(1, { goods_price: 'abc', goods_num: 2 })], '￥0', '2件'],
  ])('totals %j', (entries, price, count) => {
    expect(totalsOf(entries)).toEqual({ price, count })
  })
})

describe('add to cart', () => {
  const context = { stock: 4, detailSkuId: '1_3' }

  it('starts a cart with the entry when it is missing or empty', () => {
    for (const cart of [undefined, {}]) {
      expect(addToCart(cart, entry(12, { goods_num: 2 }), context)).toEqual({ ok: true, cart: cartOf(entry(12, { goods_num: 2 })) })
    }
  })

  it('tops up the entry of the goods’ own combination up to the stock', () => {
    const cart = cartOf(entry(12, { goods_num: 3 }))
    expect(addToCart(cart, entry(12, { goods_num: 1 }), context)).toMatchObject({ ok: true, cart: { 12: { goods_num: 4 } } })
    expect(addToCart(cart, entry(12, { goods_num: 2 }), context)).toEqual({ ok: false, reason: 'stock' })
  })

  it('replaces the entry when the choice is not the goods’ own combination or the goods has none', () => {
    const cart = cartOf(entry(12, { goods_num: 3 }), entry(5))
    const other = entry(12, { goods_num: 2, spec_sku_id: '2_3', goods_attr: '蓝色,L' })
    expect(addToCart(cart, other, context)).toEqual({ ok: true, cart: { ...cart, 12: other } })
    const same = entry(12, { goods_num: 1 })
    expect(addToCart(cart, same, { stock: 4, detailSkuId: undefined })).toEqual({ ok: true, cart: { ...cart, 12: same } })
  })

  it.each([
    ['stock 0', { stock: 0, detailSkuId: '' }, 1],
    ['more than the stock', { stock: '2', detailSkuId: '' }, 3],
  ])('refuses %s and leaves the cart as it was', (_case, ctx, num) => {
    expect(addToCart(cartOf(entry(5)), entry(12, { goods_num: num }), ctx)).toEqual({ ok: false, reason: 'stock' })
  })
})

describe('buy now', () => {
  it('tops up an entry already there and keeps its earlier combination', () => {
    const cart = cartOf(entry(12, { goods_num: 2 }))
    expect(buyNow(cart, entry(12, { spec_sku_id: '9_9', goods_attr: '绿色' }))).toEqual(cartOf(entry(12, { goods_num: 3 })))
  })

  it('adds an entry without looking at the stock', () => {
    expect(buyNow(undefined, entry(12, { goods_num: 99 }))).toEqual(cartOf(entry(12, { goods_num: 99 })))
  })
})

describe('delete and checkout pick', () => {
  it('leaves an empty record after deleting the last entry, and nothing when there was no cart', () => {
    expect(deleteEntry(cartOf(entry(12)), '12')).toEqual({})
    expect(deleteEntry(undefined, '12')).toBeUndefined()
  })

  it.each([
    ['12,7', ['7', '12']],
    [7, ['7']],
    ['7', ['7']],
    ['7,99', ['7']],
  ])('picks %j for checkout', (id, keys) => {
    const cart = { ...cartOf(entry(7), entry(12)), 9: 'broken' } as unknown as CartRecord
    expect(Object.keys(pickForCheckout(cart, id))).toEqual(keys)
  })
})
