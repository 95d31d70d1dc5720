import { describe, expect, it } from 'vitest'
import type { Sandbox } from '../app'
import { jsonField, openSandbox, pictureAddresses, post, postForm, unserved } from '../testing'

const origin = 'http://192.168.1.20:9000'

interface UrlReply<T = unknown> {
  status: { succeed: number; error_desc?: string }
  data: T
}
interface Row {
  goods_id: number
  goods_name: string
  goods_thumb: string
  shop_price: string
  zeltrimjifen?: unknown
  zeltrimdui?: unknown
}
interface Tile {
  goods_id: number
  goods_name: string
  image: string
  goods_price: string
}

const postJson = async <T>(box: Sandbox, route: string, record: unknown) =>
  (await (await box.fetch(post(route, jsonField(record), origin))).json()) as UrlReply<T>

const page = (page: number | string) => ({ pagination: { page, count: 20 } })

/** Every page of a list until the first empty one, and the replies on the way. */
async function allPages<T>(ask: (page: number) => Promise<{ goods_list: T[] }>) {
  const pages: T[][] = []
  for (let n = 1; n < 10; n++) {
    const { goods_list } = await ask(n)
    pages.push(goods_list)
    if (goods_list.length === 0) break
  }
  return pages
}

describe('brands', () => {
  it('lists the brands in order, each logo served under data/brandlogo/', async () => {
    const box = openSandbox()
    const reply = await postJson<{ brand_id: number; url: string; brand_name: string }[]>(box, '?url=/brand', {})
    expect(reply.status.succeed).toBe(1)
    expect(reply.data.map((b) => [b.brand_id, b.url])).toEqual([1, 2, 3, 4, 5, 6].map((n) => [n, `b${n}.svg`]))
    for (const { url } of reply.data) {
      const logo = await box.fetch(new Request(`${origin}/data/brandlogo/${url}`))
      expect(logo.status, url).toBe(200)
      expect(logo.headers.get('Content-Type')).toMatch(/^image\/svg\+xml/)
    }
    expect((await box.fetch(new Request(`${origin}/data/brandlogo/..%2F..%2Fmigrations.ts`))).status).toBe(404)
  })

  it('pages the 45 goods of a brand 20 at a time, names the brand on every page, zero points as the number 0 and no credits where there are none', async () => {
    const box = openSandbox()
    const replies: UrlReply<{ brand_name: string; goods_list: Row[] }>[] = []
    const pages = await allPages(async (n) => {
      const reply = await postJson<{ brand_name: string; goods_list: Row[] }>(box, '?url=/brand/goods', { brand_id: '1', ...page(n) })
      replies.push(reply)
      return reply.data
    })
    expect(pages.map((p) => p.length)).toEqual([20, 20, 5, 0])
    expect(replies.map((r) => r.data.brand_name)).toEqual(Array(4).fill('Olvendra优选'))
    const rows = pages.flat()
    expect(new Set(rows.map((r) => r.goods_id)).size).toBe(45)
    expect(rows.every((r) => typeof r.zeltrimjifen === 'number')).toBe(true)
    expect(rows.some((r) => r.zeltrimjifen === 0)).toBe(true)
    expect(rows.some((r) => typeof r.zeltrimjifen === 'number' && r.zeltrimjifen > 0)).toBe(true)
    // the list shows any credits text, so a goods without credits sends none rather than "0.00"
    const credits = rows.flatMap((r) => ('zeltrimdui' in r ? [r.zeltrimdui] : []))
    expect(credits.length).toBeGreaterThan(0)
    expect(credits.length).toBeLessThan(rows.length)
    expect(credits.filter((c) => typeof c !== 'string' || !/^\d+\.\d{2}$/.test(c) || Number(c) === 0)).toEqual([])
    expect(await unserved(box, pictureAddresses(rows))).toEqual([])
    expect(pictureAddresses(rows).every((a) => a.startsWith(origin))).toBe(true)
  })

  it('opens the goods detail of every goods a brand lists', async () => {
    const box = openSandbox()
    const pages = await allPages(async (n) => (await postJson<{ goods_list: Row[] }>(box, '?url=/brand/goods', { brand_id: 1, ...page(n) })).data)
    for (const { goods_id, goods_name } of pages.flat()) {
      const detail = await postForm<{ detail: { goods_name: string } }>(box, '?s=/v0/goods/detail', { goods_id: String(goods_id) })
      expect(detail.data.detail?.goods_name, String(goods_id)).toBe(goods_name)
    }
  })
})

