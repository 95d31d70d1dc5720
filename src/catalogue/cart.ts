// The cart on the phone: one record under `cart`, mapping goods ids to entries.
// This module owns it: every change, the one after an order included, goes
// through here, whether or not a screen that shows the cart is alive. Missing
// and empty carts are alike to every reader; the store is read and written
// whole, and nobody keeps a copy across events.
import { toCents, yuan } from '../core/money'
import { asText, isRecord } from '../core/read'
import type { KeyValueStore } from '../platform/host'
import { cartEntries, cartIds, isValidEntry, quantityOf, readCart, writeCart, type CartEntry, type CartRecord } from './cartRecord'

export * from './cartRecord'

/** The cart without its corrupt entries; every write goes through this, so they are dropped. */
function validCart(cart: CartRecord | undefined): CartRecord {
  return Object.fromEntries(cartEntries(cart))
}

export interface Totals {
  /** "￥119.70" */
  price: string
  /** "3件" */
  count: string
}

/** Sum of price × quantity in whole cents; a price that is not a decimal counts as nothing. */
export function totalsOf(entries: readonly CartEntry[]): Totals {
  let cents = 0n
  let count = 0
  for (const entry of entries) {
    const num = quantityOf(entry.goods_num)
    if (num === null) continue
    cents += (toCents(entry.goods_price) ?? 0n) * BigInt(num)
    count += num
  }
  return { price: yuan(cents), count: count + '件' }
}

export const NO_TOTALS: Readonly<Totals> = totalsOf([])

/** What an add did: a new entry, more units of the same combination, or another combination in place of the old one. */
export type AddOutcome = 'added' | 'topped' | 'replaced'

export type CartChange = { ok: true; cart: CartRecord; outcome: AddOutcome } | { ok: false; reason: 'stock' }

const sameCombination = (stored: CartEntry | undefined, entry: CartEntry): stored is CartEntry =>
  stored !== undefined && asText(stored.spec_sku_id) === entry.spec_sku_id

/**
 * Add to cart: more units when the goods' entry holds the same combination,
 * otherwise the new entry in its place (one entry per goods); never beyond stock.
 */
export function addToCart(cart: CartRecord | undefined, entry: CartEntry, stock: unknown): CartChange {
  const kept = validCart(cart)
  const key = asText(entry.goods_id)
  const stored = kept[key]
  const limit = Number(asText(stock))
  const fits = (num: number) => Number.isFinite(limit) && num <= limit
  if (sameCombination(stored, entry)) {
    const total = (quantityOf(stored.goods_num) ?? 0) + entry.goods_num
    if (!fits(total)) return { ok: false, reason: 'stock' }
    return { ok: true, cart: { ...kept, [key]: { ...entry, goods_num: total } }, outcome: 'topped' }
  }
  if (!fits(entry.goods_num)) return { ok: false, reason: 'stock' }
  return { ok: true, cart: { ...kept, [key]: entry }, outcome: stored ? 'replaced' : 'added' }
}

/** The cart without one goods; undefined when there was no cart to change. */
export function deleteEntry(cart: CartRecord | undefined, id: string): CartRecord | undefined {
  if (!cart) return undefined
  const rest = validCart(cart)
  delete rest[id]
  return rest
}

/** The cart with another quantity for one goods; undefined when the goods is not in it or the quantity is not one. */
export function setQuantity(cart: CartRecord | undefined, id: string, num: unknown): CartRecord | undefined {
  const kept = validCart(cart)
  const entry = kept[id]
  const goods_num = quantityOf(num)
  if (!entry || goods_num === null) return undefined
  return { ...kept, [id]: { ...entry, goods_num } }
}

/** The entries checkout was given: a text of ids joined by ",", or one id. Only valid entries count. */
export function pickForCheckout(cart: CartRecord | undefined, id: unknown): CartRecord {
  const ids = typeof id === 'string' ? id.split(',') : [asText(id)]
  const chosen: CartRecord = {}
  for (const one of ids) {
    const entry = cart?.[one]
    if (isValidEntry(entry)) chosen[one] = entry
  }
  return chosen
}

/** The cart once an order for `ordered` was accepted: those entries leave, unless changed since; the rest stay as they are. */
export function withoutOrdered(cart: CartRecord | undefined, ordered: CartRecord): CartRecord {
  const rest = validCart(cart)
  for (const [id, entry] of Object.entries(ordered)) {
    if (JSON.stringify(rest[id]) === JSON.stringify(entry)) delete rest[id]
  }
  return rest
}

/**
 * Takes the ordered entries out of the stored cart. A full store gets the
 * smaller cart after the old one is removed; failing that the cart goes whole
 * rather than keep goods already ordered, which would be ordered again.
 */
export function takeOrdered(store: KeyValueStore, ordered: CartRecord): void {
  const current = readCart(store)
  if (!current) return
  const rest = withoutOrdered(current, ordered)
  if (writeCart(store, rest)) return
  store.remove('cart')
  writeCart(store, rest)
}

/**
 * The stock the goods detail last saw of the combination each cart entry holds, by goods id. It
 * lives beside the cart, not in its entries, whose fields go to the server as they are.
 */
export type StockNotes = Record<string, { spec_sku_id: string; stock_num: number }>

export function readStockNotes(store: Pick<KeyValueStore, 'get'>): StockNotes {
  const value = store.get('cart_stock')
  return isRecord(value) ? (value as StockNotes) : {}
}

/** The stock last seen of this entry's combination; null when none was seen of it. */
export function knownStock(notes: StockNotes, id: string, entry: CartEntry): number | null {
  const note = notes[id]
  if (!isRecord(note) || asText(note.spec_sku_id) !== asText(entry.spec_sku_id)) return null
  return typeof note.stock_num === 'number' && Number.isFinite(note.stock_num) ? note.stock_num : null
}

/**
 * Notes the stock of the combination now in the cart for one goods (null: none was stated).
 * Notes of goods that left the cart go with it. A store that refuses keeps the older notes,
 * which only bound the cart's stepper.
 */
export function noteStock(store: KeyValueStore, id: string, spec_sku_id: string, stock: number | null): void {
  const cart = readCart(store)
  const kept: StockNotes = {}
  const notes = readStockNotes(store)
  for (const other of cartIds(cart)) if (other !== id && notes[other]) kept[other] = notes[other]
  if (stock !== null && cart?.[id]) kept[id] = { spec_sku_id, stock_num: stock }
  store.set('cart_stock', kept)
}
