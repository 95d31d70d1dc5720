/*
 * Runs the order routes end to end: pricing a cart, placing and paying an order, listing,
 * cancelling, confirming receipt and reading details. Tests start from `shoppers`, a fresh sandbox
 * with two members logged in: demo, who has seeded orders and addresses, and xiaoli, who has
 * neither. Requests go through the form helpers, while stock, cash and row counts are read
 * straight from the database, so a refusal can be shown to have changed nothing. The last table
 * sends the address and order routes without a valid session.
 */
import { describe, expect, it } from 'vitest'
import type { Sandbox } from '../app'
import { DEFAULT_SETTINGS } from '../protocol/handlers'
import { bracketed, cartEntry, logIn, openSandbox, placeOrder, postForm, type Placed } from '../testing'

const origin = 'http://192.168.1.20:9000'
/**
 * The complete reply of a refusal; used with `toEqual`, it also proves that `data` carries
 * nothing.
 */
const refused = (msg: string) => ({ code: 0, msg, data: {} })

type Session = Record<string, string>
/**
 * A status travels as a number for logic and a text for display. The text is not fixed by the
 * number: `pay_status` 20 reads 已付款 or 货到付款.
 */
interface Status {
  value: number
  text: string
}
interface OrderRecord {
  order_id: number
  order_no: string
  pay_status: Status
  delivery_status: Status
  receipt_status: Status
  order_status: Status
  goods: { goods_id: number; image: { file_path: string }; goods_name: string; goods_attr: string; goods_price: string; total_num: number }[]
  total_price: string
}
/**
 * The address fields are optional because a member without addresses is answered `{}`.
 */
interface CheckOrder {
  address: { address_id?: number; region?: { city: string } }
  goods: Record<string, unknown>[]
  total_amount: string
  payment: Record<string, string>
  shipping_list: unknown[]
}

// combinations of the seed: goods 3 "云朵白/M" (59.00, 40 in stock), goods 5 has none (29.90, 200),
// goods 6 "250g礼盒装" (128.00, 4)
const WHITE_M = '302_305'
const TEA_SMALL = '601'

/**
 * Both logins share one sandbox, so an order of one member affects the stock the other sees.
 */
async function shoppers() {
  const box = openSandbox()
  return { box, demo: await logIn(box, 'demo', 'demo1234'), xiaoli: await logIn(box, 'xiaoli', 'xiaoli123') }
}

/**
 * `cart` is unknown so that malformed carts can be sent too. `rec_id` stays '3,5' whatever the
 * cart holds; the expected replies follow the cart. The address id '0' names no address and leads
 * to the default one.
 */
const checkOrder = (box: Sandbox, session: Session, cart: unknown, address_id = '0') =>
  postForm<CheckOrder>(box, '?s=/v0/order/checkOrder', { ...session, rec_id: '3,5', address_id, ...bracketed({ cart }) }, origin)
const list = (box: Sandbox, session: Session, type: string, page = 1) =>
  postForm<{ list: OrderRecord[] }>(box, '?s=/v0/order/index', { ...session, 'pagination[page]': String(page), 'pagination[count]': '20', type }, origin)
/**
 * The action becomes part of the route, and `extra` carries fields that a single action needs,
 * such as `pay_code`.
 */
const act = (box: Sandbox, session: Session, action: string, order_id: number, extra: Session = {}) =>
  postForm<Record<string, unknown>>(box, `?s=/v0/order/${action}`, { ...session, order_id: String(order_id), ...extra }, origin)
const info = (box: Sandbox, session: Session, order_id: number) =>
  postForm<{ order_info: OrderRecord & Record<string, unknown> }>(box, '?s=/v0/order/info', { ...session, order_id: String(order_id) }, origin)

/**
 * Reads the table, not a reply. The combination must exist, because reading `stock_num` of a
 * missing row throws.
 */
const stock = (box: Sandbox, goods_id: number, spec_sku_id: string) =>
  (box.db.prepare('SELECT stock_num FROM goods_skus WHERE goods_id = ? AND spec_sku_id = ?').get(goods_id, spec_sku_id) as { stock_num: number }).stock_num
/**
 * `pluck` returns the bare column, here text such as '128.50', so balances are compared to the
 * cent without floats.
 */
const cash = (box: Sandbox, user_name: string) => box.db.prepare('SELECT cash FROM members WHERE user_name = ?').pluck().get(user_name)

/**
 * SQL conditions that pick a seeded order by its state. Unpaid also asks for `order_status` 10,
 * which keeps cancelled orders, whose value is 20, out of that group. The keys double as the type
 * of the `state` parameter below.
 */
