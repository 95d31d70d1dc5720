import { CapacitorException, ExceptionCode, type PluginImplementations, type registerPlugin } from '@capacitor/core'
import { describe, expect, it, vi } from 'vitest'
import { alipayMessage, isPaid } from '../../ordering/payment'
import type { PaymentVerdict, Payments } from '../host'
import { createNativePayments, registerPayPlugin, webPay, type OlvendraPayPlugin, type PayChannel } from './payments'

// the cashier sheet stands in for the sandbox here: each channel answers what it was given
const sandbox = vi.hoisted(() => ({
  created: [] as (() => string)[],
  paid: [] as [string, unknown][],
}))
vi.mock('../payments/sandbox', () => ({
  createSandboxPayments: (serverUrl: () => string): Payments => {
    sandbox.created.push(serverUrl)
    const channel = (name: string) => ({
      pay: async (orderInfo: unknown) => {
        sandbox.paid.push([name, orderInfo])
        return { from: name }
      },
    })
    return { alipay: channel('alipay'), wxpay: channel('wxpay'), unionpay: channel('unionpay') }
  },
}))

const CHANNELS: readonly PayChannel[] = ['alipay', 'wxpay', 'unionpay']

/** What Capacitor's proxy answers for a plugin the app's native side does not have. */
const notImplemented = () => Promise.reject(new CapacitorException('"OlvendraPay" plugin is not implemented on android', ExceptionCode.Unimplemented))

describe('native payments', () => {
  it.each<[PayChannel, unknown, PaymentVerdict]>([
    ['alipay', 'out_trade_no=2024031200017&total_fee=59.00', { code: '9000' }],
    ['wxpay', { orderId: 'W17', sign: 's' }, { status: true }],
    ['unionpay', { tn: '7788', devMode: true }, { result: 'success' }],
  ])("hands %s's payment data to the plugin and answers its SDK's verdict", async (channel, orderInfo, verdict) => {
    const plugin = { pay: vi.fn(async () => ({ verdict })) } satisfies OlvendraPayPlugin
    const answered = await createNativePayments(plugin)[channel].pay(orderInfo)
    expect(plugin.pay).toHaveBeenCalledWith({ channel, orderInfo })
    expect(answered).toEqual(verdict)
    expect(isPaid(channel, answered)).toBe(true)
  })

  it.each<[string, OlvendraPayPlugin['pay']]>([
    ['has no native side yet', notImplemented],
    ['fails in the SDK', () => Promise.reject(new CapacitorException('payment sdk crashed'))],
    ['answers without a verdict', async () => ({}) as { verdict: PaymentVerdict }],
  ])("gives each channel its SDK's failed payment when the plugin %s", async (_case, pay) => {
    const payments = createNativePayments({ pay })
    const verdicts = await Promise.all(CHANNELS.map((channel) => payments[channel].pay({})))
    expect(verdicts).toEqual([{ code: '4000' }, { status: false }, { result: 'fail' }])
    CHANNELS.forEach((channel, at) => expect(isPaid(channel, verdicts[at] as PaymentVerdict)).toBe(false))
    expect(alipayMessage(verdicts[0] as PaymentVerdict)).toBe('订单支付失败')
  })
})

describe('payment plugin in the web view', () => {
  it("fetches the sandbox's cashier on the first payment, once, and answers its verdict", async () => {
    sandbox.created.length = sandbox.paid.length = 0
    const serverUrl = () => 'http://mall.test/'
    const web = webPay(serverUrl)
    expect(sandbox.created).toEqual([])

    expect(await web.pay({ channel: 'wxpay', orderInfo: { orderId: 'W1' } })).toEqual({ verdict: { from: 'wxpay' } })
    expect(await web.pay({ channel: 'unionpay', orderInfo: { tn: '9' } })).toEqual({ verdict: { from: 'unionpay' } })
    expect(sandbox.created).toEqual([serverUrl])
    expect(sandbox.paid).toEqual([
      ['wxpay', { orderId: 'W1' }],
      ['unionpay', { tn: '9' }],
    ])
  })

  it("registers 'OlvendraPay' with the cashier as its web side", async () => {
    sandbox.created.length = sandbox.paid.length = 0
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
    expect(await (web as OlvendraPayPlugin).pay({ channel: 'alipay', orderInfo: 'out_trade_no=1' })).toEqual({ verdict: { from: 'alipay' } })
  })
})
