import { describe, expect, it } from 'vitest'
import type { Sandbox } from '../app'
import { DEMO_LEDGERS } from '../seedLedgers'
import { jsonField, logIn, openSandbox, post, postForm } from '../testing'

interface UrlReply<T = unknown> {
  status: { succeed: number; error_desc?: string }
  data: T
}
type Session = { sid: string; uid: string }
type CreditRow = { id: number; typename: string; acct_time: string; acct_amount: string; pay_check: number; user_beizhu: string; acct_desc: string }
type BalanceRow = { lg_member_name: string; create_time: string; lg_av_amount: string; lg_desc: string }

async function postJson<T = unknown>(box: Sandbox, route: string, record: unknown): Promise<UrlReply<T>> {
  return (await box.fetch(post(route, jsonField(record)))).json() as Promise<UrlReply<T>>
}
async function session(box: Sandbox, name: string, password: string): Promise<Session> {
  const fields = await logIn(box, name, password)
  return { sid: fields['session[sid]'] as string, uid: fields['session[uid]'] as string }
}
const credits = (box: Sandbox, s: Session, type: string, page: number) =>
  postJson<CreditRow[]>(box, '?url=/zeltrimdui/list', { session: s, type, pagination: { page, count: 20 } })
const balance = async (box: Sandbox, s: Session, type: string, page: number) =>
  postForm<{ list: BalanceRow[] } | []>(box, '?s=/v0/ballance/list', {
    'session[sid]': s.sid, 'session[uid]': s.uid, type, 'pagination[page]': String(page), 'pagination[count]': '20',
  })
const recharge = (box: Sandbox, s: Session, amount: string, textplus = '') => postJson(box, '?url=/recharge', { session: s, type: 'zeltrimdui', amount, textplus })
const remove = (box: Sandbox, s: Session, id: unknown) => postJson(box, '?url=/recharge/delete', { session: s, id })
const AMOUNT = /^\d+\.\d{2}$/

