import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import type { Component } from 'vue'
import { registerWindows } from '../core/screens'
import PersonalTab from '../member/PersonalTab.vue'
import type { ScanOutcome } from '../platform/host'
import { fakeScroller } from '../testing/layout'
import { mountScreen, settle, type Mounted } from '../testing/mount'
import { createTestHost, deferred, noReply, urlOk, urlRefused, v0, type Scripted, type SentRequest, type TestHost } from '../testing/testHost'
import PayWindow from './PayWindow.vue'
import ReceiveWindow from './ReceiveWindow.vue'
import Scan2Window from './Scan2Window.vue'
import ScanWindow from './ScanWindow.vue'
import SupplierZeltrimduiWindow from './SupplierZeltrimduiWindow.vue'
import SupplierZeltrimjifenWindow from './SupplierZeltrimjifenWindow.vue'
import SupplierZeltrimWindow from './SupplierZeltrimWindow.vue'

const stub = async () => ({ render: () => null })
registerWindows({
  login_window: stub,
  scan_window: stub,
  scan2_window: stub,
  pay_window: stub,
  receive_window: stub,
  supplier_zeltrim_window: stub,
  supplier_zeltrimjifen_window: stub,
  supplier_zeltrimdui_window: stub,
})

function member(): TestHost {
  const host = createTestHost()
  host.store.set('sid', 'demo')
  host.store.set('uid', 'tok')
  return host
}

let unmount: (() => void) | undefined
afterEach(() => {
  unmount?.()
  unmount = undefined
  vi.restoreAllMocks()
})

async function open(screen: Component, name: string, host = member(), id: unknown = 99, layOut?: (mounted: Mounted) => void) {
  const mounted = mountScreen(screen, { host, window: { name, params: { id } } })
  unmount = () => mounted.wrapper.unmount()
  layOut?.(mounted)
  await settle()
  const { wrapper } = mounted
  const button = (label: string) => wrapper.findAll('button').find((b) => b.text() === label)
  return {
    host,
    wrapper,
    tap: async (label: string) => {
      await button(label)?.trigger('click')
      await settle()
    },
    /** Two taps before any reply can come. */
    doubleTap: async (label: string) => {
      await button(label)?.trigger('click')
      await button(label)?.trigger('click')
      await settle()
    },
    fill: async (amount: string, note = '') => {
      const inputs = wrapper.findAll('input')
      await inputs[0]?.setValue(amount)
      await inputs[1]?.setValue(note)
    },
    values: () => wrapper.findAll('input').map((input) => (input.element as HTMLInputElement).value),
    chosenType: () => wrapper.find('[role="radio"][aria-checked="true"]').text(),
    shown: () => host.dialogLog.map((d) => ('message' in d ? d.message : 'text' in d ? d.text : d.kind)),
    closed: () => !host.screens.stack.some((w) => w.name === name),
    back: async () => {
      await wrapper.find('.app-header__back').trigger('click')
      await settle()
    },
  }
}

type Opened = Awaited<ReturnType<typeof open>>

const LOGIN_PROMPT = { kind: 'alert', title: '提示', message: '未登录', button: '去登录' }

