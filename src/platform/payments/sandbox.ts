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

const tellSandbox = (serverUrl: string, path: string, channel: Channel, input: unknown) =>
  fetch(new URL(path, serverUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ channel, orderInfo: input }),
  })

async function notifyPaid(serverUrl: string, channel: Channel, input: unknown): Promise<boolean> {
  try {
    return (await tellSandbox(serverUrl, 'sandbox/pay', channel, input)).ok
  } catch {
    return false
  }
}

/** The amount the sandbox issued this payment data for; empty when it cannot tell. */
async function quote(serverUrl: string, channel: Channel, input: unknown): Promise<string> {
  try {
    const response = await tellSandbox(serverUrl, 'sandbox/pay/quote', channel, input)
    const body: unknown = response.ok ? await response.json() : null
    return body !== null && typeof body === 'object' ? text((body as Record<string, unknown>).amount) : ''
  } catch {
    return ''
  }
}

function sdk(channel: Channel, serverUrl: () => string): PaymentSdk {
  return {
    async pay(input) {
      const { default: CashierSheet } = await import('./CashierSheet.vue')
      const confirmed = await mountOnce<boolean>(CashierSheet, {
        channel: NAMES[channel],
        reference: reference(channel, input),
        quote: quote(serverUrl(), channel, input),
      })
      return VERDICTS[channel](confirmed && (await notifyPaid(serverUrl(), channel, input)))
    },
  }
}

export function createSandboxPayments(serverUrl: () => string): Payments {
  return { alipay: sdk('alipay', serverUrl), wxpay: sdk('wxpay', serverUrl), unionpay: sdk('unionpay', serverUrl) }
}
