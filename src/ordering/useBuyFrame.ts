import { ref, shallowRef } from 'vue'
import { readCart, takeOrdered, type CartRecord } from '../catalogue/cart'
import { useAppEvent } from '../core/events'
import { useHost } from '../core/host'
import { useNavigation } from '../core/navigation'
import { createSubmitGuard, presentFailure, useRequest } from '../core/protocol'
import { asRecord } from '../core/read'
import { firstFailure } from '../core/forms'
import { chooseGoods, PRESELECTED_PAYMENT, readCheckout, type Checkout } from './buy'
import { CHANNEL_OF_PAYMENT } from './payment'
import { useCheckoutPayment } from './usePayment'

const NO_GOODS = '没有选择有效的商品'

/** Where an order that no payment channel takes stands: cash on delivery ships before it is paid. */
const SETTLED_LATER: Readonly<Record<string, string>> = { 8: 'waitshipping' }

/** A fresh key of one checkout; randomUUID is missing outside secure contexts (a mall on a LAN address). */
function newOrderKey(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID()
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('')
}

/** The checkout: prices the chosen goods, takes address, payment and notice, submits the order. */
export function useBuyFrame(id: unknown) {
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

  const goods = () => chooseGoods(readCart(host.store), id)

  async function getCartDetail(address_id: unknown = 0) {
    if (id === '' || id === 0 || id === undefined || id === null) return host.dialogs.toast(NO_GOODS)
    const cart = goods()
    if (!cart) return host.dialogs.toast(NO_GOODS)
    const outcome = await request('?s=/v0/order/checkOrder', { rec_id: id, address_id: address_id || 0, cart }, { progress: true })
    if (!outcome.ok) return presentFailure(host.dialogs, outcome, 'toast')
    const read = readCheckout(outcome.data)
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
    // the ordered goods leave the cart here, whether or not the cart tab was ever made
    takeOrdered(host.store, cart)
    const channel = CHANNEL_OF_PAYMENT[pay_id]
    if (channel) {
      host.events.send('clearcart', {})
      await pay(channel, asRecord(outcome.data).orderInfo)
    } else if (pay_id === '3') {
      host.dialogs.toast('提交成功，已支付')
      host.events.send('updatecart', {})
      host.events.send('pointsChange', {})
      host.events.send('clearcart', {})
    } else {
      host.dialogs.toast('下单成功')
      host.events.send('clearcart', {})
      nav.openWindow('order_window', { name: SETTLED_LATER[pay_id] ?? 'waitall' })
    }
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

  return {
    checkout,
    payId,
    noticeRead,
    sendOrder,
    changeAddress: () => nav.openWindow('address_select_window', { id: 1 }),
    addAddress: () => nav.openWindow('address_window', { id: 1 }),
    openNotice: () => nav.openWindow('notice_window', { id: 1 }),
  }
}
