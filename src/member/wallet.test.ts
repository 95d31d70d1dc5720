/*
 * Drives the member's money screens against a scripted host: withdrawal records, the points
 * ledger, invitees, the withdrawal application and the payout account forms. A test takes a signed
 * host from member(), scripts the replies the window loads with, mounts it through open() and taps
 * buttons by their label. It then compares what the host logged (requests, dialogs, sent events,
 * opened windows) with the rendered text. Replies must be scripted before the tap or mount that
 * asks for them. The module-level unmount is shared: every mount sets it and afterEach runs it.
 */
import { afterEach, describe, expect, it, onTestFinished } from 'vitest'
import type { Component } from 'vue'
import { registerWindows } from '../core/screens'
import { fakeScroller } from '../testing/layout'
import { mountScreen, settle } from '../testing/mount'
import { createTestHost, deferred, noReply, v0, v0Refused, type TestHost } from '../testing/testHost'
import AlipayWindow from './AlipayWindow.vue'
import BindBankWindow from './BindBankWindow.vue'
import BindWeixinWindow from './BindWeixinWindow.vue'
import CashCheckedWindow from './CashCheckedWindow.vue'
import CashCheckingWindow from './CashCheckingWindow.vue'
import CashWindow from './CashWindow.vue'
import PointsWindow from './PointsWindow.vue'
import PromoteMembersFrame from './PromoteMembersFrame.vue'
import ProtectWindow from './ProtectWindow.vue'

/**
 * Stands in for the lazy import of a window and resolves to a component that renders nothing. The
 * payout accounts test opens these four by name and needs only the entries in host.opened, not the
 * real forms.
 */
const stub = async () => ({ render: () => null })
registerWindows({ password_window: stub, alipay_window: stub, bind_weixin_window: stub, bind_bank_window: stub })

/**
 * A fresh host for each call, so scripted answers and logs never pass from one test to the next.
 */
function member(): TestHost {
  const host = createTestHost()
  host.store.set('sid', 'demo')
  host.store.set('uid', 'tok')
  return host
}

/**
 * Optional because a test may fail before it mounts anything. It holds one mount only, so a second
 * mount in the same test would replace the first and leave it mounted.
 */
let unmount: (() => void) | undefined
afterEach(() => unmount?.())

/**
 * The name becomes the window's name on the screen stack and is what closed() searches for, so a
 * test that checks closing must pass the window's own name. The id 1 is what ProtectWindow is
 * later expected to hand to the forms it opens.
 */
async function open(screen: Component, name: string, host = member()) {
  const mounted = mountScreen(screen, { host, window: { name, params: { id: 1 } } })
  unmount = () => mounted.wrapper.unmount()
  // Lets the first load finish, so the caller sees the window with its reply already drawn, unless
  // that reply is deferred.
  await settle()
  const { wrapper } = mounted
  return {
    host,
    wrapper,
    tap: async (label: string) => {
      // The label must match the button's whole text. A label that is not found clicks nothing and
      // raises no error, so only the assertions that follow can reveal it.
      await wrapper.findAll('button').find((b) => b.text() === label)?.trigger('click')
      await settle()
    },
    /** Two taps in a row, before any reply can come. */
    doubleTap: async (label: string) => {
      // The button is looked up once and clicked twice with only Vue's next tick between. The
      // window may have redrawn by the second click, but settle has not run yet.
      const button = wrapper.findAll('button').find((b) => b.text() === label)
      await button?.trigger('click')
      await button?.trigger('click')
      await settle()
    },
    fill: async (...values: string[]) => {
      // Values go to the inputs by position, and inputs beyond the last value stay untouched:
      // fill('工商银行') on the bank form leaves the other three fields as they were.
      for (const [i, value] of values.entries()) await wrapper.findAll('input')[i]?.setValue(value)
    },
    // Lists every alert since the host was made, including those already dismissed, so later
    // expectations have to count the earlier ones too.
    alerts: () => host.dialogLog.filter((d) => d.kind === 'alert').map((d) => ('message' in d ? d.message : '')),
    closed: () => !host.screens.stack.some((w) => w.name === name),
  }
}

