// The actions that move money, when no reply comes: the member is told the outcome is unknown,
// once, and a second tap before the reply sends nothing.
import { afterEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import type { Route } from '../core/routes'
import ZeltrimRechargeFrame from '../ledgers/ZeltrimRechargeFrame.vue'
import PayWindow from '../qrpay/PayWindow.vue'
import ScanWindow from '../qrpay/ScanWindow.vue'
import { mountScreen, settle } from '../testing/mount'
import { createTestHost, deferred, noReply, urlOk, v0, type TestHost } from '../testing/testHost'
import UploadWindow from '../uploads/UploadWindow.vue'
import CashWindow from './CashWindow.vue'

const UNKNOWN = '网络异常，请稍后在记录中确认结果'

function member(): TestHost {
  const host = createTestHost()
  host.store.set('sid', 'demo')
  host.store.set('uid', 'tok')
  host.answer('?s=/v0/user/info', v0({ user: { cash: '100.00' } }))
  host.answer('?url=/user/qrcode/supplier', urlOk({ supplier: '向商户「街角咖啡」付款' }))
  host.answer('?s=/v0/upload/today', v0({}))
  return host
}

interface Action {
  screen: Component
  /** The window it sits in; a frame is mounted on its own with `props`. */
  window?: string
  props?: Record<string, unknown>
  route: Route
  label: string
  amount?: string
  /** What stands between the tap and the request: the upload's sheet and album. */
  afterTap?: (host: TestHost) => Promise<void>
  /** The alert the screen shows of its own first, pressed before reading on. */
  ownAlert?: string
}

const pickFromAlbum = async (host: TestHost) => {
  host.picks.push({ file: new Blob(['jpeg'], { type: 'image/jpeg' }), name: 'shot.jpg' })
  host.press(1)
  await settle()
}

const ACTIONS: [string, Action][] = [
  ['a withdrawal', { screen: CashWindow, window: 'cash_window', route: '?s=/v0/user/cash', label: '提交', amount: '12.50' }],
  ['a payment to a merchant code', { screen: ScanWindow, window: 'scan_window', route: '?url=/user/qrcode/pay', label: '确定', amount: '3' }],
  ['a payment code', { screen: PayWindow, window: 'pay_window', route: '?url=/user/qrcode/set', label: '确定', amount: '2' }],
  ['a recharge', { screen: ZeltrimRechargeFrame, props: { type: 'zeltrimdui' }, route: '?url=/recharge', label: '提交', amount: '100' }],
  ['an upload', { screen: UploadWindow, window: 'upload_window', route: '?s=/v0/upload/image', label: '上传', afterTap: pickFromAlbum, ownAlert: '请通知技术人员:网络连接失败' }],
]

let unmount: (() => void) | undefined
afterEach(() => unmount?.())

describe('no reply to an action that moves money', () => {
  it.each(ACTIONS)('%s says the outcome is unknown, once, and sends once for a double tap', async (_case, action) => {
    const host = member()
    const late = deferred()
    host.answer(action.route, late.scripted)
    const mounted = mountScreen(action.screen, action.window ? { host, window: { name: action.window, params: { id: 'shop:7:k' } } } : { host, props: action.props })
    unmount = () => mounted.wrapper.unmount()
    await settle()
    const { wrapper } = mounted
    if (action.amount !== undefined) await wrapper.find('input').setValue(action.amount)
    const button = () => wrapper.findAll('button').find((b) => b.text() === action.label)
    const tap = async () => {
      await button()?.trigger('click')
      await settle()
      await action.afterTap?.(host)
    }
    await tap()
    await button()?.trigger('click')
    await settle()
    expect(host.requestsTo(action.route)).toHaveLength(1)

    late.resolve(noReply('网络连接失败'))
    await settle()
    if (action.ownAlert) {
      expect(host.openDialogs.map((d) => ('message' in d.entry ? d.entry.message : ''))).toEqual([action.ownAlert])
      host.press(1)
      await settle()
    }
    const said = () => host.dialogLog.filter((d) => d.kind === 'toast').map((d) => ('text' in d ? d.text : ''))
    expect([said(), host.openDialogs]).toEqual([[UNKNOWN], []])
    expect(host.progress.visible).toBe(false)

    // answered (if not heard), the next tap goes out again
    host.answer(action.route, noReply())
    await tap()
    expect(host.requestsTo(action.route)).toHaveLength(2)
  })
})
