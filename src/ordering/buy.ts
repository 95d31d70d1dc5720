// The checkout's view of the order: which goods, the server's pricing reply,
// the payment choice.
import { asList, asRecord, asText, isRecord } from '../core/read'
import { isCartEmpty, isValidEntry, pickForCheckout, type CartRecord } from '../catalogue/cart'
import { isAddressId, readAddress, type AddressRecord } from './address'

/** The stored entries of the goods handed to checkout, or null when none is valid. */
export function chooseGoods(cart: CartRecord | undefined, id: unknown): CartRecord | null {
  if (isCartEmpty(cart)) return null
  const chosen = pickForCheckout(cart, id)
  return Object.keys(chosen).length ? chosen : null
}

/**
 * The one entry buy-now hands over, under its goods id as the cart would hold it; null when the
 * hand-over is not a usable entry. Never the stored cart's entry of the goods, which may hold
 * another combination.
 */
export function handedGoods(entry: unknown): CartRecord | null {
  return isValidEntry(entry) ? { [asText(entry.goods_id)]: entry } : null
}

export interface OrderLine {
  goods_image: string
  goods_name: string
  /** The chosen option values as the server joined them; may be empty. */
  goods_attr: string
  /** Checkout puts the options in brackets after a blank; the order screens put them straight after the name. */
  bracketed: boolean
  /** "59.00x2", or empty when the line has no price. */
  priceLine: string
}

export interface PaymentRow {
  id: string
  name: string
}

export interface Checkout {
  address: AddressRecord | null
  /** The address id sent with the order: 0 when there is none. */
  addressId: string | number
  lines: OrderLine[]
  total_amount: string
  payments: PaymentRow[]
}

/** The payment id chosen when the list is shown. */
export const PRESELECTED_PAYMENT = '8'

function readLines(value: unknown): OrderLine[] {
  return asList(value)
    .filter(isRecord)
    .map((line) => {
      const price = asText(line.goods_price)
      const hasPrice = price !== '' && Number(price) !== 0
      return {
        goods_image: asText(line.goods_image),
        goods_name: asText(line.goods_name),
        goods_attr: asText(line.goods_attr),
        bracketed: true,
        priceLine: hasPrice ? `${price}x${asText(line.goods_num)}` : '',
      }
    })
}

export function readCheckout(data: unknown): Checkout {
  const record = asRecord(data)
  const address = isRecord(record.address) && isAddressId(record.address.address_id) ? readAddress(record.address) : null
  const payments = Object.entries(asRecord(record.payment))
    .map(([id, name]) => ({ id, name: asText(name) }))
    .sort((a, b) => Number(a.id) - Number(b.id))
  return {
    address,
    addressId: address ? address.address_id : 0,
    lines: readLines(record.goods),
    total_amount: asText(record.total_amount),
    payments,
  }
}

/** The chosen entries drawn as checkout draws the server's lines: the goods a refusal is about. */
export function linesOf(chosen: CartRecord): OrderLine[] {
  return readCheckout({ goods: Object.values(chosen) }).lines
}
