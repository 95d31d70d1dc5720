/*
 * Tests payout accounts and withdrawals through the sandbox's routes: binding an account, applying
 * for cash to a channel, and reading back what was stored. Each test opens its own sandbox and
 * logs in, so balances and bindings don't carry over. The expected values are built by spreading
 * one channel's fields over a blank record, which makes a value in the wrong field show up as a
 * mismatch.
 */
import { describe, expect, it } from 'vitest'
import type { Sandbox } from '../app'
import { logIn, openSandbox, postForm } from '../testing'

type Session = Record<string, string>
type Accounts = Record<string, string>

const EMPTY: Accounts = { alipayname: '', alipayaccount: '', weixin_username: '', bank_name: '', bank_username: '', bank_account: '', bank_address: '' }
// every value differs, so a value copied from the wrong column shows
const ALIPAY = { route: '?s=/v0/user/alipay', fields: { name: '小李', account: 'xl@pay.test' }, saved: { alipayname: '小李', alipayaccount: 'xl@pay.test' } }
const WEIXIN = { route: '?s=/v0/user/weixin', fields: { name: 'xl_wx' }, saved: { weixin_username: 'xl_wx' } }
/**
 * The bank fields have the same names in the request, in the protect reply and in an application,
 * so this one object serves for all three. The Alipay and WeChat fields are renamed on the way.
 */
const BANK_FIELDS = { bank_name: '农业银行', bank_username: '李小丽', bank_account: '4111111111111111', bank_address: '西溪路支行' }
const BANK = { route: '?s=/v0/user/bank', fields: BANK_FIELDS, saved: BANK_FIELDS }
type Binding = typeof ALIPAY | typeof WEIXIN | typeof BANK

const protect = async (box: Sandbox, session: Session) => (await postForm<{ user: Accounts }>(box, '?s=/v0/user/protect', session)).data.user
/**
 * The amount is fixed at 1, so a test varies only the channel.
 */
const apply = (box: Sandbox, session: Session, to: string) => postForm(box, '?s=/v0/user/cash', { ...session, amount: '1', to })
const underReview = async (box: Sandbox, session: Session) =>
  (await postForm<{ list: Accounts[] }>(box, '?s=/v0/cash/list', { ...session, type: '1', 'pagination[page]': '1', 'pagination[count]': '20' })).data.list

/** xiaoli, who starts with nothing bound, with money to withdraw and the given accounts bound through their routes. */
async function xiaoliWith(...bindings: Binding[]) {
  const box = openSandbox()
  const xiaoli = await logIn(box, 'xiaoli', 'xiaoli123')
  // The balance is written straight to the database, and 50.00 covers the three applications of 1
  // that a test makes.
  box.db.prepare("UPDATE members SET cash = '50.00' WHERE user_name = 'xiaoli'").run()
  // Checked here so that a failed binding stops the test at its setup, not later as a puzzling
  // refusal.
  for (const { route, fields } of bindings) expect(await postForm(box, route, { ...xiaoli, ...fields })).toMatchObject({ code: 1, msg: '修改成功' })
  return { box, xiaoli }
}

describe('a withdrawal goes only to the channel bound for it', () => {
  const OK = [1, '申请成功']
  // Each row gives a label, the one account bound, the cash_to value expected in the list, and the
  // replies to channels 0, 1 and 2 in that order.
  it.each([
    ['Alipay', ALIPAY, 0, [OK, [0, '请先绑定微信账号'], [0, '请先绑定银行卡账号']]],
    ['WeChat', WEIXIN, 1, [[0, '请先绑定支付宝账号'], OK, [0, '请先绑定银行卡账号']]],
    ['a bank card', BANK, 2, [[0, '请先绑定支付宝账号'], [0, '请先绑定微信账号'], OK]],
  ] as const)('with only %s bound, applications to 0, 1 and 2 are answered in turn', async (_case, binding, channel, answers) => {
    const { box, xiaoli } = await xiaoliWith(binding)
    const replies = []
    // Sent one after another, so the replies line up with the expected answers.
    for (const to of ['0', '1', '2']) replies.push(await apply(box, xiaoli, to))
    expect(replies.map((r) => [r.code, r.msg])).toEqual(answers)
    // A list of exactly one row also proves that the two refused applications left nothing behind.
    expect((await underReview(box, xiaoli)).map((row) => row.cash_to)).toEqual([channel])
  })
})

