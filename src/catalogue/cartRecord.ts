// The stored cart as the shell reads it for the tab's badge: the record, its
// valid entries and their count. What changes the cart is in ./cart.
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

/** False when the store refused the write (full or blocked): the stored cart is then as it was. */
export function writeCart(store: Pick<KeyValueStore, 'set'>, cart: CartRecord): boolean {
  return store.set('cart', cart)
}

/** A whole number of at least 1, as a number or a text of digits; anything else is not a quantity. */
export function quantityOf(value: unknown): number | null {
  const n = typeof value === 'number' ? value : /^\d+$/.test(asText(value)) ? Number(value) : NaN
  return Number.isSafeInteger(n) && n >= 1 ? n : null
}

/** An entry the cart can use: a record with a real quantity. Anything else is corrupt and left out. */
export function isValidEntry(value: unknown): value is CartEntry {
  return isRecord(value) && quantityOf(value.goods_num) !== null
}

const byNumericId = (a: string, b: string) => {
  const x = Number(a)
  const y = Number(b)
  if (Number.isNaN(x) || Number.isNaN(y)) return Number.isNaN(x) ? (Number.isNaN(y) ? 0 : 1) : -1
  return x - y
}

/** The valid entries, in ascending numeric order of their goods ids, whatever order they were added in. */
export function cartEntries(cart: CartRecord | undefined): [string, CartEntry][] {
  if (!cart) return []
  return Object.keys(cart)
    .sort(byNumericId)
    .map((id): [string, unknown] => [id, cart[id]])
    .filter((pair): pair is [string, CartEntry] => isValidEntry(pair[1]))
}

/** Goods ids of the valid entries, in cart order. */
export function cartIds(cart: CartRecord | undefined): string[] {
  return cartEntries(cart).map(([id]) => id)
}

export function isCartEmpty(cart: CartRecord | undefined): boolean {
  return cartEntries(cart).length === 0
}

/** Number of goods (not units) for the goods window's badge. */
export function countEntries(cart: CartRecord | undefined): number {
  return cartEntries(cart).length
}