describe('paying with a payment code', () => {
  it('issues one code for a double tap, shows it with the amount as typed, and 重新设置 voids it and keeps the form', async () => {
    vi.spyOn(Math, 'random').mockReturnValueOnce(0.1234).mockReturnValueOnce(0.5678)
    const host = member()
    const first = deferred()
    host.answer('?url=/user/qrcode/set', first.scripted)
    host.answer('?url=/user/qrcode/cancel', urlRefused('二维码已失效'))
    const s = await open(PayWindow, 'pay_window', host)
    expect(s.chosenType()).toBe('zeltrim积分')
    await s.fill('12.5', '午饭')
    await s.tap('zeltrim兑')
    await s.doubleTap('确定')
    first.resolve(urlOk({ qrcode: 'pay:first' }))
    await settle()
    expect(host.requestsTo('?url=/user/qrcode/set').map((r) => r.record)).toEqual([
      { session: { sid: 'demo', uid: 'tok' }, amount: '12.5', trans_type: 'zeltrimdui', user_note: '午饭' },
    ])
    expect(s.wrapper.find('img').attributes('src')).toBe(`data:image/png;base64,${btoa('pay%3Afirst')}`)
    expect(s.wrapper.find('[data-test="amount-line"]').text()).toBe('zeltrim兑：12.5')
    expect(s.wrapper.find('form').exists()).toBe(false)

    const progressBefore = host.progress.shown
    await s.tap('重新设置')
    expect(host.requestsTo('?url=/user/qrcode/cancel').map((r) => r.record.qrcode)).toEqual(['pay:first'])
    // voiding runs unseen and its refusal is not the member's concern
    expect([host.progress.shown, s.shown()]).toEqual([progressBefore, []])
    expect([s.values(), s.chosenType()]).toEqual([['12.5', '午饭'], 'zeltrim兑'])

    host.answer('?url=/user/qrcode/set', urlOk({ qrcode: 'pay:second' }))
    await s.tap('确定')
    expect(host.encoded).toEqual([
      { text: 'pay:first', size: 500, fileName: '1234.png' },
      { text: 'pay:second', size: 500, fileName: '5678.png' },
    ])
  })

  it.each([
    ['a refused amount', urlRefused('金额必须是大于0且最多两位小数的数字'), ['金额必须是大于0且最多两位小数的数字']],
    ['no reply', noReply(), ['网络异常，请稍后在记录中确认结果']],
  ] as const)('on %s says so and keeps the form as typed for another try', async (_case, answer, shown) => {
    const host = member()
    host.answer('?url=/user/qrcode/set', answer)
    const s = await open(PayWindow, 'pay_window', host)
    await s.fill('12abc', '午饭')
    await s.tap('zeltrim兑')
    await s.tap('确定')
    expect(s.shown()).toEqual(shown)
    if (host.openDialogs.length) host.press(1)
    await settle()
    expect([s.closed(), s.values(), s.chosenType(), host.encoded]).toEqual([false, ['12abc', '午饭'], 'zeltrim兑', []])
    host.answer('?url=/user/qrcode/set', urlOk({ qrcode: 'pay:1' }))
    await s.fill('12', '午饭')
    await s.tap('确定')
    expect(host.requestsTo('?url=/user/qrcode/set').map((r) => r.record.amount)).toEqual(['12abc', '12'])
    expect(s.wrapper.find('[data-test="amount-line"]').text()).toBe('zeltrim兑：12')
  })

  it.each([
    ['its header back', (s: Opened) => s.back()],
    ['the phone back', async (s: Opened) => s.host.systemBack()],
  ])('voids the code on show when the window is left by %s, once', async (_case, leave) => {
    const host = member()
    host.answer('?url=/user/qrcode/set', urlOk({ qrcode: 'pay:left' }))
    const s = await open(PayWindow, 'pay_window', host)
    await s.fill('2')
    await s.tap('确定')
    expect(s.wrapper.find('img').exists()).toBe(true)
    await leave(s)
    expect(s.closed()).toBe(true)
    // the window stack unmounts what it closed; the void goes though no reply will be heard
    unmount?.()
    unmount = undefined
    await settle()
    expect(host.requestsTo('?url=/user/qrcode/cancel').map((r) => r.record)).toEqual([{ session: { sid: 'demo', uid: 'tok' }, qrcode: 'pay:left' }])
    expect(host.dialogLog).toEqual([])
  })

  it('voids nothing on leaving when no code is on show', async () => {
    const host = member()
    host.answer('?url=/user/qrcode/set', urlOk({ qrcode: 'pay:reset' }))
    const s = await open(PayWindow, 'pay_window', host)
    await s.fill('2')
    await s.tap('确定')
    await s.tap('重新设置')
    unmount?.()
    unmount = undefined
    await settle()
    const never = await open(PayWindow, 'pay_window', member())
    never.wrapper.unmount()
    unmount = undefined
    await settle()
    expect([host.requestsTo('?url=/user/qrcode/cancel').map((r) => r.record.qrcode), never.host.requests]).toEqual([['pay:reset'], []])
  })

  it('keeps the form when the picture cannot be drawn, and refuses 0.5 on the phone', async () => {
    const host = member()
    host.answer('?url=/user/qrcode/set', urlOk({ qrcode: 'pay:1' }))
    host.failEncoder('存储空间不足')
    const s = await open(PayWindow, 'pay_window', host)
    await s.fill('0.5')
    await s.tap('确定')
    expect(host.requestsTo('?url=/user/qrcode/set')).toEqual([])
    host.press(1)
    await s.fill('8', '找零')
    await s.tap('确定')
    expect(host.dialogLog.map((d) => [d.kind, 'message' in d ? d.message : 'text' in d ? d.text : ''])).toEqual([
      ['alert', '金额错误'],
      ['message', '存储空间不足'],
    ])
    expect([s.values(), s.wrapper.find('img').exists()]).toEqual([['8', '找零'], false])
  })
})

