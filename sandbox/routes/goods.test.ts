/*
 * Checks the goods detail route against the seeded goods, partly on single goods and partly over
 * all of them. The core rule is how combinations are keyed: one value id per option group, joined
 * by underscores, with the same rows in the same order in both detail.spec and specData. Further
 * tests make sure that the seed covers the special cases, that every picture named is served and
 * that bad ids are refused.
 */
import { describe, expect, it } from 'vitest'
import { GOODS } from '../seedGoods'
import { openSandbox, pictureAddresses, postForm, unserved } from '../testing'

const origin = 'http://192.168.1.20:9000'

interface SpecRow {
  spec_sku_id: string
  stock_num: number
  goods_price: string
}

/**
 * The reply the tests rely on. A goods without option groups has null for specData, and
 * detail.spec_sku_id is present for some goods only.
 */
interface Detail {
  detail: {
    goods_id: number
    goods_name: string
    spec_sku_id?: string
    image: { file_path: string }[]
    spec: SpecRow[]
    spec_rel: { spec_value_id: number; spec_value: string }[]
    content: string
  }
  specData: null | {
    spec_attr: { group_id: number; group_name: string; spec_items: { item_id: number; spec_value: string }[] }[]
    spec_list: { spec_sku_id: string; form: { stock_num: number; goods_price: string } }[]
  }
}

type Box = ReturnType<typeof openSandbox>

const detail = (box: Box, goods_id: string) => postForm<Detail>(box, '?s=/v0/goods/detail', { goods_id }, origin)

async function allDetails(box: Box): Promise<Detail[]> {
  // The requests run together, but Promise.all keeps the replies in the order of GOODS.
  const replies = await Promise.all(GOODS.map((g) => detail(box, String(g.goods_id))))
  for (const r of replies) expect(r.code).toBe(1)
  return replies.map((r) => r.data)
}

/**
 * Prices are text with exactly two decimals; a plain number would not match.
 */
const PRICE = expect.stringMatching(/^\d+\.\d{2}$/)
const specRow = { spec_sku_id: expect.any(String), stock_num: expect.any(Number), goods_price: PRICE }