/**
 * Carries the fields of all three channels at once, so a window that ignored cash_to would show
 * wrong lines. The amount follows n: row(1, 0) has "1.50".
 */
const row = (n: number, cash_to: unknown) => ({
  cash_sn: `TX${n}`,
  cash_add_time: '2026-12-01 10:00:00',
  cash_to,
  cash_to_text: '渠道',
  alipay_username: '李明',
  alipay_account: 'lm@pay.test',
  weixin_username: 'lm_wx',
  bank_name: '工商银行',
  bank_username: '李明',
  bank_account: '6222020200112233446',
  bank_address: '文三路支行',
  cash_payment_time: '2026-12-02 09:00:00',
  cash_amount: `${n}.50`,
})

/**
 * The expected texts below are those of row(1, …), in the order the window draws them.
 */
const HEAD = ['编号：TX1', '申请时间：2026-12-01 10:00:00', '收款方式：渠道']
const ALIPAY = ['户名：李明', '账号：lm@pay.test']
const WEIXIN = ['户名：lm_wx']
// the card shows only its last four digits
const BANK = ['银行：工商银行', '户名：李明', '账户：**** 3446', '支行：文三路支行']
const REVIEWED = ['审核时间：2026-12-02 09:00:00']

describe('withdrawal records', () => {
  // Channel 0 is Alipay, 1 WeChat and 2 the bank card, whether sent as a number or as text, even
  // with a leading blank (' 2'). 5 and null name no channel and leave only the common lines. Null
  // is worth its own case because Number(null) is 0, which would turn it into Alipay.
  it.each([
    ['under review', CashCheckingWindow, '1', 0, [...HEAD, ...ALIPAY], '审核中'],
    ['under review', CashCheckingWindow, '1', '1', [...HEAD, ...WEIXIN], '审核中'],
    ['under review', CashCheckingWindow, '1', ' 2', [...HEAD, ...BANK], '审核中'],
    ['under review', CashCheckingWindow, '1', 5, HEAD, '审核中'],
    ['reviewed', CashCheckedWindow, '2', '0', [...HEAD, ...ALIPAY, ...REVIEWED], '已审核'],
    ['reviewed', CashCheckedWindow, '2', 1, [...HEAD, ...WEIXIN, ...REVIEWED], '已审核'],
    ['reviewed', CashCheckedWindow, '2', 2, [...HEAD, ...BANK, ...REVIEWED], '已审核'],
    ['reviewed', CashCheckedWindow, '2', null, [...HEAD, ...REVIEWED], '已审核'],
  ])('the %s list shows a row with cash_to %j as its channel says', async (_list, screen, type, cashTo, lines, state) => {
    const host = member()
    host.answer('?s=/v0/cash/list', v0({ list: [row(1, cashTo)] }))
    const s = await open(screen, 'cash_list_window', host)
    expect(s.wrapper.findAll('.cash-row__lines p').map((p) => p.text())).toEqual(lines)
    expect(s.wrapper.find('.cash-row__amount').text()).toBe('1.50')
    expect(s.wrapper.find('.cash-row__state').text()).toBe(state)
    // The two windows share one route and differ by type: '1' asks for records under review, '2'
    // for reviewed ones. Page and count go out as text.
    expect(host.requests[0]?.record).toMatchObject({ type, pagination: { page: '1', count: '20' } })
  })

  // A mobile keeps its first three and last four digits, so 13900000002 becomes 139****0002, while
  // an e-mail address is shown whole.
  it.each([
    ['a mobile', '13900000002', '账号：139****0002'],
    ['an e-mail address', 'lm@pay.test', '账号：lm@pay.test'],
  ])('shows an Alipay account that is %s as %s', async (_case, alipay_account, line) => {
    const host = member()
    host.answer('?s=/v0/cash/list', v0({ list: [{ ...row(1, 0), alipay_account }] }))
    const s = await open(CashCheckingWindow, 'cash_list_window', host)
    expect(s.wrapper.findAll('.cash-row__lines p').map((p) => p.text())).toContain(line)
  })

  // A full page of 20 equals the count asked for, so its length cannot tell that the list has
  // ended. Only the empty page 2 can, and it must neither clear the rows nor lead to a page 3.
  it('stops after exactly 20 rows when page 2 is empty, keeping the rows', async () => {
    // The list needs a scrolling overflow in its computed style before it mounts. The style is
    // removed at the end because the document outlives this test.
    const style = document.createElement('style')
    style.textContent = '.cash-list { overflow-y: auto }'
    document.head.append(style)
    onTestFinished(() => style.remove())
    const host = member()
    host.answer('?s=/v0/cash/list', (request) => {
      const page = (request.record.pagination as Record<string, string>).page
      return v0({ list: page === '1' ? Array.from({ length: 20 }, (_, i) => row(i + 1, i % 3)) : [] })
    })
    // Mounted without open(), which would settle at once: the fake scroller has to be in place
    // before the first reply is drawn.
    const mounted = mountScreen(CashCheckedWindow, { host, window: { name: 'cash_checked_window', params: { id: 99 } } })
    unmount = () => mounted.wrapper.unmount()
    const scroller = fakeScroller(mounted.wrapper.find('.cash-list').element as HTMLElement, '.cash-row')
    await settle()
    // More trips to the bottom than two pages need, so a request for page 3 would show up in the
    // list of pages below.
    for (let i = 0; i < 3; i++) {
      scroller.toBottom()
      await settle()
    }
    expect(host.requestsTo('?s=/v0/cash/list').map((r) => (r.record.pagination as Record<string, string>).page)).toEqual(['1', '2'])
    expect(mounted.wrapper.findAll('.cash-row')).toHaveLength(20)
  })
})