describe('without a session', () => {
  it.each([
    ['pay_window', PayWindow, '确定'],
    ['scan_window', ScanWindow, '确定'],
    ['scan2_window', Scan2Window, ''],
    ['receive_window', ReceiveWindow, ''],
  ] as const)('%s sends nothing and says 未登录 with 去登录', async (name, screen, label) => {
    const host = createTestHost()
    const s = await open(screen, name, host, 'shop:1')
    if (label) {
      await s.fill('5')
      await s.tap(label)
    }
    expect(host.requests).toEqual([])
    expect(host.openDialogs.map((d) => d.entry)).toEqual([LOGIN_PROMPT])
    host.press(1)
    await settle()
    expect(host.opened.at(-1)?.name).toBe('login_window')
  })
})

describe('paying a merchant code', () => {
  it('shows the merchant, pays once for a double tap and tells the tabs before the alert is dismissed', async () => {
    const host = member()
    host.answer('?url=/user/qrcode/supplier', urlOk({ supplier: '向商户「街角咖啡」付款' }))
    const paid = deferred()
    host.answer('?url=/user/qrcode/pay', paid.scripted)
    const s = await open(ScanWindow, 'scan_window', host, 'shop:7:k')
    expect(host.requestsTo('?url=/user/qrcode/supplier').map((r) => r.record.qrcode)).toEqual(['shop:7:k'])
    expect(s.wrapper.find('[data-test="supplier"]').text()).toBe('向商户「街角咖啡」付款')
    await s.fill('0.5', '拿铁')
    await s.doubleTap('确定')
    paid.resolve(urlOk({}))
    await settle()
    expect(host.requestsTo('?url=/user/qrcode/pay').map((r) => r.record)).toEqual([
      { session: { sid: 'demo', uid: 'tok' }, qrcode: 'shop:7:k', amount: '0.5', trans_type: 'zeltrimjifen', user_note: '拿铁' },
    ])
    expect(host.openDialogs.map((d) => d.entry)).toEqual([{ kind: 'alert', title: '提示', message: '成功' }])
    expect(host.sentEvents).toEqual([{ name: 'pointsChange', extra: { sid: 'demo', uid: 'tok' } }])
    expect(s.closed()).toBe(false)
    host.press(1)
    await settle()
    expect(s.closed()).toBe(true)
  })

  it('stays with what was typed after a refused payment, so the payer can pay again', async () => {
    const host = member()
    host.answer('?url=/user/qrcode/supplier', urlOk({ supplier: '向商户「街角咖啡」付款' }))
    host.answer('?url=/user/qrcode/pay', urlRefused('金额必须是大于0且最多两位小数的数字'))
    const s = await open(ScanWindow, 'scan_window', host, 'shop:7:k')
    await s.fill('abc')
    await s.tap('确定')
    host.press(1)
    await settle()
    expect([s.shown(), s.closed(), s.values()]).toEqual([['金额必须是大于0且最多两位小数的数字'], false, ['abc', '']])
    host.answer('?url=/user/qrcode/pay', urlOk({}))
    await s.fill('1.50')
    await s.tap('确定')
    expect(host.requestsTo('?url=/user/qrcode/pay').map((r) => r.record.amount)).toEqual(['abc', '1.50'])
    expect(host.sentEvents).toHaveLength(1)
  })

  it.each([
    ['a blank amount', 'shop:7', ' ', '金额错误'],
    ['no scanned content', '', '5', '参数错误'],
  ])('refuses %s on the phone', async (_case, id, amount, message) => {
    const host = member()
    host.answer('?url=/user/qrcode/supplier', urlOk({ supplier: '向商户「街角咖啡」付款' }))
    const s = await open(ScanWindow, 'scan_window', host, id)
    await s.fill(amount)
    await s.tap('确定')
    expect([s.shown(), host.requestsTo('?url=/user/qrcode/pay')]).toEqual([[message], []])
  })

  it('closes after the alert when the merchant lookup is refused', async () => {
    const host = member()
    host.answer('?url=/user/qrcode/supplier', urlRefused('二维码无效'))
    const s = await open(ScanWindow, 'scan_window', host, 'shop:bad')
    expect([s.shown(), s.closed()]).toEqual([['二维码无效'], false])
    host.press(1)
    await settle()
    expect(s.closed()).toBe(true)
  })
})

