import { describe, expect, it, onTestFinished } from 'vitest'
import type { Component } from 'vue'
import PointsWindow from '../member/PointsWindow.vue'
import ZeltrimduiWindow from '../member/ZeltrimduiWindow.vue'
import { fakeScroller } from '../testing/layout'
import { mountScreen, settle } from '../testing/mount'
import { createTestHost, deferred, urlOk, urlRefused, v0, type Scripted, type SentRequest, type TestHost } from '../testing/testHost'
import { merchantLine } from './ledgers'

function member(): TestHost {
  const host = createTestHost()
  host.store.set('sid', 'demo')
  host.store.set('uid', 'tok')
  return host
}

type Credit = { id: number; typename: string; acct_time: string; acct_amount: string; pay_check: number | string; user_beizhu: string; acct_desc: string }
const credit = (id: number, extra: Partial<Credit> = {}): Credit => ({
  id,
  typename: `兑换${id}`,
  acct_time: `2026-12-${String((id % 28) + 1).padStart(2, '0')} 10:00:00`,
  acct_amount: `${id}.10`,
  pay_check: 1,
  user_beizhu: '',
  acct_desc: '已到账',
  ...extra,
})

const pageOf = (request: SentRequest) => Number((request.record.pagination as { page: unknown }).page)

/** A credit ledger server: rows per type, newest first, 20 a page; deletes remove rows under review. */
function creditServer(host: TestHost, byType: Record<string, Credit[]>) {
  host.answer('?url=/zeltrimdui/list', (request) => {
    const rows = byType[String(request.record.type)] ?? []
    const start = (pageOf(request) - 1) * 20
    return urlOk(rows.slice(start, start + 20))
  })
  host.answer('?url=/recharge/delete', (request) => {
    for (const rows of Object.values(byType)) {
      const at = rows.findIndex((row) => row.id === request.record.id && String(row.pay_check) === '0')
      if (at >= 0) {
        rows.splice(at, 1)
        return urlOk({})
      }
    }
    return urlRefused('该记录不存在或已审核，无法删除')
  })
}

/** 24 increases, newest first: 124…101, the three newest under review. */
const increases = () => Array.from({ length: 24 }, (_, i) => 124 - i).map((id) => credit(id, id > 121 ? { pay_check: 0, user_beizhu: `备注${id}` } : {}))
const decreases = () => Array.from({ length: 20 }, (_, i) => 220 - i).map((id) => credit(id, { acct_desc: '已扣除' }))

async function open(screen: Component, name: string, host: TestHost) {
  const style = document.createElement('style')
  style.textContent = '.ledger-list { overflow-y: auto }'
  document.head.append(style)
  onTestFinished(() => style.remove())
  const mounted = mountScreen(screen, { host, window: { name, params: { id: 99 } } })
  const { wrapper } = mounted
  // laid out before the first page arrives, as on a phone
  let scroller = fakeScroller(wrapper.find('.ledger-list').element as HTMLElement, '.ledger-row')
  await settle()
  const rows = () => wrapper.findAll('.ledger-row')
  return {
    ...mounted,
    rows,
    ids: () => rows().map((row) => Number(row.attributes('data-id'))),
    title: () => wrapper.find('.app-header__title').text(),
    toasts: () => host.dialogLog.filter((d) => d.kind === 'toast').map((d) => ('text' in d ? d.text : '')),
    tab: async (label: string) => {
      await wrapper.findAll('.footer-tabs__tab').find((b) => b.text() === label)?.trigger('click')
      const list = wrapper.find('.ledger-list')
      if (list.exists()) scroller = fakeScroller(list.element as HTMLElement, '.ledger-row')
      await settle()
    },
    deleteRow: async (id: number) => {
      await rows().find((row) => row.attributes('data-id') === String(id))?.find('.ledger-row__delete').trigger('click')
      await settle()
    },
    scrollToEnd: async () => {
      for (let sent = -1; sent !== host.requests.length; ) {
        sent = host.requests.length
        scroller.toBottom()
        await settle()
      }
    },
    pagesAsked: (route: '?url=/zeltrimdui/list' | '?s=/v0/ballance/list') => host.requestsTo(route).map((r) => [String(r.record.type), String(pageOf(r))]),
  }
}

