/*
 * Prices a submitted cart from the shop's own tables, draws order numbers, finds a member's order
 * and shapes order data for replies. Text from the client serves to choose goods, a sku and a
 * quantity; names and prices come from the database. Amounts are summed in whole cents, while
 * stored totals stay text. Input that cannot be served ends in a thrown Failure, so callers get a
 * usable value or none at all.
 */
import { randomInt } from 'node:crypto'
import type { Db } from './db'
import { mallStamp, toCents } from './formats'
import { alipayOrderInfo, unionPayOrderInfo, wxPayOrderInfo, type PayableOrder } from './payments'
import { asRecord, idField, textField } from './protocol/records'
import { Failure, type Member, type PaymentSettings, type RequestRecord } from './protocol/handlers'

// Orders as the order routes price, find and answer them.

const SIGNED_OUT = '请先登录'
const NO_GOODS = '没有选择有效的商品'
const GONE = '商品不存在或已下架'
const UNKNOWN_ORDER = '订单不存在'

/**
 * The keys are text, while an order row holds its pay_id as a number, so convert with String()
 * before comparing the two.
 */
export const PAYMENT = { '1': '微信支付', '2': '支付宝', '3': '余额支付', '5': '银联支付', '8': '货到付款' } as const
type PayId = keyof typeof PAYMENT
export const BALANCE: PayId = '3'
export const CASH_ON_DELIVERY: PayId = '8'

const STATUS_TEXT = {
  pay_status: { 10: '待付款', 20: '已付款' },
  delivery_status: { 10: '待发货', 20: '已发货' },
  receipt_status: { 10: '待收货', 20: '已收货' },
  order_status: { 10: '进行中', 20: '已取消', 30: '已完成' },
} as const

/**
 * Limits one cart entry, not the sum over the cart.
 */
const MAX_QUANTITY = 9999

/**
 * One priced cart entry. goods_price is the price of a single unit as text, and a spec_sku_id of
 * '0' stands for goods without chosen specs.
 */
export interface Line {
  goods_id: number
  spec_sku_id: string
  goods_name: string
  goods_attr: string
  goods_price: string
  total_num: number
  image: string
}

/**
 * Rows of SELECT * are cast to this without a check, so the field names must stay those of the
 * orders columns.
 */
export interface OrderRow {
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

/**
 * Throws instead of answering null, so the caller can go on with a Member and no check of its own.
 */
export function signedIn(member: Member | null): Member {
  if (!member) throw new Failure(SIGNED_OUT)
  return member
}

/** The cart entries priced from the goods tables; the client's prices, names and attributes are ignored. */
export function pricedCart(db: Db, cart: unknown): { lines: Line[]; cents: number } {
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
    // At most 15 digits keeps Number(key) exact, below the safe integer limit of 9007199254740991.
    // The regex also refuses signs, blanks and decimals, and a quantity of 0 fails like a missing
    // one.
    if (!/^\d{1,15}$/.test(key) || !isEntry || !quantity || quantity > MAX_QUANTITY) throw new Failure(NO_GOODS)
    const goods_id = Number(key)
    const spec_sku_id = textField(entry, 'spec_sku_id') || '0'
    const goods = goodsRow.get(goods_id) as { goods_name: string; image: string } | undefined
    const sku = skuRow.get(goods_id, spec_sku_id) as { stock_num: number; goods_price: string } | undefined
    if (!goods || !sku) throw new Failure(GONE)
    if (quantity > sku.stock_num) throw new Failure('库存不足')
    // The sku id is its spec value ids joined by underscores: '12_15' looks up 12 and 15 and gives
    // their two names joined by a comma. An id without a row adds an empty name.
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
  // Whole cents keep the sum free of rounding errors: 3 units at 1990 cents and 1 at 500 make
  // 6470.
  return { lines, cents: lines.reduce((sum, l) => sum + toCents(l.goods_price) * l.total_num, 0) }
}

export function newOrderNo(db: Db, now: number): string {
  const taken = db.prepare('SELECT 1 FROM orders WHERE order_no = ?')
  for (;;) {
    // The upper bound of randomInt is exclusive, so the suffix runs from 1000 to 9999 and is
    // always four digits. A taken number leads to another draw under the same stamp. Nothing is
    // reserved here: the order must be stored before the number counts as taken.
    const no = `${mallStamp(now)}${randomInt(1000, 10000)}`
    if (!taken.get(no)) return no
  }
}

export function ownOrder(db: Db, member: Member, record: RequestRecord): OrderRow {
  const id = idField(record, 'order_id')
  // Matching the member in the query gives someone else's order the same answer as an unknown one,
  // so the reply does not reveal which ids exist.
  const row = id ? (db.prepare('SELECT * FROM orders WHERE order_id = ? AND member_id = ?').get(id, member.id) as OrderRow | undefined) : undefined
  if (!row) throw new Failure(UNKNOWN_ORDER)
  return row
}

/**
 * The cast lets any number index the texts; a code without a text keeps its value and gets ''.
 */
const status = <K extends keyof typeof STATUS_TEXT>(kind: K, value: number) => ({
  value,
  text: (STATUS_TEXT[kind] as Record<number, string>)[value] ?? '',
})

export function orderRecord(db: Db, row: OrderRow) {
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
export function placedReply(db: Db, payment: PaymentSettings, payId: string, order: PayableOrder) {
  // Balance and cash on delivery need no data from an outside channel, so they fall through to
  // undefined.
  const orderInfo =
    payId === '1'
      ? wxPayOrderInfo(db, payment, order)
      : payId === '2'
        ? alipayOrderInfo(payment, order)
        : payId === '5'
          ? unionPayOrderInfo(db, order)
          : undefined
  // The spread leaves the orderInfo key out altogether when there is no payment data.
  return { order_id: order.order_id, order_no: order.order_no, total_price: order.total_price, ...(orderInfo ? { orderInfo } : {}) }
}