describe('collecting a payment code', () => {
  it.each([
    ['收款成功', urlOk({})],
    ['二维码已失效', urlRefused('二维码已失效')],
  ] as const)('collects once at opening, says %s and closes after it', async (message, answer) => {
    const host = member()
    host.answer('?url=/user/qrcode/pay2', answer)
    const s = await open(Scan2Window, 'scan2_window', host, 'pay:91:xyz')
    expect(host.openDialogs.map((d) => d.entry)).toEqual([{ kind: 'alert', title: '提示', message }])
    // a login heard later, as after a detour, does not collect again
    host.events.send('login', {})
    await settle()
    expect(host.requestsTo('?url=/user/qrcode/pay2').map((r) => r.record)).toEqual([{ session: { sid: 'demo', uid: 'tok' }, qrcode: 'pay:91:xyz' }])
    host.press(1)
    await settle()
    expect(s.closed()).toBe(true)
  })
})

describe('showing the collection code', () => {
  it('draws the code at every opening, and the back control tells the tabs', async () => {
    const host = member()
    host.answer('?url=/user/qrcode/get', urlOk({ qrcode: 'shop:7:k' }))
    await open(ReceiveWindow, 'receive_window', host)
    unmount?.()
    host.screens.close()
    const s = await open(ReceiveWindow, 'receive_window', host)
    expect(host.encoded).toEqual([
      { text: 'shop:7:k', size: 500, fileName: 'xqrcode.png' },
      { text: 'shop:7:k', size: 500, fileName: 'xqrcode.png' },
    ])
    expect(s.wrapper.find('img').attributes('src')).toMatch(/^data:image\/png/)
    await s.tap('查看商户余额')
    expect(host.opened.at(-1)?.name).toBe('supplier_zeltrim_window')
    await s.back()
    expect([s.closed(), host.sentEvents.map((e) => e.name)]).toEqual([true, ['pointsChange']])
  })

  it.each([
    ['a refusal', urlRefused('您还不是商户'), '', ['您还不是商户'], true],
    ['an encoder failure', urlOk({ qrcode: 'shop:7:k' }), '无法生成二维码', ['无法生成二维码'], false],
  ] as const)('on %s shows it, closing only after a refusal', async (_case, answer, encoderError, shown, closes) => {
    const host = member()
    host.answer('?url=/user/qrcode/get', answer)
    host.failEncoder(encoderError)
    const s = await open(ReceiveWindow, 'receive_window', host)
    expect(s.shown()).toEqual(shown)
    host.press(1)
    await settle()
    expect([s.closed(), host.sentEvents]).toEqual([closes, []])
  })
})

