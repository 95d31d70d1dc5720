/*
 * Answers the shop pages from the database, and nothing here writes to it. Apart from the shop
 * list, a handler first resolves `supplier_id` through `shopOf`, whose `Failure` ends the request
 * for an unknown shop, so later queries can rely on the row's id. Goods queries append their own
 * filter, order and limit to the shared `GOODS` select; the rows are then renamed for the reply,
 * because the home page and the paged lists use different field names for the same columns.
 * Replies that carry pictures pass through `atOrigin` with the request's origin.
 */
import type { Db } from '../db'
import { asRecord, atOrigin, idField } from '../protocol/records'
import { Failure, type RequestRecord, type Routes } from '../protocol/handlers'
import type { ShopSeed } from '../seedShops'

const NO_SHOP = '店铺不存在'
const NO_CATEGORY = '分类不存在'

/** A row of `suppliers`: the columns its seed fills. */
type ShopRow = ShopSeed

/**
 * A row of the `GOODS` join, not of one table: name, price and image come from `goods`, the id and
 * the two nullable columns from `supplier_goods`.
 */
interface GoodsRow {
  goods_id: number
  goods_name: string
  shop_price: string
  image: string
  zeltrimjifen: string | null
  zeltrimdui: string | null
}

/**
 * A `parent_id` of 0 marks a top-level category; otherwise it is the `cat_id` of the parent.
 */
interface CategoryRow {
  cat_id: number
  parent_id: number
  name: string
}

/** Page and rows a page of a paged list asks for; a count outside 1..100 counts as 20. */
function paging(record: RequestRecord): { limit: number; offset: number } {
  const pagination = asRecord(record.pagination)
  // `||` turns page 0 into 1 as well as a missing one; page 0 would give a negative offset.
  const page = idField(pagination, 'page') || 1
  const asked = idField(pagination, 'count') ?? 20
  const limit = asked >= 1 && asked <= 100 ? asked : 20
  // Pages count from 1: page 3 with a count of 10 skips 20 rows.
  return { limit, offset: (page - 1) * limit }
}

/**
 * A missing id and an id without a row end in the same `Failure`, so callers never handle an
 * undefined shop.
 */
function shopOf(db: Db, record: RequestRecord): ShopRow {
  const id = idField(record, 'supplier_id')
  const shop = id === undefined ? undefined : (db.prepare('SELECT * FROM suppliers WHERE supplier_id = ?').get(id) as ShopRow | undefined)
  if (!shop) throw new Failure(NO_SHOP)
  return shop
}

// absent stays absent and zero is the number 0, as the mall's server sends them
function zeltrim(value: string | null): { value?: string | number } {
  if (value === null) return {}
  // "0" becomes the number 0, while "0.00" stays a string because of its point. The empty string
  // needs its own test, since `Number('')` is 0 too.
  return { value: value !== '' && Number(value) === 0 && !value.includes('.') ? 0 : value }
}

/**
 * Tests for the key and not for the value, so a 0 is still sent; only a null column leaves its
 * field out.
 */
function zeltrimFields(row: GoodsRow) {
  const jifen = zeltrim(row.zeltrimjifen)
  const dui = zeltrim(row.zeltrimdui)
  return {
    ...('value' in jifen ? { zeltrimjifen: jifen.value } : {}),
    ...('value' in dui ? { zeltrimdui: dui.value } : {}),
  }
}

/** A goods of the shop's home page. */
const homeGoods = (row: GoodsRow) => ({ id: row.goods_id, thumb: row.image, name: row.goods_name, shop_price: row.shop_price, ...zeltrimFields(row) })

/** A goods of the paged goods lists. */
const listGoods = (row: GoodsRow) => ({
  goods_id: row.goods_id,
  goods_thumb: row.image,
  goods_name: row.goods_name,
  shop_price: row.shop_price,
  ...zeltrimFields(row),
})

/**
 * Ends before any WHERE so that callers can add a further JOIN first. The inner join drops shop
 * goods that have no row in `goods`.
 */
const GOODS = `SELECT s.goods_id, g.goods_name, g.goods_price AS shop_price, g.image, s.zeltrimjifen, s.zeltrimdui
  FROM supplier_goods s JOIN goods g ON g.goods_id = s.goods_id`

/**
 * Repeats the join of `GOODS`, so the count agrees with the rows that the shop's full goods list
 * can page through.
 */
const goodsCount = (db: Db, supplierId: number) =>
  (db.prepare('SELECT COUNT(*) AS n FROM supplier_goods s JOIN goods g ON g.goods_id = s.goods_id WHERE s.supplier_id = ?').get(supplierId) as { n: number }).n

/**
 * Returns both levels in one flat list; callers split it by `parent_id`.
 */
function categories(db: Db, supplierId: number): CategoryRow[] {
  return db.prepare('SELECT cat_id, parent_id, name FROM supplier_categories WHERE supplier_id = ? ORDER BY cat_id').all(supplierId) as CategoryRow[]
}

