// Payment channels: the server's payment data goes to a payment service's SDK
// unchanged; its verdict only decides which orders list comes next.
import { asRecord, asText } from '../core/read'
import type { Payments, PaymentVerdict } from '../platform/host'

export type Channel = keyof Payments

/** Payment ids the checkout hands to a channel. */
export const CHANNEL_OF_PAYMENT: Readonly<Record<string, Channel>> = { 1: 'wxpay', 2: 'alipay', 5: 'unionpay' }

const WXPAY_FIELDS = ['apiKey', 'orderId', 'mchId', 'nonceStr', 'timeStamp', 'package', 'sign'] as const

/** What each SDK is given, taken from the server's `orderInfo`. */
export function sdkInput(channel: Channel, orderInfo: unknown): unknown {
  switch (channel) {
    case 'alipay':
      return asText(orderInfo)
    case 'wxpay': {
      const info = asRecord(orderInfo)
      return Object.fromEntries(WXPAY_FIELDS.map((field) => [field, info[field]]))
    }
    case 'unionpay':
      return { tn: asText(asRecord(orderInfo).tn), devMode: true }
  }
}

export function isPaid(channel: Channel, verdict: PaymentVerdict): boolean {
  switch (channel) {
    case 'alipay':
      return alipayCode(verdict) === '9000'
    case 'wxpay':
      return verdict.status === true
    case 'unionpay':
      return verdict.result === 'success'
  }
}

const ALIPAY_MESSAGES: Readonly<Record<string, string>> = {
  9000: '支付成功',
  8000: '正在处理中',
  4000: '订单支付失败',
  5000: '重复请求',
  6001: '放弃支付',
  6002: '网络连接出错',
}

/**
 * The Alipay result code as sent, a number or its exact text: "9000abc", " 9000"
 * or 9000.5 name no code of the table, so they are neither paid nor named.
 */
function alipayCode(verdict: PaymentVerdict): string {
  return asText(verdict.code)
}

export function alipayMessage(verdict: PaymentVerdict): string {
  const code = alipayCode(verdict)
  return Object.hasOwn(ALIPAY_MESSAGES, code) ? (ALIPAY_MESSAGES[code] as string) : '未知错误：' + code
}

/** Where the shopper lands after a checkout payment. */
export function landingList(paid: boolean): 'waitshipping' | 'waitpay' {
  return paid ? 'waitshipping' : 'waitpay'
}
