import { CapacitorException, ExceptionCode, type PluginImplementations, type registerPlugin } from '@capacitor/core'
import { describe, expect, it, vi } from 'vitest'
import { alipayMessage, isPaid } from '../../ordering/payment'
import type { PaymentVerdict, Payments } from '../host'
import { createNativePayments, registerPayPlugin, webPay, type OlvendraPayPlugin, type PayAnswer, type PayChannel } from './payments'

// the cashier sheet stands in for the sandbox here: each channel answers the verdict the test sets
const sandbox = vi.hoisted(() => ({
  created: [] as (() => string)[],
  paid: [] as [string, unknown][],
  verdicts: {} as Record<string, Readonly<Record<string, unknown>>>,
}))
vi.mock('../payments/sandbox', () => ({
  createSandboxPayments: (serverUrl: () => string): Payments => {
    sandbox.created.push(serverUrl)
    const channel = (name: string) => ({
      pay: async (orderInfo: unknown) => {
        sandbox.paid.push([name, orderInfo])
        return sandbox.verdicts[name] ?? {}
      },
    })
    return { alipay: channel('alipay'), wxpay: channel('wxpay'), unionpay: channel('unionpay') }
  },
}))

const CHANNELS: readonly PayChannel[] = ['alipay', 'wxpay', 'unionpay']

/** What Capacitor's proxy answers for a plugin the app's native side does not have. */
const notImplemented = () => Promise.reject(new CapacitorException('"OlvendraPay" plugin is not implemented on android', ExceptionCode.Unimplemented))

// the signed reply Alipay gives the merchant's server to check; the app does not read it
const alipayResult = 'signed reply for order 17'

describe('native payments', () => {
  it.each<[string, PayChannel, unknown, PaymentVerdict, boolean]>([
    ['Alipay paid', 'alipay', { resultStatus: '9000', memo: '', result: alipayResult }, { code: '9000' }, true],
    ['Alipay paid, its code a number', 'alipay', { resultStatus: 9000, memo: '', result: alipayResult }, { code: 9000 }, true],
    ['Alipay still processing', 'alipay', { resultStatus: '8000', memo: '正在处理中', result: '' }, { code: '8000' }, false],
    ['Alipay cancelled', 'alipay', { resultStatus: '6001', memo: '用户中途取消', result: '' }, { code: '6001' }, false],
    ['Alipay failed', 'alipay', { resultStatus: '4000', memo: '订单未能完成', result: '' }, { code: '4000' }, false],
    ['Alipay with no network', 'alipay', { resultStatus: '6002', memo: '网络连接出错', result: '' }, { code: '6002' }, false],
    ['WeChat Pay paid', 'wxpay', { errCode: 0, errStr: '' }, { status: true }, true],
    ['WeChat Pay cancelled', 'wxpay', { errCode: -2, errStr: '' }, { status: false }, false],
    ['WeChat Pay failed', 'wxpay', { errCode: -1, errStr: 'sign error' }, { status: false }, false],
    ['UnionPay paid', 'unionpay', { pay_result: 'success', result_data: '{"sign":"x"}' }, { result: 'success' }, true],
    ['UnionPay cancelled', 'unionpay', { pay_result: 'cancel' }, { result: 'cancel' }, false],
    ['UnionPay failed', 'unionpay', { pay_result: 'fail' }, { result: 'fail' }, false],
  ])('reads %s from the SDK’s own answer', async (_case, channel, answer, verdict, paid) => {
    const plugin = { pay: vi.fn(async (): Promise<PayAnswer> => ({ channel, answer })) } satisfies OlvendraPayPlugin
    const answered = await createNativePayments(plugin)[channel].pay('payment data')
    expect(plugin.pay).toHaveBeenCalledWith({ channel, orderInfo: 'payment data' })
    expect(answered).toEqual(verdict)
    expect(isPaid(channel, answered)).toBe(paid)
  })

  it.each([
    ['9000', '支付成功'],
    ['8000', '正在处理中'],
    ['5000', '重复请求'],
    ['6001', '放弃支付'],
    ['6004', '未知错误：6004'],
  ])('keeps the words of Alipay’s %s for the pay-later alert', async (resultStatus, words) => {
    const payments = createNativePayments({ pay: async () => ({ channel: 'alipay', answer: { resultStatus, memo: '', result: '' } }) })
    expect(alipayMessage(await payments.alipay.pay('payment data'))).toBe(words)
  })

  it.each<[string, (channel: PayChannel) => ReturnType<OlvendraPayPlugin['pay']>]>([
    ['has no native side yet', notImplemented],
    ['cannot start the SDK', () => Promise.reject(new CapacitorException('payment sdk crashed'))],
    ['says the payment app is not installed', async (channel) => ({ channel, notInstalled: true })],
    ['answers the verdict itself, as it once did', async () => ({ verdict: { code: '9000', status: true, result: 'success' } }) as never],
    ['answers for another channel', async (channel) => ({ channel: channel === 'alipay' ? 'wxpay' : 'alipay', answer: { resultStatus: '9000', errCode: 0, pay_result: 'success' } })],
    ['answers no record', async (channel) => ({ channel, answer: 'success' })],
    ['answers a record without the SDK’s result', async (channel) => ({ channel, answer: { memo: '', errStr: '', result_data: '' } })],
    ['answers the result in the wrong form', async (channel) => ({ channel, answer: { resultStatus: { code: '9000' }, errCode: '0', pay_result: true } })],
    ['answers an empty Alipay code', async (channel) => ({ channel, answer: { resultStatus: '', errCode: null, pay_result: null } })],
  ])("gives each channel its SDK's failed payment when the plugin %s", async (_case, answer) => {
    const payments = createNativePayments({ pay: ({ channel }) => answer(channel) })
    const verdicts = await Promise.all(CHANNELS.map((channel) => payments[channel].pay({})))
    expect(verdicts).toEqual([{ code: '4000' }, { status: false }, { result: 'fail' }])
    CHANNELS.forEach((channel, at) => expect(isPaid(channel, verdicts[at] as PaymentVerdict)).toBe(false))
    expect(alipayMessage(verdicts[0] as PaymentVerdict)).toBe('订单支付失败')
  })
})

