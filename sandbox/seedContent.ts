// Seeded content that contradicted itself: goods named after one of their own options, pages that
// list a goods twice and price goods for credits in ￥, a service page that sent shoppers round.
import type { Db } from './db'
import { toCents } from './formats'
import { asRecord } from './protocol/records'
import { GOODS } from './seedGoods'
import { LEGACY_IMAGE_HOST } from './seedPages'
import { SERVICE_TEXT } from './seedPageTexts'

/** The names earlier databases were seeded with, each naming one option of several that are sold. */
const EARLIER_NAMES: Readonly<Record<number, string>> = {
  1: '烟台红富士苹果 5斤装 脆甜多汁',
  2: '云南小粒咖啡豆 中度烘焙 500g',
  6: '高山乌龙茶礼盒 250g',
  7: '316不锈钢保温杯 500ml',
}

/** Renames those goods, in their descriptions and in the order lines that copied the name too. */
export function namesAgreeWithOptions(db: Db): void {
  const goods = db.prepare('UPDATE goods SET goods_name = @name, content = replace(content, @earlier, @name) WHERE goods_id = @id AND goods_name = @earlier')
  const lines = db.prepare('UPDATE order_goods SET goods_name = @name WHERE goods_id = @id AND goods_name = @earlier')
  for (const [id, earlier] of Object.entries(EARLIER_NAMES)) {
    const name = GOODS.find((g) => g.goods_id === Number(id))?.goods_name
    if (name === undefined) continue
    goods.run({ id: Number(id), earlier, name })
    lines.run({ id: Number(id), earlier, name })
  }
}

type Item = Record<string, unknown> & { type?: unknown; data?: unknown }
interface Page {
  items?: Item[]
  goods_list?: unknown[]
  [member: string]: unknown
}

const idOf = (ref: unknown) => asRecord(ref).goods_id

/**
 * The goods of the points mall, bought with credits. The client draws every goods price after "￥",
 * so these show none: each tile's name begins with what it costs in credits.
 */
function creditGrid(db: Db, refs: readonly unknown[]): Item {
  const stored = db.prepare('SELECT goods_name, goods_price FROM goods WHERE goods_id = ?')
  const data = refs.flatMap((ref) => {
    const { goods_id, goods_price } = asRecord(ref)
    const row = stored.get(goods_id) as { goods_name: string; goods_price: string } | undefined
    if (!row) return []
    // a credit is a cent's worth: the page's "29.90" was first seeded as "2990积分"
    const credits = toCents(typeof goods_price === 'string' ? goods_price : row.goods_price)
    return [{ goods_id, image: `http://${LEGACY_IMAGE_HOST}/files/goods/${String(goods_id)}.webp`, goods_name: `${String(credits)}积分 · ${row.goods_name}` }]
  })
  return { type: 'goods', style: { column: 2, background: '#EAF7F2', show: { goodsName: 1, goodsPrice: 0 } }, data }
}

/** Each page lists a goods once, where it first shows it; the points mall's goods name their credits. */
export function eachGoodsOncePerPage(db: Db): void {
  const pages = db.prepare('SELECT page_key, content FROM pages').all() as { page_key: string; content: string }[]
  const update = db.prepare('UPDATE pages SET content = ? WHERE page_key = ?')
  for (const { page_key, content } of pages) {
    const page = JSON.parse(content) as Page
    const seen = new Set<unknown>()
    const once = (refs: unknown[]) => refs.filter((ref) => !seen.has(idOf(ref)) && seen.add(idOf(ref)))
    let items = (page.items ?? [])
      .map((item) => (item.type === 'goods' && Array.isArray(item.data) ? { ...item, data: once(item.data) } : item))
      .filter((item) => !(item.type === 'goods' && Array.isArray(item.data) && item.data.length === 0))
    const { goods_list: listed, ...rest } = page
    const goodsList = once(listed ?? [])
    if (page_key === 'points') {
      const refs = [...items.flatMap((item) => (item.type === 'goods' && Array.isArray(item.data) ? item.data : [])), ...goodsList]
      const at = items.findIndex((item) => item.type === 'goods')
      items = items.filter((item) => item.type !== 'goods')
      if (refs.length > 0) items.splice(at === -1 ? items.length : at, 0, creditGrid(db, refs))
      update.run(JSON.stringify({ ...rest, items }), page_key)
      continue
    }
    update.run(JSON.stringify(goodsList.length > 0 ? { ...rest, items, goods_list: goodsList } : { ...rest, items }), page_key)
  }
}

/** The service page names the hotline as a link a phone dials, and no longer sends shoppers back to 我的. */
export function serviceByHotline(db: Db): void {
  const content = db.prepare("SELECT content FROM pages WHERE page_key = 'service'").pluck().get() as string | undefined
  if (content === undefined) return
  const page = JSON.parse(content) as Page
  const items = (page.items ?? []).map((item) => (item.type === 'richText' ? { ...item, params: { ...asRecord(item.params), content: SERVICE_TEXT } } : item))
  db.prepare("UPDATE pages SET content = ? WHERE page_key = 'service'").run(JSON.stringify({ ...page, items }))
}