export function supplierRoutes(routes: Routes): void {
  routes
    .on('?url=/supplier/list', ({ record, db, origin }) => {
      const { limit, offset } = paging(record)
      const rows = db
        .prepare('SELECT supplier_id, shop_logo, supplier_name FROM suppliers ORDER BY supplier_id LIMIT ? OFFSET ?')
        .all(limit, offset)
      return atOrigin(rows, origin)
    })
    .on('?url=/supplier/info', ({ record, db, origin }) => {
      const shop = shopOf(db, record)
      return atOrigin(
        { shop_bg: shop.shop_bg, shop_logo: shop.shop_logo, shop_name: shop.supplier_name, goods_count: goodsCount(db, shop.supplier_id) },
        origin,
      )
    })
    .on('?url=/supplier/home', ({ record, db, origin }) => {
      const shop = shopOf(db, record)
      // A column name cannot be a bound parameter, so the flag goes into the SQL text; its union
      // type limits it to three column names.
      const flagged = (flag: 'hot' | 'new' | 'best') =>
        (db.prepare(`${GOODS} WHERE s.supplier_id = ? AND s.${flag} = 1 ORDER BY s.goods_id`).all(shop.supplier_id) as GoodsRow[]).map(homeGoods)
      // Prepared once and run for each top-level category. The id is bound twice, to match goods
      // filed in the category itself or directly beneath it, and at most four come back.
      const inCategory = db.prepare(
        `${GOODS} JOIN supplier_categories c ON c.cat_id = s.cat_id
         WHERE s.supplier_id = ? AND (c.cat_id = ? OR c.parent_id = ?) ORDER BY s.goods_id LIMIT 4`,
      )
      const category_goods = categories(db, shop.supplier_id)
        .filter((c) => c.parent_id === 0)
        .map((c) => ({ cat_name: c.name, goods: (inCategory.all(shop.supplier_id, c.cat_id, c.cat_id) as GoodsRow[]).map(homeGoods) }))
      return atOrigin({ hot_goods: flagged('hot'), new_goods: flagged('new'), category_goods, best_goods: flagged('best') }, origin)
    })
    .on('?url=/supplier/cate', ({ record, db }) => {
      const shop = shopOf(db, record)
      const all = categories(db, shop.supplier_id)
      // keyed by id, as the mall's server sends them
      const cate: Record<string, { name: string; cat_id: Record<string, { name: string }> }> = {}
      // Builds exactly two levels: rows 1 (parent 0) and 5 (parent 1) give `{1: {cat_id: {5:
      // …}}}`. A top-level category without children keeps an empty `cat_id` object.
      for (const top of all.filter((c) => c.parent_id === 0)) {
        const subs: Record<string, { name: string }> = {}
        for (const sub of all.filter((c) => c.parent_id === top.cat_id)) subs[sub.cat_id] = { name: sub.name }
        cate[top.cat_id] = { name: top.name, cat_id: subs }
      }
      return { cate }
    })
    .on('?url=/supplier/cate/goods', ({ record, db, origin }) => {
      const shop = shopOf(db, record)
      const catId = idField(record, 'cate_id')
      const category =
        catId === undefined
          ? undefined
          : db.prepare('SELECT cat_id FROM supplier_categories WHERE cat_id = ? AND supplier_id = ?').get(catId, shop.supplier_id)
      // Also reached for a category of another shop, since the lookup matches both ids.
      if (!category) throw new Failure(NO_CATEGORY)
      const { limit, offset } = paging(record)
      // a top-level category holds the goods of its sub-categories too
      const rows = db
        .prepare(
          `${GOODS} JOIN supplier_categories c ON c.cat_id = s.cat_id
           WHERE s.supplier_id = ? AND (c.cat_id = ? OR c.parent_id = ?) ORDER BY s.goods_id LIMIT ? OFFSET ?`,
        )
        .all(shop.supplier_id, catId, catId, limit, offset) as GoodsRow[]
      return atOrigin({ goods_list: rows.map(listGoods) }, origin)
    })
    .on('?url=/supplier/goods', ({ record, db, origin }) => {
      const shop = shopOf(db, record)
      const { limit, offset } = paging(record)
      const rows = db.prepare(`${GOODS} WHERE s.supplier_id = ? ORDER BY s.goods_id LIMIT ? OFFSET ?`).all(shop.supplier_id, limit, offset) as GoodsRow[]
      return atOrigin({ goods_list: rows.map(listGoods) }, origin)
    })
    .on('?url=/supplier/desc', ({ record, db }) => {
      const shop = shopOf(db, record)
      return {
        shop_name: shop.supplier_name,
        goods_count: goodsCount(db, shop.supplier_id),
        userrank: shop.userrank,
        createtime: shop.createtime,
        address: shop.address,
      }
    })
}
