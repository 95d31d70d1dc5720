import { describe, expect, it, vi } from 'vitest'
import type { Sandbox } from './app'
import { logIn, openSandbox, placeOrder, postForm } from './testing'

const notify = async (box: Sandbox, body: unknown, raw = false) => {
  const res = await box.fetch(
    new Request('http://mall.test/sandbox/pay', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: raw ? String(body) : JSON.stringify(body),
    }),
  )
  return { status: res.status, body: (await res.json()) as Record<string, unknown> }
}

const payStatus = (box: Sandbox, order_id: number) => box.db.prepare('SELECT pay_status, pay_id FROM orders WHERE order_id = ?').get(order_id)

async function issued(pay_id: string, options: Parameters<typeof openSandbox>[0] = {}) {
  const box = openSandbox(options)
  const demo = await logIn(box, 'demo', 'demo1234')
  const { data } = await placeOrder(box, demo, pay_id)
  return { box, demo, ...data }
}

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
    expect(await notify(box, { channel, orderInfo })).toEqual({ status: 409, body: { ok: false, reason: 'order already paid' } })
  })

  it('pays an order by the order string of a later payment, and records the channel that paid', async () => {
    const { box, demo, order_id } = await issued('1')
    const { data } = await postForm<{ orderInfo: string }>(box, '?s=/v0/order/pay', { ...demo, order_id: String(order_id), pay_code: 'alipay' })
    expect((await notify(box, { channel: 'alipay', orderInfo: data.orderInfo })).status).toBe(200)
    expect(payStatus(box, order_id)).toEqual({ pay_status: 20, pay_id: 2 })
  })

  it('refuses a cancelled order', async () => {
    const { box, demo, order_id, orderInfo } = await issued('5')
    await postForm(box, '?s=/v0/order/cancel', { ...demo, order_id: String(order_id) })
    expect(await notify(box, { channel: 'unionpay', orderInfo })).toEqual({ status: 409, body: { ok: false, reason: 'order cancelled' } })
    expect(payStatus(box, order_id)).toEqual({ pay_status: 10, pay_id: 5 })
  })

  // forgeries start from genuine data of one order and aim at another unpaid order
  it.each<[string, string, (info: unknown, target: string) => unknown]>([
    ['an Alipay string naming another order', '2', (info, target) => String(info).replace(/out_trade_no=\d+/, `out_trade_no=${target}`)],
    ['an Alipay string without its signature', '2', (info) => String(info).replace(/&sign=[0-9a-f]+/, '')],
    ['a WeChat record with another prepay id', '1', (info) => ({ ...(info as object), orderId: 'wx20261222000000aaaaaaaaaaaaaaaaaaaa' })],
    ['a WeChat record signed with a made-up key', '1', (info) => ({ ...(info as object), sign: 'F'.repeat(64) })],
    ['an unknown UnionPay transaction number', '5', () => ({ tn: '123456789012345678901' })],
  ])('refuses %s', async (_, pay_id, forge) => {
    const { box, order_id, orderInfo } = await issued(pay_id)
    const target = box.db.prepare('SELECT order_id, order_no FROM orders WHERE pay_status = 10 AND order_status = 10 AND order_id <> ?').get(order_id) as {
      order_id: number
      order_no: string
    }
    const channel = { 1: 'wxpay', 2: 'alipay', 5: 'unionpay' }[pay_id]
    const reply = await notify(box, { channel, orderInfo: forge(orderInfo, target.order_no) })
    expect(reply).toEqual({ status: 404, body: { ok: false, reason: expect.any(String) } })
    expect([payStatus(box, target.order_id), payStatus(box, order_id)]).toMatchObject([{ pay_status: 10 }, { pay_status: 10 }])
  })

  it('refuses payment data signed by a sandbox with another key', async () => {
    const { orderInfo } = await issued('2', { paySecret: 'another-key' })
    const { box, order_id } = await issued('2')
    expect((await notify(box, { channel: 'alipay', orderInfo })).status).toBe(404)
    expect(payStatus(box, order_id)).toMatchObject({ pay_status: 10 })
  })

  it.each([
    ['a body that is no JSON', 'channel=alipay', true],
    ['an unknown channel', { channel: 'paypal', orderInfo: 'x' }, false],
    ['an Alipay orderInfo that is no text', { channel: 'alipay', orderInfo: { out_trade_no: '1' } }, false],
    ['a UnionPay orderInfo without tn', { channel: 'unionpay', orderInfo: '1' }, false],
    ['a WeChat orderInfo missing fields', { channel: 'wxpay', orderInfo: { orderId: 'wx1' } }, false],
  ])('answers 400 to %s', async (_, body, raw) => {
    const box = openSandbox()
    expect(await notify(box, body, raw)).toEqual({ status: 400, body: { ok: false, reason: expect.any(String) } })
  })

  it('may be called from the page of another origin', async () => {
    const box = openSandbox()
    const res = await box.fetch(
      new Request('http://mall.test/sandbox/pay', {
        method: 'OPTIONS',
        headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
      }),
    )
    expect(res.headers.get('access-control-allow-origin')).toBe('*')
  })
})
