// Shops of suppliers as the store list and the shop window show them.
import { asList, asRecord, asText, idKeys, isRecord } from '../core/read'
import { isListId, readGoodsRows, type GoodsRow } from './goodsLists'

export interface ShopRecord {
  supplier_id: string
  shop_logo: string
  supplier_name: string
}

export interface ShopInfo {
  shop_bg: string
  shop_logo: string
  shop_name: string
  goods_count: string
}

export interface HomeSection {
  heading: string
  goods: GoodsRow[]
}

export interface ShopCategory {
  cat_id: string
  name: string
  /** The category key that opens its goods. */
  key: string
}

export interface ShopCategoryGroup extends ShopCategory {
  children: ShopCategory[]
}

/** The shop window's menu, in order: stem of the frame and its label. */
export const SHOP_MENU = [
  { frame: 'supplier_home_frame', label: '店铺首页' },
  { frame: 'supplier_cate_frame', label: '分类' },
  { frame: 'supplier_goods_frame', label: '全部商品' },
  { frame: 'supplier_desc_frame', label: '店铺介绍' },
] as const

export type ShopFrame = (typeof SHOP_MENU)[number]['frame']

export function readShopList(data: unknown): ShopRecord[] {
  // the rows are the list itself; a server that wraps them in `list` is read the same way
  const rows = Array.isArray(data) ? data : asList(asRecord(data).list)
  return rows.filter(isRecord).map((row) => ({
    supplier_id: asText(row.supplier_id),
    shop_logo: asText(row.shop_logo),
    supplier_name: asText(row.supplier_name),
  }))
}

export function readShopInfo(data: unknown): ShopInfo {
  const record = asRecord(data)
  return {
    shop_bg: asText(record.shop_bg),
    shop_logo: asText(record.shop_logo),
    shop_name: asText(record.shop_name),
    goods_count: asText(record.goods_count),
  }
}

// Goods of the home page name their members `id`, `thumb` and `name`; they become the rows of the
// goods lists, whose zeltrim lines follow one rule.
const homeGoods = (value: unknown): GoodsRow[] =>
  readGoodsRows({
    goods_list: asList(value)
      .filter(isRecord)
      .map((goods) => ({ ...goods, goods_id: goods.id, goods_thumb: goods.thumb, goods_name: goods.name })),
  })

/** The home frame's sections in order, each only when its list is not empty; every category gets one. */
export function readHomeSections(data: unknown): HomeSection[] {
  const record = asRecord(data)
  const sections: HomeSection[] = []
  const add = (heading: string, goods: GoodsRow[]) => {
    if (goods.length > 0) sections.push({ heading, goods })
  }
  add('热卖单品 精挑细选', homeGoods(record.hot_goods))
  add('新品上市 尝鲜价', homeGoods(record.new_goods))
  for (const category of asList(record.category_goods).filter(isRecord)) {
    sections.push({ heading: asText(category.cat_name), goods: homeGoods(category.goods) })
  }
  add('新品上市 尝鲜价', homeGoods(record.best_goods))
  return sections
}

/** The category key: the category id, "-", the supplier id. */
export function categoryKey(catId: unknown, supplierId: unknown): string {
  return `${asText(catId)}-${asText(supplierId)}`
}

/** Splits a category key; undefined unless both sides are positive whole numbers. */
export function splitCategoryKey(key: unknown): { cate_id: string; supplier_id: string } | undefined {
  const parts = asText(key).split('-')
  const [cate_id = '', supplier_id = ''] = parts
  // "abc-7" and "0-7" name no category: only positive whole numbers on both sides do
  if (!isListId(cate_id) || !isListId(supplier_id)) return undefined
  return { cate_id, supplier_id }
}

/** The shop's categories, both levels in key order. */
export function readShopCategories(data: unknown, supplierId: unknown): ShopCategoryGroup[] {
  const cate = asRecord(asRecord(data).cate)
  // by ascending id, the order the sandbox writes them in too
  return idKeys(cate)
    .filter((key) => isRecord(cate[key]))
    .map((key) => {
      const top = asRecord(cate[key])
      const subs = asRecord(top.cat_id)
      return {
        cat_id: key,
        name: asText(top.name),
        key: categoryKey(key, supplierId),
        children: idKeys(subs)
          .filter((sub) => isRecord(subs[sub]))
          .map((sub) => ({ cat_id: sub, name: asText(asRecord(subs[sub]).name), key: categoryKey(sub, supplierId) })),
      }
    })
}

/** The description frame's lines below the shop name. */
export function descriptionLines(data: unknown): { shop_name: string; lines: string[] } {
  const record = asRecord(data)
  return {
    shop_name: asText(record.shop_name),
    lines: [
      '商品数量：' + asText(record.goods_count),
      '店铺等级：' + asText(record.userrank),
      '开店时间：' + asText(record.createtime),
      '详细地址：' + asText(record.address),
    ],
  }
}
