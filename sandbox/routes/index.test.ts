import { describe, expect, it } from 'vitest'
import { LEGACY_IMAGE_HOST } from '../seedPages'
import { openSandbox, pictureAddresses, postForm, unserved } from '../testing'

const origin = 'http://192.168.1.20:9000'

interface Item {
  type: string
  params?: Record<string, unknown>
  style?: Record<string, unknown>
  data?: Record<string, unknown>[]
}

interface Page {
  items: Item[]
  goods_list?: Record<string, unknown>[]
  category?: { category_id: unknown; name: unknown; image: { file_path: unknown } }[]
}

const BLOCKS = ['page', 'banner', 'goods', 'imageSingle', 'navBar', 'richText', 'window']
const WINDOW_KEYS = ['activity', 'best', 'points', 'category', 'lisence', 'notice', 'service']

const diy = (box: ReturnType<typeof openSandbox>, act: string) => postForm<Page>(box, '?s=/v0/index/diy', { act }, origin)

describe('composed window pages', () => {
  it.each([
    ['activity', { goodsList: true, category: false, goodsItems: true }],
    ['best', { goodsList: true, category: false, goodsItems: true }],
    ['points', { goodsList: false, category: false, goodsItems: true }],
    ['category', { goodsList: false, category: true, goodsItems: false }],
    ['lisence', { goodsList: false, category: false, goodsItems: false }],
    ['notice', { goodsList: false, category: false, goodsItems: false }],
    ['service', { goodsList: false, category: false, goodsItems: false }],
  ])('"%s" answers its blocks and extras %o', async (act, shape) => {
    const box = openSandbox()
    const { code, data } = await diy(box, act)
    expect(code).toBe(1)
    expect(data.items.length).toBeGreaterThan(0)
    for (const item of data.items) expect(BLOCKS).toContain(item.type)

    expect('goods_list' in data).toBe(shape.goodsList)
    const stored = box.db.prepare('SELECT goods_name FROM goods WHERE goods_id = ?')
    for (const tile of data.goods_list ?? []) {
      expect(tile).toMatchObject({ goods_id: expect.any(Number), goods_name: expect.any(String), goods_price: expect.any(String) })
      expect(tile.goods_name).toBe((stored.get(tile.goods_id) as { goods_name: string }).goods_name)
      expect(tile.image).toBe(`${origin}/files/goods/${String(tile.goods_id)}.webp`)
    }

    expect('category' in data).toBe(shape.category)
    for (const c of data.category ?? []) {
      expect(c).toEqual({ category_id: expect.any(Number), name: expect.any(String), image: { file_path: expect.any(String) } })
      expect(c.image.file_path).toMatch(new RegExp(`^${origin}/files/category/`))
    }

    // the windows swap the legacy host of goods item pictures, not of the goods_list below
    const tiles = data.items.filter((i) => i.type === 'goods').flatMap((i) => i.data ?? [])
    expect(tiles.length > 0).toBe(shape.goodsItems)
    for (const tile of tiles) expect(new URL(String(tile.image)).host).toBe(LEGACY_IMAGE_HOST)
  })

  it.each([
    ['an unknown key', { act: 'nowhere' }],
    ['an empty key', { act: '' }],
    ['no key', {}],
    ['a key that is a record', { 'act[page]': 'best' }],
  ])('refuses %s', async (_, fields) => {
    const reply = await postForm(openSandbox(), '?s=/v0/index/diy', fields)
    expect(reply).toEqual({ code: 0, msg: '页面不存在', data: {} })
  })

  it('serves every picture the pages name', async () => {
    const box = openSandbox()
    const pages = await Promise.all(WINDOW_KEYS.map((act) => diy(box, act)))
    const home = await postForm(box, '?s=/v0/index/index', {}, origin)
    const addresses = pictureAddresses([...pages, home])
    expect(addresses.some((a) => a.includes('/files/category/'))).toBe(true)
    expect(await unserved(box, addresses)).toEqual([])
  })

  it('prices every goods as a plain decimal, which the client shows after "￥"', async () => {
    const box = openSandbox()
    const pages = await Promise.all(WINDOW_KEYS.map((act) => diy(box, act)))
    const home = await postForm(box, '?s=/v0/index/index')
    const prices = [...JSON.stringify([pages, home]).matchAll(/"goods_price":"([^"]*)"/g)].map((m) => m[1])
    expect(prices.length).toBeGreaterThan(0)
    expect(prices.filter((p) => !/^\d+\.\d{2}$/.test(p ?? ''))).toEqual([])
  })

  it('stores only references to goods that exist', () => {
    const { db } = openSandbox()
    const pages = db.prepare('SELECT page_key, content FROM pages').all() as { page_key: string; content: string }[]
    expect(pages.map((p) => p.page_key).sort()).toEqual([...WINDOW_KEYS, 'home'].sort())
    const exists = db.prepare('SELECT 1 FROM goods WHERE goods_id = ?')
    for (const { page_key, content } of pages) {
      for (const [, id] of content.matchAll(/"goods_id":(\d+)/g)) expect(exists.get(Number(id)), `${page_key} names goods ${id}`).toBeDefined()
    }
  })
})

describe('home page contents', () => {
  async function items(): Promise<Item[]> {
    const reply = await postForm<Page>(openSandbox(), '?s=/v0/index/index', {}, origin)
    return reply.data.items
  }
  const ofType = (list: Item[], type: string) => list.filter((i) => i.type === type)

  it('opens the entry screens from its navigation bar, two rows of four', async () => {
    const [bar, ...others] = ofType(await items(), 'navBar')
    expect(others).toEqual([])
    expect(bar?.data?.map((e) => e.linkUrl)).toEqual([
      "openPage(999,'activity',1)",
      "openPage(1,'best_goods',1)",
      "openPage(1,'category',1)",
      "openPage(1,'points_goods',1)",
      "openPage(1,'brand_list',1)",
      "openPage(1,'stores',1)",
      "openPage(1,'article_cat',1)",
      "openPage(999,'gomember',1,1)",
    ])
    for (const entry of bar?.data ?? []) expect(entry.text).toMatch(/^\S{2,4}$/)
  })

  it('holds two carousels, grids of 2 and 3 columns, and linked pictures', async () => {
    const page = await items()
    expect(page[0]?.type).toBe('page')
    expect(ofType(page, 'banner').map((b) => b.data?.length)).toEqual([3, 2])
    expect(ofType(page, 'goods').map((g) => g.style)).toEqual([
      expect.objectContaining({ column: 2, show: { goodsName: 1, goodsPrice: 1 } }),
      expect.objectContaining({ column: 3, show: { goodsName: 0, goodsPrice: 1 }, background: expect.stringMatching(/^#/) }),
    ])
    const [window] = ofType(page, 'window')
    expect([2, 4]).toContain(window?.data?.length)
    const linked = [...ofType(page, 'window'), ...ofType(page, 'imageSingle')].flatMap((i) => i.data ?? [])
    for (const picture of linked) expect(picture.linkUrl).toMatch(/^openPage\(\d+,'[a-z_]+',1\)$/)
    expect(ofType(page, 'richText').some((r) => String(r.params?.content).includes('<img'))).toBe(true)
  })
})
