// Every picture, icon and tile of the seeded pages leads to a window that fits what it shows, and
// every composed window has its title. Earlier steps left pictures without links, tiles pointing
// at windows about something else, and two pages without a title.
import type { Db } from './db'
import { ORIGIN } from './protocol/records'
import { LEGACY_IMAGE_HOST } from './seedPages'

type Item = Record<string, unknown> & { type?: unknown; data?: unknown; params?: unknown }
type Picture = Record<string, unknown> & { imgUrl?: unknown; linkUrl?: unknown; text?: unknown }

/** Where a picture leads, by the file its address ends with; banner slides take no tap, so they need none. */
const LINKS: Readonly<Record<string, string>> = {
  // 高山乌龙茶礼盒
  'window/gift.svg': "openPage(6,'goods',1)",
  // 满199包邮 is the delivery rule of the purchase notice
  'ad/shipping.svg': "openPage(999,'notice',1)",
  // 口碑好物: the headphones lead the page's goods
  'ad/best.svg': "openPage(4,'goods',1)",
  // 好礼免费兑: the first goods to redeem
  'ad/points.svg': "openPage(5,'goods',1)",
  'rich/service.svg': "openPage(999,'notice',1)",
}

/** The coupon tile of the festival page had no coupon window behind it: it becomes the points tile. */
const COUPON_TILE = { imgUrl: `${ORIGIN}/files/window/points.svg`, linkUrl: "openPage(1,'points_goods',1)" }

/** Seckill tiles lead to the festival page, which now holds the hourly deals they promise. */
const SECKILL_SECTION: readonly Item[] = [
  {
    type: 'richText',
    params: {
      content: '<p style="margin:0;text-align:center;font-size:16px;font-weight:bold;color:#333">— 限时秒杀 · 每日10点开抢 —</p>',
    },
    style: { background: '#ffffff', paddingTop: 12, paddingLeft: 15 },
  },
  {
    type: 'goods',
    style: { column: 3, background: '#ffffff', show: { goodsName: 1, goodsPrice: 1 } },
    data: [3, 9, 7].map((goods_id) => ({ goods_id, image: `http://${LEGACY_IMAGE_HOST}/files/goods/${goods_id}.webp` })),
  },
]

const TITLES: Readonly<Record<string, { title: string; style: Record<string, string> }>> = {
  best: { title: '精品推荐', style: { titleTextColor: '#FF5F5C' } },
  notice: { title: '购买须知', style: { titleBackgroundColor: '#ffffff', titleTextColor: '#333333' } },
}

const pictureFile = (address: unknown) => (typeof address === 'string' ? address.replace(/^.*\/files\//, '') : '')

function relink(picture: Picture): Picture {
  const file = pictureFile(picture.imgUrl)
  if (file === 'window/coupon.svg') return { ...picture, ...COUPON_TILE }
  const link = LINKS[file]
  const fixed: Picture = link ? { ...picture, linkUrl: link } : picture
  // the 会员中心 tab takes no event; the icon leads to 我的, and says so
  return fixed.text === '会员中心' && fixed.linkUrl === "openPage(999,'gomember',1,1)" ? { ...fixed, text: '我的' } : fixed
}

function fixItem(item: Item): Item | null {
  // the category page's own heading picture led to the brands; its categories are the page itself
  if (item.type === 'imageSingle' && Array.isArray(item.data) && item.data.every((p: Picture) => pictureFile(p.imgUrl) === 'ad/category.svg')) return null
  return Array.isArray(item.data) ? { ...item, data: (item.data as Picture[]).map(relink) } : item
}

export function linkEveryPicture(db: Db): void {
  const pages = db.prepare('SELECT page_key, content FROM pages').all() as { page_key: string; content: string }[]
  const update = db.prepare('UPDATE pages SET content = ? WHERE page_key = ?')
  for (const { page_key, content } of pages) {
    const page = JSON.parse(content) as { items?: Item[] }
    let items = (page.items ?? []).map(fixItem).filter((item): item is Item => item !== null)
    if (page_key === 'activity') items = [...items, ...SECKILL_SECTION]
    const titled = TITLES[page_key]
    if (titled) {
      const head = items.find((item) => item.type === 'page')
      const params = { ...(head?.params as object | undefined), title: titled.title }
      items = head
        ? items.map((item) => (item === head ? { ...head, params, style: { ...(head.style as object | undefined), ...titled.style } } : item))
        : [{ type: 'page', params, style: titled.style }, ...items]
    }
    update.run(JSON.stringify({ ...page, items }), page_key)
  }
}