describe('categories', () => {
  it('pages the 25 goods of 生鲜水果 as rows with the name, and as tiles', async () => {
    const box = openSandbox()
    const names: string[] = []
    const rows = await allPages(async (n) => {
      const reply = await postJson<{ cate_name: string; goods_list: Row[] }>(box, '?url=/cate/goods', { category_id: '1', ...page(n) })
      names.push(reply.data.cate_name)
      return reply.data
    })
    expect(rows.map((p) => p.length)).toEqual([20, 5, 0])
    expect(names).toEqual(['生鲜水果', '生鲜水果', '生鲜水果'])
    expect(rows[0]?.[0]).toMatchObject({ goods_id: 1, goods_name: '烟台红富士苹果 脆甜多汁', shop_price: '39.90' })

    const tiles = await allPages(
      async (n) =>
        (await postForm<{ goods_list: Tile[] }>(box, '?s=/v0/goods/list', { category_id: '1', 'pagination[page]': String(n), 'pagination[count]': '20' }, origin)).data,
    )
    expect(tiles.map((p) => p.length)).toEqual([20, 5, 0])
    expect(tiles.flat().map((t) => t.goods_id)).toEqual(rows.flat().map((r) => r.goods_id))
    expect(tiles[0]?.[0]).toEqual({ goods_id: 1, goods_name: '烟台红富士苹果 脆甜多汁', image: `${origin}/files/goods/1.webp`, goods_price: '39.90' })
    expect(await unserved(box, pictureAddresses(tiles))).toEqual([])
  })

  it('gives every cell of 全部分类 goods, links the category goods list, and keeps the empty category out of the grid', async () => {
    const box = openSandbox()
    const grid = await postForm<{ category: { category_id: number }[] }>(box, '?s=/v0/index/diy', { act: 'category' })
    expect(JSON.stringify(grid.data)).toContain("openPage(1,'categoods',1)")
    const ids = grid.data.category.map((c) => c.category_id)
    expect(ids).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    for (const category_id of ids) {
      const reply = await postForm<{ goods_list: Tile[] }>(box, '?s=/v0/goods/list', { category_id: String(category_id) })
      expect(reply.data.goods_list.length, String(category_id)).toBeGreaterThanOrEqual(3)
    }
    const empty = await postJson<{ cate_name: string; goods_list: Row[] }>(box, '?url=/cate/goods', { category_id: 11, ...page(1) })
    expect(empty).toEqual({ status: { succeed: 1 }, data: { cate_name: '年货节专区', goods_list: [] } })
    expect((await postForm(box, '?s=/v0/goods/list', { category_id: '11' })).data).toEqual({ goods_list: [] })
  })
})

describe('unknown ids', () => {
  it.each([
    ['?url=/brand/goods', 'brand_id', '品牌不存在'],
    ['?url=/cate/goods', 'category_id', '分类不存在'],
  ])('%s refuses a %s that names nothing', async (route, field, text) => {
    const box = openSandbox()
    for (const id of ['999', 0, 'abc', '-1', undefined]) {
      expect(await postJson(box, route, { [field]: id, ...page(1) }), String(id)).toEqual({ status: { succeed: 0, error_desc: text }, data: {} })
    }
  })

  it('?s=/v0/goods/list refuses a category_id that names nothing, in its own envelope', async () => {
    const box = openSandbox()
    for (const id of ['999', '0', 'abc', '']) {
      expect(await postForm(box, '?s=/v0/goods/list', { category_id: id }), id).toEqual({ code: 0, msg: '分类不存在', data: {} })
    }
  })
})
