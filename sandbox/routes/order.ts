import { randomInt } from 'node:crypto'
import type { Db } from '../db'
import { fromCents, mallStamp, mallTime, toCents } from '../formats'
import { alipayOrderInfo, unionPayOrderInfo, wxPayOrderInfo, type PayableOrder } from '../payments'
import { asRecord, atOrigin, Failure, idField, Success, textField, type Member, type PaymentSettings, type RequestRecord, type Routes } from '../protocol'
import { addressRecord, defaultAddress, ownAddress } from './address'
import { currentTime } from '../clock'

const SIGNED_OUT = '请先登录'
const NO_GOODS = '没有选择有效的商品'
const GONE = '商品不存在或已下架'
const UNKNOWN_ORDER = '订单不存在'
const BAD_STATE = '订单状态错误'

const PAYMENT = { '1': '微信支付', '2': '支付宝', '3': '余额支付', '5': '银联支付', '8': '货到付款' } as const
type PayId = keyof typeof PAYMENT
const BALANCE: PayId = '3'
const CASH_ON_DELIVERY: PayId = '8'

const SHIPPING_LIST = [{ shipping_id: 1, shipping_name: '快递包邮' }]

const STATUS_TEXT = {
  pay_status: { 10: '待付款', 20: '已付款' },
  delivery_status: { 10: '待发货', 20: '已发货' },
  receipt_status: { 10: '待收货', 20: '已收货' },
  order_status: { 10: '进行中', 20: '已取消', 30: '已完成' },
} as const

// fixed fragments, chosen by the list type; never built from the request
const LISTS: Record<string, string> = {
  all: 'order_status <> 20',
  payment: 'pay_status = 10 AND order_status = 10',
  delivery: 'pay_status = 20 AND delivery_status = 10 AND order_status = 10',
  received: 'delivery_status = 20 AND receipt_status = 10 AND order_status = 10',
}

const MAX_QUANTITY = 9999

/** The client's key of one checkout, sent with each of its submissions. */
const ORDER_KEY = /^[A-Za-z0-9_-]{1,64}$/

interface Line {
  goods_id: number
  spec_sku_id: string
  goods_name: string
  goods_attr: string
  goods_price: string
  total_num: number
  image: string
}

interface OrderRow {
  order_id: number
  order_no: string
  member_id: number
  total_price: string
  pay_id: number
  pay_status: number
  delivery_status: number
  receipt_status: number
  order_status: number
  name: string
  phone: string
  province: string
  city: string
  district: string
  detail: string
  express_company: string
  express_no: string
  created_at: string
}

function signedIn(member: Member | null): Member {
  if (!member) throw new Failure(SIGNED_OUT)
  return member
}

/** The cart entries priced from the goods tables; the client's prices, names and attributes are ignored. */
function pricedCart(db: Db, cart: unknown): { lines: Line[]; cents: number } {
  const entries = Object.entries(asRecord(cart))
  if (entries.length === 0) throw new Failure(NO_GOODS)
  const goodsRow = db.prepare('SELECT goods_name, image FROM goods WHERE goods_id = ?')
  const skuRow = db.prepare('SELECT stock_num, goods_price FROM goods_skus WHERE goods_id = ? AND spec_sku_id = ?')
  const valueName = db.prepare(
    `SELECT v.spec_value FROM goods_spec_values v JOIN goods_spec_groups g ON g.group_id = v.group_id
     WHERE g.goods_id = ? AND v.spec_value_id = ?`,
  )
  const lines = entries.map(([key, value]): Line => {
    const isEntry = value !== null && typeof value === 'object' && !Array.isArray(value)
    const entry = asRecord(value)
    const quantity = idField(entry, 'goods_num')
    if (!/^\d{1,15}$/.test(key) || !isEntry || !quantity || quantity > MAX_QUANTITY) throw new Failure(NO_GOODS)
    const goods_id = Number(key)
    const spec_sku_id = textField(entry, 'spec_sku_id') || '0'
    const goods = goodsRow.get(goods_id) as { goods_name: string; image: string } | undefined
    const sku = skuRow.get(goods_id, spec_sku_id) as { stock_num: number; goods_price: string } | undefined
    if (!goods || !sku) throw new Failure(GONE)
    if (quantity > sku.stock_num) throw new Failure('库存不足')
    const valueIds = spec_sku_id === '0' ? [] : spec_sku_id.split('_')
    const names = valueIds.map((id) => (valueName.get(goods_id, id) as { spec_value: string } | undefined)?.spec_value ?? '')
    return {
      goods_id,
      spec_sku_id,
      goods_name: goods.goods_name,
      goods_attr: names.join(','),
      goods_price: sku.goods_price,
      total_num: quantity,
      image: goods.image,
    }
  })
  return { lines, cents: lines.reduce((sum, l) => sum + toCents(l.goods_price) * l.total_num, 0) }
}