describe('credit ledger rows', () => {
  it.each([
    ['a reviewed row', { pay_check: 1, acct_desc: '已到账', user_beizhu: '不显示' }, ['已到账'], false, false],
    ['a reviewed row sent as text', { pay_check: '1', acct_desc: '兑换完成' }, ['兑换完成'], false, false],
    ['under review with a note', { pay_check: 0, user_beizhu: '请尽快审核', acct_desc: '不显示' }, ['请尽快审核', '审核中'], true, true],
    ['under review without a note', { pay_check: 0, user_beizhu: '' }, ['审核中'], true, true],
    ['under review, 0 sent as text', { pay_check: '0', user_beizhu: '转账' }, ['转账', '审核中'], true, true],
    ['under review without an id', { id: 0, pay_check: 0, user_beizhu: '备注' }, ['备注', '审核中'], true, false],
    ['under review with a negative id', { id: -3, pay_check: 0 }, ['审核中'], true, false],
    // what a U+202E would turn round reads as it was typed
    ['a note with direction controls', { pay_check: 0, user_beizhu: '\u202Egnp.exe\u2066' }, ['gnp.exe', '审核中'], true, true],
    ['a description with direction controls', { acct_desc: '顾客付款：\u202Dabc\u202C' }, ['顾客付款：abc'], false, false],
  ] as const)('%s', async (_case, fields, lines, reviewing, deletable) => {
    const host = member()
    const row = { ...credit(7), ...fields }
    host.answer('?url=/zeltrimdui/list', (request) => urlOk(pageOf(request) === 1 ? [row] : []))
    const screen = await open(ZeltrimduiWindow, 'zeltrimdui_window', host)
    const [shown] = screen.rows()
    expect(shown?.find('.ledger-row__left').text()).toBe(`${row.typename}${row.acct_time}`)
    expect(shown?.find('.ledger-row__amount').text()).toBe('7.10')
    const right = shown?.findAll('.ledger-row__green, .ledger-row__state').map((p) => p.text())
    expect(right).toEqual(lines)
    expect(shown?.find('.ledger-row__state').exists()).toBe(reviewing)
    expect(shown?.find('.ledger-row__delete').exists()).toBe(deletable)
  })
})

describe('merchant ledger rows', () => {
  it.each([
    ['a customer\'s mobile sent whole', '顾客13900000002付款：两杯拿铁', '顾客139****0002付款：两杯拿铁'],
    ['a customer\'s mobile sent masked', '顾客138****0001付款', '顾客138****0001付款'],
  ])('show %s only in part', (_case, acct_desc, green) => {
    expect(merchantLine({ id: 3, typename: '扫码收款', pay_check: 1, acct_desc }).green).toBe(green)
  })
})

