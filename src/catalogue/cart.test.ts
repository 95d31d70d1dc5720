/*
 * Checks the cart functions mostly as plain calls: a cart record goes in and the returned record,
 * total or refusal is compared. The cases that read or write storage use a test host, where store
 * takes values and storeRaw exposes the stored text. threeGoods and withCorrupt build a new cart
 * on each call, so an expected value never shares objects with the input. The order runs from
 * reading and totals through adding, stock notes and deleting to checkout, the accepted order and
 * quantity changes.
 */
import { describe, expect, it } from 'vitest'
import { createTestHost } from '../testing/testHost'
import {
  addToCart,
  cartIds,
  countEntries,
  deleteEntry,
  isCartEmpty,
  knownStock,
  noteStock,
  pickForCheckout,
  readCart,
  readStockNotes,
  setQuantity,
  takeOrdered,
  totalsOf,
  withoutOrdered,
  type CartEntry,
  type CartRecord,
} from './cart'

/**
 * One unit at 10.00 of combination '1_3' unless a test says otherwise, so the overrides show what
 * a case depends on.
 */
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

/**
 * Keys are the ids as text while goods_id stays a number, and a second entry with the same id
 * would overwrite the first.
 */
const cartOf = (...entries: CartEntry[]): CartRecord => Object.fromEntries(entries.map((e) => [String(e.goods_id), e]))

/** Three goods, so a change that wipes or keeps too much shows. */
const threeGoods = () => cartOf(entry(5, { goods_num: 2 }), entry(12, { goods_num: 3 }), entry(30, { spec_sku_id: '7', goods_attr: '大' }))

/** A cart holding corrupt entries beside good ones, as an older or damaged store may. */
const withCorrupt = () =>
  ({
    ...cartOf(entry(7)),
    8: 'broken',
    9: entry(9, { goods_num: 0 }),
    10: entry(10, { goods_num: -2 }),
    11: entry(11, { goods_num: 1.5 }),
    13: entry(13, { goods_num: '2' as unknown as number }),
  }) as unknown as CartRecord

describe('cart record', () => {
  // As text, '100' and '12' would sort before '7'; the ids are compared as numbers.
  it('lists goods in ascending numeric id order whatever the order of adding', () => {
    expect(cartIds(cartOf(entry(30), entry(7), entry(12), entry(100)))).toEqual(['7', '12', '30', '100'])
  })

  // Covers no value, text cut off in the middle, and valid JSON that is a list and not a record.
  // storeRaw is used to plant the text directly, and the last line shows that reading leaves it
  // untouched.
  it('reads a missing or unreadable cart as missing, without overwriting it', () => {
    const host = createTestHost()
    expect(readCart(host.store)).toBeUndefined()
    host.storeRaw.set('cart', '{"12":')
    expect(readCart(host.store)).toBeUndefined()
    host.storeRaw.set('cart', '[1,2]')
    expect(readCart(host.store)).toBeUndefined()
    expect(host.storeRaw.get('cart')).toBe('[1,2]')
  })

  // Goods 13 stays because its quantity '2' is a text of digits. pickForCheckout is checked too
  // because it tests each entry itself instead of going through the filtered cart.
  it('leaves out entries that are not records or whose quantity is not a whole number of at least 1', () => {
    expect(cartIds(withCorrupt())).toEqual(['7', '13'])
    expect(countEntries(withCorrupt())).toBe(2)
    expect(isCartEmpty({ 9: entry(9, { goods_num: 0 }) })).toBe(true)
    expect(Object.keys(pickForCheckout(withCorrupt(), '7,8,9,10,11,13'))).toEqual(['7', '13'])
  })

  it('counts goods, not units', () => {
    expect(countEntries(cartOf(entry(1, { goods_num: 5 }), entry(2, { goods_num: 5 })))).toBe(2)
    expect(countEntries({})).toBe(0)
    expect(countEntries(undefined)).toBe(0)
  })
})

