import { takeFromBalance } from '../balance'
import { fromCents, mallTime } from '../formats'
import { alipayOrderInfo, type PayableOrder } from '../payments'
import { asRecord, atOrigin, idField, textField } from '../protocol/records'
import { Failure, Success, type Routes } from '../protocol/handlers'
import { BALANCE, CASH_ON_DELIVERY, newOrderNo, orderRecord, ownOrder, PAYMENT, placedReply, pricedCart, signedIn, type Line, type OrderRow } from '../orders'
import { addressRecord, defaultAddress, ownAddress } from './address'
import { currentTime } from '../clock'

const BAD_STATE = '订单状态错误'

const SHIPPING_LIST = [{ shipping_id: 1, shipping_name: '快递包邮' }]

// fixed fragments, chosen by the list type; never built from the request
const LISTS: Record<string, string> = {
  all: 'order_status <> 20',
  payment: 'pay_status = 10 AND order_status = 10',
  delivery: 'pay_status = 20 AND delivery_status = 10 AND order_status = 10',
  received: 'delivery_status = 20 AND receipt_status = 10 AND order_status = 10',
}

/** The client's key of one checkout, sent with each of its submissions. */
const ORDER_KEY = /^[A-Za-z0-9_-]{1,64}$/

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
          takeFromBalance(db, me.id, cents, 'shopping', () => '余额不足')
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
