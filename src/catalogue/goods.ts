// The goods detail read from the server, and the choice of one combination
// of option values (colour, size …).
import { asList, asRecord, asText, isRecord, type Rec } from '../core/read'
import type { CartEntry } from './cart'

export interface SpecGroup {
  group_id: unknown
  group_name: string
  items: { item_id: string; spec_value: string }[]
}

export interface Combination {
  spec_sku_id: string
  stock_num: unknown
  goods_price: string
}

export interface Goods {
  goods_id: unknown
  goods_name: string
  images: string[]
  /** The first `spec` row: the default combination and the card's price. */
  first: Combination
  content: string
  groups: SpecGroup[]
  combinations: Combination[]
  /** Value id → value name. */
  names: Map<string, string>
}

/** The current choice of the goods frame. */
export interface Choice {
  spec_sku_id: string
  goods_attr: string
  goods_stock: unknown
  goods_price: string
}

const records = (value: unknown): Rec[] => asList(value).filter(isRecord)

const combination = (row: Rec): Combination => ({
  spec_sku_id: asText(row.spec_sku_id),
  stock_num: row.stock_num,
  goods_price: asText(row.goods_price),
})

/** Reads the goods reply's `data`; null when it holds no goods record. */
export function readGoods(data: unknown): Goods | null {
  const record = asRecord(data)
  if (!isRecord(record.detail)) return null
  const detail = record.detail
  const specData = asRecord(record.specData)
  const names = new Map<string, string>()
  for (const rel of records(detail.spec_rel)) names.set(asText(rel.spec_value_id), asText(rel.spec_value))
  return {
    goods_id: detail.goods_id,
    goods_name: asText(detail.goods_name),
    images: records(detail.image)
      .map((image) => asText(image.file_path))
      .filter(Boolean),
    first: combination(records(detail.spec)[0] ?? {}),
    content: asText(detail.content),
    groups: records(specData.spec_attr).map((group) => ({
      group_id: group.group_id,
      group_name: asText(group.group_name),
      items: records(group.spec_items).map((item) => ({ item_id: asText(item.item_id), spec_value: asText(item.spec_value) })),
    })),
    combinations: records(specData.spec_list).map((row) => combination({ spec_sku_id: row.spec_sku_id, ...asRecord(row.form) })),
    names,
  }
}

/** The names of a combination's values in group order; an unknown id gives an empty name. */
export function attrOf(goods: Goods, skuId: string): string {
  return skuId
    .split('_')
    .map((id) => goods.names.get(id) ?? '')
    .join(',')
}

/**
 * The first `spec` row. Where its key names no value of a group, that group's
 * first value stands in, so what the sheet highlights is always what it stores.
 */
export function firstChoice(goods: Goods): Choice {
  let choice: Choice = {
    spec_sku_id: goods.first.spec_sku_id,
    goods_attr: attrOf(goods, goods.first.spec_sku_id),
    goods_stock: goods.first.stock_num,
    goods_price: goods.first.goods_price,
  }
  goods.groups.forEach((group, position) => {
    const first = group.items[0]
    if (first && highlighted(goods, choice)[position] === undefined) choice = changeSpec(goods, choice, position, first.item_id)
  })
  return choice
}

/** The item id the choice holds in each group, where it is one of the group's values. */
export function highlighted(goods: Goods, choice: Choice): (string | undefined)[] {
  const parts = choice.spec_sku_id.split('_')
  return goods.groups.map((group, position) => {
    const part = parts[position]
    return group.items.some((item) => item.item_id === part) ? part : undefined
  })
}

/** The choice's key with `itemId` at the group's position. */
const keyWith = (choice: Choice, position: number, itemId: string) => {
  const parts = choice.spec_sku_id.split('_')
  parts[position] = itemId
  return Array.from(parts, (part) => part ?? '').join('_')
}

/**
 * Puts value `itemId` at the group's position of the key; stock and price
 * follow the combination when the server lists it, and stay otherwise.
 */
export function changeSpec(goods: Goods, choice: Choice, position: number, itemId: string): Choice {
  const spec_sku_id = keyWith(choice, position, itemId)
  const found = goods.combinations.find((row) => row.spec_sku_id === spec_sku_id)
  return {
    spec_sku_id,
    goods_attr: attrOf(goods, spec_sku_id),
    goods_stock: found ? found.stock_num : choice.goods_stock,
    goods_price: found ? found.goods_price : choice.goods_price,
  }
}

/** Units in stock as a whole number, or null when the server sent none that reads as one. */
export function stockOf(value: unknown): number | null {
  const text = asText(value).trim()
  return /^-?\d+$/.test(text) ? Number(text) : null
}

/**
 * What the server says is in stock of a combination: where it lists combinations of option
 * groups, a key it does not list has none; without either the first `spec` row speaks for the
 * goods. Null: not said.
 */
export function stockFor(goods: Goods, skuId: string): number | null {
  if (!goods.groups.length || !goods.combinations.length) return stockOf(goods.first.stock_num)
  const found = goods.combinations.find((row) => row.spec_sku_id === skuId)
  return found ? stockOf(found.stock_num) : 0
}

/** Whether the combination can be sold: a stock the server did not state is left for checkout to judge. */
export function forSale(goods: Goods, skuId: string): boolean {
  const stock = stockFor(goods, skuId)
  return stock === null || stock > 0
}

/** Whether choosing this value gives a combination that cannot be sold. */
export function soldOut(goods: Goods, choice: Choice, position: number, itemId: string): boolean {
  return !forSale(goods, keyWith(choice, position, itemId))
}

export function entryOf(goods: Goods, choice: Choice, quantity: number): CartEntry {
  return {
    goods_id: goods.goods_id,
    goods_name: goods.goods_name,
    goods_price: choice.goods_price,
    goods_num: quantity,
    goods_image: goods.images[0] ?? '',
    spec_sku_id: choice.spec_sku_id,
    goods_attr: choice.goods_attr,
  }
}
