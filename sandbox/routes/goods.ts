/*
 * Answers the goods detail request by reading the goods row, its pictures, its combinations and
 * its specification values, and shaping them into one nested reply. `goodsId` guards the queries,
 * so a malformed id and an id without a row end in the same refusal. The value rows feed both the
 * flat `spec_rel` and the grouped `spec_attr`, and the finished record passes through `atOrigin`
 * with the request's origin.
 */
import { atOrigin } from '../protocol/records'
import { Failure, type Routes } from '../protocol/handlers'

const GONE = '商品不存在或已下架'

interface GoodsRow {
  goods_id: number
  goods_name: string
  goods_price: string
  content: string
  spec_sku_id: string | null
}

interface SkuRow {
  spec_sku_id: string
  stock_num: number
  goods_price: string
}

interface ValueRow {
  group_id: number
  group_name: string
  item_id: number
  spec_value: string
}

/**
 * Takes digits as text or as a number: `'12'` and `12` both give 12, while `'-1'`, `'1.5'` and a
 * missing field give null. Fifteen digits stay below 2^53, so `Number` keeps the id exact.
 */
function goodsId(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : value
  return typeof text === 'string' && /^\d{1,15}$/.test(text) ? Number(text) : null
}

export function goodsRoutes(routes: Routes): void {
  routes.on('?s=/v0/goods/detail', ({ record, db, origin }) => {
    const id = goodsId(record.goods_id)
    const goods =
      id === null
        ? undefined
        : (db.prepare('SELECT goods_id, goods_name, goods_price, content, spec_sku_id FROM goods WHERE goods_id = ?').get(id) as
            | GoodsRow
            | undefined)
    if (!goods) throw new Failure(GONE)

    const image = db.prepare('SELECT file_path FROM goods_images WHERE goods_id = ? ORDER BY sort').all(id) as { file_path: string }[]
    const skus = db
      .prepare('SELECT spec_sku_id, stock_num, goods_price FROM goods_skus WHERE goods_id = ? ORDER BY sort')
      .all(id) as SkuRow[]
    // a goods added without combinations still has the one row the client reads, out of stock
    const spec = skus.length > 0 ? skus : [{ spec_sku_id: '0', stock_num: 0, goods_price: goods.goods_price }]
    const values = db
      .prepare(
        `SELECT g.group_id, g.group_name, v.spec_value_id AS item_id, v.spec_value
         FROM goods_spec_groups g JOIN goods_spec_values v ON v.group_id = g.group_id
         WHERE g.goods_id = ? ORDER BY g.sort, v.sort`,
      )
      .all(id) as ValueRow[]

    // Rows come one per value, sorted by group, and a Map keeps insertion order, so groups leave
    // in the order of `g.sort`.
    const groups = new Map<number, { group_id: number; group_name: string; spec_items: { item_id: number; spec_value: string }[] }>()
    for (const { group_id, group_name, item_id, spec_value } of values) {
      const group = groups.get(group_id) ?? { group_id, group_name, spec_items: [] }
      group.spec_items.push({ item_id, spec_value })
      groups.set(group_id, group)
    }

    const detail = {
      goods_id: goods.goods_id,
      goods_name: goods.goods_name,
      ...(goods.spec_sku_id === null ? {} : { spec_sku_id: goods.spec_sku_id }),
      image,
      spec,
      spec_rel: values.map(({ item_id, spec_value }) => ({ spec_value_id: item_id, spec_value })),
      content: goods.content,
    }
    // `spec_list` is built from `skus`, not `spec`, so the fallback row '0' stays out of it.
    const specData =
      groups.size === 0
        ? null
        : {
            spec_attr: [...groups.values()],
            spec_list: skus.map(({ spec_sku_id, stock_num, goods_price }) => ({ spec_sku_id, form: { stock_num, goods_price } })),
          }
    return atOrigin({ detail, specData }, origin)
  })
}
