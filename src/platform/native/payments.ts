// The phone's payment services: one plugin of the app's own ('OlvendraPay') hands the server's
// payment data to the channel's SDK and resolves with that SDK's own answer, as the SDK gives it.
// One reading here turns each answer into the verdict the ordering screens read. In the web view
// the plugin is the sandbox's cashier sheet, as in the browser, answering as the SDKs do.
import type { registerPlugin } from '@capacitor/core'
import { onFirstUse } from '../browser'
import type { PaymentSdk, PaymentVerdict, Payments } from '../host'

export type PayChannel = keyof Payments

/**
 * What the plugin resolves: the SDK's answer untouched (Alipay: the map `payV2` returns, with
 * `resultStatus` as text; WeChat Pay: `BaseResp`'s `errCode` and `errStr`; UnionPay: `pay_result`),
 * or `notInstalled` when the payment app or its SDK is not on the phone.
 */
export type PayAnswer = { channel: PayChannel; answer: unknown } | { channel: PayChannel; notInstalled: true }

export interface OlvendraPayPlugin {
  pay(options: { channel: PayChannel; orderInfo: unknown }): Promise<PayAnswer>
}

export const PAY_PLUGIN_NAME = 'OlvendraPay'

/** What each SDK answers for a payment that did not go through: Alipay's "order payment failed", UnionPay's "fail". */
export const FAILED_VERDICTS: Readonly<Record<PayChannel, PaymentVerdict>> = {
  alipay: { code: '4000' },
  wxpay: { status: false },
  unionpay: { result: 'fail' },
}

type Answer = Readonly<Record<string, unknown>>

const isRecord = (value: unknown): value is Answer => value !== null && typeof value === 'object'

/** Each SDK's answer as a verdict; undefined when the answer cannot be read. */
const VERDICT_OF: Readonly<Record<PayChannel, (answer: Answer) => PaymentVerdict | undefined>> = {
  // the code is kept as given, so 8000 "正在处理中" and the others keep their words
  alipay: ({ resultStatus: code }) => ((typeof code === 'string' && code !== '') || (typeof code === 'number' && Number.isFinite(code)) ? { code } : undefined),
  // 0 is success; -1 (error) and -2 (cancelled by the user) are not
  wxpay: ({ errCode }) => (typeof errCode === 'number' ? { status: errCode === 0 } : undefined),
  unionpay: ({ pay_result: result }) => (typeof result === 'string' ? { result } : undefined),
}

/** The verdict of what the plugin resolved for `channel`: anything else than a readable answer of that channel did not pay. */
export function verdictOf(channel: PayChannel, resolved: unknown): PaymentVerdict {
  if (!isRecord(resolved) || resolved.channel !== channel || !isRecord(resolved.answer)) return FAILED_VERDICTS[channel]
  return VERDICT_OF[channel](resolved.answer) ?? FAILED_VERDICTS[channel]
}

function channelSdk(plugin: OlvendraPayPlugin, channel: PayChannel): PaymentSdk {
  return {
    async pay(orderInfo) {
      try {
        return verdictOf(channel, await plugin.pay({ channel, orderInfo }))
      } catch {
        // no bridge behind the plugin (a build without it) or an SDK that could not start: nothing was paid
        return FAILED_VERDICTS[channel]
      }
    },
  }
}

export function createNativePayments(plugin: OlvendraPayPlugin): Payments {
  return { alipay: channelSdk(plugin, 'alipay'), wxpay: channelSdk(plugin, 'wxpay'), unionpay: channelSdk(plugin, 'unionpay') }
}

/** The cashier's verdict told as the channel's SDK tells it (a cashier that did not pay was left: a cancellation). */
const SDK_ANSWER_OF: Readonly<Record<PayChannel, (verdict: PaymentVerdict) => Answer>> = {
  alipay: ({ code }) => ({ resultStatus: String(code), memo: '', result: '' }),
  wxpay: ({ status }) => (status === true ? { errCode: 0, errStr: '' } : { errCode: -2, errStr: '' }),
  unionpay: ({ result }) => ({ pay_result: result }),
}

/** The plugin in the web view: the sandbox's cashier, fetched on the first payment. */
export function webPay(serverUrl: () => string): OlvendraPayPlugin {
  const cashier = onFirstUse(() => import('../payments/sandbox').then((module) => module.createSandboxPayments(serverUrl)))
  return {
    async pay({ channel, orderInfo }) {
      return { channel, answer: SDK_ANSWER_OF[channel](await (await cashier())[channel].pay(orderInfo)) }
    },
  }
}

export function registerPayPlugin(register: typeof registerPlugin, serverUrl: () => string): OlvendraPayPlugin {
  return register<OlvendraPayPlugin>(PAY_PLUGIN_NAME, { web: () => Promise.resolve(webPay(serverUrl)) })
}