describe('credit ledger window', () => {
  it('starts on the increases, switches tabs with their titles and reloads from page 1', async () => {
    const host = member()
    creditServer(host, { '1': increases(), '2': decreases() })
    const screen = await open(ZeltrimduiWindow, 'zeltrimdui_window', host)
    expect(screen.title()).toBe('增加的zeltrim兑')
    await screen.scrollToEnd()
    expect(screen.ids()).toHaveLength(24)
    await screen.tab('增加的积分')
    await screen.tab('减少的积分')
    expect(screen.title()).toBe('减少的zeltrim兑')
    await screen.scrollToEnd()
    expect(screen.ids()).toEqual(decreases().map((row) => row.id))
    await screen.tab('充值')
    expect(screen.title()).toBe('充值zeltrim兑')
    expect(screen.wrapper.find('[data-frame="zeltrim_recharge_frame"]').exists()).toBe(true)
    await screen.tab('增加的积分')
    expect(screen.ids()).toEqual(increases().slice(0, 20).map((row) => row.id))
    // the active tab chosen again asks nothing; exactly 20 rows end with an empty page 2
    expect(screen.pagesAsked('?url=/zeltrimdui/list')).toEqual([['1', '1'], ['1', '2'], ['1', '3'], ['2', '1'], ['2', '2'], ['1', '1']])
  })

  it.each([
    ['增加的积分', '1', 123, ['1', '2', '3']],
    ['减少的积分', '2', 201, ['1', '2']],
  ] as const)('on %s a delete after the end was reached reloads that list without duplicates', async (label, type, target, pagesAfter) => {
    const host = member()
    const data = { '1': increases(), '2': decreases() }
    // a request under review among the decreases, so both tabs can delete
    data['2'][19] = credit(201, { pay_check: 0, user_beizhu: '' })
    creditServer(host, data)
    const screen = await open(ZeltrimduiWindow, 'zeltrimdui_window', host)
    if (label === '减少的积分') await screen.tab(label)
    await screen.scrollToEnd()
    const before = screen.ids()
    await screen.deleteRow(target)
    expect(host.openDialogs.map((d) => d.entry)).toEqual([{ kind: 'inPageDialog', title: '提示', message: '确定删除吗？', buttons: ['取消', '确定'] }])
    host.press(2)
    await settle()
    expect(host.requestsTo('?url=/recharge/delete').map((r) => r.record.id)).toEqual([target])
    expect(screen.toasts()).toContain('操作成功')
    await screen.scrollToEnd()
    expect(screen.ids()).toEqual(before.filter((id) => id !== target))
    expect(new Set(screen.ids()).size).toBe(screen.ids().length)
    const asked = screen.pagesAsked('?url=/zeltrimdui/list').filter(([t]) => t === type)
    // only the list of this tab reloads, from page 1
    expect(asked.map(([, page]) => page)).toEqual([...pagesAfter, ...pagesAfter])
  })

  it('a delete confirmed while a page is in flight leaves no old rows after the reloaded ones', async () => {
    const host = member()
    const data = { '1': increases() }
    creditServer(host, data)
    const screen = await open(ZeltrimduiWindow, 'zeltrimdui_window', host)
    const late = deferred()
    const served = (request: SentRequest): Scripted => {
      const rows = data['1']
      const start = (pageOf(request) - 1) * 20
      return urlOk(rows.slice(start, start + 20))
    }
    const stale = increases().slice(20)
    host.answer('?url=/zeltrimdui/list', late.scripted)
    await screen.scrollToEnd()
    expect(host.requestsTo('?url=/zeltrimdui/list')).toHaveLength(2)
    host.answer('?url=/zeltrimdui/list', served)
    await screen.deleteRow(124)
    host.press(2)
    await settle()
    // page 2 of the list before the delete answers only now
    late.resolve(urlOk(stale))
    await settle()
    const fresh = data['1'].slice(0, 20).map((row) => row.id)
    expect(screen.ids()).toEqual(fresh)
    await screen.scrollToEnd()
    expect(screen.ids()).toEqual(data['1'].map((row) => row.id))
    expect(screen.ids()).not.toContain(124)
  })

  it('a refused delete keeps the rows', async () => {
    const host = member()
    creditServer(host, { '1': increases() })
    host.answer('?url=/recharge/delete', urlRefused('该记录已审核'))
    const screen = await open(ZeltrimduiWindow, 'zeltrimdui_window', host)
    const before = screen.ids()
    await screen.deleteRow(122)
    host.press(2)
    await settle()
    expect(screen.toasts()).toEqual(['该记录已审核'])
    expect(screen.ids()).toEqual(before)
    expect(host.requestsTo('?url=/zeltrimdui/list')).toHaveLength(1)
  })

  it('取消 deletes nothing', async () => {
    const host = member()
    creditServer(host, { '1': increases() })
    const screen = await open(ZeltrimduiWindow, 'zeltrimdui_window', host)
    await screen.deleteRow(124)
    host.press(1)
    await settle()
    expect(host.requestsTo('?url=/recharge/delete')).toEqual([])
  })
})

describe('recharge', () => {
  it('sends one request for two quick taps on 提交 and keeps what was typed', async () => {
    const host = member()
    creditServer(host, { '1': [] })
    const answer = deferred()
    host.answer('?url=/recharge', answer.scripted)
    const screen = await open(ZeltrimduiWindow, 'zeltrimdui_window', host)
    await screen.tab('充值')
    const form = screen.wrapper.find('form')
    expect(form.find('input').attributes('placeholder')).toBe('0.00')
    expect(form.find('textarea').attributes('placeholder')).toBe('请填写备注信息')
    await form.find('input').setValue('100.10')
    await form.find('textarea').setValue('周五转账')
    await form.trigger('submit')
    await form.trigger('submit')
    await settle()
    answer.resolve(urlOk({}))
    await settle()
    expect(host.requestsTo('?url=/recharge').map((r) => r.record)).toEqual([
      { session: { sid: 'demo', uid: 'tok' }, type: 'zeltrimdui', amount: '100.10', textplus: '周五转账' },
    ])
    expect(screen.toasts()).toEqual(['提交成功，请耐心等待审核'])
    expect((form.find('input').element as HTMLInputElement).value).toBe('100.10')
    // a later tap, once answered, sends again
    host.answer('?url=/recharge', urlRefused('充值金额过大'))
    await form.trigger('submit')
    await settle()
    expect(host.requestsTo('?url=/recharge')).toHaveLength(2)
    expect(screen.toasts().at(-1)).toBe('充值金额过大')
  })

  it('sends an empty amount unchanged', async () => {
    const host = member()
    creditServer(host, { '1': [] })
    host.answer('?url=/recharge', urlRefused('请填写充值金额'))
    const screen = await open(ZeltrimduiWindow, 'zeltrimdui_window', host)
    await screen.tab('充值')
    await screen.wrapper.find('form').trigger('submit')
    await settle()
    expect(host.requestsTo('?url=/recharge').map((r) => r.record.amount)).toEqual([''])
    expect(screen.toasts()).toEqual(['请填写充值金额'])
  })
})

