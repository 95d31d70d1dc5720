import type { Db } from './db'
import { asRecord, atOrigin } from './protocol/records'
import { Failure } from './protocol/handlers'

interface StoredItem {
  type: string
  data?: unknown[]
}

interface StoredPage {
  items: StoredItem[]
  goods_list?: unknown[]
  /** A page the operators took down: asking for it is refused with this text. */
  closed?: string
}

export interface ComposedPage {
  items: unknown[]
  goods_list?: unknown[]
}

/** Takes a stored page down (refused with `closed`) or, with null, puts it up again; false for no such page. */
export function closePage(db: Db, key: string, closed: string | null): boolean {
  const update =
    closed === null
      ? db.prepare("UPDATE pages SET content = json_remove(content, '$.closed') WHERE page_key = ?").run(key)
      : db.prepare("UPDATE pages SET content = json_set(content, '$.closed', ?) WHERE page_key = ?").run(closed, key)
  return update.changes > 0
}

/**
 * A stored composed page, its goods references completed from the goods table and its addresses
 * made absolute. A reference's own members (a legacy picture, a price in points) win over the
 * table's; references to goods that are gone are dropped.
 */
export function composePage(db: Db, key: string, origin: string): ComposedPage {
  const row = db.prepare('SELECT content FROM pages WHERE page_key = ?').get(key) as { content: string } | undefined
  if (!row) throw new Failure('页面不存在')
  const page = JSON.parse(row.content) as StoredPage
  if (page.closed) throw new Failure(page.closed)
  const goods = db.prepare('SELECT goods_id, goods_name, goods_price, image FROM goods WHERE goods_id = ?')
  const complete = (refs: unknown[] = []) =>
    refs.flatMap((ref) => {
      const stored = goods.get(asRecord(ref).goods_id) as object | undefined
      return stored ? [{ ...stored, ...asRecord(ref) }] : []
    })
  const items = page.items.map((item) => (item.type === 'goods' ? { ...item, data: complete(item.data) } : item))
  const composed: ComposedPage = page.goods_list ? { items, goods_list: complete(page.goods_list) } : { items }
  return atOrigin(composed, origin)
}
