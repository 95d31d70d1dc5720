// Goods lists outside the composed pages: brands, the goods of a brand and of a
// category, as list rows and as a grid of tiles.
import { brandLogoAddress } from '../core/protocol'
import { asList, asRecord, asText, isRecord } from '../core/read'

export interface BrandRecord {
  brand_id: string
  /** The logo's full address. */
  logo: string
  /** Said in place of the logo; empty when the server names none. */
  name: string
}

export interface GoodsRow {
  goods_id: string
  goods_thumb: string
  goods_name: string
  shop_price: string
  /** The zeltrim lines, each only when it is to be shown. */
  zeltrimjifen?: string
  zeltrimdui?: string
}

export interface GoodsTile {
  goods_id: string
  image: string
  goods_name: string
  goods_price: string
}

/** Two tiles a line; a page with an odd count ends with an empty place. */
export type TileLine = readonly [GoodsTile, GoodsTile | null]

/** An id the lists may send: a positive whole number, as a number or in digits. */
export function isListId(id: unknown): boolean {
  if (typeof id === 'number') return Number.isSafeInteger(id) && id >= 1
  return typeof id === 'string' && /^\d{1,15}$/.test(id) && Number(id) >= 1
}

/**
 * A zeltrim value as its line shows it, or undefined when the line is left out:
 * absent, empty and the number 0 hide it; the text "0.00" is a value the server chose to show.
 */
export function zeltrimLine(value: unknown): string | undefined {
  if (value === 0) return undefined
  const text = asText(value)
  return text === '' ? undefined : text
}

export function readBrandList(data: unknown): BrandRecord[] {
  return asList(data)
    .filter(isRecord)
    .map((brand) => ({ brand_id: asText(brand.brand_id), logo: brandLogoAddress(brand.url), name: asText(brand.brand_name) }))
}

function goodsList(data: unknown): Record<string, unknown>[] {
  return asList(asRecord(data).goods_list).filter(isRecord)
}

function goodsRow(goods: Record<string, unknown>): GoodsRow {
  return {
    goods_id: asText(goods.goods_id),
    goods_thumb: asText(goods.goods_thumb),
    goods_name: asText(goods.goods_name),
    shop_price: asText(goods.shop_price),
  }
}

/** The rows of a category's goods, which carry no zeltrim lines. */
export function readCateGoodsRows(data: unknown): GoodsRow[] {
  return goodsList(data).map(goodsRow)
}

/** Goods rows with their zeltrim lines (a brand's goods, a shop's). */
export function readGoodsRows(data: unknown): GoodsRow[] {
  return goodsList(data).map((goods) => {
    const row = goodsRow(goods)
    const points = zeltrimLine(goods.zeltrimjifen)
    const credits = zeltrimLine(goods.zeltrimdui)
    if (points !== undefined) row.zeltrimjifen = points
    if (credits !== undefined) row.zeltrimdui = credits
    return row
  })
}

export function readGoodsTiles(data: unknown): GoodsTile[] {
  return goodsList(data).map((goods) => ({
    goods_id: asText(goods.goods_id),
    image: asText(goods.image),
    goods_name: asText(goods.goods_name),
    goods_price: asText(goods.goods_price),
  }))
}

/** One page of tiles as its lines of two. */
export function intoTileLines(tiles: readonly GoodsTile[]): TileLine[] {
  const lines: TileLine[] = []
  for (let i = 0; i < tiles.length; i += 2) lines.push([tiles[i] as GoodsTile, tiles[i + 1] ?? null])
  return lines
}

/** The list's name in a reply (`brand_name`, `cate_name`); empty when the reply carries none. */
export function listName(data: unknown, member: 'brand_name' | 'cate_name'): string {
  return asText(asRecord(data)[member])
}
