// The seed agrees with itself where a shopper reads it: names against options, pages against their
// goods, prices against what they are paid in, the service page against where it sends you.
import { describe, expect, it } from 'vitest'
import type { Sandbox } from './app'
import { logIn, openSandbox, postForm } from './testing'

interface Detail {
  detail: { goods_name: string }
  specData: { spec_attr: { spec_items: { spec_value: string }[] }[] } | null
}
interface Item {
  type: string
  style?: { show?: { goodsName?: number; goodsPrice?: number } }
  params?: { content?: string }
  data?: { goods_id: number; goods_name: string }[]
}
interface Page {
  items: Item[]
  goods_list?: { goods_id: number }[]
}

const WINDOW_KEYS = ['activity', 'best', 'points', 'category', 'lisence', 'notice', 'service']

/** The options a name states, of the groups a shopper chooses among: a name cannot say which one is bought. */
function statedOptions(name: string, detail: Detail): string[] {
  const words = name.split(/\s+/).filter((word) => word.length >= 2)
  const choices = (detail.specData?.spec_attr ?? []).map((group) => group.spec_items.map((item) => item.spec_value)).filter((values) => values.length > 1)
  return choices.flat().filter((value) => name.includes(value) || words.some((word) => value.includes(word)))
}

const pages = async (box: Sandbox) => [
  ['home', (await postForm<Page>(box, '?s=/v0/index/index')).data] as const,
  ...(await Promise.all(WINDOW_KEYS.map(async (act) => [act, (await postForm<Page>(box, '?s=/v0/index/diy', { act })).data] as const))),
]
const goodsOf = (page: Page) => [...page.items.filter((item) => item.type === 'goods').flatMap((item) => item.data ?? []), ...(page.goods_list ?? [])]

describe('seed content', () => {
  it('names no goods, nor an order line of one, after one of the options it is sold in', async () => {
    const box = openSandbox()
    const ids = box.db.prepare('SELECT goods_id FROM goods ORDER BY goods_id').pluck().all() as number[]
    const details = new Map<number, Detail>()
    for (const goods_id of ids) details.set(goods_id, (await postForm<Detail>(box, '?s=/v0/goods/detail', { goods_id: String(goods_id) })).data)
    expect([...details.values()].filter((d) => d.specData !== null).length).toBeGreaterThan(5)
    const stated = [...details].flatMap(([id, d]) => statedOptions(d.detail.goods_name, d).map((value) => `${String(id)} ${d.detail.goods_name}: ${value}`))
    expect(stated).toEqual([])

    const demo = await logIn(box, 'demo', 'demo1234')
    const orders = (await postForm<{ list: { goods: { goods_id: number; goods_name: string; goods_attr: string }[] }[] }>(box, '?s=/v0/order/index', {
      ...demo, type: 'all', 'pagination[page]': '1', 'pagination[count]': '100',
    })).data.list
    const lines = orders.flatMap((order) => order.goods).filter((line) => line.goods_attr !== '')
    expect(lines.length).toBeGreaterThan(5)
    const mismatched = lines.flatMap((line) => {
      const detail = details.get(line.goods_id)
      return detail ? statedOptions(line.goods_name, detail).map((value) => `${line.goods_name} (${line.goods_attr}): ${value}`) : []
    })
    expect(mismatched).toEqual([])
  })

  it('lists each goods once on every composed page', async () => {
    const box = openSandbox()
    for (const [key, page] of await pages(box)) {
      const ids = goodsOf(page).map((goods) => goods.goods_id)
      expect(ids.length > 0 || !['home', 'activity', 'best', 'points'].includes(key), key).toBe(true)
      expect(ids.filter((id, i) => ids.indexOf(id) !== i), key).toEqual([])
    }
  })

  it('names what each goods of the points mall costs in credits, and shows it no price after "￥"', async () => {
    const box = openSandbox()
    const { data } = await postForm<Page>(box, '?s=/v0/index/diy', { act: 'points' })
    // the client draws every shown price as "￥" + goods_price, and the goods_list grid always shows it
    expect(data.goods_list ?? []).toEqual([])
    const grids = data.items.filter((item) => item.type === 'goods')
    expect(grids.flatMap((grid) => grid.data ?? []).length).toBeGreaterThanOrEqual(4)
    for (const grid of grids) {
      expect(grid.style?.show).toEqual({ goodsName: 1, goodsPrice: 0 })
      for (const goods of grid.data ?? []) expect(goods.goods_name).toMatch(/^[1-9]\d*积分 · \S/)
    }
  })

  it('names one way to reach the mall, its hotline, as a link a phone dials', async () => {
    const box = openSandbox()
    const { data } = await postForm<Page>(box, '?s=/v0/index/diy', { act: 'service' })
    const text = data.items.map((item) => item.params?.content ?? '').join('')
    const links = [...text.matchAll(/<a href="tel:([^"]*)">([^<]*)<\/a>/g)].map(([, number, shown]) => [number, shown?.replace(/\D/g, '')])
    expect(links).toEqual([['4000008866', '4000008866']])
    expect(text.match(/<a /g)).toHaveLength(1)
    // the personal tab's 联系客服 leads here: a page that sends shoppers to 我的 goes round
    expect(text).not.toContain('我的')
  })
})
