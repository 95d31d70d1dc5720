import { useHost } from '../core/host'
import { createSubmitGuard, presentFailure, useRequest } from '../core/protocol'
import { asRecord } from '../core/read'
import { alipayMessage, isPaid, sdkInput, type Channel } from './payment'

/** The checkout channels: pay, and tell whether the SDK says paid. */
export function useCheckoutPayment() {
  const host = useHost()

  return async function pay(channel: Channel, orderInfo: unknown): Promise<boolean> {
    // UnionPay shows its own screen; the others keep a non-blocking note up
    const note = channel !== 'unionpay'
    if (note) host.dialogs.showProgress({ title: '正在支付...', blocking: false })
    let verdict
    try {
      verdict = await host.payments[channel].pay(sdkInput(channel, orderInfo))
    } catch {
      verdict = {}
    }
    if (note) host.dialogs.hideProgress()
    return isPaid(channel, verdict)
  }
}

/** Paying an unpaid order later, from an orders list. */
export function useOrderPay(reloadList: (pageName: string) => void) {
  const host = useHost()
  const request = useRequest()
  // one payment at a time: from the tap until its result is dismissed
  const guard = createSubmitGuard()

  async function doAlipay(orderInfo: unknown, pageName: string) {
    let verdict
    try {
      verdict = await host.payments.alipay.pay(sdkInput('alipay', orderInfo))
    } catch {
      verdict = {}
    }
    if (isPaid('alipay', verdict)) reloadList(pageName)
    await host.dialogs.alert({ title: '支付结果', message: alipayMessage(verdict), button: '确定' })
  }

  async function doOrderPay(orderId: unknown, payCode: string, pageName: string) {
    const outcome = await request('?s=/v0/order/pay', { order_id: orderId, pay_code: payCode }, { progress: true })
    if (!outcome.ok) return presentFailure(host.dialogs, outcome, 'toast')
    await doAlipay(asRecord(outcome.data).orderInfo, pageName)
  }

  return async function orderPay(id: unknown, pageName = 'all') {
    if (!(Number(id) > 0)) return
    await guard.run(async () => {
      const choice = await host.dialogs.actionSheet({ title: '请选择支付方式', items: ['支付宝'], cancel: '取消' })
      if (choice === 1) await doOrderPay(id, 'alipay', pageName)
    })
  }
}

export type { Channel }