function newOrderNo(db: Db, now: number): string {
  const taken = db.prepare('SELECT 1 FROM orders WHERE order_no = ?')
  for (;;) {
    const no = `${mallStamp(now)}${randomInt(1000, 10000)}`
    if (!taken.get(no)) return no
  }
}

function ownOrder(db: Db, member: Member, record: RequestRecord): OrderRow {
  const id = idField(record, 'order_id')
  const row = id ? (db.prepare('SELECT * FROM orders WHERE order_id = ? AND member_id = ?').get(id, member.id) as OrderRow | undefined) : undefined
  if (!row) throw new Failure(UNKNOWN_ORDER)
  return row
}

const status = <K extends keyof typeof STATUS_TEXT>(kind: K, value: number) => ({
  value,
  text: (STATUS_TEXT[kind] as Record<number, string>)[value] ?? '',
})

function orderRecord(db: Db, row: OrderRow) {
  const lines = db
    .prepare('SELECT goods_id, goods_name, goods_attr, goods_price, total_num, image FROM order_goods WHERE order_id = ? ORDER BY sort')
    .all(row.order_id) as Omit<Line, 'spec_sku_id'>[]
  const pay = status('pay_status', row.pay_status)
  return {
    order_id: row.order_id,
    order_no: row.order_no,
    // cash on delivery ships before it is paid: it counts as settled, and says how
    pay_status: row.pay_status === 20 && String(row.pay_id) === CASH_ON_DELIVERY ? { ...pay, text: PAYMENT[CASH_ON_DELIVERY] } : pay,
    delivery_status: status('delivery_status', row.delivery_status),
    receipt_status: status('receipt_status', row.receipt_status),
    order_status: status('order_status', row.order_status),
    goods: lines.map(({ image, ...line }) => ({ ...line, image: { file_path: image } })),
    total_price: row.total_price,
  }
}

/** The reply to a submission: the order, and the payment data of the channel it is paid through. */
function placedReply(db: Db, payment: PaymentSettings, payId: string, order: PayableOrder) {
  const orderInfo =
    payId === '1'
      ? wxPayOrderInfo(db, payment, order)
      : payId === '2'
        ? alipayOrderInfo(payment, order)
        : payId === '5'
          ? unionPayOrderInfo(db, order)
          : undefined
  return { order_id: order.order_id, order_no: order.order_no, total_price: order.total_price, ...(orderInfo ? { orderInfo } : {}) }
}

