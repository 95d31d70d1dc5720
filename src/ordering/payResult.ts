// What the shopper is told once an order was accepted: how it stands, and where to go on.
import { asRecord, asText } from '../core/read'
import type { PageParams } from '../platform/host'
import { CHANNEL_OF_PAYMENT, landingList } from './payment'

/** How an accepted order stands when the checkout is done with it. */
export type Verdict = 'paid' | 'unpaid' | 'on_delivery' | 'placed'

export interface PayResult {
  verdict: Verdict
  /** The order's amount as the server priced it. */
  amount: string
  /** The order number the server gave; empty when it gave none. */
  orderNo: string
  /** The order's id, needed to pay it later; empty when the server gave none. */
  orderId: string
}

const BALANCE = '3'
const CASH_ON_DELIVERY = '8'

/** `paid` is a channel's verdict; payment ids without a channel are decided by the id alone. */
export function verdictOf(payId: string, paid?: boolean): Verdict {
  if (Object.hasOwn(CHANNEL_OF_PAYMENT, payId)) return paid ? 'paid' : 'unpaid'
  if (payId === BALANCE) return 'paid'
  if (payId === CASH_ON_DELIVERY) return 'on_delivery'
  return 'placed'
}

/** The orders list (the orders window's `name`) each verdict leads to. */
export const LIST_OF_VERDICT: Readonly<Record<Verdict, string>> = {
  paid: landingList(true),
  unpaid: landingList(false),
  // cash on delivery ships before it is paid
  on_delivery: 'waitshipping',
  placed: 'waitall',
}

export const HEADING: Readonly<Record<Verdict, string>> = {
  paid: '支付成功',
  unpaid: '待付款',
  on_delivery: '下单成功',
  placed: '下单成功',
}

export const NOTE: Readonly<Record<Verdict, string>> = {
  paid: '',
  unpaid: '订单尚未支付，可以现在去支付',
  on_delivery: '货到付款，待发货',
  placed: '',
}

/** "支付金额" only for money that was taken. */
export const amountLabel = (verdict: Verdict) => (verdict === 'paid' ? '支付金额：' : '订单金额：')

/** An unpaid order can be paid from the result only when the server named it. */
export const canPayAgain = (result: PayResult) => result.verdict === 'unpaid' && Number(result.orderId) > 0

/**
 * The result of a submission: the reply's own amount and number where it has them, else the
 * total the checkout showed.
 */
export function resultOf(verdict: Verdict, reply: unknown, shownTotal: string): PayResult {
  const data = asRecord(reply)
  return {
    verdict,
    amount: asText(data.total_price) || shownTotal,
    orderNo: asText(data.order_no),
    orderId: asText(data.order_id),
  }
}

/** The result window's page parameters (`id` is a placeholder: an empty id opens nothing). */
export function resultParams(result: PayResult): PageParams {
  return { id: 1, verdict: result.verdict, amount: result.amount, order_no: result.orderNo, order_id: result.orderId }
}

const VERDICTS = new Set<string>(['paid', 'unpaid', 'on_delivery', 'placed'])

export function readResult(params: PageParams): PayResult {
  const verdict = asText(params.verdict)
  return {
    verdict: VERDICTS.has(verdict) ? (verdict as Verdict) : 'placed',
    amount: asText(params.amount),
    orderNo: asText(params.order_no),
    orderId: asText(params.order_id),
  }
}
