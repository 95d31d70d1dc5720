// Every route that takes an amount reads it alike: the same text is taken, for the same cents, or
// refused for the same fault, in each route's own words.
import { describe, expect, it } from 'vitest'
import type { Sandbox } from '../app'
import { fromCents } from '../formats'
import type { AmountFault, AmountRule } from '../protocol/amounts'
import { MERCHANT } from '../seedQrpay'
import { jsonField, logIn, openSandbox, post, postForm } from '../testing'
import { WITHDRAWAL_AMOUNT } from './cash'
import { RECHARGE_AMOUNT } from './ledger'
import { PAYMENT_AMOUNT } from './qrcode'

type Fields = Record<string, string>
interface Answer {
  ok: boolean
  msg: string
}

const urlAnswer = async (box: Sandbox, route: string, record: unknown): Promise<Answer & { data: Record<string, unknown> }> => {
  const reply = (await (await box.fetch(post(route, jsonField(record)))).json()) as { status: { succeed: number; error_desc?: string }; data: Record<string, unknown> }
  return { ok: reply.status.succeed === 1, msg: reply.status.error_desc ?? '', data: reply.data }
}
const asSession = (fields: Fields) => ({ sid: fields['session[sid]'], uid: fields['session[uid]'] })

interface Shoppers {
  box: Sandbox
  demo: Fields
  merchant: Fields
  shopCode: string
}

async function shoppers(): Promise<Shoppers> {
  const box = openSandbox()
  const [demo, merchant] = [await logIn(box, 'demo', 'demo1234'), await logIn(box, MERCHANT.user_name, MERCHANT.password)]
  const shopCode = String((await urlAnswer(box, '?url=/user/qrcode/get', { session: asSession(merchant) })).data.qrcode)
  return { box, demo, merchant, shopCode }
}

const figures = async ({ box, demo }: Shoppers) => (await postForm<{ user: { cash: string; points: string } }>(box, '?s=/v0/user/info', demo)).data.user
const newestRecharge = async ({ box, demo }: Shoppers) =>
  ((await urlAnswer(box, '?url=/zeltrimdui/list', { session: asSession(demo), type: '1', pagination: { page: 1, count: 1 } })).data as unknown as { acct_amount: string }[])[0]

/** Each route that takes an amount: how to send it, and what the member's money shows of a taken one. */
const ROUTES: readonly {
  name: string
  rule: AmountRule
  send: (s: Shoppers, amount: string) => Promise<Answer>
  /** The amount the route booked, read from what the member sees afterwards. */
  booked: (s: Shoppers, before: { cash: string; points: string }) => Promise<string>
}[] = [
  {
    name: 'a withdrawal',
    rule: WITHDRAWAL_AMOUNT,
    send: async ({ box, demo }, amount) => {
      const reply = await postForm(box, '?s=/v0/user/cash', { ...demo, amount, to: '0' })
      return { ok: reply.code === 1, msg: reply.msg }
    },
    booked: async (s, before) => fromCents(Math.round(Number(before.cash) * 100) - Math.round(Number((await figures(s)).cash) * 100)),
  },
  {
    name: 'a recharge request',
    rule: RECHARGE_AMOUNT,
    send: ({ box, demo }, amount) => urlAnswer(box, '?url=/recharge', { session: asSession(demo), type: 'zeltrimdui', amount, textplus: '' }),
    booked: async (s) => (await newestRecharge(s))?.acct_amount ?? '',
  },
  {
    name: 'a payment code, collected',
    rule: PAYMENT_AMOUNT,
    send: async ({ box, demo, merchant }, amount) => {
      const issued = await urlAnswer(box, '?url=/user/qrcode/set', { session: asSession(demo), amount, trans_type: 'zeltrimjifen', user_note: '' })
      return issued.ok ? urlAnswer(box, '?url=/user/qrcode/pay2', { session: asSession(merchant), qrcode: issued.data.qrcode }) : issued
    },
    booked: async (s, before) => fromCents(Math.round(Number(before.points) * 100) - Math.round(Number((await figures(s)).points) * 100)),
  },
  {
    name: "a payment to the shop's code",
    rule: PAYMENT_AMOUNT,
    send: ({ box, demo, shopCode }, amount) =>
      urlAnswer(box, '?url=/user/qrcode/pay', { session: asSession(demo), qrcode: shopCode, amount, trans_type: 'zeltrimjifen', user_note: '' }),
    booked: async (s, before) => fromCents(Math.round(Number(before.points) * 100) - Math.round(Number((await figures(s)).points) * 100)),
  },
]

// within every route's cap and the demo member's money: only the text decides
const TEXTS: readonly [text: string, outcome: string | AmountFault][] = [
  ['5', '5.00'],
  ['0.5', '0.50'],
  ['0.05', '0.05'],
  ['12.34', '12.34'],
  ['12.3', '12.30'],
  ['007', '7.00'],
  ['', 'empty'],
  [' ', 'empty'],
  ['  \t', 'empty'],
  ['.5', 'notNumber'],
  ['.55', 'notNumber'],
  ['5.', 'notNumber'],
  [' 5', 'notNumber'],
  ['5 ', 'notNumber'],
  ['\t5', 'notNumber'],
  ['5\n', 'notNumber'],
  ['5abc', 'notNumber'],
  ['abc5', 'notNumber'],
  ['1.5x', 'notNumber'],
  ['x1.5', 'notNumber'],
  ['abc', 'notNumber'],
  ['-5', 'notNumber'],
  ['+5', 'notNumber'],
  ['1e2', 'notNumber'],
  ['1,5', 'notNumber'],
  ['1.2.3', 'notNumber'],
  ['１２', 'notNumber'],
  ['0x10', 'notNumber'],
  ['1.005', 'decimals'],
  ['0.001', 'decimals'],
  ['0', 'notPositive'],
  ['0.00', 'notPositive'],
  ['000', 'notPositive'],
  ['99999999999999999999', 'overCap'],
]

describe('amounts', () => {
  it.each(TEXTS)('reads %j alike on every route: %s', async (text, outcome) => {
    const s = await shoppers()
    for (const route of ROUTES) {
      const before = await figures(s)
      const answer = await route.send(s, text)
      if (/^\d/.test(outcome)) {
        expect(answer, route.name).toMatchObject({ ok: true })
        expect(await route.booked(s, before), route.name).toBe(outcome)
      } else {
        expect(answer, route.name).toMatchObject({ ok: false, msg: route.rule.says[outcome as AmountFault] })
        expect(await figures(s), route.name).toEqual(before)
      }
    }
  })
})
