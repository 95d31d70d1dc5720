/*
 * Answers the list of brands and pages of the goods under one brand or one category, read from the
 * database without asking for a member. The goods routes share one path: the id in the record is
 * resolved to a name, which refuses an unknown id, then one page of goods is read and its columns
 * are mapped to the keys of that route's reply. The finished reply passes through atOrigin with
 * the request's origin.
 */
import type { Db } from '../db'
import { asRecord, atOrigin, idField } from '../protocol/records'
import { Failure, type RequestRecord, type Routes } from '../protocol/handlers'

const NO_BRAND = '品牌不存在'
const NO_CATEGORY = '分类不存在'
const MAX_COUNT = 50

interface ListedRow {
  goods_id: number
  goods_name: string
  goods_price: string
  image: string
  zeltrimjifen: number
  zeltrimdui: string | null
}

/** The page asked for: `pagination` with `page` from 1 and `count` (20 unless sent, at most 50). */
function pageOf(record: RequestRecord): { limit: number; offset: number } {
  const paging = asRecord(record.pagination)
  // A page that is undefined becomes 1, and a lower number is lifted to 1, so the offset cannot go
  // below zero.
  const page = Math.max(1, idField(paging, 'page') ?? 1)
  const count = Math.min(MAX_COUNT, Math.max(1, idField(paging, 'count') ?? 20))
  // Page 3 with a count of 20 skips 40 rows; a page past the last row gives an empty list, not a
  // failure.
  return { limit: count, offset: (page - 1) * count }
}

/**
 * The column name goes into the SQL text itself, so it must stay one of these two literals; the
 * id, limit and offset are bound. Ordering by goods_id keeps a row from showing up on two pages.
 */
function listed(db: Db, column: 'brand_id' | 'category_id', id: number, record: RequestRecord): ListedRow[] {
  const { limit, offset } = pageOf(record)
  return db
    .prepare(
      `SELECT goods_id, goods_name, goods_price, image, zeltrimjifen, zeltrimdui FROM goods
       WHERE ${column} = ? ORDER BY goods_id LIMIT ? OFFSET ?`,
    )
    .all(id, limit, offset) as ListedRow[]
}

const asRow = (g: ListedRow) => ({ goods_id: g.goods_id, goods_name: g.goods_name, goods_thumb: g.image, shop_price: g.goods_price })

function categoryName(db: Db, record: RequestRecord): { id: number; name: string } {
  const id = idField(record, 'category_id')
  const name = id === undefined ? undefined : db.prepare('SELECT name FROM categories WHERE category_id = ?').pluck().get(id)
  // A category without a row gives undefined here, so it is refused just as a missing id is.
  if (id === undefined || typeof name !== 'string') throw new Failure(NO_CATEGORY)
  return { id, name }
}

export function brandRoutes(routes: Routes): void {
  routes.on('?url=/brand', ({ db }) =>
    db.prepare('SELECT brand_id, brand_name, url FROM mall_brands ORDER BY sort, brand_id').all(),
  )

  routes.on('?url=/brand/goods', ({ record, db, origin }) => {
    const id = idField(record, 'brand_id')
    const brand_name = id === undefined ? undefined : db.prepare('SELECT brand_name FROM mall_brands WHERE brand_id = ?').pluck().get(id)
    if (id === undefined || typeof brand_name !== 'string') throw new Failure(NO_BRAND)
    // zero points go out as the number 0; credits as the text stored, or not at all
    const goods_list = listed(db, 'brand_id', id, record).map((g) => ({
      ...asRow(g),
      zeltrimjifen: g.zeltrimjifen,
      ...(g.zeltrimdui === null ? {} : { zeltrimdui: g.zeltrimdui }),
    }))
    return atOrigin({ brand_name, goods_list }, origin)
  })

  routes.on('?url=/cate/goods', ({ record, db, origin }) => {
    const { id, name } = categoryName(db, record)
    return atOrigin({ cate_name: name, goods_list: listed(db, 'category_id', id, record).map(asRow) }, origin)
  })

  routes.on('?s=/v0/goods/list', ({ record, db, origin }) => {
    const { id } = categoryName(db, record)
    // This reply keeps the table's own names for picture and price, where asRow renames them to
    // goods_thumb and shop_price.
    const goods_list = listed(db, 'category_id', id, record).map((g) => ({
      goods_id: g.goods_id,
      goods_name: g.goods_name,
      image: g.image,
      goods_price: g.goods_price,
    }))
    return atOrigin({ goods_list }, origin)
  })
}
