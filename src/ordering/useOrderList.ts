import { reactive } from 'vue'
import { useAppEvent } from '../core/events'
import { useHost } from '../core/host'
import { usePaging } from '../core/paging'
import { createSubmitGuard, presentFailure, useRequest } from '../core/protocol'
import { isOrderId, readOrderList, type OrderListType, type OrderRecord } from './orders'
import { useOrderPay } from './usePayment'

/** One orders list: its pages, and the cancel and receipt actions of its rows. */
export function useOrderList(type: OrderListType) {
  const host = useHost()
  const request = useRequest()
  const paging = usePaging<OrderRecord>({
    route: '?s=/v0/order/index',
    fields: () => ({ type }),
    rows: readOrderList,
  })
  /** Orders whose row is hidden, and orders whose "确认收货" is hidden. */
  const hidden = reactive(new Set<string>())
  const received = reactive(new Set<string>())
  // a cancel or a receipt at a time, from the tap to the reply: a double tap asks once
  const acting = createSubmitGuard()

  async function doOrderCancel(id: string) {
    const outcome = await request('?s=/v0/order/cancel', { order_id: id })
    if (!outcome.ok) return presentFailure(host.dialogs, outcome, 'toast')
    void host.dialogs.alert({ title: '系统提示', message: '取消成功' })
    hidden.add(id)
    host.events.send('orderCancel', { id })
    // every later order moved up a place on the server: paging on would show rows again
    void paging.reload()
  }

  async function orderCancel(id: string) {
    if (!isOrderId(id)) return
    await acting.run(async () => {
      const button = await host.dialogs.confirm({ title: '系统提示', message: '确定删除订单吗？', buttons: ['确定', '取消'] })
      if (button === 1) await doOrderCancel(id)
    })
  }

  async function doConfirmReceived(id: string) {
    const outcome = await request('?s=/v0/order/affirmReceived', { order_id: id }, { progress: true })
    if (!outcome.ok) return presentFailure(host.dialogs, outcome, 'toast')
    host.dialogs.toast('操作成功')
    received.add(id)
    host.events.send('receive', { id })
  }

  async function confirmReceived(id: string) {
    if (!isOrderId(id)) return
    await acting.run(async () => {
      const button = await host.dialogs.inPageDialog({ title: '提示', message: '确定收货吗？', buttons: ['取消', '确定'] })
      if (button === 2) await doConfirmReceived(id)
    })
  }

  const orderPay = useOrderPay((pageName) => {
    if (pageName === type) void paging.reload()
  })

  if (type === 'all' || type === 'payment') useAppEvent('orderCancel', (extra) => hidden.add(String(extra.id)))
  if (type === 'all') useAppEvent('receive', (extra) => received.add(String(extra.id)))

  return { paging, hidden, received, orderCancel, confirmReceived, orderPay: (id: string) => orderPay(id, type) }
}