describe('totals', () => {
  // Prices become whole cents before they are multiplied: 0.125 rounds to 13 cents, times 2 is
  // 0.26, where rounding last would give 0.25. An unreadable price adds no money but its units
  // still count, while a corrupt quantity drops the entry from both figures. The large case comes
  // to 9876542222345679 cents, beyond the integers a number holds exactly, hence the BigInt sum.
  it.each([
    ['39.90 × 3', [entry(1, { goods_price: '39.90', goods_num: 3 })], '￥119.70', '3件'],
    ['10.50 × 2 + 3', [entry(1, { goods_price: '10.50', goods_num: 2 }), entry(2, { goods_price: '3', goods_num: 1 })], '￥24.00', '3件'],
    ['0.1 + 0.2', [entry(1, { goods_price: '0.1' }), entry(2, { goods_price: '0.2' })], '￥0.30', '2件'],
    ['nothing ticked', [], '￥0.00', '0件'],
    ['a price as a number', [entry(1, { goods_price: 19.9 as unknown as string, goods_num: 3 })], '￥59.70', '3件'],
    ['a price that is not a decimal counts nothing', [entry(1, { goods_price: 'abc', goods_num: 2 }), entry(2, { goods_price: '-5' })], '￥0.00', '3件'],
    [
      'a price that only begins as a decimal counts nothing',
      [entry(1, { goods_price: '12abc' }), entry(2, { goods_price: '1e2' }), entry(3, { goods_price: '12.50.1' }), entry(4, { goods_price: '8 元' }), entry(5, { goods_price: '3.00' })],
      '￥3.00',
      '5件',
    ],
    ['a third decimal rounds half up', [entry(1, { goods_price: '0.125', goods_num: 2 })], '￥0.26', '2件'],
    ['large quantities stay exact', [entry(1, { goods_price: '99999.99', goods_num: 987654321 })], '￥98765422223456.79', '987654321件'],
    ['a corrupt quantity is never a negative total', [entry(1, { goods_num: -3 }), entry(2, { goods_price: '1.10' })], '￥1.10', '1件'],
  ])('%s', (_case, entries, price, count) => {
    expect(totalsOf(entries)).toEqual({ price, count })
  })

  it('sums many entries without drift', () => {
    const entries = Array.from({ length: 1000 }, (_, i) => entry(i, { goods_price: '0.10' }))
    expect(totalsOf(entries)).toEqual({ price: '￥100.00', count: '1000件' })
  })
})

describe('add to cart', () => {
  it('starts a cart with the entry when it is missing or empty', () => {
    for (const cart of [undefined, {}]) {
      expect(addToCart(cart, entry(12, { goods_num: 2 }), 4)).toEqual({ ok: true, cart: cartOf(entry(12, { goods_num: 2 })), outcome: 'added' })
    }
  })

  it('adds a second goods beside the others', () => {
    const change = addToCart(threeGoods(), entry(40), 1)
    expect(change).toEqual({ ok: true, cart: { ...threeGoods(), 40: entry(40) }, outcome: 'added' })
  })

  // 3 stored plus 1 meets the stock of 4 and passes; 3 plus 2 makes 5 and is refused. The second
  // stock is given as text, which must bound the quantity just as a number does.
  it('tops up the entry of the same combination up to exactly the stock, and no further', () => {
    expect(addToCart(threeGoods(), entry(12, { goods_num: 1 }), 4)).toEqual({
      ok: true,
      cart: { ...threeGoods(), 12: entry(12, { goods_num: 4 }) },
      outcome: 'topped',
    })
    expect(addToCart(threeGoods(), entry(12, { goods_num: 2 }), '4')).toEqual({ ok: false, reason: 'stock' })
  })

  // Only the new quantity is held against the stock, since the 3 units of the old combination
  // leave: 2 fits a stock of 2, and 3 does not.
  it('puts another combination in place of the goods’ entry, keeping the other goods', () => {
    const other = entry(12, { goods_num: 2, spec_sku_id: '2_3', goods_attr: '蓝色,L', goods_price: '12.00' })
    expect(addToCart(threeGoods(), other, 2)).toEqual({ ok: true, cart: { ...threeGoods(), 12: other }, outcome: 'replaced' })
    expect(addToCart(threeGoods(), { ...other, goods_num: 3 }, 2)).toEqual({ ok: false, reason: 'stock' })
  })

  // A stock that cannot be read refuses the add instead of lifting the limit: 'viel' turns into
  // NaN, which fails the finite check.
  it.each([
    ['stock 0', 0, 1],
    ['more than the stock', '2', 3],
    ['no stock sent', undefined, 1],
    ['a stock that is no number', 'viel', 1],
  ])('refuses %s', (_case, stock, num) => {
    expect(addToCart(threeGoods(), entry(40, { goods_num: num }), stock)).toEqual({ ok: false, reason: 'stock' })
  })

  // The stored entry 9 has quantity 0 and is filtered out before the lookup, so the outcome is
  // 'added' and not 'replaced'. Entry 13 is carried over with its quantity still a text.
  it('replaces a corrupt entry of the goods and drops the other corrupt ones', () => {
    const change = addToCart(withCorrupt(), entry(9, { goods_num: 2 }), 5)
    expect(change).toEqual({ ok: true, cart: { 7: entry(7), 9: entry(9, { goods_num: 2 }), 13: entry(13, { goods_num: '2' as unknown as number }) }, outcome: 'added' })
  })
})