describe('a member list with nothing in it', () => {
  // The server may send nothing as a bare [] or as an empty list inside a record, and both must
  // lead to the same kind of message.
  it.each([
    ['withdrawals under review', CashCheckingWindow, '?s=/v0/cash/list', v0([]), '还没有提现记录'],
    ['withdrawals without a list', CashCheckedWindow, '?s=/v0/cash/list', v0({ list: [] }), '还没有提现记录'],
    ['the balance ledger', PointsWindow, '?s=/v0/ballance/list', v0({ list: [] }), '还没有记录'],
    ['the invitees', PromoteMembersFrame, '?s=/v0/user/myuser', v0([]), '还没有邀请的会员'],
  ] as const)('says %s hold nothing, once the server said so', async (_case, screen, route, answer, text) => {
    const host = member()
    const reply = deferred()
    host.answer(route, reply.scripted)
    const s = await open(screen, 'list_window', host)
    // The reply is still held back here, so the window cannot know yet whether there are rows and
    // must not claim there are none.
    expect(s.wrapper.find('.empty-state').exists()).toBe(false)
    reply.resolve(answer)
    await settle()
    expect(s.wrapper.find('.empty-state').text()).toBe(text)
    expect(s.wrapper.find('.empty-state img').attributes('src')).toMatch(/svg/)
  })
})