const STATES = {
  unpaid: 'pay_status = 10 AND order_status = 10',
  paid: 'pay_status = 20 AND delivery_status = 10',
  shipped: 'delivery_status = 20 AND receipt_status = 10',
  completed: 'order_status = 30',
  cancelled: 'order_status = 20',
} as const
/** The ids of demo's seeded orders in a state, newest first. */
const seeded = (box: Sandbox, state: keyof typeof STATES) =>
  box.db.prepare(`SELECT order_id FROM orders WHERE ${STATES[state]} ORDER BY order_id DESC`).pluck().all() as number[]

/** Demo's default address. */
const seededAddress = (box: Sandbox) => box.db.prepare("SELECT default_address_id FROM members WHERE user_name = 'demo'").pluck().get() as number

/**
 * Xiaoli starts without an address, and `done` refuses an order without one; tests in which xiaoli
 * orders call this first so that they reach the check they are about.
 */
async function giveAddress(box: Sandbox, session: Session) {
  await postForm(box, '?s=/v0/address/add', {
    ...session,
    ...bracketed({ address: { id: '0', consignee: '小李', province: '北京市', city: '北京市', district: '朝阳区', address: '望京街道1号', mobile: '13900000002' } }),
  })
}

describe('checkOrder', () => {
  it("prices the goods from the server's data whatever the cart says, and proposes the default address", async () => {
    const { box, demo } = await shoppers()
    const { code, data } = await checkOrder(box, demo, { 3: cartEntry(3, WHITE_M, 2), 5: cartEntry(5, '0', 1) })
    expect(code).toBe(1)
    // `goods_attr` holds the names of the chosen values joined by a comma, and is empty text for
    // goods without combinations.
    expect(data.goods).toEqual([
      { goods_image: `${origin}/files/goods/3.webp`, goods_name: '精梳纯棉简约圆领T恤 男女同款', goods_attr: '云朵白,M', goods_price: '59.00', goods_num: 2 },
      { goods_image: `${origin}/files/goods/5.webp`, goods_name: '北欧风陶瓷马克杯 400ml', goods_attr: '', goods_price: '29.90', goods_num: 1 },
    ])
    // 2 × 59.00 + 29.90 = 147.90.
    expect(data.total_amount).toBe('147.90')
    expect(data.payment).toEqual({ 1: '微信支付', 2: '支付宝', 3: '余额支付', 5: '银联支付', 8: '货到付款' })
    expect(data.shipping_list).toEqual([{ shipping_id: 1, shipping_name: '快递包邮' }])
    expect(data.address).toMatchObject({ region: { province: '浙江省', city: '杭州市', region: '西湖区' } })
  })

  it('answers the chosen address of the member, the default for anyone else\'s, and none without addresses', async () => {
    const { box, demo, xiaoli } = await shoppers()
    const cart = { 5: cartEntry(5, '0', 1) }
    // The second entry of demo's address list, so the assertion after it cannot be met by falling
    // back to the default address.
    const shanghai = (await postForm<{ list: { address_id: number }[] }>(box, '?s=/v0/address/lists', demo)).data.list[1]?.address_id
    expect((await checkOrder(box, demo, cart, String(shanghai))).data.address).toMatchObject({ address_id: shanghai, region: { city: '上海市' } })
    // Demo's address id sent by xiaoli must not reveal that address: the answer is empty at first,
    // and xiaoli's own default once there is one.
    expect((await checkOrder(box, xiaoli, cart, String(shanghai))).data.address).toEqual({})
    await giveAddress(box, xiaoli)
    expect((await checkOrder(box, xiaoli, cart, String(shanghai))).data.address).toMatchObject({ region: { city: '北京市' } })
  })

  // Three groups of refusals: a cart without a usable entry, goods or combinations that are not
  // sold, and too little stock. '303_304' has no row to sell, whereas '301_307' is a known
  // combination with nothing left, so the two get different messages.
  it.each<[string, unknown, string]>([
    ['no cart', undefined, '没有选择有效的商品'],
    ['an entry that is no record', { 5: 'x' }, '没有选择有效的商品'],
    ['a key that is no goods id', { abc: cartEntry(5, '0', 1) }, '没有选择有效的商品'],
    ['a quantity of 0', { 5: cartEntry(5, '0', 0) }, '没有选择有效的商品'],
    ['a quantity that is no number', { 5: { ...cartEntry(5, '0', 1), goods_num: 'two' } }, '没有选择有效的商品'],
    ['an unknown goods', { 999: cartEntry(999, '0', 1) }, '商品不存在或已下架'],
    ['a combination not sold', { 3: cartEntry(3, '303_304', 1) }, '商品不存在或已下架'],
    ['more than the stock', { 6: cartEntry(6, TEA_SMALL, 5) }, '库存不足'],
    ['a sold-out combination', { 3: cartEntry(3, '301_307', 1) }, '库存不足'],
  ])('refuses %s', async (_, cart, msg) => {
    const { box, demo } = await shoppers()
    expect(await checkOrder(box, demo, cart)).toEqual(refused(msg))
  })
})