describe('stock seen beside the cart', () => {
  // Each noteStock call rebuilds the notes from the ids in the cart at that moment. Goods 5 has
  // left by the third call, so its note goes. The note for 30 stays, although that entry now holds
  // combination '8', because the clean-up looks at ids only and knownStock compares the
  // combination. A stock of 0 is a real note; null is what removes one.
  it('bounds an entry by the stock noted for its own combination only, and forgets goods that left the cart', () => {
    const host = createTestHost()
    host.store.set('cart', threeGoods())
    noteStock(host.store, '5', '1_3', 9)
    noteStock(host.store, '30', '7', 0)
    host.store.set('cart', cartOf(entry(12), entry(30, { spec_sku_id: '8' })))
    noteStock(host.store, '12', '1_3', 4)
    const notes = readStockNotes(host.store)
    expect(notes).toEqual({ 12: { spec_sku_id: '1_3', stock_num: 4 }, 30: { spec_sku_id: '7', stock_num: 0 } })
    expect(knownStock(notes, '12', entry(12))).toBe(4)
    // the entry holds another combination than the one seen
    expect(knownStock(notes, '30', entry(30, { spec_sku_id: '8' }))).toBeNull()
    expect(knownStock(notes, '5', entry(5))).toBeNull()
    // a stock not stated takes the note away
    noteStock(host.store, '12', '1_3', null)
    expect(knownStock(readStockNotes(host.store), '12', entry(12))).toBeNull()
  })

  it('never puts the note into the entries checkout sends', () => {
    const host = createTestHost()
    host.store.set('cart', threeGoods())
    noteStock(host.store, '12', '1_3', 4)
    expect(readCart(host.store)).toEqual(threeGoods())
  })
})

describe('delete and checkout pick', () => {
  // Deleting the last goods leaves an empty cart, while undefined is returned only when there was
  // no cart at all.
  it('removes only the goods deleted', () => {
    const { 12: _gone, ...rest } = threeGoods()
    expect(deleteEntry(threeGoods(), '12')).toEqual(rest)
    expect(deleteEntry(cartOf(entry(12)), '12')).toEqual({})
    expect(deleteEntry(undefined, '12')).toBeUndefined()
  })

  // '12,5' comes back as 5, 12 because JavaScript lists integer-like keys in ascending order. The
  // id may be a number or a text, and 99, which is not in the cart, is passed over silently.
  it.each([
    ['12,5', ['5', '12']],
    [30, ['30']],
    ['30', ['30']],
    ['30,99', ['30']],
  ])('picks %j for checkout', (id, keys) => {
    expect(Object.keys(pickForCheckout(threeGoods(), id))).toEqual(keys)
  })
})

describe('after an order', () => {
  it('takes out exactly the ordered entries and keeps every other with its quantity', () => {
    const ordered = pickForCheckout(threeGoods(), '5,30')
    expect(withoutOrdered(threeGoods(), ordered)).toEqual(cartOf(entry(12, { goods_num: 3 })))
  })

  // Entries are compared as JSON text, so going from 3 units to 4 is enough to keep the entry. It
  // stays with all 4; the ordered 3 are not subtracted.
  it('keeps an entry that changed since it was ordered', () => {
    const ordered = pickForCheckout(threeGoods(), '12')
    const changed = { ...threeGoods(), 12: entry(12, { goods_num: 4 }) }
    expect(withoutOrdered(changed, ordered)).toEqual(changed)
  })

  it('writes the smaller cart; a store that refuses it loses the cart rather than keep what was ordered', () => {
    const host = createTestHost()
    host.store.set('cart', threeGoods())
    takeOrdered(host.store, pickForCheckout(threeGoods(), '12'))
    expect(cartIds(readCart(host.store))).toEqual(['5', '30'])

    host.store.set('cart', threeGoods())
    // From here the store refuses writes. The first write fails, the old cart is removed, the
    // second write fails as well, and so no cart is left to read.
    host.fillStore(true)
    takeOrdered(host.store, pickForCheckout(threeGoods(), '12'))
    expect(readCart(host.store)).toBeUndefined()
  })

  // takeOrdered returns before writing, so no empty record appears under the key.
  it('leaves a missing cart missing', () => {
    const host = createTestHost()
    takeOrdered(host.store, cartOf(entry(12)))
    expect(host.storeRaw.has('cart')).toBe(false)
  })
})

describe('quantity change', () => {
  // The text '4' is stored as the number 4, because the checked quantity is written and not the
  // value passed in.
  it('sets the quantity of that goods only, keeping its other fields', () => {
    expect(setQuantity(threeGoods(), '12', 7)).toEqual({ ...threeGoods(), 12: entry(12, { goods_num: 7 }) })
    expect(setQuantity(threeGoods(), '12', '4')?.['12']?.goods_num).toBe(4)
  })

  // Goods 9 is in the record, but its quantity of 0 makes it corrupt, so it is treated like goods
  // that are absent and cannot be repaired this way.
  it.each([
    ['a goods that left the cart', threeGoods(), '7', 2],
    ['a goods whose entry is corrupt', withCorrupt(), '9', 2],
    ['a missing cart', undefined, '12', 2],
    ['an empty cart', {}, '12', 2],
    ['a quantity of 0', threeGoods(), '12', 0],
    ['a quantity that is no whole number', threeGoods(), '12', 1.5],
  ])('changes nothing for %s', (_case, cart, id, num) => {
    // The text is taken before the call so that a change made inside the cart passed in would
    // show. For the missing cart both sides are undefined.
    const before = JSON.stringify(cart)
    expect(setQuantity(cart as CartRecord | undefined, id, num)).toBeUndefined()
    expect(JSON.stringify(cart)).toBe(before)
  })
})
