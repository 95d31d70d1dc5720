import { describe, expect, it } from 'vitest'
import { openSandbox } from './testing'

// banner slides take no tap
const PICTURE_BLOCKS = new Set(['navBar', 'imageSingle', 'window'])

describe('seeded pages', () => {
  it('give every picture a window to open and every composed window its title', () => {
    const box = openSandbox()
    const pages = box.db.prepare('SELECT page_key, content FROM pages').all() as { page_key: string; content: string }[]
    const unlinked: string[] = []
    const titles: Record<string, unknown> = {}
    for (const { page_key, content } of pages) {
      const items = (JSON.parse(content) as { items: { type: string; params?: { title?: string }; data?: { imgUrl: string; linkUrl?: string; text?: string }[] }[] }).items
      titles[page_key] = items.find((item) => item.type === 'page')?.params?.title
      for (const item of items.filter((i) => PICTURE_BLOCKS.has(i.type))) {
        for (const picture of item.data ?? []) {
          if (!/^openPage\(\d+,'[a-z_]+',[01](,1)?\)$/.test(picture.linkUrl ?? '')) unlinked.push(`${page_key}: ${picture.imgUrl}`)
          expect(picture.imgUrl).not.toMatch(/coupon/)
          expect(picture.text).not.toBe('会员中心')
        }
      }
    }
    expect(unlinked).toEqual([])
    expect(titles).toMatchObject({ home: 'Olvendra商城', activity: '年货节', best: '精品推荐', points: '积分商城', category: '商品分类', notice: '购买须知', service: '联系客服' })
    box.close()
  })
})
