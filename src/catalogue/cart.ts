// The cart on the phone: one record under `cart`, mapping goods ids to entries.
// Missing and empty carts are alike to every reader; the store is read and
// written whole, and nobody keeps a copy across events.
import { asText, isRecord } from '../core/read'
import type { KeyValueStore } from '../platform/host'

/** Fields in the order they are written; checkout sends them to the server as they are. */
export interface CartEntry {
  goods_id: unknown
  goods_name: string
  goods_price: string
  goods_num: number
  goods_image: string
  spec_sku_id: string
  goods_attr: string
}

export type CartRecord = Record<string, CartEntry>

/** The stored cart, or undefined when it is missing or unreadable. */
export function readCart(store: Pick<KeyValueStore, 'get'>): CartRecord | undefined {
  const value = store.get('cart')
  return isRecord(value) ? (value as CartRecord) : undefined
}

export function writeCart(store: Pick<KeyValueStore, 'set'>, cart: CartRecord): void {
  store.set('cart', cart)
}

export function isCartEmpty(cart: CartRecord | undefined): cart is undefined {
  return !cart || Object.keys(cart).length === 0
}

/** Goods ids in ascending numeric order, whatever order they were added in. */
export function cartIds(cart: CartRecord | undefined): string[] {
  if (!cart) return []
  return Object.keys(cart).sort((a, b) => {
    const x = Number(a)
    const y = Number(b)
    if (Number.isNaN(x) || Number.isNaN(y)) return Number.isNaN(x) ? (Number.isNaN(y) ? 0 : 1) : -1
    return x - y
  })
}

/** The entries that are records, in cart order. */
export function cartEntries(cart: CartRecord | undefined): [string, CartEntry][] {
  return cartIds(cart)
    .map((id): [string, unknown] => [id, cart?.[id]])
    .filter((pair): pair is [string, CartEntry] => isRecord(pair[1]))
}

/** Number of goods (not units) for the goods window's badge. */
export function countEntries(cart: CartRecord | undefined): number {
  return isCartEmpty(cart) ? 0 : Object.keys(cart).length
}

const wholeNumber = (value: unknown): number => {
  const n = Number.parseInt(asText(value), 10)
  return Number.isFinite(n) ? n : 0
}

const decimal = (value: unknown): number => {
  const n = Number.parseFloat(asText(value))
  return Number.isFinite(n) ? n : 0
}

export interface Totals {
  price: string
  count: string
}

/** Sum of price × quantity in double precision, shown in its shortest round-trip form. */
export function totalsOf(entries: readonly CartEntry[]): Totals {
  let price = 0
  let count = 0
  for (const entry of entries) {
    const num = wholeNumber(entry.goods_num)
    price += decimal(entry.goods_price) * num
    count += num
  }
  return { price: '￥' + String(price), count: count + '件' }
}

export type CartChange = { ok: true; cart: CartRecord } | { ok: false; reason: 'stock' }

export interface AddContext {
  /** Stock of the chosen combination. */
  stock: unknown
  /** The combination key the goods record itself carries, if any. */
  detailSkuId: unknown
}

/**
 * Add to cart: tops up the goods' entry while the choice is the goods' own
 * combination, otherwise stores a new entry in its place; never beyond stock.
 */
export function addToCart(cart: CartRecord | undefined, entry: CartEntry, context: AddContext): CartChange {
  const stock = decimal(context.stock)
  const key = asText(entry.goods_id)
  if (!isCartEmpty(cart)) {
    const existing = cart[key]
    const ownSku = asText(context.detailSkuId)
    if (isRecord(existing) && ownSku !== '' && entry.spec_sku_id === ownSku) {
      const total = wholeNumber(existing.goods_num) + entry.goods_num
      if (total > stock) return { ok: false, reason: 'stock' }
      return { ok: true, cart: { ...cart, [key]: { ...existing, goods_num: total } } }
    }
  }
  if (entry.goods_num > stock) return { ok: false, reason: 'stock' }
  return { ok: true, cart: { ...(cart ?? {}), [key]: entry } }
}

/** Buy now: tops up whatever entry the goods has, or adds one; no stock check. */
export function buyNow(cart: CartRecord | undefined, entry: CartEntry): CartRecord {
  const key = asText(entry.goods_id)
  const existing = cart?.[key]
  if (isRecord(existing)) {
    return { ...cart, [key]: { ...existing, goods_num: wholeNumber(existing.goods_num) + entry.goods_num } }
  }
  return { ...(cart ?? {}), [key]: entry }
}

/** The cart without one goods; undefined when there was no cart to change. */
export function deleteEntry(cart: CartRecord | undefined, id: string): CartRecord | undefined {
  if (!cart) return undefined
  const rest = { ...cart }
  delete rest[id]
  return rest
}

/** The entries checkout was given: a text of ids joined by ",", or one id. Only record entries count. */
export function pickForCheckout(cart: CartRecord | undefined, id: unknown): CartRecord {
  const ids = typeof id === 'string' ? id.split(',') : [asText(id)]
  const chosen: CartRecord = {}
  for (const one of ids) {
    const entry = cart?.[one]
    if (isRecord(entry)) chosen[one] = entry
  }
  return chosen
}
