// The pages the server composes from building blocks, read into what the
// renderer draws. A block with members missing is drawn with what it has or
// skipped; it never stops the blocks after it.
import { imageAddress } from '../core/protocol'
import { asList, asRecord, asText, isOne, type Rec } from '../core/read'
import { parseLinkAction } from './linkAction'

/** A block as the server sends it. */
export interface PageItem {
  type: 'page' | 'banner' | 'goods' | 'imageSingle' | 'navBar' | 'richText' | 'window' | string
  params?: Rec
  style?: Rec
  data?: unknown[]
}

/** The `data` of a composed page reply. */
export interface ComposedPage {
  items: PageItem[]
}

/** Where the page is drawn: the home tab, or a composed window (which differs in a few rules). */
export type PageVariant = 'home' | 'window'

export interface HeaderStyle {
  title: string
  background: string
  color: string
}

export interface GoodsTile {
  goods_id: unknown
  image: string
  goods_name: string
  goods_price: string
}

export interface Linked {
  imgUrl: string
  linkUrl: string
}

export interface Spacing {
  background: string
  paddingTop: number
  paddingLeft: number
}

export type Block =
  | { type: 'banner'; slides: string[] }
  | { type: 'goods'; columns: 2 | 3; background: string; showName: boolean; showPrice: boolean; goods: GoodsTile[] }
  | ({ type: 'imageSingle'; images: Linked[] } & Spacing)
  | { type: 'navBar'; background: string; entries: (Linked & { text: string })[] }
  | ({ type: 'richText'; content: string } & Spacing)
  | ({ type: 'window'; cells: Linked[] } & Spacing)

export interface ReadPage {
  /** The header values of each "page" item, in order. */
  headers: HeaderStyle[]
  blocks: Block[]
}

const pixels = (value: unknown): number => {
  const n = typeof value === 'number' ? value : Number.parseFloat(asText(value))
  return Number.isFinite(n) && n > 0 ? n : 0
}

const spacing = (style: Rec): Spacing => ({
  background: asText(style.background).trim(),
  paddingTop: pixels(style.paddingTop),
  paddingLeft: pixels(style.paddingLeft),
})

const records = (value: unknown): Rec[] => asList(value).map(asRecord)

const linked = (entry: Rec): Linked => ({ imgUrl: asText(entry.imgUrl), linkUrl: asText(entry.linkUrl) })

export function readGoodsTiles(value: unknown, replaceHost: boolean): GoodsTile[] {
  return records(value)
    .filter((goods) => goods.goods_id !== undefined && goods.goods_id !== null)
    .map((goods) => ({
      goods_id: goods.goods_id,
      image: replaceHost ? imageAddress(goods.image) : asText(goods.image),
      goods_name: asText(goods.goods_name),
      goods_price: asText(goods.goods_price),
    }))
}

function readBlock(item: Rec, variant: PageVariant): Block | null {
  const style = asRecord(item.style)
  switch (item.type) {
    case 'banner': {
      const slides = records(item.data)
        .map((slide) => imageAddress(slide.imgUrl))
        .filter(Boolean)
      return slides.length ? { type: 'banner', slides } : null
    }
    case 'goods': {
      const goods = readGoodsTiles(item.data, variant === 'window')
      if (!goods.length) return null
      // a grid without switches shows both, as most grids do
      const show = style.show === undefined ? { goodsName: 1, goodsPrice: 1 } : asRecord(style.show)
      return {
        type: 'goods',
        columns: Number(asText(style.column)) === 3 ? 3 : 2,
        background: asText(style.background).trim(),
        showName: isOne(show.goodsName),
        showPrice: isOne(show.goodsPrice),
        goods,
      }
    }
    case 'imageSingle': {
      const images = records(item.data).map(linked).filter((image) => image.imgUrl)
      return images.length ? { type: 'imageSingle', images, ...spacing(style) } : null
    }
    case 'navBar': {
      const entries = records(item.data).map((entry) => ({ ...linked(entry), text: asText(entry.text) }))
      return entries.length ? { type: 'navBar', background: asText(style.background).trim(), entries } : null
    }
    case 'richText': {
      const content = asText(asRecord(item.params).content)
      return content ? { type: 'richText', content, ...spacing(style) } : null
    }
    case 'window': {
      const cells = records(item.data).map(linked).filter((cell) => cell.imgUrl)
      return cells.length ? { type: 'window', cells, ...spacing(style) } : null
    }
    default:
      return null
  }
}

/** Reads the `items` of a composed page reply; unknown and broken blocks are left out. */
export function readComposedPage(data: unknown, variant: PageVariant): ReadPage {
  const page: ReadPage = { headers: [], blocks: [] }
  for (const item of records(asRecord(data).items)) {
    if (item.type === 'page') {
      const style = asRecord(item.style)
      page.headers.push({
        title: asText(asRecord(item.params).title).trim(),
        background: asText(style.titleBackgroundColor).trim(),
        color: asText(style.titleTextColor).trim(),
      })
      continue
    }
    const block = readBlock(item, variant)
    if (block) page.blocks.push(block)
  }
  return page
}

/** Splits cells into rows; the last row keeps its cells at the left. */
export function intoRows<T>(cells: readonly T[], columns: number): T[][] {
  const rows: T[][] = []
  for (let i = 0; i < cells.length; i += columns) rows.push(cells.slice(i, i + columns))
  return rows
}

export interface CategoryCell {
  category_id: unknown
  name: string
  image: string
}

export function readCategories(value: unknown): CategoryCell[] {
  return records(value)
    .filter((category) => category.category_id !== undefined && category.category_id !== null)
    .map((category) => ({
      category_id: category.category_id,
      name: asText(category.name),
      image: asText(asRecord(category.image).file_path),
    }))
}

/** Applies the non-empty values of "page" items to a header, in order. */
export function applyHeaders(header: HeaderStyle, headers: readonly HeaderStyle[]): HeaderStyle {
  const next = { ...header }
  for (const { title, background, color } of headers) {
    if (title) next.title = title
    if (background) next.background = background
    if (color) next.color = color
  }
  return next
}

/**
 * The spoken name of a picture in a block: the server gives pictures no text, so it says what a
 * tap does, numbered when the block holds several.
 */
export function pictureName(linkUrl: string, index: number, count: number): string {
  const name = parseLinkAction(linkUrl) ? '查看活动' : '广告图片'
  return count > 1 ? `${name}${index + 1}` : name
}

/** The spoken name of a goods tile that hides its name; what it still shows stays part of it. */
export function goodsTileName(tile: GoodsTile, showPrice: boolean): string {
  const name = tile.goods_name || '查看商品'
  return showPrice ? `${name} ￥${tile.goods_price}` : name
}