describe('merchant balances', () => {
  it('shows grey bars and no figure until the reply gives the figures, opens each ledger and tells the tabs on back', async () => {
    const host = member()
    const answer = deferred()
    host.answer('?url=/user/qrcode/zeltrim', answer.scripted)
    const s = await open(SupplierZeltrimWindow, 'supplier_zeltrim_window', host)
    const figures = () => ['zeltrimjifen', 'zeltrimdui'].map((key) => s.wrapper.find(`[data-test="${key}"]`).text())
    const waiting = () => s.wrapper.findAll('.supplier-zeltrim__balance--waiting').length
    expect([figures(), waiting(), host.progress.visible]).toEqual([['', ''], 2, true])
    answer.resolve(urlOk({ supplier_zeltrimjifen: '1288.50', supplier_zeltrimdui: '3.10' }))
    await settle()
    expect([figures(), waiting()]).toEqual([['1288.50', '3.10'], 0])
    await s.tap('zeltrim积分')
    await s.tap('zeltrim兑')
    expect(host.opened.slice(1).map((o) => o.name)).toEqual(['supplier_zeltrimjifen_window', 'supplier_zeltrimdui_window'])
    await s.back()
    expect(host.sentEvents.map((e) => e.name)).toEqual(['pointsChange'])
  })

  it.each([
    ['logged out', createTestHost, urlOk({ supplier_zeltrimjifen: '1.00' }), 0, []],
    ['without a reply', member, noReply(), 1, []],
  ] as const)('%s keeps the starting figure and shows no message', async (_case, makeHost, answer, sent, shown) => {
    const host = makeHost()
    host.answer('?url=/user/qrcode/zeltrim', answer)
    const s = await open(SupplierZeltrimWindow, 'supplier_zeltrim_window', host)
    expect(s.wrapper.find('[data-test="zeltrimdui"]').text()).toBe('0.00')
    expect(s.wrapper.findAll('.supplier-zeltrim__balance--waiting')).toHaveLength(0)
    expect([host.requests.length, s.shown()]).toEqual([sent, shown])
  })

  it.each([
    ['null, the other missing', { supplier_zeltrimjifen: null }, ['', '']],
    ['a real zero beside a missing one', { supplier_zeltrimdui: '0.00' }, ['', '0.00']],
    ['numbers, the other empty', { supplier_zeltrimjifen: 0, supplier_zeltrimdui: '' }, ['0', '']],
  ] as const)('shows each balance as sent: %s', async (_case, data, shown) => {
    const host = member()
    host.answer('?url=/user/qrcode/zeltrim', urlOk(data))
    const s = await open(SupplierZeltrimWindow, 'supplier_zeltrim_window', host)
    expect(['zeltrimjifen', 'zeltrimdui'].map((key) => s.wrapper.find(`[data-test="${key}"]`).text())).toEqual(shown)
    expect([s.wrapper.findAll('.supplier-zeltrim__balance--waiting').length, s.shown()]).toEqual([0, []])
  })

  it('closes after the refusal without telling the tabs', async () => {
    const host = member()
    host.answer('?url=/user/qrcode/zeltrim', urlRefused('您还不是商户'))
    const s = await open(SupplierZeltrimWindow, 'supplier_zeltrim_window', host)
    host.press(1)
    await settle()
    expect([s.shown(), s.closed(), host.sentEvents]).toEqual([['您还不是商户'], true, []])
  })
})

type Row = { id: number; typename: string; acct_time: string; acct_amount: string; pay_check: number; acct_desc: string; user_beizhu?: string }
const row = (id: number, pay_check = 1): Row => ({ id, typename: `收款${id}`, acct_time: '2026-12-20 10:00:00', acct_amount: `${id}.00`, pay_check, acct_desc: '已入账' })
const pageOf = (request: SentRequest) => Number((request.record.pagination as { page: unknown }).page)