describe('done', () => {
  // The payment data must carry the identifiers of the settings in force, so they are taken from
  // the defaults instead of being typed again.
  const { wxAppId, wxMchId, alipayAppId } = DEFAULT_SETTINGS.payment

  // A row holds the payment method, a check of its payment data and the statuses the new order
  // should show. Methods 1, 2 and 5 leave the order at 待付款 and answer data for the payment app.
  // Method 3 is settled from the balance and method 8 on delivery, so both answer no `orderInfo`.
  it.each<[string, (orderInfo: unknown, order_no: string) => void, Partial<Record<keyof OrderRecord, unknown>>]>([
    [
      '1',
      (orderInfo) =>
        expect(orderInfo).toEqual({
          apiKey: wxAppId,
          orderId: expect.stringMatching(/^wx\d{14}[0-9a-f]{20}$/),
          mchId: wxMchId,
          nonceStr: expect.stringMatching(/^[0-9a-f]{32}$/),
          timeStamp: expect.stringMatching(/^\d{10}$/),
          package: 'Sign=WXPay',
          sign: expect.stringMatching(/^[0-9A-F]{64}$/),
        }),
      { pay_status: { value: 10, text: '待付款' } },
    ],
    [
      '2',
      (orderInfo, order_no) => {
        // Asserted before parsing, because `String()` would turn a wrongly returned record into
        // text as well.
        expect(orderInfo).toEqual(expect.any(String))
        const pairs = new URLSearchParams(String(orderInfo))
        expect(Object.fromEntries(pairs)).toMatchObject({ app_id: alipayAppId, out_trade_no: order_no, total_amount: '88.90', sign: expect.stringMatching(/^[0-9a-f]{64}$/) })
        // `biz_content` is JSON inside the query string and repeats the number and the amount, so
        // both places have to agree.
        expect(JSON.parse(pairs.get('biz_content') ?? '')).toMatchObject({ out_trade_no: order_no, total_amount: '88.90' })
      },
      { pay_status: { value: 10, text: '待付款' } },
    ],
    ['5', (orderInfo) => expect(orderInfo).toEqual({ tn: expect.stringMatching(/^[1-9]\d{20}$/) }), { pay_status: { value: 10, text: '待付款' } }],
    ['3', (orderInfo) => expect(orderInfo).toBeUndefined(), { pay_status: { value: 20, text: '已付款' } }],
    ['8', (orderInfo) => expect(orderInfo).toBeUndefined(), { pay_status: { value: 20, text: '货到付款' }, delivery_status: { value: 10, text: '待发货' } }],
  ])('with pay_id %s creates the order from the priced lines, takes the stock and answers its payment data', async (pay_id, checkInfo, statuses) => {
    const { box, demo } = await shoppers()
    // Taken before the order, so the later comparison rests on the change of one unit each and not
    // on the seeded figures.
    const before = [stock(box, 3, WHITE_M), stock(box, 5, '0')]
    const reply = await placeOrder(box, demo, pay_id, { 3: cartEntry(3, WHITE_M, 1), 5: cartEntry(5, '0', 1) })
    expect(reply).toMatchObject({ code: 1, msg: '提交成功' })
    expect(reply.data.order_no).toMatch(/^\d{18}$/)
    expect(reply.data.total_price).toBe('88.90')
    // The order number is handed over because the Alipay string has to name this very order.
    checkInfo(reply.data.orderInfo, reply.data.order_no)
    expect([stock(box, 3, WHITE_M), stock(box, 5, '0')]).toEqual([(before[0] ?? 0) - 1, (before[1] ?? 0) - 1])

    // Lists run newest first, so the order just placed is the first row. `statuses` adds what the
    // payment method of the case should have set.
    const newest = (await list(box, demo, 'all')).data.list[0]
    expect(newest).toMatchObject({ order_id: reply.data.order_id, order_no: reply.data.order_no, total_price: '88.90', ...statuses })
    expect(newest?.goods).toEqual([
      { goods_id: 3, image: { file_path: `${origin}/files/goods/3.webp` }, goods_name: '精梳纯棉简约圆领T恤 男女同款', goods_attr: '云朵白,M', goods_price: '59.00', total_num: 1 },
      { goods_id: 5, image: { file_path: `${origin}/files/goods/5.webp` }, goods_name: '北欧风陶瓷马克杯 400ml', goods_attr: '', goods_price: '29.90', total_num: 1 },
    ])
  })

  it('pays from the balance at once', async () => {
    const { box, demo } = await shoppers()
    // Pins the seeded balance that the next figure depends on: 128.50 − 2 × 29.90 = 68.70.
    expect(cash(box, 'demo')).toBe('128.50')
    await placeOrder(box, demo, '3', { 5: cartEntry(5, '0', 2) })
    expect(cash(box, 'demo')).toBe('68.70')
  })

  // Columns: label, tea units ordered, answer, tea units left, and `added`. The last one serves
  // twice, as the number of new orders and as the units taken of goods 5, since the cart holds one
  // of those.
  it.each([
    ['exactly the 4 left', 4, { code: 1, msg: '提交成功' }, 0, 1],
    ['one more than the 4 left', 5, refused('库存不足'), 4, 0],
  ])('ordering %s of a combination answers %j and leaves %i in stock', async (_, units, answer, left, added) => {
    const { box, demo } = await shoppers()
    const orders = () => box.db.prepare('SELECT COUNT(*) FROM orders').pluck().get() as number
    const before = [orders(), stock(box, 5, '0')]
    expect(stock(box, 6, TEA_SMALL)).toBe(4)
    // Goods 5 is in stock and shares the cart with the tea. When five units of tea are refused,
    // its stock must be untouched as well: an order takes all its lines or none.
    expect(await placeOrder(box, demo, '2', { 5: cartEntry(5, '0', 1), 6: cartEntry(6, TEA_SMALL, units) })).toMatchObject(answer)
    expect([orders(), stock(box, 5, '0'), stock(box, 6, TEA_SMALL)]).toEqual([(before[0] ?? 0) + added, (before[1] ?? 0) - added, left])
  })

  it('refuses the next unit once the last one is ordered, and gives the units back when that order is cancelled', async () => {
    const { box, demo, xiaoli } = await shoppers()
    await giveAddress(box, xiaoli)
    // Takes the four units that are left, so the next request for a single one has to fail.
    const { order_id } = (await placeOrder(box, demo, '2', { 6: cartEntry(6, TEA_SMALL, 4) })).data
    expect(stock(box, 6, TEA_SMALL)).toBe(0)
    expect(await placeOrder(box, xiaoli, '8', { 6: cartEntry(6, TEA_SMALL, 1) })).toEqual(refused('库存不足'))
    // The checkout preview has to refuse for the same reason as the order itself, before the
    // member submits.
    expect(await checkOrder(box, xiaoli, { 6: cartEntry(6, TEA_SMALL, 1) })).toEqual(refused('库存不足'))
    await act(box, demo, 'cancel', order_id)
    // Ordering all four again proves that the cancellation returned every unit, not just some.
    expect((await placeOrder(box, xiaoli, '8', { 6: cartEntry(6, TEA_SMALL, 4) })).code).toBe(1)
    expect(stock(box, 6, TEA_SMALL)).toBe(0)
  })

  // carts of 88.90 (59.00 + 29.90) and 89.70 (3 × 29.90): sums that floats do not hold exactly
  it.each([
    ['exactly the whole balance', { 3: cartEntry(3, WHITE_M, 1), 5: cartEntry(5, '0', 1) }, '88.90', '0.00'],
    ['exactly the whole balance, in three units', { 5: cartEntry(5, '0', 3) }, '89.70', '0.00'],
    ['a cent less than the balance', { 5: cartEntry(5, '0', 3) }, '89.71', '0.01'],
  ])('pays %s from the balance and marks the order paid', async (_, cart, balance, left) => {
    const { box, demo } = await shoppers()
    // Sets the balance to the case's exact figure, as the text the column holds.
    box.db.prepare("UPDATE members SET cash = ? WHERE user_name = 'demo'").run(balance)
    const reply = await placeOrder(box, demo, '3', cart)
    expect(reply).toMatchObject({ code: 1, msg: '提交成功' })
    expect(cash(box, 'demo')).toBe(left)
    // Read back through the `info` route, so the paid status is shown to be stored and not merely
    // answered.
    expect((await info(box, demo, reply.data.order_id)).data.order_info.pay_status).toEqual({ value: 20, text: '已付款' })
  })

  // The first two balances are one cent below the carts of 88.90 and 89.70, the nearest amounts
  // that must still be refused.
  it.each([
    ['88.89', { 3: cartEntry(3, WHITE_M, 1), 5: cartEntry(5, '0', 1) }],
    ['89.69', { 5: cartEntry(5, '0', 3) }],
    ['0.00', { 5: cartEntry(5, '0', 1) }],
  ])('refuses to pay from a balance of %s, one cent or more short, and changes nothing', async (balance, cart) => {
    const { box, demo } = await shoppers()
    box.db.prepare("UPDATE members SET cash = ? WHERE user_name = 'demo'").run(balance)
    const orders = () => box.db.prepare('SELECT COUNT(*) FROM orders').pluck().get()
    const lines = () => box.db.prepare('SELECT COUNT(*) FROM order_goods').pluck().get()
    // Five figures cover what an order touches: its row, its lines, two stocks and the cash. A
    // write made before the balance is found short would show up here.
    const before = [orders(), lines(), stock(box, 3, WHITE_M), stock(box, 5, '0'), cash(box, 'demo')]
    expect(await placeOrder(box, demo, '3', cart)).toEqual(refused('余额不足'))
    expect([orders(), lines(), stock(box, 3, WHITE_M), stock(box, 5, '0'), cash(box, 'demo')]).toEqual(before)
  })

  // A case is a function of the sandbox and the session, since some need a seeded id that exists
  // only once the sandbox is open. 'toString' stands on the prototype of ordinary objects, so a
  // plain property lookup among the payment methods would find something for it.
  it.each<[string, (box: Sandbox, s: Session) => Promise<unknown>, string, Record<string, string>?]>([
    ['a balance short of the total', (box, s) => placeOrder(box, s, '3'), '余额不足'],
    ['no address', (box, s) => placeOrder(box, s, '2', undefined, 0), '请选择收货地址'],
    ["another member's address", async (box, s) => placeOrder(box, s, '2', undefined, seededAddress(box)), '请选择收货地址'],
    ['no payment method', (box, s) => placeOrder(box, s, ''), '请选择支付方式'],
    ['an unknown payment method', (box, s) => placeOrder(box, s, '4'), '请选择支付方式'],
    ['a payment method named like a built-in member', (box, s) => placeOrder(box, s, 'toString'), '请选择支付方式'],
    ['more than the stock', (box, s) => placeOrder(box, s, '2', { 5: cartEntry(5, '0', 1), 6: cartEntry(6, TEA_SMALL, 5) }), '库存不足'],
    ['an empty cart', (box, s) => placeOrder(box, s, '2', {}), '没有选择有效的商品'],
  ])('refuses %s and changes nothing', async (_, submit, msg) => {
    const { box, xiaoli } = await shoppers()
    // With a valid address in place, a case fails for its own reason and not for a missing
    // address.
    await giveAddress(box, xiaoli)
    const orders = () => box.db.prepare('SELECT COUNT(*) FROM orders').pluck().get()
    const before = [orders(), stock(box, 5, '0'), cash(box, 'xiaoli')]
    expect(await submit(box, xiaoli)).toEqual(refused(msg))
    expect([orders(), stock(box, 5, '0'), cash(box, 'xiaoli')]).toEqual(before)
  })
})