describe('an application keeps its own copy of the account it pays to', () => {
  it('copies the chosen channel\'s account, every field of it, and leaves the others blank', async () => {
    const { box, xiaoli } = await xiaoliWith(ALIPAY, WEIXIN, BANK)
    for (const to of ['0', '1', '2']) expect(await apply(box, xiaoli, to)).toMatchObject({ code: 1 })
    // Narrows a row to its account columns, so the comparison ignores its other fields, such as
    // cash_to.
    const accountOf = (row: Accounts) => ({
      alipay_username: row.alipay_username,
      alipay_account: row.alipay_account,
      weixin_username: row.weixin_username,
      bank_name: row.bank_name,
      bank_username: row.bank_username,
      bank_account: row.bank_account,
      bank_address: row.bank_address,
    })
    // Applications go out as 0, 1, 2 and the list is newest first, so the bank row is expected at
    // the top and Alipay last.
    const blank = { alipay_username: '', alipay_account: '', weixin_username: '', bank_name: '', bank_username: '', bank_account: '', bank_address: '' }
    // newest first
    expect((await underReview(box, xiaoli)).map(accountOf)).toEqual([
      { ...blank, ...BANK_FIELDS },
      { ...blank, weixin_username: 'xl_wx' },
      { ...blank, alipay_username: '小李', alipay_account: 'xl@pay.test' },
    ])
  })
})

describe('binding payout accounts', () => {
  it('binds a bank card with all four fields and answers them from protect, the other channels still empty', async () => {
    const box = openSandbox()
    const xiaoli = await logIn(box, 'xiaoli', 'xiaoli123')
    expect(await postForm(box, BANK.route, { ...xiaoli, ...BANK_FIELDS })).toMatchObject({ code: 1, msg: '修改成功' })
    // Compares the whole record, so a bank value that landed in an Alipay or WeChat field would
    // fail too.
    expect(await protect(box, xiaoli)).toEqual({ ...EMPTY, ...BANK_FIELDS })
  })

  // Each case blanks one field with spaces or a tab and keeps any others valid, so the message
  // must come from the blank one. A check for mere presence would let these through.
  it.each([
    ['the Alipay holder', ALIPAY.route, { name: '   ', account: 'xl@pay.test' }, '请填写姓名'],
    ['the Alipay account', ALIPAY.route, { name: '小李', account: ' \t ' }, '请填写账号'],
    ['the WeChat name', WEIXIN.route, { name: '  ' }, '请填写微信用户名'],
    ['the bank card holder', BANK.route, { ...BANK_FIELDS, bank_username: '  ' }, '请填写姓名'],
  ])('refuses %s given as blanks and binds nothing', async (_case, route, fields, msg) => {
    const box = openSandbox()
    const xiaoli = await logIn(box, 'xiaoli', 'xiaoli123')
    expect(await postForm(box, route, { ...xiaoli, ...fields })).toMatchObject({ code: 0, msg })
    expect(await protect(box, xiaoli)).toEqual(EMPTY)
  })

  // These are values a loose conversion would accept: parseInt reads '1x' as 1, and Number turns
  // an empty string into 0, both real channels.
  it.each(['10', 'x1', '1x', ''])('refuses the channel %j and reserves nothing, though every channel is bound', async (to) => {
    const box = openSandbox()
    const demo = await logIn(box, 'demo', 'demo1234')
    const applications = () => box.db.prepare('SELECT COUNT(*) FROM cash_applications').pluck().get()
    // Counted beforehand and compared afterwards, so the test doesn't depend on how many
    // applications the sandbox starts with.
    const before = applications()
    expect(await apply(box, demo, to)).toMatchObject({ code: 0, msg: '请选择提现方式' })
    // The balance is read back through the info route and must still be the full starting amount.
    expect((await postForm<{ user: { cash: string } }>(box, '?s=/v0/user/info', demo)).data.user.cash).toBe('128.50')
    expect(applications()).toBe(before)
  })
})