describe('ledgers', () => {
  it.each([
    ['1', DEMO_LEDGERS.balance.increases],
    ['2', DEMO_LEDGERS.balance.decreases],
  ])('pages balance type %s to its end, amounts as two-decimal text', async (type, total) => {
    const box = openSandbox()
    const demo = await session(box, 'demo', 'demo1234')
    const pages = await Promise.all([1, 2, 3].map(async (n) => (await balance(box, demo, type, n)).data))
    expect(pages[2]).toEqual([])
    const rows = pages.slice(0, 2).map((data) => (Array.isArray(data) ? [] : data.list))
    expect(rows.map((list) => list.length)).toEqual([20, total - 20])
    for (const row of rows.flat()) expect(row).toMatchObject({ lg_member_name: 'demo', lg_av_amount: expect.stringMatching(AMOUNT) })
      })

  it.each([
    ['1', DEMO_LEDGERS.credits.increases],
    ['2', DEMO_LEDGERS.credits.decreases],
  ])('pages credit type %s to its end', async (type, total) => {
    const box = openSandbox()
    const demo = await session(box, 'demo', 'demo1234')
    const pages = await Promise.all([1, 2, 3].map(async (n) => (await credits(box, demo, type, n)).data))
    expect(pages.map((rows) => rows.length)).toEqual([20, total - 20, 0])
    expect(new Set(pages.flat().map((row) => row.id)).size).toBe(total)
    for (const row of pages.flat()) expect(row.acct_amount).toMatch(AMOUNT)
  })

  it('lists recharge requests under review first, with and without a note', async () => {
    const box = openSandbox()
    const demo = await session(box, 'demo', 'demo1234')
    const review = (await credits(box, demo, '1', 1)).data.filter((row) => row.pay_check === 0)
    expect(review.map(({ user_beizhu, acct_amount }) => [user_beizhu, acct_amount])).toEqual([
      ['银行转账已付款', '1234.56'],
      ['', '50.50'],
      ['请尽快审核，谢谢', '100.00'],
    ])
  })

  it('stores a recharge request under review with its note, and deletes it once', async () => {
    const box = openSandbox()
    const demo = await session(box, 'demo', 'demo1234')
    expect(await recharge(box, demo, '88.80', '周五转账')).toEqual({ status: { succeed: 1 }, data: {} })
    const [first] = (await credits(box, demo, '1', 1)).data
    expect(first).toMatchObject({ typename: '充值', acct_amount: '88.80', pay_check: 0, user_beizhu: '周五转账' })
    expect(await remove(box, demo, first?.id)).toEqual({ status: { succeed: 1 }, data: {} })
    expect((await remove(box, demo, first?.id)).status.succeed).toBe(0)
    expect((await credits(box, demo, '1', 1)).data[0]?.id).not.toBe(first?.id)
  })

  it('takes a recharge of the largest amount, nine digits and two decimals', async () => {
    const box = openSandbox()
    const demo = await session(box, 'demo', 'demo1234')
    expect(await recharge(box, demo, '999999999.99')).toEqual({ status: { succeed: 1 }, data: {} })
    expect((await credits(box, demo, '1', 1)).data[0]).toMatchObject({ acct_amount: '999999999.99', pay_check: 0 })
  })

  it('refuses to delete another member\'s request or a reviewed row', async () => {
    const box = openSandbox()
    const demo = await session(box, 'demo', 'demo1234')
    const xiaoli = await session(box, 'xiaoli', 'xiaoli123')
    const rows = (await credits(box, demo, '1', 1)).data
    const underReview = rows.find((row) => row.pay_check === 0)
    const reviewed = rows.find((row) => row.pay_check === 1)
    const refused = { status: { succeed: 0, error_desc: '该记录不存在或已审核，无法删除' }, data: {} }
    expect(await remove(box, xiaoli, underReview?.id)).toEqual(refused)
    expect(await remove(box, demo, reviewed?.id)).toEqual(refused)
    expect((await credits(box, demo, '1', 1)).data).toHaveLength(20)
  })

  it.each([
    ['', '请填写充值金额'],
    ['abc', '充值金额必须是数字'],
    ['1.005', '充值金额最多两位小数'],
    ['0', '充值金额必须大于0'],
    ['0.00', '充值金额必须大于0'],
    ['-5', '充值金额必须是数字'],
    ['1000000000', '充值金额过大'],
    ['1000000000.00', '充值金额过大'],
  ])('refuses the recharge amount "%s"', async (amount, message) => {
    const box = openSandbox()
    const demo = await session(box, 'demo', 'demo1234')
    expect(await recharge(box, demo, amount)).toEqual({ status: { succeed: 0, error_desc: message }, data: {} })
  })

  it('links both ledgers, the invited members and the suppliers from the points mall page', async () => {
    const reply = await postForm<{ items: { type: string; data?: { linkUrl: string; text: string }[] }[] }>(openSandbox(), '?s=/v0/index/diy', { act: 'points' })
    const bar = reply.data.items.find((item) => item.type === 'navBar')
    expect(bar?.data?.map((entry) => [entry.text, entry.linkUrl])).toEqual([
      ['我的余额', "openPage(99,'points',1)"],
      ['zeltrim兑', "openPage(99,'zeltrimdui',1)"],
      ['我的推广', "openPage(1,'promote',1)"],
      ['推荐供应商', "openPage(1,'provider',1)"],
    ])
  })

  it.each([
    ['?url=/zeltrimdui/list'],
    ['?url=/recharge'],
    ['?url=/recharge/delete'],
  ])('asks a visitor to log in on %s', async (route) => {
    const reply = await postJson(openSandbox(), route, { session: {}, type: '1', amount: '1', id: 1 })
    expect(reply).toEqual({ status: { succeed: 0, error_desc: '请先登录' }, data: {} })
  })
})