describe('withdrawal application', () => {
  it('refuses an empty amount, then sends the amount as typed to Alipay and tells the member tab', async () => {
    const host = member()
    host.answer('?s=/v0/user/info', v0({ user: { cash: '128.50' } }))
    const s = await open(CashWindow, 'cash_window', host)
    expect(s.wrapper.find('[data-test="withdrawable"]').text()).toBe('128.50')
    await s.tap('提交')
    expect(s.alerts()).toEqual(['请填写数量'])
    expect(host.requestsTo('?s=/v0/user/cash')).toEqual([])
    // Answers the open alert before the form is used again.
    host.press(0)
    host.answer('?s=/v0/user/cash', v0({}))
    await s.fill('0.1')
    await s.tap('提交')
    // The amount stays the text '0.1', never a converted number, and to is '0' because Alipay is
    // chosen until another channel is tapped.
    expect(host.requestsTo('?s=/v0/user/cash').map((r) => r.record)).toEqual([expect.objectContaining({ amount: '0.1', to: '0' })])
    expect(host.sentEvents.map((e) => e.name)).toEqual(['pointsChange'])
    await s.tap('银行卡')
    host.answer('?s=/v0/user/cash', v0Refused('提现金额超过可提现金额128.40'))
    await s.tap('提交')
    // The amount was not typed again, so this also shows that the form keeps it after a success.
    expect(host.requestsTo('?s=/v0/user/cash')[1]?.record).toMatchObject({ amount: '0.1', to: '2' })
    expect(host.dialogLog.filter((d) => d.kind === 'toast').map((d) => ('text' in d ? d.text : ''))).toEqual(['成功', '提现金额超过可提现金额128.40'])
    // Still the one event of the first application: a refusal must not announce a change.
    expect(host.sentEvents).toHaveLength(1)
  })
})

describe('payout accounts', () => {
  it('shows the bound names, reloads on binded and opens each form and the password change', async () => {
    const host = member()
    host.answer('?s=/v0/user/protect', v0({ user: { alipayname: '李明', weixin_username: 'lm_wx', bank_name: '' } }))
    const s = await open(ProtectWindow, 'protect_window', host)
    // The first value belongs to the password row, which shows nothing; the empty last one is a
    // bank not yet bound.
    expect(s.wrapper.findAll('.protect__value').map((v) => v.text())).toEqual(['', '李明', 'lm_wx', ''])
    host.answer('?s=/v0/user/protect', v0({ user: { alipayname: '王芳', weixin_username: 'lm_wx', bank_name: '农业银行' } }))
    host.events.send('binded', {})
    await settle()
    expect(s.wrapper.findAll('.protect__value').map((v) => v.text())).toEqual(['', '王芳', 'lm_wx', '农业银行'])
    for (const label of ['修改密码', '支付宝', '微信', '银行卡']) {
      // A row's text is its label followed by the bound name, hence startsWith instead of an exact
      // match.
      await s.wrapper.findAll('.protect__row').find((b) => b.text().startsWith(label))?.trigger('click')
    }
    await settle()
    // The first entry is left out, so that just the four windows opened by the taps are compared.
    expect(host.opened.slice(1).map((o) => [o.name, o.params.id])).toEqual([
      ['password_window', 1],
      ['alipay_window', 1],
      ['bind_weixin_window', 1],
      ['bind_bank_window', 1],
    ])
  })

  // Checks run in field order and the first empty field names the message: with only the bank
  // filled it is 姓名, and an empty bank wins even when the rest is filled.
  it.each([
    [[], '银行不能为空'],
    [['工商银行'], '姓名'],
    [['工商银行', '李明'], '卡号'],
    [['工商银行', '李明', '6222'], '银行地址'],
    [['', '李明', '6222', '文三路'], '银行不能为空'],
    [['工商银行', '', '6222', '文三路'], '姓名'],
  ])('the bank form filled with %j says %s and sends nothing', async (values, message) => {
    const host = member()
    host.answer('?s=/v0/user/protect', v0({ user: {} }))
    const s = await open(BindBankWindow, 'bind_bank_window', host)
    await s.fill(...values)
    await s.tap('提交')
    expect(s.alerts()).toEqual([message])
    expect(host.requestsTo('?s=/v0/user/bank')).toEqual([])
  })

  it('sends the four bank fields as typed, says 修改成功, then announces binded and closes', async () => {
    const host = member()
    host.answer('?s=/v0/user/protect', v0({ user: {} }))
    host.answer('?s=/v0/user/bank', v0({}))
    const s = await open(BindBankWindow, 'bind_bank_window', host)
    await s.fill('工商银行', ' 李明', '6222 0202', '文三路支行')
    await s.tap('提交')
    expect(host.requestsTo('?s=/v0/user/bank')[0]?.record).toMatchObject({ bank_name: '工商银行', bank_username: ' 李明', bank_account: '6222 0202', bank_address: '文三路支行' })
    expect(s.alerts()).toEqual(['修改成功'])
    // Neither the event nor the closing may come while the alert is open; both wait for the press
    // below.
    expect([host.sentEvents.length, s.closed()]).toEqual([0, false])
    host.press(0)
    await settle()
    expect([host.sentEvents.map((e) => e.name), s.closed()]).toEqual([['binded'], true])
  })

  it('keeps the form and what was typed when the server refuses, and shows nothing without a reply', async () => {
    const host = member()
    host.answer('?s=/v0/user/protect', v0({ user: { weixin_username: 'old_wx' } }))
    host.answer('?s=/v0/user/weixin', v0Refused('用户名已被使用'))
    const s = await open(BindWeixinWindow, 'bind_weixin_window', host)
    expect((s.wrapper.find('input').element as HTMLInputElement).value).toBe('old_wx')
    await s.fill('new_wx')
    await s.tap('提交')
    expect(s.alerts()).toEqual(['用户名已被使用'])
    host.press(0)
    host.answer('?s=/v0/user/weixin', noReply())
    await s.tap('提交')
    // Still the single alert of the refusal, as the missing reply adds none.
    expect(s.alerts()).toHaveLength(1)
    expect([s.closed(), (s.wrapper.find('input').element as HTMLInputElement).value]).toEqual([false, 'new_wx'])
  })

  it('a late prefill fills only the fields the member has not typed into', async () => {
    const host = member()
    const late = deferred()
    host.answer('?s=/v0/user/protect', late.scripted)
    const s = await open(AlipayWindow, 'alipay_window', host)
    // Typed while the prefill is pending; the reply then brings a value for both fields, and only
    // the untouched first one may take it.
    await s.wrapper.findAll('input')[1]?.setValue('typed@pay.test')
    late.resolve(v0({ user: { alipayname: '李明', alipayaccount: 'old@pay.test' } }))
    await settle()
    expect(s.wrapper.findAll('input').map((i) => (i.element as HTMLInputElement).value)).toEqual(['李明', 'typed@pay.test'])
  })
})

