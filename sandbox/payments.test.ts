/*
 * Drives the payment endpoints through real requests against a sandbox with its own database. Most
 * tests place an order as the demo member, take the orderInfo from the reply and post it back,
 * whole or altered, then read the order row to see whether it was paid. The expected statuses
 * follow one scheme: 400 for a malformed body, 404 for data the server does not recognise as
 * issued, and 409 for genuine data that the order can no longer accept or that disagrees with it.
 */
import { join } from 'node:path'
import { describe, expect, it, vi } from 'vitest'
import type { Sandbox } from './app'
import { alipayOrderInfo, type PayableOrder } from './payments'
import { DEFAULT_SETTINGS } from './protocol/handlers'
import { logIn, openSandbox, placeOrder, postForm, tempDir } from './testing'

/**
 * With raw set the body goes out as it is, which lets a test send text that is not JSON under a
 * JSON content type.
 */
const notify = async (box: Sandbox, body: unknown, raw = false, path = '/sandbox/pay') => {
  const res = await box.fetch(
    new Request(`http://mall.test${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: raw ? String(body) : JSON.stringify(body),
    }),
  )
  return { status: res.status, body: (await res.json()) as Record<string, unknown> }
}

/**
 * Reads the row itself, so a test can tell what was stored apart from what the reply claims.
 */
const payStatus = (box: Sandbox, order_id: number) => box.db.prepare('SELECT pay_status, pay_id FROM orders WHERE order_id = ?').get(order_id)

/**
 * Each call opens a new sandbox and logs in before ordering. The reply's data is spread into the
 * result, so order_id, order_no and orderInfo come straight from the submission, and pay_id
 * decides the form of orderInfo.
 */
async function issued(pay_id: string, options: Parameters<typeof openSandbox>[0] = {}) {
  const box = openSandbox(options)
  const demo = await logIn(box, 'demo', 'demo1234')
  const { data } = await placeOrder(box, demo, pay_id)
  return { box, demo, ...data }
}

describe('payment quote', () => {
  it.each([
    ['alipay', '2'],
    ['wxpay', '1'],
    ['unionpay', '5'],
  ])('tells the %s cashier the total of the order its data names, and nothing for data it did not issue', async (channel, pay_id) => {
    const { box, order_no, orderInfo } = await issued(pay_id)
    // pluck() yields the bare column value instead of a row object, so the destructured total is
    // the text the quote must repeat exactly.
    const [total] = box.db.prepare('SELECT total_price FROM orders WHERE order_no = ?').pluck().all(order_no) as string[]
    expect(await notify(box, { channel, orderInfo }, false, '/sandbox/pay/quote')).toEqual({ status: 200, body: { ok: true, order_no, amount: total } })
    // Alipay data is one string, where an extra digit spoils the signature. The other channels use
    // objects, and overwriting tn, orderId and sign together spoils either kind with one
    // expression.
    const forged = typeof orderInfo === 'string' ? orderInfo.replace('sign=', 'sign=0') : { ...(orderInfo as object), tn: 'x', orderId: 'x', sign: 'x' }
    expect((await notify(box, { channel, orderInfo: forged }, false, '/sandbox/pay/quote')).status).toBe(404)
  })
})

describe('payment notification', () => {
  it.each([
    ['alipay', '2'],
    ['wxpay', '1'],
    ['unionpay', '5'],
  ])('pays the order of %s payment data the server issued, once', async (channel, pay_id) => {
    const log = vi.fn<(line: string) => void>()
    const { box, order_id, order_no, orderInfo } = await issued(pay_id, { log })
    expect(await notify(box, { channel, orderInfo })).toEqual({ status: 200, body: { ok: true, order_no } })
    expect(payStatus(box, order_id)).toEqual({ pay_status: 20, pay_id: Number(pay_id) })
    expect(log).toHaveBeenCalledWith(`[pay] ${channel} paid order ${order_no}`)
    // The same data a second time must be refused as already paid, not answered with another
    // success.
    expect(await notify(box, { channel, orderInfo })).toEqual({ status: 409, body: { ok: false, reason: 'order already paid' } })
  })

  it('pays an order by the order string of a later payment, and records the channel that paid', async () => {
    // The order starts on WeChat, pay id 1, and is then paid with Alipay data, so a stored pay_id
    // of 2 shows that the channel was updated.
    const { box, demo, order_id } = await issued('1')
    const { data } = await postForm<{ orderInfo: string }>(box, '?s=/v0/order/pay', { ...demo, order_id: String(order_id), pay_code: 'alipay' })
    expect((await notify(box, { channel: 'alipay', orderInfo: data.orderInfo })).status).toBe(200)
    expect(payStatus(box, order_id)).toEqual({ pay_status: 20, pay_id: 2 })
  })

  it('refuses a cancelled order', async () => {
    const { box, demo, order_id, orderInfo } = await issued('5')
    await postForm(box, '?s=/v0/order/cancel', { ...demo, order_id: String(order_id) })
    // 409, not 404: the data is still genuine, and it is the state of the order that rules the
    // payment out.
    expect(await notify(box, { channel: 'unionpay', orderInfo })).toEqual({ status: 409, body: { ok: false, reason: 'order cancelled' } })
    expect(payStatus(box, order_id)).toEqual({ pay_status: 10, pay_id: 5 })
  })

  // with the key in hand a test can sign what only a forger who stole it could
  const KEY = 'the key of this test'
  // Uses the same key as the sandbox opened with paySecret below, so the signature holds and the
  // refusal must come from comparing the order and its amount.
  const signed = (order: PayableOrder) => alipayOrderInfo({ ...DEFAULT_SETTINGS.payment, secret: KEY }, order)
  // May answer a promise, since the result is awaited before it is posted; the replay case needs
  // that to pay first.
  type Forge = (c: { box: Sandbox; info: unknown; a: PayableOrder; b: PayableOrder }) => unknown
  // Changes the order and leaves its payment data untouched. The order's total must not be 1.00
  // already, or nothing would disagree.
  const repriced: Forge = ({ box, info, a }) => {
    box.db.prepare("UPDATE orders SET total_price = '1.00' WHERE order_id = ?").run(a.order_id)
    return info
  }

  // each starts from genuine data of order a and may aim at b, another unpaid order of another total
  it.each<[string, string, Forge, number]>([
    ['a signed Alipay string of another amount', '2', ({ a }) => signed({ ...a, total_price: '0.01' }), 409],
    ["a signed Alipay string of another order, for this one's amount", '2', ({ a, b }) => signed({ ...b, total_price: a.total_price }), 409],
    ['an Alipay string whose amount was changed', '2', ({ info }) => String(info).replace(/(^|&)total_amount=[^&]*/, '$1total_amount=0.01'), 404],
    ['an Alipay string naming another order', '2', ({ info, b }) => String(info).replace(/out_trade_no=\d+/, `out_trade_no=${b.order_no}`), 404],
    ['an Alipay string without its signature', '2', ({ info }) => String(info).replace(/&sign=[0-9a-f]+/, ''), 404],
    ['a WeChat record without its signature', '1', ({ info }) => ({ ...(info as object), sign: undefined }), 404],
    ['a WeChat record with another prepay id', '1', ({ info }) => ({ ...(info as object), orderId: 'wx20261222000000aaaaaaaaaaaaaaaaaaaa' }), 404],
    ['a WeChat record signed with a made-up key', '1', ({ info }) => ({ ...(info as object), sign: 'F'.repeat(64) }), 404],
    ['an unknown UnionPay transaction number', '5', () => ({ tn: '123456789012345678901' }), 404],
    ['an Alipay string of a total the order no longer has', '2', repriced, 409],
    ['a WeChat record issued for a total the order no longer has', '1', repriced, 409],
    ['a UnionPay number issued for a total the order no longer has', '5', repriced, 409],
    ['a replay of paid data', '5', async ({ box, info }) => (await notify(box, { channel: 'unionpay', orderInfo: info }), info), 409],
  ])('refuses %s', async (_, pay_id, forge, status) => {
    const { box, order_id, orderInfo } = await issued(pay_id, { paySecret: KEY })
    const a = box.db.prepare('SELECT order_id, order_no, total_price FROM orders WHERE order_id = ?').get(order_id) as PayableOrder
    // The differing total rules out order a itself and makes sure that mixing one order's number
    // with the other's amount gives a real mismatch. The sort makes the choice repeatable.
    const b = box.db
      .prepare('SELECT order_id, order_no, total_price FROM orders WHERE pay_status = 10 AND order_status = 10 AND total_price <> ? ORDER BY order_id LIMIT 1')
      .get(a.total_price) as PayableOrder
    // Object keys are text at run time, so the pay_id '2' finds the entry written as 2.
    const channel = { 1: 'wxpay', 2: 'alipay', 5: 'unionpay' }[pay_id]
    const body = { channel, orderInfo: await forge({ box, info: orderInfo, a, b }) }
    // Taken after the forging, because the replay case has by then paid order a: its row must stay
    // paid, while in the other cases it must stay unpaid.
    const before = payStatus(box, order_id)
    expect(await notify(box, body)).toEqual({ status, body: { ok: false, reason: expect.any(String) } })
    // Checks both orders, since forged data that names b could pay b while a stays unchanged.
    expect([payStatus(box, b.order_id), payStatus(box, order_id)]).toEqual([{ pay_status: 10, pay_id: expect.any(Number) }, before])
  })

  it('signs, unless given a key, with one made for its database: kept across restarts, unknown to another database', async () => {
    const dbFile = join(tempDir(), 'mall.db')
    // A database on file outlives the sandbox, so opening the same path again later acts as a
    // restart.
    const box = openSandbox({ dbFile })
    const demo = await logIn(box, 'demo', 'demo1234')
    // a seeded order: every fresh database holds it under the same number
    const unpaid = box.db.prepare('SELECT order_id, order_no FROM orders WHERE pay_status = 10 AND order_status = 10').get() as { order_id: number; order_no: string }
    const { data } = await postForm<{ orderInfo: string }>(box, '?s=/v0/order/pay', { ...demo, order_id: String(unpaid.order_id), pay_code: 'alipay' })
    box.close()
    const orderInfo = data.orderInfo
    // Another database holds an order of this number too, so the 404 comes from its different key,
    // not from a missing order.
    expect((await notify(openSandbox(), { channel: 'alipay', orderInfo })).status).toBe(404)
    // The same string then succeeds against its own database, which shows that the refusal above
    // did not spoil it or use it up.
    expect(await notify(openSandbox({ dbFile }), { channel: 'alipay', orderInfo })).toEqual({ status: 200, body: { ok: true, order_no: unpaid.order_no } })
  })

  it.each([
    ['a body that is no JSON', 'channel=alipay', true],
    ['an unknown channel', { channel: 'paypal', orderInfo: 'x' }, false],
    ['an Alipay orderInfo that is no text', { channel: 'alipay', orderInfo: { out_trade_no: '1' } }, false],
    ['a UnionPay orderInfo without tn', { channel: 'unionpay', orderInfo: '1' }, false],
    ['a WeChat orderInfo missing fields', { channel: 'wxpay', orderInfo: { orderId: 'wx1' } }, false],
  ])('answers 400 to %s', async (_, body, raw) => {
    // No order is placed, as these bodies are to be turned down for their form before any order
    // matters.
    const box = openSandbox()
    expect(await notify(box, body, raw)).toEqual({ status: 400, body: { ok: false, reason: expect.any(String) } })
  })

  it.each([
    ['not by default', [], null],
    ['when the operator lists it', ['http://localhost:5173'], 'http://localhost:5173'],
    ['not when another is listed', ['http://localhost:4173'], null],
  ])('lets the page of another origin call it: %s', async (_, corsOrigins, allowed) => {
    const box = openSandbox({ corsOrigins })
    // A JSON content type makes browsers ask first with an OPTIONS request, so this preflight
    // decides whether the other page may post at all.
    const res = await box.fetch(
      new Request('http://mall.test/sandbox/pay', {
        method: 'OPTIONS',
        headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
      }),
    )
    // get() answers null for an absent header, and without that header the browser blocks the
    // call.
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed)
  })
})
