import type { Db } from './db'
import { asRecord, atOrigin, Failure } from './protocol'

interface StoredItem {
  type: string
  data?: unknown[]
}

/** A stored composed page, its goods items completed from the goods table and its addresses made absolute. */
export function composePage(db: Db, key: string, origin: string): { items: unknown[] } {
  const row = db.prepare('SELECT content FROM pages WHERE page_key = ?').get(key) as { content: string } | undefined
  if (!row) throw new Failure('页面不存在')
  const page = JSON.parse(row.content) as { items: StoredItem[] }
  const goods = db.prepare('SELECT goods_id, goods_name, goods_price, image FROM goods WHERE goods_id = ?')
  const items = page.items.map((item) =>
    item.type === 'goods'
      ? { ...item, data: (item.data ?? []).flatMap((entry) => goods.get(asRecord(entry).goods_id) ?? []) }
      : item,
  )
  return atOrigin({ ...page, items }, origin)
}