describe.each([
  ['supplier_zeltrimjifen_window', SupplierZeltrimjifenWindow, '?url=/zeltrimjifen/list2', 'zeltrim积分'],
  ['supplier_zeltrimdui_window', SupplierZeltrimduiWindow, '?url=/zeltrimdui/list2', 'zeltrim兑'],
] as const)('%s', (name, screen, route, unit) => {
  async function ledger(byType: Record<string, Row[]> | Scripted) {
    const style = document.createElement('style')
    style.textContent = '.ledger-list { overflow-y: auto }'
    document.head.append(style)
    onTestFinished(() => style.remove())
    const host = member()
    host.answer(
      route,
      typeof byType === 'object' && !('reply' in byType) && !('noReply' in byType)
        ? (request) => urlOk(((byType as Record<string, Row[]>)[String(request.record.type)] ?? []).slice((pageOf(request) - 1) * 20, pageOf(request) * 20))
        : (byType as Scripted),
    )
    let scroller!: ReturnType<typeof fakeScroller>
    // laid out before the first page arrives, as on a phone
    const s = await open(screen, name, host, 99, ({ wrapper }) => {
      scroller = fakeScroller(wrapper.find('.ledger-list').element as HTMLElement, '.ledger-row')
    })
    return {
      ...s,
      title: () => s.wrapper.find('.app-header__title').text(),
      ids: () => s.wrapper.findAll('.ledger-row').map((r) => Number(r.attributes('data-id'))),
      asked: () => host.requestsTo(route).map((r) => [String(r.record.type), pageOf(r)]),
      tab: async (label: string) => {
        await s.wrapper.findAll('.footer-tabs__tab').find((b) => b.text() === label)?.trigger('click')
        scroller = fakeScroller(s.wrapper.find('.ledger-list').element as HTMLElement, '.ledger-row')
        await settle()
      },
      bottom: async (times = 1) => {
        for (let i = 0; i < times; i++) scroller.toBottom()
        await settle()
      },
    }
  }

  it('switches between increases and decreases with their titles, reloading from page 1', async () => {
    const ups = Array.from({ length: 23 }, (_, i) => row(100 + i))
    const downs = Array.from({ length: 20 }, (_, i) => row(200 + i))
    const s = await ledger({ '1': ups, '2': downs })
    expect([s.title(), s.ids()]).toEqual([`商户增加的${unit}`, ups.slice(0, 20).map((r) => r.id)])
    await s.tab('减少的积分')
    expect([s.title(), s.ids()]).toEqual([`商户减少的${unit}`, downs.map((r) => r.id)])
    await s.tab('减少的积分')
    // exactly 20 rows: page 2 comes back empty and paging stops
    await s.bottom()
    await s.bottom()
    expect(s.asked()).toEqual([['1', 1], ['2', 1], ['2', 2]])
  })

  it('asks once while a page is on its way, however often the bottom is reached', async () => {
    const first = deferred()
    const s = await ledger(first.scripted)
    await s.bottom(4)
    expect(s.asked()).toEqual([['1', 1]])
    first.resolve(urlRefused('会话已过期'))
    await settle()
    await s.bottom(2)
    expect([s.asked(), s.shown()]).toEqual([[['1', 1]], ['会话已过期']])
  })

  it('refers a delete to the computer: nothing is sent and the row stays', async () => {
    const s = await ledger({ '1': [row(5, 0), row(4)] })
    const reviewing = s.wrapper.find('.ledger-row[data-id="5"]')
    expect(reviewing.find('.ledger-row__right').text()).toBe('5.00审核中删除')
    await reviewing.find('.ledger-row__delete').trigger('click')
    await settle()
    s.host.press(2)
    await settle()
    expect(s.host.openDialogs.map((d) => d.entry)).toEqual([{ kind: 'inPageDialog', title: '提示', message: '请在电脑上进行操作', buttons: ['确定'] }])
    expect([s.host.requests.filter((r) => r.route !== route), s.ids()]).toEqual([[], [5, 4]])
  })
})

describe('scanning from the personal tab', () => {
  const outcome = (text: string): ScanOutcome => ({ kind: 'text', text })
  it.each([
    [outcome('shop:7:k'), { name: 'scan_window', params: { id: 'shop:7:k' } }, []],
    [outcome('payX'), { name: 'scan2_window', params: { id: 'payX' } }, []],
    [outcome('Shop:7:k'), undefined, ['扫码内容：Shop:7:k']],
    [{ kind: 'failed' }, undefined, []],
    [{ kind: 'error', error: '相机不可用' }, undefined, ['相机不可用']],
  ] as const)('%j opens %j and shows %j', async (scan, opened, messages) => {
    const host = member()
    host.answer('?s=/v0/user/info', v0({ user: { phone: '13800000001', inviter_name: '13800000000' } }))
    host.scans.push(scan)
    const mounted = mountScreen(PersonalTab, { host })
    unmount = () => mounted.wrapper.unmount()
    await settle()
    await mounted.wrapper.find('[aria-label="扫一扫"]').trigger('click')
    await settle()
    expect(host.opened).toEqual(opened ? [opened] : [])
    expect(host.dialogLog.map((d) => [d.kind, 'text' in d ? d.text : ''])).toEqual(messages.map((m) => ['message', m]))
  })

  it('opens the payment and collection codes from the 当面付 box', async () => {
    const host = member()
    host.answer('?s=/v0/user/info', v0({ user: { phone: '13800000001', inviter_name: '13800000000' } }))
    const mounted = mountScreen(PersonalTab, { host })
    unmount = () => mounted.wrapper.unmount()
    await settle()
    for (const label of ['付款码', '收钱码']) await mounted.wrapper.findAll('button').find((b) => b.text() === label)?.trigger('click')
    expect(host.opened.map((o) => o.name)).toEqual(['pay_window', 'receive_window'])
  })
})