describe('done with an order_key', () => {
  /** Submits as the checkout screen does, with that screen's key. */
  async function placeKeyed(box: Sandbox, session: Session, order_key: string, pay_id: string, cart: Record<number, unknown>) {
    // Looks up the member's default address, so a member without one has to be given an address
    // first.
    const to = (await postForm<{ default_id: number }>(box, '?s=/v0/address/lists', session)).data.default_id
    // `Object.keys` turns the goods ids into text, so a cart of goods 6 sends '6' as `rec_id`.
    const fields = { ...session, rec_id: Object.keys(cart).join(','), postscript: '', address_id: String(to), shipping_id: '0', pay_id, order_key }
    return postForm<Placed>(box, '?s=/v0/order/done', { ...fields, ...bracketed({ cart }) })
  }
  // Reports a payment the way a payment app would, by posting the channel and the `orderInfo` it
  // was given. Status and body are returned together so that one assertion covers both.
  const notify = async (box: Sandbox, channel: string, orderInfo: unknown) => {
    const res = await box.fetch(new Request('http://mall.test/sandbox/pay', { method: 'POST', body: JSON.stringify({ channel, orderInfo }) }))
    return { status: res.status, body: await res.json() }
  }
  const orders = (box: Sandbox) => box.db.prepare('SELECT COUNT(*) FROM orders').pluck().get() as number
  // A UUID consists of hex digits and hyphens, which the accepted key alphabet includes.
  const KEY = '3f2b8c1e-5d4a-4e6f-9a7b-0c1d2e3f4a5b'
  // the whole stock of the tea: a retry priced again would be refused
  const ALL_TEA = { 6: cartEntry(6, TEA_SMALL, 4) }

  // The second column is the channel that can report the payment; undefined marks the methods that
  // answer no `orderInfo`.
  it.each([
    ['1', 'wxpay'],
    ['2', 'alipay'],
    ['5', 'unionpay'],
    ['3', undefined],
    ['8', undefined],
  ])('with pay_id %s answers a retry with the first order, payable by its new data, and takes stock and balance once', async (pay_id, channel) => {
    const { box, demo } = await shoppers()
    // Enough for one order of 4 × 128.00 = 512.00, which leaves 488.00. For the other methods the
    // figure has to stay at 1000.00.
    box.db.prepare("UPDATE members SET cash = '1000.00' WHERE user_name = 'demo'").run()
    const before = orders(box)
    const first = await placeKeyed(box, demo, KEY, pay_id, ALL_TEA)
    const again = await placeKeyed(box, demo, KEY, pay_id, ALL_TEA)
    expect(first).toMatchObject({ code: 1, msg: '提交成功' })
    const { order_id, order_no, total_price } = first.data
    // The retry must repeat id, number and total of the first order. Its `orderInfo` is matched
    // loosely, because the payment data is made anew and may differ.
    expect(again).toEqual({ code: 1, msg: '提交成功', data: { order_id, order_no, total_price, ...(channel ? { orderInfo: expect.anything() } : {}) } })
    expect([orders(box) - before, stock(box, 6, TEA_SMALL), cash(box, 'demo')]).toEqual([1, 0, pay_id === '3' ? '488.00' : '1000.00'])
    // The data of the retry, not of the first reply, is what gets reported, and it has to settle
    // the first order's number.
    if (channel) expect(await notify(box, channel, again.data.orderInfo)).toEqual({ status: 200, body: { ok: true, order_no } })
  })

  it('keeps keys per member, and a refused submission leaves its key free', async () => {
    const { box, demo, xiaoli } = await shoppers()
    await giveAddress(box, xiaoli)
    // Eleven repeats give 66 characters, cut to 64: the longest key allowed, using capitals, small
    // letters, digits, underscore and hyphen.
    const longest = 'Az09_-'.repeat(11).slice(0, 64)
    const cart = { 5: cartEntry(5, '0', 1) }
    const before = stock(box, 5, '0')
    // Xiaoli's balance cannot cover the cup. The same key is used again below, which works only if
    // this refusal did not claim it.
    expect(await placeKeyed(box, xiaoli, longest, '3', cart)).toEqual(refused('余额不足'))
    // The awaits inside the array run one after the other, so demo's order exists under the key
    // before xiaoli submits the same one.
    const [mine, theirs] = [await placeKeyed(box, demo, longest, '8', cart), await placeKeyed(box, xiaoli, longest, '8', cart)]
    expect([mine.code, theirs.code]).toEqual([1, 1])
    expect(theirs.data.order_id).not.toBe(mine.data.order_id)
    // Two orders of one unit each; the refused submission took nothing.
    expect(stock(box, 5, '0')).toBe(before - 2)
  })

  // 65 is one character over the limit; the other two cases hold characters outside the accepted
  // set.
  it.each([
    ['65 characters', 'a'.repeat(65)],
    ['a space', 'order 1'],
    ['other letters', '订单1'],
  ])('refuses a key of %s and makes no order', async (_, key) => {
    const { box, demo } = await shoppers()
    const before = orders(box)
    expect(await placeKeyed(box, demo, key, '8', { 5: cartEntry(5, '0', 1) })).toEqual(refused('参数错误'))
    expect(orders(box)).toBe(before)
  })
})