describe('payment plugin in the web view', () => {
  it("fetches the sandbox's cashier on the first payment, once, and answers as each SDK does", async () => {
    sandbox.created.length = sandbox.paid.length = 0
    sandbox.verdicts = { alipay: { code: '9000' }, wxpay: { status: false }, unionpay: { result: 'success' } }
    const serverUrl = () => 'http://mall.test/'
    const web = webPay(serverUrl)
    expect(sandbox.created).toEqual([])

    expect(await web.pay({ channel: 'wxpay', orderInfo: { orderId: 'W1' } })).toEqual({ channel: 'wxpay', answer: { errCode: -2, errStr: '' } })
    expect(await web.pay({ channel: 'unionpay', orderInfo: { tn: '9' } })).toEqual({ channel: 'unionpay', answer: { pay_result: 'success' } })
    expect(await web.pay({ channel: 'alipay', orderInfo: 'out_trade_no=3' })).toEqual({ channel: 'alipay', answer: { resultStatus: '9000', memo: '', result: '' } })
    expect(sandbox.created).toEqual([serverUrl])
    expect(sandbox.paid).toEqual([
      ['wxpay', { orderId: 'W1' }],
      ['unionpay', { tn: '9' }],
      ['alipay', 'out_trade_no=3'],
    ])
  })

  it.each<[string, Record<PayChannel, PaymentVerdict>]>([
    ['confirmed', { alipay: { code: '9000' }, wxpay: { status: true }, unionpay: { result: 'success' } }],
    ['left', { alipay: { code: '6001' }, wxpay: { status: false }, unionpay: { result: 'cancel' } }],
  ])('gives the screens the cashier’s verdict back through the reading of SDK answers when %s', async (_case, verdicts) => {
    sandbox.verdicts = verdicts
    const payments = createNativePayments(webPay(() => 'http://mall.test/'))
    for (const channel of CHANNELS) expect(await payments[channel].pay({})).toEqual(verdicts[channel])
  })

  it("registers 'OlvendraPay' with the cashier as its web side", async () => {
    sandbox.created.length = sandbox.paid.length = 0
    sandbox.verdicts = { alipay: { code: '6001' } }
    let given: Readonly<PluginImplementations> | undefined
    const proxy = { pay: notImplemented }
    const register = vi.fn((_name: string, implementations?: Readonly<PluginImplementations>) => {
      given = implementations
      return proxy
    }) as unknown as typeof registerPlugin

    expect(registerPayPlugin(register, () => 'http://mall.test/')).toBe(proxy)
    expect(register).toHaveBeenCalledWith('OlvendraPay', expect.anything())
    // Capacitor calls a function it is given to load the web side when first used
    const web = typeof given?.web === 'function' ? await given.web() : given?.web
    expect(sandbox.created).toEqual([])
    expect(await (web as OlvendraPayPlugin).pay({ channel: 'alipay', orderInfo: 'out_trade_no=1' })).toEqual({
      channel: 'alipay',
      answer: { resultStatus: '6001', memo: '', result: '' },
    })
  })
})
