// The balance a member reads (可提现) and the balance ledger move together, over the server's socket.
//
// The seed itself does not add up: the demo member's ledger comes to 355.61 against a balance of
// 128.50, xiaoli's to 81.85 against 0.00. So what is compared is each move: the change of the
// balance against the change of what the ledger adds up to.
import { describe, expect, it } from 'vitest'
import { MERCHANT } from './seedQrpay'
import { logInAt, startServer } from './serverTesting'
import { bracketed, cartEntry, tempDir } from './testing'

type Fields = Record<string, string>
type Reply = { code?: number; msg?: string; status?: { succeed: number; error_desc?: string }; data: unknown }
interface Row {
  lg_av_amount: string
  lg_desc: string
}

const cents = (amount: string) => Math.round(Number(amount) * 100)

describe('the balance and its ledger', () => {
  it('change together with every kind of move, and not at all with a refused one or with points and credits', async () => {
    const server = await startServer(tempDir())
    const v0 = async (route: string, fields: Fields) =>
      (await (await fetch(`${server.base}?s=/v0/${route}`, { method: 'POST', body: new URLSearchParams(fields) })).json()) as Reply
    const url = async (route: string, record: unknown) =>
      (await (await fetch(`${server.base}?url=/${route}`, { method: 'POST', body: new URLSearchParams({ json: JSON.stringify(record) }) })).json()) as Reply
    const [demo, merchant] = [await logInAt(server.base, 'demo', 'demo1234'), await logInAt(server.base, MERCHANT.user_name, MERCHANT.password)]
    const session = (fields: Fields) => ({ sid: fields['session[sid]'], uid: fields['session[uid]'] })

    /** The balance as the member tab shows it, and the ledger as the member pages through it. */
    const read = async () => {
      const user = (await v0('user/info', demo)).data as { user: { cash: string } }
      const rows: Record<'1' | '2', Row[]> = { 1: [], 2: [] }
      for (const type of ['1', '2'] as const) {
        for (let page = 1; ; page++) {
          const data = (await v0('ballance/list', { ...demo, type, 'pagination[page]': String(page), 'pagination[count]': '20' })).data as { list: Row[] } | []
          if (Array.isArray(data)) break
          rows[type].push(...data.list)
        }
      }
      const sum = (list: Row[]) => list.reduce((n, row) => n + cents(row.lg_av_amount), 0)
      return { balance: cents(user.user.cash), ledger: sum(rows[1]) - sum(rows[2]), newest: rows[2][0] }
    }

    const address = ((await v0('address/lists', demo)).data as { default_id: number }).default_id
    const order = (pay_id: string, units: number, order_key = '') =>
      v0('order/done', {
        ...demo,
        rec_id: '5',
        postscript: '',
        address_id: String(address),
        shipping_id: '0',
        pay_id,
        order_key,
        ...bracketed({ cart: { 5: cartEntry(5, '0', units) } }),
      })
    const shopCode = ((await url('user/qrcode/get', { session: session(merchant) })).data as { qrcode: string }).qrcode
    const KEY = 'b1c2d3e4-0000-4000-8000-balance-ledger'

    // [the move, what it answers, the change of the balance in cents, the description of its row]
    const moves: [string, () => Promise<Reply>, Partial<Reply>, number, string?][] = [
      ['a balance payment of two mugs', () => order('3', 2, KEY), { code: 1 }, -5980, '购物抵扣'],
      ['the retry of that submission', () => order('3', 2, KEY), { code: 1 }, 0],
      ['a balance payment past the balance', () => order('3', 3), { code: 0, msg: '余额不足' }, 0],
      ['a withdrawal', () => v0('user/cash', { ...demo, amount: '12.34', to: '2' }), { code: 1 }, -1234, '提现扣除'],
      ['a withdrawal of a cent more than is left', () => v0('user/cash', { ...demo, amount: '56.37', to: '0' }), { code: 0, msg: '提现金额超过可提现金额56.36' }, 0],
      ['a withdrawal of exactly what is left', () => v0('user/cash', { ...demo, amount: '56.36', to: '1' }), { code: 1 }, -5636, '提现扣除'],
      ['an order paid by Alipay', () => order('2', 1), { code: 1 }, 0],
      ['a payment of points to a shop', () => url('user/qrcode/pay', { session: session(demo), qrcode: shopCode, amount: '3.00', trans_type: 'zeltrimjifen', user_note: '' }), { status: { succeed: 1 } }, 0],
      ['a payment of credits to a shop', () => url('user/qrcode/pay', { session: session(demo), qrcode: shopCode, amount: '2.00', trans_type: 'zeltrimdui', user_note: '' }), { status: { succeed: 1 } }, 0],
      ['a recharge request', () => url('recharge', { session: session(demo), type: 'zeltrimdui', amount: '10.00', textplus: '' }), { status: { succeed: 1 } }, 0],
    ]
    let before = await read()
    for (const [move, send, answer, change, description] of moves) {
      expect(await send(), move).toMatchObject(answer)
      const after = await read()
      expect([after.balance - before.balance, after.ledger - before.ledger], move).toEqual([change, change])
      if (description) expect(after.newest, move).toEqual({ ...after.newest, lg_av_amount: (-change / 100).toFixed(2), lg_desc: description })
      else expect(after.newest, move).toEqual(before.newest)
      before = after
    }
    expect(before.balance).toBe(0)
  }, 60_000)
})