describe('order lists', () => {
  // The predicate states which orders belong in a list; 'all' leaves out cancelled ones, whose
  // `order_status` is 20. The totals are those of the seed and must change with it.
  it.each([
    ['all', 23, (o: OrderRecord) => o.order_status.value !== 20],
    ['payment', 3, (o: OrderRecord) => o.pay_status.value === 10],
    ['delivery', 3, (o: OrderRecord) => o.pay_status.value === 20 && o.delivery_status.value === 10],
    ['received', 3, (o: OrderRecord) => o.delivery_status.value === 20 && o.receipt_status.value === 10],
  ])('"%s" pages %i seeded orders of demo, newest first, 20 a page', async (type, total, belongs) => {
    const { box, demo, xiaoli } = await shoppers()
    const pages = await Promise.all([1, 2, 3].map((page) => list(box, demo, type, page)))
    const rows = pages.flatMap((p) => p.data.list)
    // 23 orders give pages of 20, 3 and 0; 3 orders give 3, 0 and 0.
    expect(pages.map((p) => p.data.list.length)).toEqual([Math.min(total, 20), Math.max(total - 20, 0), 0])
    // The second argument of `expect` puts the order number into a failure, which would otherwise
    // say just true or false.
    for (const row of rows) expect(belongs(row), row.order_no).toBe(true)
    const ids = rows.map((r) => r.order_id)
    // Sorts a copy, because `sort` works in place and would otherwise reorder `ids` before the
    // comparison.
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
    // A member without orders gets a successful empty list, with none of demo's orders in it.
    expect(await list(box, xiaoli, type)).toEqual({ code: 1, msg: '', data: { list: [] } })
  })

  it('answers each order with its statuses as value and text, its lines and its amount', async () => {
    const { box, demo } = await shoppers()
    // The newest shipped order; its id is used to find the row in the list, so the position there
    // does not matter.
    const [shipped] = seeded(box, 'shipped')
    const row = (await list(box, demo, 'received')).data.list.find((o) => o.order_id === shipped)
    // `toEqual` on the whole row also fails when a list row gains a field, for example the address
    // that `info` adds.
    expect(row).toEqual({
      order_id: shipped,
      order_no: expect.stringMatching(/^\d{18}$/),
      pay_status: { value: 20, text: '已付款' },
      delivery_status: { value: 20, text: '已发货' },
      receipt_status: { value: 10, text: '待收货' },
      order_status: { value: 10, text: '进行中' },
      goods: [{ goods_id: 1, image: { file_path: `${origin}/files/goods/1.webp` }, goods_name: expect.any(String), goods_attr: '5斤装', goods_price: '39.90', total_num: 1 }],
      total_price: '39.90',
    })
  })

  it('refuses an unknown list type', async () => {
    const { box, demo } = await shoppers()
    // The type has to be one the route knows; an unknown one is an error and not an empty list.
    expect(await list(box, demo, 'refund')).toEqual(refused('参数错误'))
  })
})

