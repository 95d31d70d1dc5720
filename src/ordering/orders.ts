// Orders as the lists and the detail show them. A status is decided by its
// `value` and shown by the server's `text`.
import { asList, asRecord, asText, isRecord } from '../core/read'
import { readAddress, type AddressRecord } from './address'
import type { OrderLine } from './buy'

/**
 * `value` decides and `text` is only shown. In the checks below 10 marks a step that still waits,
 * whatever wording the server sends with it.
 */
export interface OrderStatus {
  value: number
  text: string
}

export interface OrderRecord {
  order_id: string
  order_no: string
  pay_status: OrderStatus
  delivery_status: OrderStatus
  receipt_status: OrderStatus
  order_status: OrderStatus
  lines: OrderLine[]
  total_price: string
  address: AddressRecord
  create_time: string
  express_company: string
  express_no: string
}

/** The list types sent as `type`, by tab. */
export const ORDER_LISTS = [
  { label: '全部', frame: 'order_list_all_frame', type: 'all', name: 'waitall' },
  { label: '待付款', frame: 'order_list_await_pay_frame', type: 'payment', name: 'waitpay' },
  { label: '待发货', frame: 'order_list_await_ship_frame', type: 'delivery', name: 'waitshipping' },
  { label: '待收货', frame: 'order_list_shipped_frame', type: 'received', name: 'waitreceive' },
] as const

export type OrderListType = (typeof ORDER_LISTS)[number]['type']

/** The tab shown first for the page parameter `name`; anything else shows all orders. */
export function firstTab(name: unknown): number {
  // An unknown or missing name gives -1, which is lifted to 0, the tab of all orders;
  // 'waitreceive' gives 3.
  return Math.max(
    0,
    ORDER_LISTS.findIndex((list) => list.name === name),
  )
}

const status = (value: unknown): OrderStatus => {
  const record = asRecord(value)
  // Text that is no number becomes NaN, which equals no code, so such a status never counts as
  // waiting.
  return { value: Number(asText(record.value)), text: asText(record.text) }
}

/**
 * Entries of `goods` that are no records are dropped, so an order may have fewer lines than the
 * reply. A price of 59.00 and a count of 1 make the price line "59.00x1".
 */
export function readOrder(value: unknown): OrderRecord {
  const record = asRecord(value)
  return {
    order_id: asText(record.order_id),
    order_no: asText(record.order_no),
    pay_status: status(record.pay_status),
    delivery_status: status(record.delivery_status),
    receipt_status: status(record.receipt_status),
    order_status: status(record.order_status),
    lines: asList(record.goods)
      .filter(isRecord)
      .map((line) => ({
        goods_image: asText(asRecord(line.image).file_path),
        goods_name: asText(line.goods_name),
        goods_attr: asText(line.goods_attr),
        bracketed: false,
        priceLine: `${asText(line.goods_price)}x${asText(line.total_num)}`,
      })),
    total_price: asText(record.total_price),
    address: readAddress(record.address),
    create_time: asText(record.create_time),
    express_company: asText(record.express_company),
    express_no: asText(record.express_no),
  }
}

export function readOrderList(data: unknown): OrderRecord[] {
  return asList(asRecord(data).list).filter(isRecord).map(readOrder)
}

/** The header's label: the first status that still waits, the order's own state last. */
export function stateLabel(order: OrderRecord, type: OrderListType): string {
  // The order of the checks matters: an order that is paid but not shipped has 10 for delivery and
  // for receipt alike, and must be labelled by delivery.
  if (order.pay_status.value === 10) return order.pay_status.text
  if (order.delivery_status.value === 10) return order.delivery_status.text
  if (order.receipt_status.value === 10) return order.receipt_status.text
  // The order's own state is shown for 30 in the list of all orders and for 10 in the other lists;
  // otherwise the label is empty.
  const own = type === 'all' ? 30 : 10
  return order.order_status.value === own ? order.order_status.text : ''
}

export interface RowControls {
  cancel: boolean
  /** "去支付", on unpaid orders. */
  pay: boolean
  receive: boolean
}

/**
 * Payment is tested first, so an unpaid order never offers receipt. It can be paid from whichever
 * list shows it, but cancelled only from the lists of all and of unpaid orders.
 */
export function rowControls(order: OrderRecord, type: OrderListType): RowControls {
  if (order.pay_status.value === 10) return { cancel: type === 'all' || type === 'payment', pay: true, receive: false }
  // Receipt also stands at 10 before shipping, so delivery must have moved on before it can be
  // confirmed.
  const receive = order.receipt_status.value === 10 && order.delivery_status.value !== 10
  return { cancel: false, pay: false, receive }
}

/**
 * Zero, negative numbers and text that is no number (NaN) all fail the comparison.
 */
export const isOrderId = (id: unknown): boolean => Number(asText(id)) > 0
