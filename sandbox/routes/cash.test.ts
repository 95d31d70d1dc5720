import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Sandbox } from '../app'
import { logIn, openSandbox, postForm } from '../testing'

type Row = Record<string, unknown>
const list = (box: Sandbox, session: Record<string, string>, type: string, page: number) =>
  postForm<{ list: Row[] }>(box, '?s=/v0/cash/list', { ...session, type, 'pagination[page]': String(page), 'pagination[count]': '20' })
const cashOf = async (box: Sandbox, session: Record<string, string>) =>
  (await postForm<{ user: { cash: string } }>(box, '?s=/v0/user/info', session)).data.user.cash

describe('withdrawals', () => {
  it('pages 23 applications under review with every channel, and exactly 20 reviewed', async () => {
    const box = openSandbox()
    const demo = await logIn(box, 'demo', 'demo1234')
    const checking = [(await list(box, demo, '1', 1)).data.list, (await list(box, demo, '1', 2)).data.list, (await list(box, demo, '1', 3)).data.list]
    expect(checking.map((rows) => rows.length)).toEqual([20, 3, 0])
    expect(new Set(checking.flat().map((row) => row.cash_to))).toEqual(new Set([0, 1, 2]))
    expect(checking.flat().every((row) => row.cash_payment_time === '')).toBe(true)
    const checked = [(await list(box, demo, '2', 1)).data.list, (await list(box, demo, '2', 2)).data.list]
    expect(checked.map((rows) => rows.length)).toEqual([20, 0])
    const bank = checked[0]?.find((row) => row.cash_to === 2)
    expect(bank).toMatchObject({ cash_to_text: '银行卡', bank_name: '中国工商银行', alipay_account: '', weixin_username: '' })
    expect(String(bank?.cash_amount)).toMatch(/^\d+\.\d{2}$/)
    expect(String(bank?.cash_payment_time)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it.each([
    ['empty', '', '0', '请填写提现金额'],
    ['not a number', 'abc', '0', '提现金额必须是数字'],
    ['negative', '-5', '0', '提现金额必须是数字'],
    ['zero', '0', '0', '提现金额必须大于0'],
    ['zero with decimals', '0.00', '1', '提现金额必须大于0'],
    ['three decimals', '1.005', '0', '提现金额最多两位小数'],
    ['above the withdrawable 128.50', '128.51', '2', '提现金额超过可提现金额128.50'],
    ['past twelve digits', '1000000000000', '2', '提现金额超过可提现金额'],
    ['an unknown channel', '10', '3', '请选择提现方式'],
  ])('refuses an amount that is %s and reserves nothing', async (_case, amount, to, msg) => {
    const box = openSandbox()
    const demo = await logIn(box, 'demo', 'demo1234')
    expect(await postForm(box, '?s=/v0/user/cash', { ...demo, amount, to })).toMatchObject({ code: 0, msg })
    expect(await cashOf(box, demo)).toBe('128.50')
    expect((await list(box, demo, '1', 2)).data.list).toHaveLength(3)
  })

  it.each([
    ['0', '请先绑定支付宝账号'],
    ['1', '请先绑定微信账号'],
    ['2', '请先绑定银行卡账号'],
  ])('refuses channel %s while it is not bound', async (to, msg) => {
    const box = openSandbox()
    const xiaoli = await logIn(box, 'xiaoli', 'xiaoli123')
    expect(await postForm(box, '?s=/v0/user/cash', { ...xiaoli, amount: '1', to })).toMatchObject({ code: 0, msg })
  })

  it('reserves the amount with the application, exactly in cents', async () => {
    const box = openSandbox()
    const demo = await logIn(box, 'demo', 'demo1234')
    expect(await postForm(box, '?s=/v0/user/cash', { ...demo, amount: '0.1', to: '2' })).toMatchObject({ code: 1 })
    expect(await postForm(box, '?s=/v0/user/cash', { ...demo, amount: '0.2', to: '0' })).toMatchObject({ code: 1 })
    expect(await cashOf(box, demo)).toBe('128.20')
    const [newest, before] = (await list(box, demo, '1', 1)).data.list
    expect(newest).toMatchObject({ cash_amount: '0.20', cash_to: 0, cash_to_text: '支付宝', alipay_username: '李明', alipay_account: 'liming@olvendra.test' })
    expect(before).toMatchObject({ cash_amount: '0.10', cash_to: 2, bank_account: '6222020200112233446' })
    expect(await postForm(box, '?s=/v0/user/cash', { ...demo, amount: '128.20', to: '1' })).toMatchObject({ code: 1 })
    expect(await postForm(box, '?s=/v0/user/cash', { ...demo, amount: '0.01', to: '1' })).toMatchObject({ code: 0, msg: '提现金额超过可提现金额0.00' })
  })
})

describe('withdrawal numbers and lists', () => {
  afterEach(() => vi.useRealTimers())
  const newest = async (box: Sandbox, session: Record<string, string>) => (await list(box, session, '1', 1)).data.list[0]?.cash_sn

  it('numbers an application TX, the mall second, the member in four digits and its count in that second, stepping past a number taken', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // 14:00:05 in the mall
    vi.setSystemTime(new Date('2026-12-20T06:00:05Z'))
    const box = openSandbox()
    const demo = await logIn(box, 'demo', 'demo1234')
    const id = String(box.db.prepare("SELECT id FROM members WHERE user_name = 'demo'").pluck().get()).padStart(4, '0')
    const apply = async () => {
      expect(await postForm(box, '?s=/v0/user/cash', { ...demo, amount: '1.00', to: '0' })).toMatchObject({ code: 1 })
      return newest(box, demo)
    }
    expect([await apply(), await apply(), await apply()]).toEqual(['000', '001', '002'].map((n) => `TX20261220140005${id}${n}`))
    // the operator takes the first away: two are left in that second, and the number after them is taken
    box.db.prepare('DELETE FROM cash_applications WHERE cash_sn = ?').run(`TX20261220140005${id}000`)
    expect(await apply()).toBe(`TX20261220140005${id}003`)
    vi.setSystemTime(new Date('2026-12-20T06:00:06Z'))
    expect(await apply()).toBe(`TX20261220140006${id}000`)
  })

  it.each(['0', '3', '', ' 1', '2 ', '01', '1.0', 'all'])('refuses the list type %j', async (type) => {
    const box = openSandbox()
    const demo = await logIn(box, 'demo', 'demo1234')
    expect(await list(box, demo, type, 1)).toEqual({ code: 0, msg: '列表类型错误', data: {} })
  })
})

describe('payout accounts', () => {
  it('answers empty accounts for xiaoli, saves each channel and keeps the others', async () => {
    const box = openSandbox()
    const xiaoli = await logIn(box, 'xiaoli', 'xiaoli123')
    const protect = async () => (await postForm<{ user: Record<string, string> }>(box, '?s=/v0/user/protect', xiaoli)).data.user
    expect(Object.values(await protect())).toEqual(['', '', '', '', '', '', ''])
    expect(await postForm(box, '?s=/v0/user/alipay', { ...xiaoli, name: '小李', account: ' xl@pay.test' })).toMatchObject({ code: 1, msg: '修改成功' })
    expect(await postForm(box, '?s=/v0/user/bank', { ...xiaoli, bank_name: '农业银行', bank_username: '小李', bank_account: '', bank_address: 'x' })).toMatchObject({ code: 0, msg: '请填写卡号' })
    expect(await postForm(box, '?s=/v0/user/weixin', { ...xiaoli, name: 'xl_wx' })).toMatchObject({ code: 1 })
    expect(await protect()).toMatchObject({ alipayname: '小李', alipayaccount: ' xl@pay.test', weixin_username: 'xl_wx', bank_name: '' })
    const demo = await logIn(box, 'demo', 'demo1234')
    expect((await postForm<{ user: Record<string, string> }>(box, '?s=/v0/user/protect', demo)).data.user).toMatchObject({ alipayname: '李明', weixin_username: 'liming_wx', bank_name: '中国工商银行' })
  })

  it.each(['?s=/v0/user/cash', '?s=/v0/cash/list', '?s=/v0/user/protect', '?s=/v0/user/alipay', '?s=/v0/user/weixin', '?s=/v0/user/bank'])(
    'asks a visitor to log in on %s',
    async (route) => {
      expect(await postForm(openSandbox(), route, { amount: '1', to: '0', type: '1' })).toMatchObject({ code: 0, msg: '请先登录' })
    },
  )
})