describe('cancel', () => {
  it('cancels an unpaid order, gives its stock back and drops it from the lists', async () => {
    const { box, demo } = await shoppers()
    // Three of the four tea units are taken, so the stock goes from 4 to 1 and back to 4 on
    // cancelling.
    const { order_id } = (await placeOrder(box, demo, '2', { 6: cartEntry(6, TEA_SMALL, 3) })).data
    expect(stock(box, 6, TEA_SMALL)).toBe(1)
    expect(await act(box, demo, 'cancel', order_id)).toEqual({ code: 1, msg: '取消成功', data: {} })
    expect(stock(box, 6, TEA_SMALL)).toBe(4)
    for (const type of ['all', 'payment']) expect((await list(box, demo, type)).data.list.map((o) => o.order_id)).not.toContain(order_id)
    // A cancelled order leaves the lists but stays readable by its id.
    expect((await info(box, demo, order_id)).data.order_info.order_status).toEqual({ value: 20, text: '已取消' })
  })

  // `as const` keeps the states and names as literal types, so they can index `STATES` and the
  // sessions. Another member's order is reported as not existing, while the member's own gets a
  // message about its state.
  it.each([
    ['a paid order', 'paid', 'demo', '订单不能取消'],
    ['a cancelled order', 'cancelled', 'demo', '订单不能取消'],
    ["another member's unpaid order", 'unpaid', 'xiaoli', '订单不存在'],
  ] as const)('refuses %s', async (_, state, actor, msg) => {
    // The rest collects both sessions under their names, so `actor` picks one by key.
    const { box, ...sessions } = await shoppers()
    const [id = 0] = seeded(box, state)
    // The whole row is compared before and after, so a refusal that still altered some column
    // would fail.
    const before = box.db.prepare('SELECT * FROM orders WHERE order_id = ?').get(id)
    expect(await act(box, sessions[actor], 'cancel', id)).toEqual(refused(msg))
    expect(box.db.prepare('SELECT * FROM orders WHERE order_id = ?').get(id)).toEqual(before)
  })
})

