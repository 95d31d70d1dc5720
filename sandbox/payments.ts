// The payment data handed to the three payment services, and the notification by which the
// sandbox cashier (standing in for them) reports a payment.
import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { Db } from './db'
import { mallStamp, mallTime } from './formats'
import { asRecord } from './protocol/records'
import type { PaymentSettings } from './protocol/handlers'
import { currentTime } from './clock'

export type Channel = 'alipay' | 'wxpay' | 'unionpay'

/** The payment id an order records once a channel has paid it. */
export const CHANNEL_PAY_ID: Readonly<Record<Channel, number>> = { wxpay: 1, alipay: 2, unionpay: 5 }

export interface PayableOrder {
  order_id: number
  order_no: string
  total_price: string
}

const hmac = (secret: string, text: string) => createHmac('sha256', secret).update(text).digest('hex')

// what is signed: every pair but the signature, sorted by name, as "name=value" joined by "&"
function signedText(pairs: Iterable<readonly [string, string]>): string {
  return [...pairs]
    .filter(([name]) => name !== 'sign')
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([name, value]) => `${name}=${value}`)
    .join('&')
}

function sameText(expected: string, given: unknown): boolean {
  if (typeof given !== 'string') return false
  const a = Buffer.from(expected)
  const b = Buffer.from(given)
  return a.length === b.length && timingSafeEqual(a, b)
}

/** The key this sandbox signs with when it is given none: made on first start, kept in its database. */
export function keptPaySecret(db: Db): string {
  db.prepare("INSERT OR IGNORE INTO settings (name, value) VALUES ('pay_secret', ?)").run(randomBytes(32).toString('hex'))
  return db.prepare("SELECT value FROM settings WHERE name = 'pay_secret'").pluck().get() as string
}

function remember(db: Db, channel: Exclude<Channel, 'alipay'>, reference: string, order: PayableOrder): void {
  db.prepare('INSERT INTO payment_requests (channel, reference, order_id, amount, created_at) VALUES (?, ?, ?, ?, ?)').run(
    channel,
    reference,
    order.order_id,
    order.total_price,
    new Date(currentTime()).toISOString(),
  )
}

/** The Alipay order string: URL-encoded pairs, signed; `out_trade_no` is the order number. */
export function alipayOrderInfo(settings: PaymentSettings, order: PayableOrder): string {
  const pairs: [string, string][] = [
    ['app_id', settings.alipayAppId],
    [
      'biz_content',
      JSON.stringify({
        out_trade_no: order.order_no,
        total_amount: order.total_price,
        subject: `Olvendra商城订单 ${order.order_no}`,
        product_code: 'QUICK_MSECURITY_PAY',
      }),
    ],
    ['charset', 'utf-8'],
    ['format', 'JSON'],
    ['method', 'alipay.trade.app.pay'],
    ['out_trade_no', order.order_no],
    ['sign_type', 'HMAC-SHA256'],
    ['timestamp', mallTime(currentTime())],
    ['total_amount', order.total_price],
    ['version', '1.0'],
  ]
  pairs.push(['sign', hmac(settings.secret, signedText(pairs))])
  return new URLSearchParams(pairs).toString()
}

const WX_FIELDS = ['apiKey', 'orderId', 'mchId', 'nonceStr', 'timeStamp', 'package'] as const

/** The WeChat Pay record; `orderId` is a prepay id of this order. */
export function wxPayOrderInfo(db: Db, settings: PaymentSettings, order: PayableOrder): Record<(typeof WX_FIELDS)[number] | 'sign', string> {
  const now = currentTime()
  const orderId = `wx${mallStamp(now)}${randomBytes(10).toString('hex')}`
  remember(db, 'wxpay', orderId, order)
  const fields = {
    apiKey: settings.wxAppId,
    orderId,
    mchId: settings.wxMchId,
    nonceStr: randomBytes(16).toString('hex'),
    timeStamp: String(Math.floor(now / 1000)),
    package: 'Sign=WXPay',
  }
  return { ...fields, sign: hmac(settings.secret, signedText(Object.entries(fields))).toUpperCase() }
}

/** The UnionPay record: a 21-digit transaction number of this order. */
export function unionPayOrderInfo(db: Db, order: PayableOrder): { tn: string } {
  const tn = String(randomInt(1, 10)) + Array.from({ length: 20 }, () => randomInt(10)).join('')
  remember(db, 'unionpay', tn, order)
  return { tn }
}

export interface Notification {
  status: 200 | 400 | 404 | 409
  body: { ok: true; order_no: string } | { ok: false; reason: string }
}

type Refusal = { status: Notification['status']; body: { ok: false; reason: string } }