describe('goods detail', () => {
  it('answers a goods with option groups in the shape the goods screen reads', async () => {
    const { code, data } = await detail(openSandbox(), '3')
    expect(code).toBe(1)
    // The keys are compared as a whole, so an added key fails as much as a missing one.
    expect(Object.keys(data).sort()).toEqual(['detail', 'specData'])
    expect(Object.keys(data.detail).sort()).toEqual(['content', 'goods_id', 'goods_name', 'image', 'spec', 'spec_rel', 'spec_sku_id'])
    // Takes the third seeded goods to be the one with id 3, so the order of the seed matters here.
    expect(data.detail).toMatchObject({ goods_id: 3, goods_name: GOODS[2]?.goods_name })
    for (const row of data.detail.spec) expect(row).toEqual(specRow)
    // The pattern leaves the end open, so a goods may have several pictures whose names begin with
    // its id.
    for (const image of data.detail.image) expect(image).toEqual({ file_path: expect.stringMatching(new RegExp(`^${origin}/files/goods/3`)) })
    expect(data.detail.content).toMatch(new RegExp(`<img src="${origin}/files/desc/3\\.webp"`))
    expect(data.specData?.spec_attr[0]).toEqual({
      group_id: expect.any(Number),
      group_name: expect.any(String),
      spec_items: expect.arrayContaining([{ item_id: expect.any(Number), spec_value: expect.any(String) }]),
    })
    expect(data.specData?.spec_list[0]).toEqual({ spec_sku_id: expect.any(String), form: { stock_num: expect.any(Number), goods_price: PRICE } })
  })

  it('answers a goods without option groups with its one row "0"', async () => {
    const { data } = await detail(openSandbox(), '5')
    expect(data.specData).toBeNull()
    // Even without options there is one row to hold stock and price, under the fixed key "0".
    expect(data.detail.spec).toEqual([{ ...specRow, spec_sku_id: '0' }])
    expect(data.detail.spec_rel).toEqual([])
  })

  it('keys every combination by one value per group, in group order', async () => {
    for (const { detail: d, specData } of await allDetails(openSandbox())) {
      // Added to the assertions because one loop covers all goods, and a failure would not
      // otherwise say which.
      const label = `goods ${d.goods_id}`
      // Where a goods names its own combination, it must be the first row, which is the default
      // one.
      if (d.spec_sku_id !== undefined) expect(d.spec_sku_id, label).toBe(d.spec[0]?.spec_sku_id)
      // The first row's price must equal the seeded price of the goods, or the detail would open
      // with another price than the lists show.
      expect(d.spec[0]?.goods_price, `${label} shows the price of its tiles`).toBe(GOODS.find((g) => g.goods_id === d.goods_id)?.goods_price)
      if (!specData) {
        expect(d.spec.map((s) => s.spec_sku_id), label).toEqual(['0'])
        continue
      }
      // The allowed value ids for each group, kept in the order of the groups.
      const groups = specData.spec_attr.map((g) => g.spec_items.map((i) => i.item_id))
      for (const { spec_sku_id } of specData.spec_list) {
        const parts = spec_sku_id.split('_').map(Number)
        expect(parts.length, `${label} ${spec_sku_id}`).toBe(groups.length)
        // The position counts: for a key such as 11_21, 11 must belong to the first group and 21
        // to the second. Swapped values would fail although both ids exist.
        parts.forEach((id, i) => expect(groups[i], `${label} ${spec_sku_id}`).toContain(id))
      }
      // Lifting the form fields to the top level must give exactly detail.spec, row for row and in
      // the same order.
      expect(specData.spec_list.map((c) => ({ spec_sku_id: c.spec_sku_id, ...c.form })), label).toEqual(d.spec)
      // Both sides are sorted first, so only the set of value ids has to agree, not their order.
      expect(d.spec_rel.map((r) => r.spec_value_id).sort(), label).toEqual(groups.flat().sort())
    }
  })

  it('seeds the cases the goods screen must handle', async () => {
    const details = await allDetails(openSandbox())
    // The number of combinations the groups allow: groups of 3 and 2 values give 6. Without option
    // groups it is 1.
    const combinations = (d: Detail) => d.specData?.spec_attr.reduce((n, g) => n * g.spec_items.length, 1) ?? 1
    // Each entry needs at least one seeded goods. A change to the seed that removes the last
    // example of a case fails here, even when every reply is still well formed.
    const cases = {
      noSpecData: details.some((d) => !d.specData),
      noImages: details.some((d) => d.detail.image.length === 0),
      defaultSoldOut: details.some((d) => d.detail.spec[0]?.stock_num === 0),
      laterSoldOut: details.some((d) => d.detail.spec.slice(1).some((s) => s.stock_num === 0)),
      defaultOfFourWithOwnKey: details.some((d) => d.detail.spec[0]?.stock_num === 4 && d.detail.spec_sku_id !== undefined),
      ownKey: details.some((d) => d.specData && d.detail.spec_sku_id !== undefined),
      noOwnKey: details.some((d) => d.detail.spec_sku_id === undefined),
      missingCombination: details.some((d) => d.specData && d.specData.spec_list.length < combinations(d)),
    }
    // Comparing the names of the unmet cases makes a failure say which one is missing.
    expect(Object.entries(cases).filter(([, seeded]) => !seeded)).toEqual([])
  })

  it('serves every picture the details name', async () => {
    const box = openSandbox()
    const addresses = pictureAddresses(await allDetails(box))
    // Makes sure that pictures inside the description text were collected too; otherwise the next
    // check could pass without them.
    expect(addresses.some((a) => a.includes('/files/desc/'))).toBe(true)
    expect(await unserved(box, addresses)).toEqual([])
  })

  // Unknown, empty and malformed ids all get the same refusal. 1.5 must not be cut down to 1, and
  // the text with OR must not work as SQL.
  it.each(['999', '0', '', 'abc', '1.5', '1 OR 1=1'])('refuses the goods id %j', async (goods_id) => {
    expect(await detail(openSandbox(), goods_id)).toEqual({ code: 0, msg: '商品不存在或已下架', data: {} })
  })
})
