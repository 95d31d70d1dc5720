/*
 * Checks the plain functions behind the goods lists without mounting a window: reading rows, tiles
 * and brands, pairing tiles into lines, and deciding which ids may be sent. Raw replies go in and
 * the finished display values are compared, so the rules for odd input can be seen here one by
 * one.
 */
import { describe, expect, it } from 'vitest'
import { intoTileLines, isListId, readBrandList, readCateGoodsRows, readGoodsRows, readGoodsTiles, zeltrimLine } from './goodsLists'

const tiles = (n: number) => readGoodsTiles({ goods_list: Array.from({ length: n }, (_, i) => ({ goods_id: 301 + i, goods_name: `商品${i + 1}`, goods_price: '9.90', image: `p${i}.svg` })) })

describe('zeltrim lines', () => {
  // The number 0 is hidden but the texts 0 and 0.00 are shown, so a plain truthiness test on a
  // converted number would break these cases.
  it.each([
    ['absent', undefined, undefined],
    ['empty text', '', undefined],
    ['the number 0', 0, undefined],
    ['the text 0.00', '0.00', '0.00'],
    ['the text 0', '0', '0'],
    ['the text 12', '12', '12'],
    ['the number 120', 120, '120'],
    ['a record', { value: 3 }, undefined],
  ])('a value %s shows %s', (_case, value, shown) => {
    expect(zeltrimLine(value)).toBe(shown)
    const reply = { goods_list: [{ goods_id: 1, zeltrimjifen: value, zeltrimdui: value }] }
    const [row] = readGoodsRows(reply)
    expect(row?.zeltrimjifen).toBe(shown)
    expect(row?.zeltrimdui).toBe(shown)
    // a category's goods carry no lines
    expect(readCateGoodsRows(reply)[0]).not.toHaveProperty('zeltrimjifen')
  })
})

describe('grid lines', () => {
  it('puts 5 goods on three lines, the last with one empty place', () => {
    const lines = intoTileLines(tiles(5))
    // null marks the place without goods, so each line keeps two entries; ids sent as numbers come
    // out as text.
    expect(lines.map((line) => line.map((tile) => tile?.goods_id ?? null))).toEqual([
      ['301', '302'],
      ['303', '304'],
      ['305', null],
    ])
  })

  it('fills every place of an even page', () => {
    expect(intoTileLines(tiles(20)).every(([, second]) => second !== null)).toBe(true)
    expect(intoTileLines(tiles(0))).toEqual([])
  })
})

describe('list ids', () => {
  // The whole value must read as an id: 7abc is refused and not cut down to 7.
  it.each([
    [1, true],
    ['31', true],
    [0, false],
    ['0', false],
    [-3, false],
    [1.5, false],
    ['abc', false],
    ['7abc', false],
    ['', false],
    [undefined, false],
    [Number.NaN, false],
  ])('%j may be sent: %s', (id, sent) => {
    expect(isListId(id)).toBe(sent)
  })
})

describe('brand list', () => {
  it('puts each logo at the asset base followed by data/brandlogo/, in the order sent', () => {
    // The null entry is dropped without leaving a gap, the id 2 becomes text, and a missing
    // brand_name gives an empty name.
    expect(readBrandList([{ brand_id: 2, url: 'b1.png', brand_name: '悦己' }, null, { brand_id: '5', url: 'b5.svg' }])).toEqual([
      { brand_id: '2', logo: 'http://mall.test/data/brandlogo/b1.png', name: '悦己' },
      { brand_id: '5', logo: 'http://mall.test/data/brandlogo/b5.svg', name: '' },
    ])
  })
})