describe('balance ledger', () => {
  const balanceRow = (n: number) => ({ lg_member_name: 'demo', create_time: `2026-12-01 0${n % 10}:00:00`, lg_av_amount: `${n}.05`, lg_desc: `推广奖励${n}` })

  it('lays out rows and ends on a page that adds none, an empty list as an empty data; the other tab starts afresh', async () => {
    const host = member()
    const rows = Array.from({ length: 25 }, (_, i) => balanceRow(i + 1))
    host.answer('?s=/v0/ballance/list', (request) => {
      const page = pageOf(request)
      if (request.record.type === '2') return v0(page === 1 ? { list: rows.slice(0, 5) } : [])
      // page 2 is a record with an empty list: it adds nothing, so the list ends there
      return v0(page === 1 ? { list: rows.slice(0, 20) } : page === 2 ? { list: [] } : { list: rows.slice(20) })
    })
    const screen = await open(PointsWindow, 'points_window', host)
    expect(screen.title()).toBe('增加的余额')
    const [first] = screen.rows()
    expect(first?.find('.ledger-row__left').text()).toBe('demo2026-12-01 01:00:00')
    expect(first?.find('.ledger-row__amount').text()).toBe('1.05')
    expect(first?.find('.ledger-row__green').text()).toBe('推广奖励1')
    expect(first?.find('.ledger-row__delete').exists()).toBe(false)
    await screen.scrollToEnd()
    await screen.scrollToEnd()
    expect(screen.rows().map((row) => row.find('.ledger-row__amount').text())).toEqual(rows.slice(0, 20).map((row) => row.lg_av_amount))
    await screen.tab('减少的余额')
    expect(screen.title()).toBe('减少的余额')
    await screen.scrollToEnd()
    expect(screen.rows()).toHaveLength(5)
    expect(screen.pagesAsked('?s=/v0/ballance/list')).toEqual([['1', '1'], ['1', '2'], ['2', '1'], ['2', '2']])
  })
})

describe('rows under review', () => {
  // the same row in both ledgers: only a credit movement is ever under review
  const alike = { id: 5, pay_check: 0, user_beizhu: '备注', lg_member_name: 'demo', create_time: '2026-12-01 10:00:00', lg_av_amount: '8.00', lg_desc: '推广奖励' }
  const reviewed = { ...alike, id: 6, pay_check: 1, lg_desc: '消费扣除' }

  it.each([
    ['balance', PointsWindow, 'points_window', '?s=/v0/ballance/list', v0({ list: [alike, reviewed] }), v0({ list: [] }), [false, false]],
    ['credit', ZeltrimduiWindow, 'zeltrimdui_window', '?url=/zeltrimdui/list', urlOk([credit(5, { pay_check: 0 }), credit(6)]), urlOk([]), [true, false]],
  ] as const)('%s rows show 审核中 and 删除 only while under review', async (_case, screen, name, route, firstPage, later, reviewing) => {
    const host = member()
    host.answer(route, (request) => (pageOf(request) === 1 ? firstPage : later))
    const { rows } = await open(screen, name, host)
    expect(rows()).toHaveLength(2)
    expect(rows().map((row) => row.text().includes('审核中'))).toEqual(reviewing)
    expect(rows().map((row) => row.find('.ledger-row__delete').exists())).toEqual(reviewing)
    expect(rows().map((row) => row.findAll('button').some((b) => b.text() === '删除'))).toEqual(reviewing)
  })
})
