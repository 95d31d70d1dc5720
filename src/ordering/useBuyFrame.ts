import { ref, shallowRef } from 'vue'
import { readCart, takeOrdered, type CartRecord } from '../catalogue/cart'
import { useAppEvent } from '../core/events'
import { useHost } from '../core/host'
import { useNavigation } from '../core/navigation'
import { createSubmitGuard, presentFailure, useRequest } from '../core/protocol'
import { preloadWindows } from '../core/windowComponent'
import { asRecord } from '../core/read'
import { firstFailure } from '../core/forms'
import { chooseGoods, handedGoods, linesOf, PRESELECTED_PAYMENT, readCheckout, type Checkout, type OrderLine } from './buy'
import { CHANNEL_OF_PAYMENT } from './payment'
import { resultOf, resultParams, verdictOf } from './payResult'
import { useCheckoutPayment } from './usePayment'

const NO_GOODS = '没有选择有效的商品'
const CANNOT_CHECK_OUT = '暂时无法结算这些商品'

/** A fresh key of one checkout; randomUUID is missing outside secure contexts (a mall on a LAN address). */
function newOrderKey(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID()
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('')
}

/** What the checkout shows when it cannot go on: why, and the goods it was given. */
export interface Blocked {
  text: string
  lines: OrderLine[]
}

const isEmptyId = (id: unknown) => id === '' || id === 0 || id === undefined || id === null

/**
 * The checkout: prices the chosen goods, takes address, payment and notice, submits the order.
 * `buyNow` is the entry buy-now hands over (page parameter `buy_now`); without it the goods
 * come from the stored cart.
 */
export function useBuyFrame(id: unknown, buyNow?: unknown) {
  const host = useHost()
  const nav = useNavigation()
  const request = useRequest()
  const pay = useCheckoutPayment()

  const checkout = shallowRef<Checkout | null>(null)
  const payId = ref('')
  const noticeRead = ref(false)
  const guard = createSubmitGuard()
  // sent with every submission of this screen: a retry after a lost reply gets the order already made
  const orderKey = newOrderKey()

  const blocked = shallowRef<Blocked | null>(null)
  // a buy-now checkout neither reads nor changes the stored cart; a hand-over that did not come
  // through is no reason to order the cart's own entry of the goods instead
  const handed = buyNow === undefined ? undefined : handedGoods(buyNow)
  let handedOrdered = false

  const goods = () => {
    if (isEmptyId(id)) return null
    if (handed === undefined) return chooseGoods(readCart(host.store), id)
    return handedOrdered ? null : handed
  }

  /** At opening, a screen that cannot go on says so instead of staying empty. */
  function block(text: string, cart: CartRecord) {
    if (!checkout.value) blocked.value = { text, lines: linesOf(cart) }
  }

  async function getCartDetail(address_id: unknown = 0) {
    const cart = goods()
    if (!cart) {
      block(NO_GOODS, {})
      return host.dialogs.toast(NO_GOODS)
    }
    const outcome = await request('?s=/v0/order/checkOrder', { rec_id: id, address_id: address_id || 0, cart }, { progress: true })
    if (!outcome.ok) {
      if ('text' in outcome) block(outcome.text || CANNOT_CHECK_OUT, cart)
      return presentFailure(host.dialogs, outcome, 'toast')
    }
    const read = readCheckout(outcome.data)
    blocked.value = null
    checkout.value = read
    payId.value = read.payments.some((row) => row.id === PRESELECTED_PAYMENT) ? PRESELECTED_PAYMENT : ''
    noticeRead.value = false
  }

  async function doSendOrder(postscript: string, rec_id: unknown, address_id: unknown, shipping_id: number, pay_id: string, cart: CartRecord) {
    const outcome = await guard.run(() =>
      request('?s=/v0/order/done', { rec_id, postscript, address_id, shipping_id, pay_id, cart, order_key: orderKey }, { progress: true }),
    )
    if (!outcome) return
    if (!outcome.ok) return presentFailure(host.dialogs, outcome, 'toast')
    // the ordered goods leave the cart here, whether or not the cart tab was ever made; a
    // buy-now order never was in it, and the cart's own entry of the goods stays
    if (handed === undefined) takeOrdered(host.store, cart)
    else handedOrdered = true
    const channel = CHANNEL_OF_PAYMENT[pay_id]
    let paid: boolean | undefined
    if (channel) {
      host.events.send('clearcart', {})
      paid = await pay(channel, asRecord(outcome.data).orderInfo)
    } else if (pay_id === '3') {
      host.events.send('updatecart', {})
      host.events.send('pointsChange', {})
      host.events.send('clearcart', {})
    } else {
      host.events.send('clearcart', {})
    }
    // an accepted order is done with the checkout: its result takes the checkout's place
    const result = resultOf(verdictOf(pay_id, paid), outcome.data, checkout.value?.total_amount ?? '')
    nav.replacePage('pay_result_window', resultParams(result))
  }

  function sendOrder() {
    const shown = checkout.value
    const cart = goods()
    const failure = firstFailure([
      [!shown || shown.addressId === 0, '请选择地址'],
      [payId.value === '', '请选择支付方式'],
      [!noticeRead.value, '请阅读商城须知'],
      [!cart, NO_GOODS],
    ])
    if (failure || !cart) return host.dialogs.toast(failure ?? NO_GOODS)
    void doSendOrder('', id, shown?.addressId, 0, payId.value, cart)
  }

  useAppEvent('address_select', (extra) => void getCartDetail(extra.address_id))
  void getCartDetail()
  // where a payment ends, fetched now: the network may be gone by the time the verdict comes
  preloadWindows(['pay_result_window', 'order_window', 'order_detail_window'])

  return {
    checkout,
    blocked,
    payId,
    noticeRead,
    sendOrder,
    changeAddress: () => nav.openWindow('address_select_window', { id: 1 }),
    addAddress: () => nav.openWindow('address_window', { id: 1 }),
    openNotice: () => nav.openWindow('notice_window', { id: 1 }),
    closePage: () => nav.closePage(),
  }
}
