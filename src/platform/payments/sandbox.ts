// In the browser the payment services are a cashier sheet of the sandbox: on
// confirmation it tells the mall server, as a provider's notification would,
// and answers with each SDK's verdict shape.
import type { PaymentSdk, PaymentVerdict, Payments } from '../host'
import { TIMEOUT_MS } from '../http'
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

interface Call {
  serverUrl: string
  channel: Channel
  input: unknown
  timeoutMs: number
}

/** One exchange with the sandbox, its reply read within the time every request gets: a hung sandbox is no answer. */
async function tellSandbox<T>(call: Call, path: string, read: (response: Response) => Promise<T> | T): Promise<T> {
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), call.timeoutMs)
  try {
    const response = await fetch(new URL(path, call.serverUrl), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ channel: call.channel, orderInfo: call.input }),
      signal: abort.signal,
    })
    return await read(response)
  } finally {
    clearTimeout(timer)
  }
}

async function notifyPaid(call: Call): Promise<boolean> {
  try {
    return await tellSandbox(call, 'sandbox/pay', (response) => response.ok)
  } catch {
    return false
  }
}

/** The amount the sandbox issued this payment data for; empty when it cannot tell. */
async function quote(call: Call): Promise<string> {
  try {
    const body = await tellSandbox(call, 'sandbox/pay/quote', (response) => (response.ok ? (response.json() as Promise<unknown>) : null))
    return body !== null && typeof body === 'object' ? text((body as Record<string, unknown>).amount) : ''
  } catch {
    return ''
  }
}

function sdk(channel: Channel, serverUrl: () => string, timeoutMs: number): PaymentSdk {
  return {
    async pay(input) {
      const { default: CashierSheet } = await import('./CashierSheet.vue')
      const call = (): Call => ({ serverUrl: serverUrl(), channel, input, timeoutMs })
      const confirmed = await mountOnce<boolean>(CashierSheet, { channel: NAMES[channel], reference: reference(channel, input), quote: quote(call()) })
      // an unanswered confirmation is not paid: the order waits on 待付款 and the server decides
      return VERDICTS[channel](confirmed && (await notifyPaid(call())))
    },
  }
}

export function createSandboxPayments(serverUrl: () => string, timeoutMs = TIMEOUT_MS): Payments {
  return { alipay: sdk('alipay', serverUrl, timeoutMs), wxpay: sdk('wxpay', serverUrl, timeoutMs), unionpay: sdk('unionpay', serverUrl, timeoutMs) }
}
