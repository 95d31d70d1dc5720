// The phone's payment services: one plugin of the app's own ('OlvendraPay') hands the server's
// payment data to the channel's SDK and answers with that SDK's verdict. In the web view it is
// the sandbox's cashier sheet, as in the browser.
import type { registerPlugin } from '@capacitor/core'
import { onFirstUse } from '../browser'
import type { PaymentSdk, PaymentVerdict, Payments } from '../host'

export type PayChannel = keyof Payments

export interface OlvendraPayPlugin {
  pay(options: { channel: PayChannel; orderInfo: unknown }): Promise<{ verdict: PaymentVerdict }>
}

export const PAY_PLUGIN_NAME = 'OlvendraPay'

/** What each SDK answers for a payment that did not go through: Alipay's "order payment failed", UnionPay's "fail". */
export const FAILED_VERDICTS: Readonly<Record<PayChannel, PaymentVerdict>> = {
  alipay: { code: '4000' },
  wxpay: { status: false },
  unionpay: { result: 'fail' },
}

const isVerdict = (value: unknown): value is PaymentVerdict => value !== null && typeof value === 'object'

function channelSdk(plugin: OlvendraPayPlugin, channel: PayChannel): PaymentSdk {
  return {
    async pay(orderInfo) {
      try {
        const answer: unknown = await plugin.pay({ channel, orderInfo })
        const verdict = isVerdict(answer) ? answer.verdict : undefined
        return isVerdict(verdict) ? verdict : FAILED_VERDICTS[channel]
      } catch {
        // no SDK behind the plugin (a build without it) or the SDK failing: nothing was paid
        return FAILED_VERDICTS[channel]
      }
    },
  }
}

export function createNativePayments(plugin: OlvendraPayPlugin): Payments {
  return { alipay: channelSdk(plugin, 'alipay'), wxpay: channelSdk(plugin, 'wxpay'), unionpay: channelSdk(plugin, 'unionpay') }
}

/** The plugin in the web view: the sandbox's cashier, fetched on the first payment. */
export function webPay(serverUrl: () => string): OlvendraPayPlugin {
  const cashier = onFirstUse(() => import('../payments/sandbox').then((module) => module.createSandboxPayments(serverUrl)))
  return {
    async pay({ channel, orderInfo }) {
      return { verdict: await (await cashier())[channel].pay(orderInfo) }
    },
  }
}

export function registerPayPlugin(register: typeof registerPlugin, serverUrl: () => string): OlvendraPayPlugin {
  return register<OlvendraPayPlugin>(PAY_PLUGIN_NAME, { web: () => Promise.resolve(webPay(serverUrl)) })
}
