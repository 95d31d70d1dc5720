// In the browser the payment services are a cashier sheet of the sandbox: on
// confirmation it tells the mall server, as a provider's notification would,
// and answers with each SDK's verdict shape.
import type { PaymentSdk, PaymentVerdict, Payments } from '../host'
import { mountOnce } from '../mountOnce'

type Channel = keyof Payments

const NAMES: Record<Channel, string> = { alipay: '支付宝', wxpay: '微信支付', unionpay: '银联支付' }

const VERDICTS: Record<Channel, (paid: boolean) => PaymentVerdict> = {
  alipay: (paid) => ({ code: paid ? '9000' : '6001' }),
  wxpay: (paid) => ({ status: paid }),
  unionpay: (paid) => ({ result: paid ? 'success' : 'cancel' }),
}

const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')

function reference(channel: Channel, input: unknown): string {
  if (channel === 'alipay') return new URLSearchParams(text(input)).get('out_trade_no') ?? ''
  const record = input !== null && typeof input === 'object' ? (input as Record<string, unknown>) : {}
  return text(channel === 'wxpay' ? record.orderId : record.tn)
}

async function notifyPaid(serverUrl: string, channel: Channel, input: unknown): Promise<boolean> {
  try {
    const response = await fetch(new URL('sandbox/pay', serverUrl), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ channel, orderInfo: input }),
    })
    return response.ok
  } catch {
    return false
  }
}

function sdk(channel: Channel, serverUrl: () => string): PaymentSdk {
  return {
    async pay(input) {
      const { default: CashierSheet } = await import('./CashierSheet.vue')
      const confirmed = await mountOnce<boolean>(CashierSheet, { channel: NAMES[channel], reference: reference(channel, input) })
      return VERDICTS[channel](confirmed && (await notifyPaid(serverUrl(), channel, input)))
    },
  }
}

export function createSandboxPayments(serverUrl: () => string): Payments {
  return { alipay: sdk('alipay', serverUrl), wxpay: sdk('wxpay', serverUrl), unionpay: sdk('unionpay', serverUrl) }
}