const refuse = (status: Notification['status'], reason: string): Refusal => ({ status, body: { ok: false, reason } })

/** What payment data asks to pay: which order, and how much. */
interface Claim {
  order_id: number
  amount: string
}

const issued = (db: Db, channel: Channel, reference: string) =>
  db.prepare('SELECT order_id, amount FROM payment_requests WHERE channel = ? AND reference = ?').get(channel, reference) as Claim | undefined

/** The order and amount that issued payment data names, or why it names none. */
function issuedOrder(db: Db, settings: PaymentSettings, channel: Channel, orderInfo: unknown): Claim | Refusal {
  if (channel === 'alipay') {
    if (typeof orderInfo !== 'string') return refuse(400, 'an Alipay orderInfo is the order string')
    const pairs = new URLSearchParams(orderInfo)
    if (!sameText(hmac(settings.secret, signedText(pairs)), pairs.get('sign'))) return refuse(404, 'not an order string this server issued')
    const row = db.prepare('SELECT order_id FROM orders WHERE order_no = ?').get(pairs.get('out_trade_no')) as { order_id: number } | undefined
    return row ? { order_id: row.order_id, amount: pairs.get('total_amount') ?? '' } : refuse(404, 'no such order')
  }
  const record = asRecord(orderInfo)
  if (channel === 'unionpay') {
    if (typeof record.tn !== 'string') return refuse(400, 'a UnionPay orderInfo is a record with tn')
    return issued(db, channel, record.tn) ?? refuse(404, 'no such transaction number issued')
  }
  const fields = WX_FIELDS.map((name) => [name, record[name]] as const)
  if (fields.some(([, value]) => typeof value !== 'string')) return refuse(400, `a WeChat Pay orderInfo is a record with ${WX_FIELDS.join(', ')} and sign`)
  const expected = hmac(settings.secret, signedText(fields as (readonly [string, string])[])).toUpperCase()
  if (!sameText(expected, record.sign)) return refuse(404, 'not a payment record this server issued')
  return issued(db, channel, String(record.orderId)) ?? refuse(404, 'no such prepay id issued')
}

export interface Quote {
  status: Notification['status']
  body: { ok: true; order_no: string; amount: string } | { ok: false; reason: string }
}

/** `POST /sandbox/pay/quote` with `{ channel, orderInfo }`: what the cashier shows before the shopper confirms. */
export function quotePayment(db: Db, settings: PaymentSettings, body: unknown): Quote {
  const { channel, orderInfo } = asRecord(body)
  if (channel !== 'alipay' && channel !== 'wxpay' && channel !== 'unionpay') return refuse(400, 'channel is one of alipay, wxpay, unionpay')
  const found = issuedOrder(db, settings, channel, orderInfo)
  if ('status' in found) return found
  const order = db.prepare('SELECT order_no FROM orders WHERE order_id = ?').get(found.order_id) as { order_no: string } | undefined
  if (!order) return refuse(404, 'no such order')
  return { status: 200, body: { ok: true, order_no: order.order_no, amount: found.amount } }
}

/**
 * `POST /sandbox/pay` with `{ channel, orderInfo }`: pays the order that the issued payment data
 * names, for exactly its total. Only ever turns an unpaid order in progress into a paid one.
 */
export function notifyPayment(db: Db, settings: PaymentSettings, body: unknown, log: (line: string) => void): Notification {
  const { channel, orderInfo } = asRecord(body)
  if (channel !== 'alipay' && channel !== 'wxpay' && channel !== 'unionpay') return refuse(400, 'channel is one of alipay, wxpay, unionpay')
  const found = issuedOrder(db, settings, channel, orderInfo)
  if ('status' in found) return found
  const order = db.prepare('SELECT order_no, total_price, pay_status, order_status FROM orders WHERE order_id = ?').get(found.order_id) as
    | { order_no: string; total_price: string; pay_status: number; order_status: number }
    | undefined
  if (!order) return refuse(404, 'no such order')
  if (found.amount !== order.total_price) return refuse(409, 'amount differs from the order total')
  if (order.order_status === 20) return refuse(409, 'order cancelled')
  if (order.pay_status !== 10 || order.order_status !== 10) return refuse(409, 'order already paid')
  const { changes } = db
    .prepare('UPDATE orders SET pay_status = 20, pay_id = ?, paid_at = ? WHERE order_id = ? AND pay_status = 10 AND order_status = 10')
    .run(CHANNEL_PAY_ID[channel], new Date(currentTime()).toISOString(), found.order_id)
  if (changes !== 1) return refuse(409, 'order already paid')
  log(`[pay] ${channel} paid order ${order.order_no}`)
  return { status: 200, body: { ok: true, order_no: order.order_no } }
}