export function orderRoutes(routes: Routes): void {
  routes
    .on('?s=/v0/order/checkOrder', ({ record, member, db, origin }) => {
      const me = signedIn(member)
      const { lines, cents } = pricedCart(db, record.cart)
      const address = ownAddress(db, me, idField(record, 'address_id')) ?? defaultAddress(db, me)
      return atOrigin(
        {
          address: address ? addressRecord(address) : {},
          goods: lines.map((l) => ({ goods_image: l.image, goods_name: l.goods_name, goods_attr: l.goods_attr, goods_price: l.goods_price, goods_num: l.total_num })),
          total_amount: fromCents(cents),
          payment: PAYMENT,
          shipping_list: SHIPPING_LIST,
        },
        origin,
      )
    })
    .on('?s=/v0/order/done', ({ record, member, db, settings }) => {
      const me = signedIn(member)
      const key = textField(record, 'order_key')
      if (key !== '' && !ORDER_KEY.test(key)) throw new Failure('参数错误')
      // a retry of a submission that was placed gets that order back, before the stock it took is missed
      const earlier = key
        ? (db.prepare('SELECT order_id, order_no, total_price, pay_id FROM orders WHERE member_id = ? AND order_key = ?').get(me.id, key) as
            | (PayableOrder & { pay_id: number })
            | undefined)
        : undefined
      if (earlier) return new Success(placedReply(db, settings.payment, String(earlier.pay_id), earlier), '提交成功')
      const { lines, cents } = pricedCart(db, record.cart)
      const to = ownAddress(db, me, idField(record, 'address_id'))
      if (!to) throw new Failure('请选择收货地址')
      const payId = textField(record, 'pay_id')
      if (!Object.hasOwn(PAYMENT, payId)) throw new Failure('请选择支付方式')

      const placed = db.transaction(() => {
        const now = currentTime()
        const at = new Date(now).toISOString()
        const order: PayableOrder = { order_id: 0, order_no: newOrderNo(db, now), total_price: fromCents(cents) }
        const { lastInsertRowid } = db
          .prepare(
            `INSERT INTO orders (order_no, member_id, order_key, total_price, pay_id, pay_status, name, phone, province, city, district, detail, postscript, created_at)
             VALUES (@order_no, @member_id, @order_key, @total_price, @pay_id, @pay_status, @name, @phone, @province, @city, @district, @detail, @postscript, @created_at)`,
          )
          .run({
            order_no: order.order_no,
            member_id: me.id,
            order_key: key || null,
            total_price: order.total_price,
            pay_id: Number(payId),
            pay_status: payId === CASH_ON_DELIVERY ? 20 : 10,
            name: to.name,
            phone: to.phone,
            province: to.province,
            city: to.city,
            district: to.district,
            detail: to.detail,
            postscript: textField(record, 'postscript').trim(),
            created_at: at,
          })
        order.order_id = Number(lastInsertRowid)
        const line = db.prepare(
          `INSERT INTO order_goods (order_id, sort, goods_id, spec_sku_id, goods_name, goods_attr, goods_price, total_num, image)
           VALUES (@order_id, @sort, @goods_id, @spec_sku_id, @goods_name, @goods_attr, @goods_price, @total_num, @image)`,
        )
        const take = db.prepare('UPDATE goods_skus SET stock_num = stock_num - ? WHERE goods_id = ? AND spec_sku_id = ? AND stock_num >= ?')
        lines.forEach((l, sort) => {
          line.run({ order_id: order.order_id, sort, ...l })
          if (take.run(l.total_num, l.goods_id, l.spec_sku_id, l.total_num).changes !== 1) throw new Failure('库存不足')
        })

        if (payId === BALANCE) {
          const { cash } = db.prepare('SELECT cash FROM members WHERE id = ?').get(me.id) as { cash: string }
          const left = toCents(cash) - cents
          if (left < 0) throw new Failure('余额不足')
          db.prepare('UPDATE members SET cash = ? WHERE id = ?').run(fromCents(left), me.id)
          db.prepare('UPDATE orders SET pay_status = 20, paid_at = ? WHERE order_id = ?').run(at, order.order_id)
        }
        return placedReply(db, settings.payment, payId, order)
      })()
      return new Success(placed, '提交成功')
    })
    .on('?s=/v0/order/pay', ({ record, member, db, settings }) => {
      const order = ownOrder(db, signedIn(member), record)
      if (order.pay_status !== 10 || order.order_status !== 10) throw new Failure(BAD_STATE)
      if (textField(record, 'pay_code') !== 'alipay') throw new Failure('请选择支付方式')
      return { orderInfo: alipayOrderInfo(settings.payment, order) }
    })
    .on('?s=/v0/order/index', ({ record, member, db, origin }) => {
      const me = signedIn(member)
      const type = textField(record, 'type') || 'all'
      if (!Object.hasOwn(LISTS, type)) throw new Failure('参数错误')
      const paging = asRecord(record.pagination)
      const page = idField(paging, 'page') || 1
      const asked = idField(paging, 'count') ?? 20
      const count = asked >= 1 && asked <= 100 ? asked : 20
      const rows = db
        .prepare(`SELECT * FROM orders WHERE member_id = ? AND ${LISTS[type]} ORDER BY created_at DESC, order_id DESC LIMIT ? OFFSET ?`)
        .all(me.id, count, (page - 1) * count) as OrderRow[]
      return atOrigin({ list: rows.map((row) => orderRecord(db, row)) }, origin)
    })
    .on('?s=/v0/order/cancel', ({ record, member, db }) => {
      const order = ownOrder(db, signedIn(member), record)
      if (order.pay_status !== 10 || order.order_status !== 10) throw new Failure('订单不能取消')
      db.transaction(() => {
        db.prepare('UPDATE orders SET order_status = 20 WHERE order_id = ?').run(order.order_id)
        const lines = db
          .prepare('SELECT goods_id, spec_sku_id, total_num FROM order_goods WHERE order_id = ?')
          .all(order.order_id) as Pick<Line, 'goods_id' | 'spec_sku_id' | 'total_num'>[]
        // a combination removed since then stays removed
        const restore = db.prepare('UPDATE goods_skus SET stock_num = stock_num + ? WHERE goods_id = ? AND spec_sku_id = ?')
        for (const l of lines) restore.run(l.total_num, l.goods_id, l.spec_sku_id)
      })()
      return new Success({}, '取消成功')
    })
    .on('?s=/v0/order/affirmReceived', ({ record, member, db }) => {
      const order = ownOrder(db, signedIn(member), record)
      if (order.delivery_status !== 20 || order.receipt_status !== 10 || order.order_status !== 10) throw new Failure(BAD_STATE)
      db.prepare('UPDATE orders SET receipt_status = 20, order_status = 30 WHERE order_id = ?').run(order.order_id)
      return new Success({}, '操作成功')
    })
    .on('?s=/v0/order/info', ({ record, member, db, origin }) => {
      const order = ownOrder(db, signedIn(member), record)
      return atOrigin(
        {
          order_info: {
            ...orderRecord(db, order),
            address: { name: order.name, phone: order.phone, region: { province: order.province, city: order.city, region: order.district }, detail: order.detail },
            create_time: mallTime(order.created_at),
            express_company: order.express_company,
            express_no: order.express_no,
          },
        },
        origin,
      )
    })
}
