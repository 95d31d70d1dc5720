import { reactive } from 'vue'
import { useNavigation } from '../core/navigation'
import type { PageParams } from '../platform/host'
import { canPayAgain, LIST_OF_VERDICT, readResult } from './payResult'
import { useOrderPay } from './usePayment'

/** The result of an accepted order: pay it if it is still unpaid, look at it in its list, or shop on. */
export function usePayResult(params: PageParams) {
  const nav = useNavigation()
  const result = reactive(readResult(params))
  // the orders list's own pay-later path; a payment made here turns the result into a paid one
  const orderPay = useOrderPay(() => {
    result.verdict = 'paid'
  })

  return {
    result,
    payAgain: () => (canPayAgain(result) ? orderPay(result.orderId, 'payment') : undefined),
    // the result only stands between the checkout and the orders: it does not wait under them
    viewOrders: () => nav.replacePage('order_window', { name: LIST_OF_VERDICT[result.verdict] }),
    goShopping: () => nav.goHome(),
  }
}