describe('one request per double tap on 提交', () => {
  it.each([
    ['cash_window', CashWindow, '?s=/v0/user/cash', ['12.5']],
    ['alipay_window', AlipayWindow, '?s=/v0/user/alipay', ['李明', 'lm@pay.test']],
    ['bind_weixin_window', BindWeixinWindow, '?s=/v0/user/weixin', ['lm_wx']],
    ['bind_bank_window', BindBankWindow, '?s=/v0/user/bank', ['工商银行', '李明', '6222', '文三路支行']],
  ] as const)('%s', async (name, screen, route, values) => {
    const host = member()
    // Both loads are scripted for every case, since the table mixes windows that read different
    // routes.
    host.answer('?s=/v0/user/protect', v0({ user: {} }))
    host.answer('?s=/v0/user/info', v0({ user: { cash: '100.00' } }))
    // Holding the reply keeps the first request open through both taps. After the refusal a
    // further tap must send again, so the guard has to be released on failure as well.
    const slow = deferred()
    host.answer(route, slow.scripted)
    const s = await open(screen, name, host)
    await s.fill(...values)
    await s.doubleTap('提交')
    expect(host.requestsTo(route)).toHaveLength(1)
    slow.resolve(v0Refused('稍后再试'))
    await settle()
    host.answer(route, v0Refused('稍后再试'))
    await s.tap('提交')
    expect(host.requestsTo(route)).toHaveLength(2)
  })
})