describe('affirmReceived', () => {
  it('completes a shipped order', async () => {
    const { box, demo } = await shoppers()
    const [id = 0] = seeded(box, 'shipped')
    expect(await act(box, demo, 'affirmReceived', id)).toEqual({ code: 1, msg: '操作成功', data: {} })
    // Confirming receipt moves two statuses at once: the receipt to 20 and the order itself to 30.
    expect((await info(box, demo, id)).data.order_info).toMatchObject({ receipt_status: { value: 20, text: '已收货' }, order_status: { value: 30, text: '已完成' } })
    // The 'received' list holds orders still waiting for receipt, so a confirmed one has to drop
    // out.
    expect((await list(box, demo, 'received')).data.list.map((o) => o.order_id)).not.toContain(id)
  })

  // Receipt can be confirmed for a shipped order alone; the states before and after it are refused
  // alike.
  it.each([
    ['an unpaid order', 'unpaid', 'demo', '订单状态错误'],
    ['a paid order not shipped', 'paid', 'demo', '订单状态错误'],
    ['a completed order', 'completed', 'demo', '订单状态错误'],
    ["another member's shipped order", 'shipped', 'xiaoli', '订单不存在'],
  ] as const)('refuses %s', async (_, state, actor, msg) => {
    const { box, ...sessions } = await shoppers()
    const [id = 0] = seeded(box, state)
    // Guards against a status being written before the check refuses the request.
    const before = box.db.prepare('SELECT * FROM orders WHERE order_id = ?').get(id)
    expect(await act(box, sessions[actor], 'affirmReceived', id)).toEqual(refused(msg))
    expect(box.db.prepare('SELECT * FROM orders WHERE order_id = ?').get(id)).toEqual(before)
  })
})

describe('info', () => {
  it('answers the order with the address it went to, its time and its courier', async () => {
    const { box, demo } = await shoppers()
    const [id = 0] = seeded(box, 'shipped')
    const { order_info } = (await info(box, demo, id)).data
    // `toMatchObject` lets the reply carry further fields, such as the goods and the total, which
    // other tests cover.
    expect(order_info).toMatchObject({
      order_id: id,
      delivery_status: { value: 20, text: '已发货' },
      address: { name: '陈晓', phone: '13800000001', region: { province: '浙江省', city: '杭州市', region: '西湖区' }, detail: expect.any(String) },
      create_time: '2026-12-16 08:14:59',
      express_company: '顺丰速运',
      express_no: expect.stringMatching(/^SF\d{13}$/),
    })
  })

  it('keeps the address an order went to after the address is deleted', async () => {
    const { box, demo } = await shoppers()
    // The order goes to the default address, which is deleted next; the order must therefore hold
    // its own copy and not look the address up.
    const { order_id } = (await placeOrder(box, demo, '8')).data
    const { default_id } = (await postForm<{ default_id: number }>(box, '?s=/v0/address/lists', demo)).data
    await postForm(box, `?s=/v0/address/delete/address_id/${default_id}`, demo)
    // An order that has not been shipped answers its courier fields as empty text instead of
    // leaving them out.
    expect((await info(box, demo, order_id)).data.order_info).toMatchObject({ address: { name: '陈晓', region: { city: '杭州市' } }, express_company: '', express_no: '' })
  })

  // The ids are functions of the sandbox because one of them is read from its database. All three
  // cases get the same answer, so the reply does not tell whether an order of someone else exists.
  it.each([
    ['an unknown order', 'demo', () => 99999],
    ["another member's order", 'xiaoli', (box: Sandbox) => seeded(box, 'completed')[0] ?? 0],
    ['no order id', 'demo', () => 0],
  ] as const)('refuses %s', async (_, actor, id) => {
    const { box, ...sessions } = await shoppers()
    expect(await info(box, sessions[actor], id(box))).toEqual(refused('订单不存在'))
  })
})

describe('pay', () => {
  it('answers an Alipay order string for an unpaid order', async () => {
    const { box, demo } = await shoppers()
    const [id = 0] = seeded(box, 'unpaid')
    // The order number is read from the table to be compared with the one inside the payment
    // string.
    const { order_no } = box.db.prepare('SELECT order_no FROM orders WHERE order_id = ?').get(id) as { order_no: string }
    const { code, data } = await act(box, demo, 'pay', id, { pay_code: 'alipay' })
    expect(code).toBe(1)
    // The answer is a query string, so it is parsed before the order number is compared.
    expect(new URLSearchParams(String(data.orderInfo)).get('out_trade_no')).toBe(order_no)
  })

  // Payment data is given out for an unpaid order of the member alone; a paid or cancelled one is
  // refused by its state.
  it.each([
    ['a paid order', 'paid', 'demo', '订单状态错误'],
    ['a cancelled order', 'cancelled', 'demo', '订单状态错误'],
    ["another member's unpaid order", 'unpaid', 'xiaoli', '订单不存在'],
  ] as const)('refuses %s', async (_, state, actor, msg) => {
    const { box, ...sessions } = await shoppers()
    const [id = 0] = seeded(box, state)
    expect(await act(box, sessions[actor], 'pay', id, { pay_code: 'alipay' })).toEqual(refused(msg))
  })
})

// Stands outside the suites because it covers the address routes as well as the order routes.
it.each([
  '?s=/v0/address/lists',
  '?s=/v0/address/add',
  '?s=/v0/address/detail/address_id/1',
  '?s=/v0/address/edit/address_id/1',
  '?s=/v0/address/delete/address_id/1',
  '?s=/v0/order/checkOrder',
  '?s=/v0/order/done',
  '?s=/v0/order/pay',
  '?s=/v0/order/index',
  '?s=/v0/order/cancel',
  '?s=/v0/order/affirmReceived',
  '?s=/v0/order/info',
])('%s asks to log in first', async (route) => {
  const box = openSandbox()
  // The fields are otherwise filled in, and the session pairs a member's name with a uid that no
  // login issued. The login check has to answer ahead of the checks on order, cart or address.
  const fields = { 'session[sid]': 'demo', 'session[uid]': 'forged', order_id: '1', pay_id: '8', address_id: '1', ...bracketed({ cart: { 5: cartEntry(5, '0', 1) } }) }
  expect(await postForm(box, route, fields)).toEqual(refused('请先登录'))
  // Without any fields the answer is the same, so a missing session and an unknown one are treated
  // alike.
  expect(await postForm(box, route)).toEqual(refused('请先登录'))
})
