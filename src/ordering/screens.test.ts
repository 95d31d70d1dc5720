/*
 * Drives the ordering screens against a scripted host and checks what they send, show, announce
 * and close. A test scripts replies by route with host.answer, opens a screen, taps buttons by
 * their text and reads the host's records: requests, dialogs, events and the window stack. A reply
 * has to be scripted before the step that asks for it, and settle() awaited before the outcome is
 * read. Dialogs wait for host.press, whose number is the button's place counted from 1. Windows
 * that a screen opens are stubs, so they appear only as names and parameters on the stack.
 */
import AppPullRefresh from '../core/AppPullRefresh.vue'
import { describe, expect, it, onTestFinished } from 'vitest'
import type { DOMWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { registerWindows } from '../core/screens'
import { fakeScroller } from '../testing/layout'
import { mountScreen, settle } from '../testing/mount'
import { createTestHost, deferred, noReply, v0, v0Refused, type TestHost } from '../testing/testHost'
import AddressAddFrame from './AddressAddFrame.vue'
import AddressEditFrame from './AddressEditFrame.vue'
import AddressSelectWindow from './AddressSelectWindow.vue'
import AddressWindow from './AddressWindow.vue'
import BuyWindow from './BuyWindow.vue'
import OrderDetailWindow from './OrderDetailWindow.vue'
import OrderWindow from './OrderWindow.vue'
import PayResultWindow from './PayResultWindow.vue'

/**
 * Draws nothing, so opening one of these windows can be checked on the stack without its real
 * screen sending requests of its own.
 */
const stub = async () => ({ render: () => null })
registerWindows({ address_edit_frame: stub, address_add_frame: stub, address_select_window: stub, address_window: stub, notice_window: stub, order_window: stub, order_detail_window: stub, pay_result_window: stub })

/**
 * The stored `sid` and `uid` are what make the host a logged-in member; a bare createTestHost() is
 * a visitor. Both go out as the `session` of a request, so they must be stored before a screen
 * opens.
 */
function member(): TestHost {
  const host = createTestHost()
  host.store.set('sid', 'demo')
  host.store.set('uid', 'tok')
  return host
}

/**
 * An address as the server sends it. The district is `region.region`, and all addresses share one
 * phone number, so two rows differ by id and, where given, by name.
 */
const address = (id: number, name = '王芳') => ({ address_id: id, name, phone: '13800000001', region: { province: '浙江省', city: '杭州市', region: '西湖区' }, detail: '文三路90号' })

/**
 * Mounts a screen as the named window and waits for its first load. The helpers it returns read
 * the host when they are called, so the same `screen` object shows the state after later steps
 * too.
 */
async function open(screen: Component, name: string, host: TestHost, params: Record<string, unknown> = { id: 1 }) {
  const mounted = mountScreen(screen, { host, window: { name, params } })
  await settle()
  const { wrapper } = mounted
  return {
    ...mounted,
    // Clicks the first button whose whole text equals the label. When there is none, nothing is
    // clicked and nothing fails here, so a missing button is noticed only by the assertions that
    // follow.
    tap: async (label: string) => {
      await wrapper.findAll('button').find((b) => b.text() === label)?.trigger('click')
      await settle()
    },
    // Pairs of text and duration in the order shown, since the host was made. Other kinds of
    // dialog are left out, so an empty list does not mean that no dialog opened.
    toasts: () => host.dialogLog.filter((d) => d.kind === 'toast').map((d) => ('text' in d ? [d.text, d.duration] : [])),
    // Looks for the window by name on the stack; the mounted wrapper itself stays usable after its
    // window is gone.
    closed: () => !host.screens.stack.some((w) => w.name === name),
    events: () => host.sentEvents.map((e) => [e.name, e.extra]),
  }
}

describe('address management', () => {
  it('asks a visitor to log in and sends nothing', async () => {
    const screen = await open(AddressWindow, 'address_window', createTestHost())
    expect(screen.toasts()).toEqual([['请先登录', 2000]])
    expect(screen.host.requests).toEqual([])
  })

  it('lists addresses, deletes after 确定 and reloads without progress', async () => {
    const host = member()
    host.answer('?s=/v0/address/lists', v0({ list: [address(3), address(4, '李雷')], default_id: 3 }))
    const screen = await open(AddressWindow, 'address_window', host)
    // One progress for the first load. The count ends at 2 although a deletion and a reload
    // follow, so just one of those two requests may show progress.
    expect(host.progress.shown).toBe(1)
    expect(screen.wrapper.findAll('.address-list__who').map((w) => w.text())).toEqual(['王芳 13800000001', '李雷 13800000001'])
    host.answer('?s=/v0/address/delete/address_id/', v0({}))
    // Index 3 is the delete button of the second row, as the id '4' sent below confirms.
    await screen.wrapper.findAll('.address-list__actions button')[3]?.trigger('click')
    await settle()
    expect(host.openDialogs.map((d) => d.entry)).toEqual([{ kind: 'inPageDialog', title: '提示', message: '确定删除吗？', buttons: ['取消', '确定'] }])
    // 确定 is the second button of this dialog; the confirm dialog of the orders list has it first.
    host.press(2)
    await settle()
    // The address id travels behind the route, which is why it is read from `r.id` and not from
    // the record. The last entry is the reload.
    expect(host.requests.map((r) => [r.route, r.id])).toEqual([
      ['?s=/v0/address/lists', undefined],
      ['?s=/v0/address/delete/address_id/', '4'],
      ['?s=/v0/address/lists', undefined],
    ])
    expect(host.progress.shown).toBe(2)
  })

  it('says 添加成功 and reloads when an address was added', async () => {
    const host = member()
    host.answer('?s=/v0/address/lists', v0({ list: [] }))
    const screen = await open(AddressWindow, 'address_window', host)
    // Stands in for the add form, which announces this event after saving. The list reacts to the
    // event alone and needs no word from the window that sent it.
    host.events.send('address_add', {})
    await settle()
    expect(screen.toasts()).toEqual([['添加成功', 1000]])
    expect(host.requestsTo('?s=/v0/address/lists')).toHaveLength(2)
  })
})

describe('address add and edit', () => {
  // the options Vant's Area confirms, as read in the browser: a column left at its placeholder gives code "000000"
  const option = (text: string, value: string) => ({ text, value, children: [] })
  const zhejiang = option('浙江省', '330000')
  const hangzhou = option('杭州市', '330100')
  // A district is the last level, so unlike a province or a city it carries no `children`.
  const xihu = { text: '西湖区', value: '330106' }
  const CHOSEN = [zhejiang, hangzhou, xihu]

  // Fills the form by the position of its fields: name, phone, then the detailed address.
  // Reordering the fields in the form would put these values in the wrong places.
  async function fillAndSave(screen: Awaited<ReturnType<typeof open>>, picked: unknown[] = CHOSEN) {
    const inputs = screen.wrapper.findAll('input, textarea')
    // Three spaces count as a name: the form lets them through and sends them untrimmed, as the
    // adding test checks.
    await inputs[0]?.setValue('   ')
    await inputs[1]?.setValue('13800000001')
    await inputs[2]?.setValue('文三路90号')
    // The picker's wheels are not turned here. The form's own handler is called with the options
    // Vant would confirm, which also allows choices that are hard to reach by hand, such as a
    // missing third option.
    const form = screen.wrapper.findComponent({ name: 'AddressForm' })
    ;(form.vm as unknown as { onPicked: (v: unknown) => void }).onPicked?.({ selectedOptions: picked })
    await settle()
    await screen.wrapper.find('form').trigger('submit')
    await settle()
  }

  // The levels are checked from the province down and the first one missing decides the toast.
  // Code "000000" and an undefined option both count as not chosen; with 浙江省 alone, the city is
  // asked for although the district is missing too.
  it.each([
    ['nothing', [option('选择省', '000000'), option('选择市', '000000'), { text: '选择区', value: '000000' }], ['选择省', '选择市', '选择区'], '请选择省'],
    ['only a province', [zhejiang, option('选择市', '000000'), undefined], ['选择市', '选择区'], '请选择市'],
    ['no district', [zhejiang, hangzhou, { text: '选择区', value: '000000' }], ['选择区'], '请选择区'],
  ])('with %s picked, keeps the placeholders as placeholders, says what to choose and sends nothing', async (_case, picked, placeholders, toast) => {
    const screen = await open(AddressAddFrame, 'address_add_frame', member())
    await fillAndSave(screen, picked)
    expect(screen.wrapper.findAll('.address-form__placeholder').map((p) => p.text())).toEqual(placeholders)
    expect(screen.toasts()).toEqual([[toast, 1000]])
    expect(screen.host.requests).toEqual([])
  })

  it('adds: sends id "0", announces address_add then address_select 0, and closes', async () => {
    const host = member()
    host.answer('?s=/v0/address/add', v0({}, '添加成功'))
    const screen = await open(AddressAddFrame, 'address_add_frame', host)
    await fillAndSave(screen)
    // The form's fields go out under other names than they arrive with: `name` as `consignee`,
    // `detail` as `address`. Id "0" stands for an address that does not exist yet.
    expect(host.requests[0]?.record.address).toMatchObject({ id: '0', consignee: '   ', province: '浙江省', district: '西湖区', address: '文三路90号' })
    // The order is part of the check: lists hear that an address was added before they hear which
    // one to select. The 0 is a number here, while a row chosen from the list is announced as
    // text.
    expect(screen.events()).toEqual([
      ['address_add', {}],
      ['address_select', { address_id: 0 }],
    ])
    expect(screen.closed()).toBe(true)
  })

  // The form is filled in completely, so the login toast cannot be mistaken for a complaint about
  // a field.
  it('asks a visitor to log in before adding', async () => {
    const screen = await open(AddressAddFrame, 'address_add_frame', createTestHost())
    await fillAndSave(screen)
    expect(screen.toasts()).toEqual([['请先登录', 2000]])
    expect(screen.host.requests).toEqual([])
  })

  // Id 0 and no id at all are treated alike: nothing could be loaded for either, so the window
  // goes without waiting for a tap.
  it.each([[0], [undefined]])('closes at once with 参数错误 when opened with id %j', async (id) => {
    const screen = await open(AddressEditFrame, 'address_edit_frame', member(), { id })
    expect(screen.toasts()).toEqual([['参数错误', 2000]])
    expect(screen.closed()).toBe(true)
  })

  it('edits: presets the form from the detail and sends the id in the address and the record', async () => {
    const host = member()
    host.answer('?s=/v0/address/detail/address_id/', v0({ detail: address(9) }))
    host.answer('?s=/v0/address/edit/address_id/', v0({}))
    const screen = await open(AddressEditFrame, 'address_edit_frame', host, { id: 9 })
    expect(screen.wrapper.find('.address-form__districts').text()).toBe('浙江省杭州市西湖区')
    // Nothing is typed before the submit, so whatever is sent below must have come from the loaded
    // detail.
    await screen.wrapper.find('form').trigger('submit')
    await settle()
    const edit = host.requestsTo('?s=/v0/address/edit/address_id/')[0]
    // The id is sent twice, behind the route and inside the address, and both must name the same
    // address.
    expect(edit?.id).toBe('9')
    expect(edit?.record.address).toMatchObject({ id: '9', consignee: '王芳', mobile: '13800000001', city: '杭州市' })
    expect(screen.events()).toEqual([['address_edit', {}]])
    expect(screen.closed()).toBe(true)
  })

  // Unlike the add form, which asks a visitor to log in when saving, this screen neither asks for
  // the detail nor shows a dialog.
  it('keeps quiet for a visitor on the edit screen', async () => {
    const screen = await open(AddressEditFrame, 'address_edit_frame', createTestHost(), { id: 9 })
    expect(screen.host.requests).toEqual([])
    expect(screen.host.dialogLog).toEqual([])
  })
})

describe('a member without addresses', () => {
  it.each([
    ['management', AddressWindow, 'address_window'],
    ['selection', AddressSelectWindow, 'address_select_window'],
  ])('is told so in the %s list once it came, and 新增地址 opens the form', async (_case, screen, name) => {
    const host = member()
    // Holds the reply back so that the screen can be seen while it loads. An empty list may be
    // announced only once the server has said so.
    const reply = deferred()
    host.answer('?s=/v0/address/lists', reply.scripted)
    const opened = await open(screen, name, host)
    expect(opened.wrapper.find('.empty-state').exists()).toBe(false)
    reply.resolve(v0({ list: [], default_id: 0 }))
    await settle()
    // The message and the button's label run together because text() joins the texts of both
    // elements.
    expect(opened.wrapper.find('.empty-state').text()).toBe('还没有收货地址新增地址')
    await opened.tap('新增地址')
    expect(host.opened.at(-1)).toEqual({ name: 'address_add_frame', params: { id: 1 } })
  })

  // Neither answer says how many addresses there are, so the screen must not claim that there are
  // none.
  it.each([
    ['a refusal', v0Refused('请先登录')],
    ['no reply', noReply()],
  ])('is not told so after %s', async (_case, answer) => {
    const host = member()
    host.answer('?s=/v0/address/lists', answer)
    const opened = await open(AddressWindow, 'address_window', host)
    expect(opened.wrapper.find('.empty-state').exists()).toBe(false)
  })

  it('finds the address added from the selection list there to choose', async () => {
    const host = member()
    host.answer('?s=/v0/address/lists', v0({ list: [] }))
    const opened = await open(AddressSelectWindow, 'address_select_window', host)
    // Scripting the same route again replaces the empty list, so the reload set off by
    // `address_add` finds address 7.
    host.answer('?s=/v0/address/lists', v0({ list: [address(7)] }))
    host.events.send('address_add', {})
    await settle()
    expect(opened.wrapper.find('.empty-state').exists()).toBe(false)
    expect(opened.wrapper.findAll('input[type="radio"]')).toHaveLength(1)
  })
})

describe('address selection', () => {
  // Without a choice the event still goes out, with the number 0; a chosen row gives its id as
  // text. The -1 only tells the test to leave the radios alone.
  it.each([
    ['no row chosen', -1, 0],
    ['the second row', 1, '4'],
  ])('announces %s and closes', async (_case, row, id) => {
    const host = member()
    host.answer('?s=/v0/address/lists', v0({ list: [address(3), address(4)] }))
    const screen = await open(AddressSelectWindow, 'address_select_window', host)
    if (row >= 0) await screen.wrapper.findAll('input[type="radio"]')[row]?.setValue(true)
    await screen.tap('确定')
    expect(screen.events()).toEqual([['address_select', { address_id: id }]])
    expect(screen.closed()).toBe(true)
  })
})

describe('checkout', () => {
  // A cart entry as the device stores it. Ids and counts are numbers here and become text in a
  // request, so `goods_num: 2` is expected as '2' there.
  const entry = (goods_id: number) => ({ goods_id, goods_name: `商品${goods_id}`, goods_price: '59.00', goods_num: 2, goods_image: '', spec_sku_id: '1_3', goods_attr: '白色' })
  // The server's priced checkout. `fields` replaces whole keys and merges nothing: a `payment` of
  // { 1: … } leaves no id 8, and an `address` of {} leaves no address at all.
  const priced = (fields: Record<string, unknown> = {}) =>
    v0({
      address: address(3),
      goods: [{ goods_image: 'a.png', goods_name: 'T恤', goods_attr: '白色', goods_price: '59.00', goods_num: 2 }],
      total_amount: '118.00',
      payment: { 1: '微信支付', 2: '支付宝', 3: '余额支付', 5: '银联支付', 8: '货到付款' },
      ...fields,
    })

  // Opens the checkout on a stored cart. The cart holds goods 12 and 30 unless told otherwise, so
  // a test that orders 12 can see from 30 that the rest of the cart was left alone.
  async function checkout(id: unknown, answer = priced(), cart: Record<string, unknown> = { 12: entry(12), 30: entry(30) }) {
    const host = member()
    host.store.set('cart', cart)
    host.answer('?s=/v0/order/checkOrder', answer)
    const screen = await open(BuyWindow, 'buy_window', host, { id })
    const check = async (selector: string, index = 0) => {
      await screen.wrapper.findAll(selector)[index]?.setValue(true)
    }
    // Reads the radio that is checked at the moment of the call, so it shows a preselection as
    // well as a tap.
    return { ...screen, check, payment: () => (screen.wrapper.find('input[type="radio"]:checked').element as HTMLInputElement | undefined)?.value }
  }

  it('sends the id unchanged, the entries of the stored goods only, and preselects payment 8', async () => {
    const screen = await checkout('12,40')
    // The cart part holds the goods that are both in the id and in the store: 40 is asked for but
    // not stored, 30 is stored but not asked for, so 12 alone remains. `rec_id` still names both.
    // Address '0' means that none was chosen yet.
    expect(screen.host.requests[0]?.record).toEqual({
      rec_id: '12,40',
      address_id: '0',
      cart: { 12: { goods_id: '12', goods_name: '商品12', goods_price: '59.00', goods_num: '2', goods_image: '', spec_sku_id: '1_3', goods_attr: '白色' } },
      session: { sid: 'demo', uid: 'tok' },
    })
    expect(screen.wrapper.find('.buy__who').text()).toBe('收货人:王芳 13800000001')
    expect(screen.wrapper.find('.buy__where').text()).toBe('收货地址:浙江省 杭州市 西湖区 文三路90号')
    expect(screen.wrapper.find('.order-line__title').text()).toBe('T恤 (白色)')
    expect(screen.wrapper.find('.order-line__price').text()).toBe('59.00x2')
    // The payment is preselected by its id, not by its place: 8 comes last in the reply.
    expect(screen.payment()).toBe('8')
  })

  // The goods are checked before anything is sent, so the scripted price reply is never used here.
  it.each([
    ['goods that are not in the cart', '40'],
    ['an empty id', ''],
  ])('says 没有选择有效的商品 for %s and sends nothing', async (_case, id) => {
    const screen = await checkout(id)
    expect(screen.toasts()).toEqual([['没有选择有效的商品', 2000]])
    expect(screen.host.requests).toEqual([])
  })

  // The checks run in the order address, payment, notice, and the first failure ends the
  // submission. The first case fails all three and must name the address alone.
  it.each([
    ['no address and no payment: the address first', { address: {}, payment: { 1: '微信支付' } }, false, '请选择地址'],
    ['no preselected payment', { payment: { 1: '微信支付' } }, true, '请选择支付方式'],
    ['the notice unread', {}, false, '请阅读商城须知'],
  ])('refuses to submit with %s', async (_case, fields, tickNotice, toast) => {
    const screen = await checkout(12, priced(fields))
    // The notice is ticked just for the payment case, so that a missing payment is the one thing
    // left to complain about.
    if (tickNotice) await screen.check('input[type="checkbox"]')
    await screen.tap('提交订单')
    expect(screen.toasts()).toEqual([[toast, 2000]])
    expect(screen.host.requestsTo('?s=/v0/order/done')).toEqual([])
  })

  const windows = (host: TestHost) => host.screens.stack.map((w) => w.name)

  // `verdict` is what the payment channel returns, and undefined marks a payment that uses no
  // channel. `shown` is the verdict expected in the result window. The balance also announces that
  // the cart and the points have changed, before `clearcart`.
  it.each([
    ['the balance', '3', undefined, 'paid', ['updatecart', 'pointsChange', 'clearcart']],
    ['WeChat Pay, paid', '1', { status: true }, 'paid', ['clearcart']],
    ['Alipay, given up', '2', { code: '6001' }, 'unpaid', ['clearcart']],
    ['UnionPay, failed', '5', { result: 'fail' }, 'unpaid', ['clearcart']],
    ['cash on delivery', '8', undefined, 'on_delivery', ['clearcart']],
  ] as const)('an order accepted for %s puts its result in the checkout’s place', async (_case, payId, verdict, shown, events) => {
    const screen = await checkout(12)
    const given: unknown[] = []
    // All three channels are replaced, not just the expected one, so `given` would also catch a
    // call to the wrong channel. It must hold one input for a channel payment and none for the
    // others.
    for (const channel of ['alipay', 'wxpay', 'unionpay'] as const) {
      screen.host.payments[channel].pay = async (input) => {
        given.push(input)
        return verdict ?? {}
      }
    }
    // Alipay is given a plain text, the other two a record. WeChat Pay reads `orderId` from it and
    // UnionPay `tn`, so one record serves both.
    const orderInfo = payId === '2' ? 'out_trade_no=88' : { tn: '88', orderId: '88' }
    screen.host.answer('?s=/v0/order/done', v0({ order_id: 41, order_no: '202405200001', total_price: '118.00', ...(verdict ? { orderInfo } : {}) }, '提交成功'))
    await screen.check(`input[type="radio"][value="${payId}"]`)
    await screen.check('input[type="checkbox"]')
    await screen.tap('提交订单')
    // Address '3' was never picked by hand: it is the one the priced reply came with.
    expect(screen.host.requestsTo('?s=/v0/order/done')[0]?.record).toMatchObject({ rec_id: '12', postscript: '', address_id: '3', shipping_id: '0', pay_id: payId })
    expect(screen.events().map(([name]) => name)).toEqual(events)
    // Goods 12 leave the cart once the order is accepted, even when the payment was given up or
    // failed, since the order exists by then.
    expect(screen.host.store.get('cart')).toEqual({ 30: entry(30) })
    expect(given).toHaveLength(verdict ? 1 : 0)
    // The result takes the place of the checkout and is not put on top of it, so going back cannot
    // lead to a checkout already ordered.
    expect(windows(screen.host)).toEqual(['root', 'pay_result_window'])
    // The order id arrives as the number 41 and is passed on as text.
    expect(screen.host.screens.stack[1]?.params).toEqual({ id: 1, verdict: shown, amount: '118.00', order_no: '202405200001', order_id: '41' })
    // The server's 提交成功 is not shown as a toast, because the result window says how the order
    // stands.
    expect([screen.toasts(), screen.host.progress.visible]).toEqual([[], false])
  })

  it('keeps the cart after a refusal; after acceptance takes out exactly the ordered goods, with the shown total when the reply has none', async () => {
    // Three goods are stored and two are ordered, so the test can tell taking out the ordered
    // goods from emptying the cart.
    const screen = await checkout('12,30', priced({ total_amount: '236.00' }), { 5: entry(5), 12: entry(12), 30: entry(30) })
    screen.host.answer('?s=/v0/order/done', v0Refused('库存不足'))
    await screen.check('input[type="checkbox"]')
    await screen.tap('提交订单')
    expect(screen.toasts()).toEqual([['库存不足', 2000]])
    expect(screen.events()).toEqual([])
    // Keys that are whole numbers are listed in ascending order in JavaScript, so this order does
    // not depend on how the cart was written.
    expect(Object.keys(screen.host.store.get('cart') as object)).toEqual(['5', '12', '30'])
    expect(windows(screen.host)).toEqual(['root', 'buy_window'])

    // This reply has neither total nor number, so the amount falls back to the 236.00 on the
    // screen and the order number stays empty. The notice is not ticked again: a refusal leaves
    // the checkout as it was.
    screen.host.answer('?s=/v0/order/done', v0({ order_id: 41 }))
    await screen.tap('提交订单')
    expect(screen.host.store.get('cart')).toEqual({ 5: entry(5) })
    expect(screen.events()).toEqual([['clearcart', {}]])
    expect(screen.host.screens.stack.map((w) => [w.name, w.params])).toEqual([
      ['root', {}],
      ['pay_result_window', { id: 1, verdict: 'on_delivery', amount: '236.00', order_no: '', order_id: '41' }],
    ])
  })

  it.each([
    ['crypto.randomUUID', false],
    ['crypto.getRandomValues where randomUUID is missing', true],
  ])('sends one order_key made by %s with every submission of a checkout, and another in the next checkout', async (_, withoutUUID) => {
    if (withoutUUID) {
      // The method is inherited, so an own property of the same name hides it and deleting that
      // property brings it back. It must be configurable, or the deletion would fail and later
      // tests would run without randomUUID.
      Object.defineProperty(crypto, 'randomUUID', { value: undefined, configurable: true })
      onTestFinished(() => {
        Reflect.deleteProperty(crypto, 'randomUUID')
      })
    }
    const done = '?s=/v0/order/done'
    const first = await checkout(12)
    await first.check('input[type="checkbox"]')
    // No reply, a refusal, then acceptance. After a lost reply the screen cannot know whether the
    // order was taken, and a key that stays the same is what lets a server recognise the repeat.
    for (const answer of [noReply(), v0Refused('库存不足'), v0({ order_id: 41 })]) {
      first.host.answer(done, answer)
      await first.tap('提交订单')
    }
    const next = await checkout(12)
    await next.check('input[type="checkbox"]')
    next.host.answer(done, v0({ order_id: 42 }))
    await next.tap('提交订单')
    const keys = [...first.host.requestsTo(done), ...next.host.requestsTo(done)].map((r) => r.record.order_key)
    // The first three keys come from one checkout and must be equal; the fourth belongs to the
    // next. A UUID has 36 characters from this set, so it fits within the 64 allowed.
    expect(keys).toEqual([expect.stringMatching(/^[A-Za-z0-9_-]{1,64}$/), keys[0], keys[0], expect.stringMatching(/^[A-Za-z0-9_-]{1,64}$/)])
    expect(keys[3]).not.toBe(keys[0])
  })

  it('sends one order for a double tap', async () => {
    const screen = await checkout(12)
    const answer = deferred()
    // The reply is held back so that the second tap falls while the first submission is still
    // under way.
    screen.host.answer('?s=/v0/order/done', answer.scripted)
    await screen.check('input[type="checkbox"]')
    await screen.tap('提交订单')
    await screen.tap('提交订单')
    // An empty reply body is still an acceptance: the ordered goods leave the cart although no
    // order id came.
    answer.resolve(v0({}))
    await settle()
    expect(screen.host.requestsTo('?s=/v0/order/done')).toHaveLength(1)
    expect(screen.host.store.get('cart')).toEqual({ 30: entry(30) })
  })

  describe('bought now', () => {
    // The same goods 12 as in the cart but in another combination and count, so a request built
    // from the cart's line would show at once.
    const handed = (fields: Record<string, unknown> = {}) => ({ ...entry(12), spec_sku_id: '2_3', goods_attr: '蓝色', goods_num: 1, ...fields })

    // The entry is handed over in the `buy_now` parameter while the cart also holds goods 12. A
    // null is handed over as well and is not the same as leaving the parameter out.
    async function buyNow(given: unknown, cart: Record<string, unknown> = { 12: entry(12), 30: entry(30) }) {
      const host = member()
      host.store.set('cart', cart)
      host.answer('?s=/v0/order/checkOrder', priced())
      host.answer('?s=/v0/order/done', v0({ order_id: 41 }))
      const screen = await open(BuyWindow, 'buy_window', host, { id: 12, buy_now: given })
      return { ...screen, cart: () => host.store.get('cart') }
    }

    // The second case equals the cart's line in every field, so the cart cannot be spared by
    // comparing contents; what counts is that the entry was handed over.
    it.each([
      ['another combination than the cart’s line of the goods', handed()],
      ['exactly the cart’s line of the goods', entry(12)],
    ])('orders %s as a one-goods checkout and leaves the stored cart as it was', async (_case, given) => {
      const screen = await buyNow(given)
      // The expected entry is the one given with its values turned into text, as a request carries
      // them.
      const sent = { 12: Object.fromEntries(Object.entries(given).map(([k, v]) => [k, String(v)])) }
      expect(screen.host.requests[0]?.record).toMatchObject({ rec_id: '12', cart: sent })
      await screen.wrapper.find('input[type="checkbox"]').setValue(true)
      await screen.tap('提交订单')
      // The submission must carry the handed entry too, not just the pricing before it.
      expect(screen.host.requestsTo('?s=/v0/order/done')[0]?.record).toMatchObject({ rec_id: '12', cart: sent })
      expect(screen.cart()).toEqual({ 12: entry(12), 30: entry(30) })
      expect(screen.events()).toEqual([['clearcart', {}]])
      // the same checkout does not order it twice
      await screen.tap('提交订单')
      // The screen is still mounted in the test, so its button can be tapped once more. The goods
      // have been ordered by then, and the tap ends at the check for valid goods without sending.
      expect(screen.toasts().at(-1)).toEqual(['没有选择有效的商品', 2000])
      expect(screen.host.requestsTo('?s=/v0/order/done')).toHaveLength(1)
    })

    it.each([
      ['nothing', null],
      ['no entry', { goods_id: 12 }],
    ])('handed %s, says so and offers the way back instead of ordering the cart’s line', async (_case, given) => {
      const screen = await buyNow(given)
      expect(screen.host.requests).toEqual([])
      expect(screen.toasts()).toEqual([['没有选择有效的商品', 2000]])
      expect(screen.wrapper.find('[role="alert"]').text()).toContain('没有选择有效的商品')
      await screen.tap('返回')
      expect(screen.closed()).toBe(true)
    })
  })

  it('names the goods the server refuses to price, on a screen that offers the way back', async () => {
    const screen = await checkout('12,30', v0Refused('库存不足'))
    expect(screen.toasts()).toEqual([['库存不足', 2000]])
    const shown = screen.wrapper.find('[role="alert"]')
    expect(shown.find('.buy__blocked').text()).toBe('库存不足')
    // A refusal brings no goods, so the lines are drawn from the stored entries: the titles say
    // 商品12 and 商品30, not the T恤 of a priced reply.
    expect(shown.findAll('.order-line__title').map((t) => t.text())).toEqual(['商品12 (白色)', '商品30 (白色)'])
    expect(shown.findAll('.order-line__price').map((t) => t.text())).toEqual(['59.00x2', '59.00x2'])
    await screen.tap('返回')
    expect(screen.closed()).toBe(true)
  })

  it('prices again on address_select and resets payment and notice', async () => {
    // Starts without an address, then takes another payment than the preselected one and ticks the
    // notice, so that a reset of both can be seen.
    const screen = await checkout(12, priced({ address: {} }))
    expect(screen.wrapper.find('.buy__address--none').text()).toBe('设置收货地址')
    await screen.check('input[type="radio"][value="2"]')
    await screen.check('input[type="checkbox"]')
    screen.host.answer('?s=/v0/order/checkOrder', priced())
    screen.host.events.send('address_select', { address_id: '4' })
    await settle()
    // Index 1 is the second pricing; the first went out when the window opened.
    expect(screen.host.requestsTo('?s=/v0/order/checkOrder')[1]?.record.address_id).toBe('4')
    // The choice of 2 is gone and the preselection is back: the new price is a new offer, for
    // which payment and notice have to be confirmed again.
    expect(screen.payment()).toBe('8')
    expect((screen.wrapper.find('input[type="checkbox"]').element as HTMLInputElement).checked).toBe(false)
  })
})

describe('orders', () => {
  // The three codes are payment, delivery and receipt, 10 for waiting and 20 for done. `row(1)` is
  // unpaid, `row(2, 20, 20)` is paid and shipped but not yet received. The order's own state stays
  // at 10.
  const row = (id: number, pay = 10, delivery = 10, receipt = 10) => ({
    order_id: id,
    order_no: `2026122300${id}`,
    pay_status: { value: pay, text: pay === 10 ? '待付款' : '已付款' },
    delivery_status: { value: delivery, text: delivery === 10 ? '待发货' : '已发货' },
    receipt_status: { value: receipt, text: receipt === 10 ? '待收货' : '已收货' },
    order_status: { value: 10, text: '进行中' },
    goods: [{ image: { file_path: 'a.png' }, goods_name: 'T恤', goods_attr: '白色', goods_price: '59.00', total_num: 1 }],
    total_price: '59.00',
  })

  // Opens the orders window on a small server whose answer depends on the list type alone. It does
  // not remember cancellations or receipts, so changes seen in a row after those come from the
  // screen.
  async function orders(name?: string) {
    const host = member()
    host.answer('?s=/v0/order/index', (sent) => {
      const type = sent.record.type
      const page = (sent.record.pagination as { page: string }).page
      // Pages after the first are empty; without this a list would receive the same orders again
      // on page 2.
      if (page !== '1') return v0({ list: [] })
      return v0({ list: type === 'received' ? [row(5, 20, 20)] : [row(1), row(2, 20, 20)] })
    })
    const screen = await open(OrderWindow, 'order_window', host, name ? { name } : {})
    const list = (frame: string) => screen.wrapper.find(`[data-frame="${frame}"]`)
    return { ...screen, list }
  }

  it('says a list without orders has none, and 去逛逛 closes every window and shows the home tab', async () => {
    const host = member()
    host.answer('?s=/v0/order/index', v0({ list: [] }))
    const screen = await open(OrderWindow, 'order_window', host, { name: 'waitpay' })
    expect(screen.wrapper.find('[data-frame="order_list_await_pay_frame"] .empty-state').text()).toBe('还没有订单去逛逛')
    await screen.tap('去逛逛')
    // What remains is the root window, which holds the home tab.
    expect(host.screens.stack).toHaveLength(1)
    expect(screen.events()).toEqual([['gohome', {}]])
  })

  it('opens on the tab named and makes the other lists when first shown', async () => {
    const screen = await orders('waitreceive')
    expect(screen.wrapper.find('.order-tabs__tab--active').text()).toBe('待收货')
    expect(screen.host.requests.map((r) => r.record.type)).toEqual(['received'])
    // the order screens put the options straight after the name, where checkout brackets them
    expect(screen.list('order_list_shipped_frame').find('.order-line__title').text()).toBe('T恤白色')
    expect(screen.list('order_list_shipped_frame').find('.order-line__price').text()).toBe('59.00x1')
    await screen.tap('全部')
    await screen.tap('待收货')
    await screen.tap('全部')
    // Four visits to two tabs make two requests: a list loads when its tab is first shown and is
    // kept after that.
    expect(screen.host.requests.map((r) => r.record.type)).toEqual(['received', 'all'])
  })

  it('cancels after the confirm dialog, reloads its list from page 1 and hides the row in both open lists', async () => {
    const screen = await orders()
    // Both tabs are visited before the cancellation, so that two lists exist and the one out of
    // sight can be checked as well.
    await screen.tap('待付款')
    await screen.tap('全部')
    const all = screen.list('order_list_all_frame')
    expect(all.findAll('.order')).toHaveLength(2)
    screen.host.answer('?s=/v0/order/cancel', v0({}))
    // a double tap asks once
    for (let i = 0; i < 2; i++) await all.findAll('button').find((b) => b.text() === '取消订单')?.trigger('click')
    await settle()
    expect(screen.host.openDialogs.map((d) => d.entry)).toEqual([{ kind: 'confirm', title: '系统提示', message: '确定删除订单吗？', buttons: ['确定', '取消'] }])
    screen.host.press(1)
    await settle()
    expect(screen.host.requestsTo('?s=/v0/order/cancel')[0]?.record.order_id).toBe('1')
    // The first two requests come from opening the tabs, the third is the reload. Only the list in
    // which the order was cancelled asks again.
    expect(screen.host.requestsTo('?s=/v0/order/index').map((r) => [r.record.type, (r.record.pagination as { page: string }).page])).toEqual([
      ['all', '1'],
      ['payment', '1'],
      ['all', '1'],
    ])
    expect(screen.host.dialogLog.at(-1)).toEqual({ kind: 'alert', title: '系统提示', message: '取消成功' })
    // The scripted server still sends order 1 in the reload, so its absence shows that the screen
    // itself hides a cancelled order.
    expect(all.findAll('.order').map((o) => o.attributes('data-order-id'))).toEqual(['2'])
    // This list was not reloaded and loses the row all the same; the cancellation is announced to
    // it by the `orderCancel` event below.
    expect(screen.list('order_list_await_pay_frame').findAll('.order').map((o) => o.attributes('data-order-id'))).toEqual(['2'])
    expect(screen.events()).toEqual([['orderCancel', { id: '1' }]])
  })

  it('confirms receipt there and, through receive, in the list of all orders; the row stays', async () => {
    const screen = await orders()
    await screen.tap('待收货')
    const shipped = screen.list('order_list_shipped_frame')
    screen.host.answer('?s=/v0/order/affirmReceived', v0({}))
    // a double tap asks once
    for (let i = 0; i < 2; i++) await shipped.findAll('button').find((b) => b.text() === '确认收货')?.trigger('click')
    await settle()
    expect(screen.host.openDialogs).toHaveLength(1)
    screen.host.press(2)
    await settle()
    expect(screen.toasts()).toEqual([['操作成功', 2000]])
    // The receipt button goes but the row stays, and no list is asked for again: the change is
    // made on the row already shown.
    expect(shipped.findAll('button').map((b) => b.text())).toEqual(['查看'])
    const all = screen.list('order_list_all_frame')
    expect(all.findAll('.order')).toHaveLength(2)
    expect(screen.events()).toEqual([['receive', { id: '5' }]])
  })

  it('pulled down, starts its list again from page 1 with what the server holds now', async () => {
    const host = member()
    // The server works on this same array, so an order put in front later is part of its next
    // reply.
    const kept = twentySeven()
    mall(host, kept)
    const screen = await scrolling(host, 'waitall')
    await screen.scrollToEnd()
    expect(screen.numbers()).toHaveLength(27)
    kept.unshift(row(28))
    // a pull starts at the top of the list
    screen.scroller.scrollTo(0)
    // Sends the event a finished pull gives, since the gesture itself is not played here.
    screen.wrapper.findComponent(AppPullRefresh).vm.$emit('refresh')
    await settle()
    // With 20 orders to a page, 27 orders fill page 1 and leave 7 for page 2; the empty page 3
    // ends the paging. The pull then starts again at 1.
    expect(screen.pagesAsked()).toEqual(['1', '2', '3', '1'])
    expect(screen.numbers().slice(0, 2)).toEqual(['202612230028', '202612230027'])
    // Twenty rows, not 47: the new page 1 replaces the rows held before and is not added to them.
    expect(screen.numbers()).toHaveLength(20)
  })

  it('stops paging after a refused page', async () => {
    const host = member()
    host.answer('?s=/v0/order/index', v0Refused('请先登录'))
    const screen = await scrolling(host, 'waitall')
    expect(screen.toasts()).toEqual([['请先登录', 2000]])
    await screen.scrollToEnd()
    // Scrolling on would otherwise repeat the refused request and its toast at every step.
    expect(host.requests).toHaveLength(1)
  })

  /** The member's orders as the server keeps them: newest first, each list its own filter, paged as asked. */
  function mall(host: TestHost, orders: ReturnType<typeof row>[]) {
    // The filters exclude each other by status, as on the labels: an unpaid order is in neither
    // the delivery nor the received list, although its later steps also stand at 10.
    const inList: Record<string, (o: ReturnType<typeof row>) => boolean> = {
      all: () => true,
      payment: (o) => o.pay_status.value === 10,
      delivery: (o) => o.pay_status.value === 20 && o.delivery_status.value === 10,
      received: (o) => o.delivery_status.value === 20 && o.receipt_status.value === 10,
    }
    // Cancelled orders are left out when a page is cut, so the orders behind them move up one
    // place. That shift is what makes paging on after a cancellation unreliable.
    const cancelled = new Set<string>()
    host.answer('?s=/v0/order/index', (sent) => {
      const { page, count } = sent.record.pagination as { page: string; count: string }
      const listed = orders.filter((o) => !cancelled.has(String(o.order_id)) && inList[String(sent.record.type)]?.(o))
      // Page and count arrive as text. Page '2' with count '20' cuts places 20 to 40, which for 27
      // orders gives the last 7.
      return v0({ list: listed.slice((Number(page) - 1) * Number(count), Number(page) * Number(count)) })
    })
    host.answer('?s=/v0/order/cancel', (sent) => {
      cancelled.add(String(sent.record.order_id))
      return v0({}, '取消成功')
    })
    // The payment data names the order, so a test can tell which order a channel was asked to pay.
    host.answer('?s=/v0/order/pay', (sent) => v0({ orderInfo: `out_trade_no=${String(sent.record.order_id)}&total_amount=59.00` }))
    return {
      /** What the payment service's notification does on the server. */
      markPaid(id: string) {
        // Changes the stored row itself, so the next page asked for already counts the order as
        // paid and the list of unpaid orders no longer holds it.
        const order = orders.find((o) => String(o.order_id) === id)
        if (order) order.pay_status = { value: 20, text: '已付款' }
      },
    }
  }

  /** 27 orders, newest (27) first; those in `paid` are paid and not yet shipped. */
  const twentySeven = (paid: number[] = []) => Array.from({ length: 27 }, (_, i) => 27 - i).map((id) => (paid.includes(id) ? row(id, 20) : row(id)))

  /**
   * Opens the orders window on one list that scrolls as on a phone: happy-dom lays nothing out, so
   * the list is given the height of its rows (150 px each) in a screen of 844 px.
   */
  async function scrolling(host: TestHost, name: string) {
    // Makes the list a scroll container by its computed style. The rule sits in the document's
    // head, outside the mounted screen, so it has to be removed when the test ends or later tests
    // would inherit it.
    const style = document.createElement('style')
    style.textContent = '.order-list { overflow-y: auto }'
    document.head.append(style)
    onTestFinished(() => style.remove())
    // Mounts the window directly and not through open(), because the list must have its height
    // before settle() lets the first page arrive; open() would settle before the scroller is in
    // place.
    const mounted = mountScreen(OrderWindow, { host, window: { name: 'order_window', params: { name } } })
    const scroller = fakeScroller(mounted.wrapper.find('.order-list').element as HTMLElement, '.order')
    await settle()
    const { wrapper } = mounted
    const rows = () => wrapper.findAll('.order')
    // Finds a row by its order id, since its place changes with reloads and cancellations;
    // undefined when the order is not shown.
    const rowOf = (id: string) => rows().find((r) => r.attributes('data-order-id') === id)
    return {
      ...mounted,
      toasts: () => host.dialogLog.filter((d) => d.kind === 'toast').map((d) => ('text' in d ? [d.text, d.duration] : [])),
      numbers: () => rows().map((r) => r.find('.order__no').text().replace('订单号：', '')),
      rowOf,
      // Like `tap`, but within one order, because the same labels stand on many rows. A missing
      // row or button clicks nothing.
      tapIn: async (id: string, label: string) => {
        await rowOf(id)?.findAll('button').find((b) => b.text() === label)?.trigger('click')
        await settle()
      },
      /** Scrolls to the end again and again until no page is asked for any more. */
      scrollToEnd: async () => {
        // Starting at -1 forces a first round. The loop ends after a round in which the number of
        // requests stayed the same, so it also gets past the last, empty page.
        for (let sent = -1; sent !== host.requests.length; ) {
          sent = host.requests.length
          scroller.toBottom()
          await settle()
        }
      },
      pagesAsked: () => host.requestsTo('?s=/v0/order/index').map((r) => (r.record.pagination as { page: string }).page),
      scroller,
    }
  }

  it.each([['waitall'], ['waitpay']])('in %s, a cancel starts the list again at page 1, so no order shows twice', async (name) => {
    const host = member()
    mall(host, twentySeven())
    const screen = await scrolling(host, name)
    expect(screen.numbers()).toHaveLength(20)
    await screen.tapIn('23', '取消订单')
    host.press(1)
    await settle()
    expect(host.requestsTo('?s=/v0/order/cancel').map((r) => r.record.order_id)).toEqual(['23'])
    expect(host.dialogLog.at(-1)).toEqual({ kind: 'alert', title: '系统提示', message: '取消成功' })
    expect(host.sentEvents).toEqual([{ name: 'orderCancel', extra: { id: '23' } }])
    await screen.scrollToEnd()
    // All 26 remaining orders in the server's order; comparing the whole list shows both a
    // repeated and a skipped order.
    const others = twentySeven().filter((o) => o.order_id !== 23).map((o) => o.order_no)
    expect(screen.numbers()).toEqual(others)
    // The second '1' is the fresh start after the cancellation. Before it, page 1 ended at order
    // 8. With 23 gone, order 7 moves up to place 20, so going on with page 2 would have begun at
    // order 6 and missed 7.
    expect(screen.pagesAsked()).toEqual(['1', '1', '2', '3'])
  })

  it('shows 去支付 on the unpaid orders of every list and on no other', async () => {
    const host = member()
    const paid = [26, 20, 13, 4]
    mall(host, twentySeven(paid))
    const screen = await scrolling(host, 'waitall')
    await screen.scrollToEnd()
    // Gives undefined for an order that is not shown, which equals neither true nor false, so a
    // missing row fails the comparison too. A button that is present but hidden does not count.
    const payable = (id: number) => screen.rowOf(String(id))?.findAll('button').some((b) => b.text() === '去支付' && b.isVisible())
    expect(twentySeven().map((o) => payable(o.order_id))).toEqual(twentySeven().map((o) => !paid.includes(o.order_id)))
    await screen.wrapper.findAll('.order-tabs__tab').find((t) => t.text() === '待付款')?.trigger('click')
    await settle()
    const waiting = screen.wrapper.find('[data-frame="order_list_await_pay_frame"]')
    expect(waiting.findAll('.order').map((o) => o.findAll('button').map((b) => b.text()))[0]).toEqual(['取消订单', '去支付', '查看'])
  })

  // The code counts as paid when its text is exactly 9000, be it sent as a number or as text.
  // "9000abc" is neither paid nor in the table of messages, so it is told as unknown with the code
  // behind it.
  it.each([
    ['9000', true, '支付成功'],
    [9000, true, '支付成功'],
    ['6001', false, '放弃支付'],
    ['9000abc', false, '未知错误：9000abc'],
  ])('pays an unpaid order with Alipay: verdict %j reloads the list from page 1 (%s), then tells "%s"', async (code, paid, message) => {
    const host = member()
    const server = mall(host, twentySeven())
    const given: unknown[] = []
    host.payments.alipay.pay = async (input) => {
      given.push(input)
      // The server learns of the payment before the channel's verdict returns, so a reload after
      // the verdict finds order 25 paid.
      if (paid) server.markPaid('25')
      return { code }
    }
    let pagesBeforeAlert: string[] = []
    const alert = host.dialogs.alert
    // Wraps the alert to note which pages had been asked for when it opened; that is how the test
    // proves that the reload comes before the message. `screen` is set further down, but this
    // function runs only after that.
    host.dialogs.alert = (options) => {
      pagesBeforeAlert = screen.pagesAsked()
      return alert(options)
    }
    const screen = await scrolling(host, 'waitpay')
    await screen.tapIn('25', '去支付')
    expect(host.openDialogs.map((d) => d.entry)).toEqual([{ kind: 'actionSheet', title: '请选择支付方式', items: ['支付宝'], cancel: '取消' }])
    host.press(1)
    await settle()
    expect(host.requestsTo('?s=/v0/order/pay').map((r) => [r.record.order_id, r.record.pay_code])).toEqual([['25', 'alipay']])
    expect(given).toEqual(['out_trade_no=25&total_amount=59.00'])
    // A paid verdict has asked for page 1 a second time by then; any other verdict leaves the list
    // as it is.
    expect(pagesBeforeAlert).toEqual(paid ? ['1', '1'] : ['1'])
    expect(host.dialogLog.at(-1)).toEqual({ kind: 'alert', title: '支付结果', message, button: '确定' })
    expect(screen.rowOf('25')?.exists() ?? false).toBe(!paid)
    // Still 20 rows in both cases: when 25 has left the unpaid orders, 26 remain and the next one
    // fills the page.
    expect(screen.numbers()).toHaveLength(20)
  })

  it('pays once per tap: taps while a payment is under way send nothing', async () => {
    const host = member()
    mall(host, twentySeven())
    // Holds the resolver of the open payment, so that the test decides when the payment service
    // answers. The `!` is needed because the assignment happens inside a callback.
    let finish!: (verdict: { code: string }) => void
    let calls = 0
    host.payments.alipay.pay = () => {
      calls++
      return new Promise((resolve) => (finish = resolve))
    }
    const screen = await scrolling(host, 'waitpay')
    // Counts all payment choices ever opened, closed ones included, so a second sheet cannot hide
    // behind the first having been answered.
    const sheets = () => host.dialogLog.filter((d) => d.kind === 'actionSheet').length
    await screen.tapIn('25', '去支付')
    await screen.tapIn('25', '去支付')
    // Another order is blocked as well: the list allows one payment at a time, not one per row.
    await screen.tapIn('24', '去支付')
    expect(sheets()).toBe(1)
    host.press(1)
    await settle()
    // The sheet is answered by now and the payment service has the order, and the block must hold
    // through this stage too.
    await screen.tapIn('25', '去支付')
    await screen.tapIn('24', '去支付')
    expect([sheets(), host.requestsTo('?s=/v0/order/pay').length, calls]).toEqual([1, 1, 1])
    finish({ code: '6001' })
    await settle()
    // Dismisses the alert with the result. Payments are open again after it, as the second sheet
    // for order 24 shows.
    host.press(1)
    await settle()
    await screen.tapIn('24', '去支付')
    expect(sheets()).toBe(2)
  })
})

describe('order detail', () => {
  it('shows the address, lines and facts, with the courier only once shipped', async () => {
    const host = member()
    // The courier's name and number are in both replies; nothing but the delivery status differs,
    // so that status alone must decide whether they are shown.
    const info = (delivery: number) =>
      v0({
        order_info: {
          order_no: 'N1',
          create_time: '2026-12-20 14:32:05',
          order_status: { value: 10, text: '进行中' },
          delivery_status: { value: delivery, text: '' },
          express_company: '顺丰速运',
          express_no: 'SF100',
          address: { name: '王芳', phone: '138', region: { province: '浙江省', city: '杭州市', region: '西湖区' }, detail: '文三路' },
          goods: [],
        },
      })
    host.answer('?s=/v0/order/info', info(10))
    const first = await open(OrderDetailWindow, 'order_detail_window', host, { id: 7 })
    // The window's id 7 is sent as text in the record, not behind the route as an address id is.
    expect(host.requests[0]?.record.order_id).toBe('7')
    expect(first.wrapper.find('.order-detail__where').text()).toBe('收货地址:浙江省 杭州市 西湖区 文三路')
    expect(first.wrapper.text()).not.toContain('快递公司')
    host.answer('?s=/v0/order/info', info(20))
    // Opens a second window in place of refreshing the first, so each reads the reply scripted
    // just before it.
    const second = await open(OrderDetailWindow, 'order_detail_window', host, { id: 7 })
    expect(second.wrapper.text()).toContain('快递公司：顺丰速运')
  })

  // A refusal is final, so the window is already gone while its alert still waits to be pressed. A
  // lost reply says nothing about the order, so the window stays.
  it.each([
    ['a refusal closes at once behind the alert', v0Refused('订单不存在'), true, [{ kind: 'alert', title: '系统提示', message: '订单不存在' }]],
    ['no reply leaves it open and silent', noReply(), false, []],
  ])('%s', async (_case, answer, closed, dialogs) => {
    const host = member()
    host.answer('?s=/v0/order/info', answer)
    const screen = await open(OrderDetailWindow, 'order_detail_window', host, { id: 7 })
    expect(screen.closed()).toBe(closed)
    expect(host.dialogLog).toEqual(dialogs)
  })
})

describe('payment result', () => {
  // The parameters as the checkout hands them over, all of them text apart from the fixed `id`.
  const params = (verdict: string, fields: Record<string, unknown> = {}) => ({ id: 1, verdict, amount: '118.00', order_no: '202405200001', order_id: '41', ...fields })

  async function result(given: Record<string, unknown>) {
    const host = member()
    // the checkout it took the place of was opened from a goods page
    host.screens.open('goods_window', { id: 12 })
    const screen = await open(PayResultWindow, 'pay_result_window', host, given)
    const texts = (selector: string) => screen.wrapper.findAll(selector).map((e) => e.text())
    return {
      ...screen,
      // Four lists in the order of the table below: heading, note, facts and buttons. The header's
      // back button is left out because it is on the screen whatever the verdict.
      shown: () => [texts('.pay-result__heading'), texts('.pay-result__note'), texts('.pay-result__facts > div'), texts('button:not(.app-header__back)')],
    }
  }

  // An empty order id takes away 去支付, as there would be nothing to pay by, and an empty order
  // number takes away its line. The amount is called 支付金额 for the paid verdict and 订单金额 for the
  // others.
  it.each([
    ['paid', params('paid'), ['支付成功'], [], ['支付金额：118.00', '订单编号：202405200001'], ['查看订单', '继续逛'], 'waitshipping'],
    ['unpaid', params('unpaid'), ['待付款'], ['订单尚未支付，可以现在去支付'], ['订单金额：118.00', '订单编号：202405200001'], ['去支付', '查看订单', '继续逛'], 'waitpay'],
    ['unpaid, without an order id', params('unpaid', { order_id: '' }), ['待付款'], ['订单尚未支付，可以现在去支付'], ['订单金额：118.00', '订单编号：202405200001'], ['查看订单', '继续逛'], 'waitpay'],
    ['to be paid on delivery', params('on_delivery', { order_no: '' }), ['下单成功'], ['货到付款，待发货'], ['订单金额：118.00'], ['查看订单', '继续逛'], 'waitshipping'],
    ['placed otherwise', params('placed'), ['下单成功'], [], ['订单金额：118.00', '订单编号：202405200001'], ['查看订单', '继续逛'], 'waitall'],
  ])('%s: says so, and 查看订单 takes its place with the list that fits', async (_case, given, heading, note, facts, buttons, list) => {
    const screen = await result(given)
    expect(screen.shown()).toEqual([heading, note, facts, buttons])
    await screen.tap('查看订单')
    // The goods page below stays where it is; the orders window replaces the result alone, so
    // going back leads to the goods.
    expect(screen.host.screens.stack.map((w) => [w.name, w.params])).toEqual([
      ['root', {}],
      ['goods_window', { id: 12 }],
      ['order_window', { name: list }],
    ])
  })

  it('继续逛 closes every window and shows the home tab', async () => {
    const screen = await result(params('paid'))
    await screen.tap('继续逛')
    expect(screen.host.screens.stack.map((w) => w.name)).toEqual(['root'])
    expect(screen.events()).toEqual([['gohome', {}]])
  })

  // Both cases start from an unpaid result. A paid verdict turns the heading and moves the list
  // from waitpay to waitshipping; a payment given up leaves both as they were.
  it.each([
    ['paid', { code: '9000' }, '支付成功', ['支付成功'], 'waitshipping'],
    ['given up', { code: '6001' }, '放弃支付', ['待付款'], 'waitpay'],
  ])('去支付 pays the order as the orders list does; %s, the result says how it stands', async (_case, verdict, message, heading, list) => {
    const screen = await result(params('unpaid'))
    const given: unknown[] = []
    screen.host.payments.alipay.pay = async (input) => {
      given.push(input)
      return verdict
    }
    screen.host.answer('?s=/v0/order/pay', v0({ orderInfo: 'out_trade_no=202405200001' }))
    await screen.tap('去支付')
    expect(screen.host.openDialogs.map((d) => d.entry)).toEqual([{ kind: 'actionSheet', title: '请选择支付方式', items: ['支付宝'], cancel: '取消' }])
    screen.host.press(1)
    await settle()
    expect(screen.host.requestsTo('?s=/v0/order/pay').map((r) => [r.record.order_id, r.record.pay_code])).toEqual([['41', 'alipay']])
    expect(given).toEqual(['out_trade_no=202405200001'])
    expect(screen.host.dialogLog.at(-1)).toEqual({ kind: 'alert', title: '支付结果', message, button: '确定' })
    // The heading has changed while the alert is still open, so the result behind it already
    // agrees with the message.
    expect(screen.shown()[0]).toEqual(heading)
    // Closes the alert before going on to the orders list.
    screen.host.press(1)
    await screen.tap('查看订单')
    expect(screen.host.screens.stack.at(-1)?.params).toEqual({ name: list })
  })
})

describe('order lines', () => {
  // two lines that differ in every field shown, so a line drawn from the wrong field or the wrong line shows
  const goods = [
    { image: { file_path: 'http://mall.test/files/goods/tee.png' }, goods_name: 'T恤', goods_attr: '白色,L', goods_price: '59.00', total_num: 1 },
    { image: { file_path: 'http://mall.test/files/goods/cup.png' }, goods_name: '马克杯', goods_attr: '', goods_price: '25.50', total_num: 3 },
  ]
  const expected = {
    titles: ['T恤白色,L', '马克杯'],
    pictures: ['http://mall.test/files/goods/tee.png', 'http://mall.test/files/goods/cup.png'],
    prices: ['59.00x1', '25.50x3'],
  }
  // Needs nothing but `findAll`, so it takes a single order of a list as well as the whole detail
  // screen, and both are held to the same expected lines.
  const shown = (at: Pick<DOMWrapper<Element>, 'findAll'>) => ({
    titles: at.findAll('.order-line__title').map((t) => t.text()),
    pictures: at.findAll('.order-line__picture').map((p) => p.attributes('src')),
    prices: at.findAll('.order-line__price').map((p) => p.text()),
  })
  // The text is made from the code, so it can never be mistaken for one of the labels the screens
  // bring themselves.
  const status = (value: number) => ({ value, text: `状态${value}` })

  it.each([
    ['waitall', 'order_list_all_frame'],
    ['waitpay', 'order_list_await_pay_frame'],
    ['waitshipping', 'order_list_await_ship_frame'],
    ['waitreceive', 'order_list_shipped_frame'],
  ])('the list opened with %s shows each line with its title and options, picture and price line', async (name, frame) => {
    const host = member()
    // Paid, shipped and waiting for receipt, yet served to all four lists: a list shows what the
    // server sends for its type and does not filter again by status.
    const order = { order_id: 9, order_no: 'N9', pay_status: status(20), delivery_status: status(20), receipt_status: status(10), order_status: status(10), goods, total_price: '135.50' }
    // Just page 1 holds the order, so it appears once however far the list pages on.
    host.answer('?s=/v0/order/index', (sent) => v0({ list: (sent.record.pagination as { page: string }).page === '1' ? [order] : [] }))
    const screen = await open(OrderWindow, 'order_window', host, { id: 1, name })
    // Looks inside the frame of the named list, so lines drawn in another tab's list would not
    // satisfy the check.
    expect(shown(screen.wrapper.find(`[data-frame="${frame}"] .order`))).toEqual(expected)
  })

  it('the detail shows each line with its title and options, picture and price line', async () => {
    const host = member()
    // The address is empty and the order not shipped, so the lines must appear without leaning on
    // either.
    host.answer('?s=/v0/order/info', v0({ order_info: { order_no: 'N9', order_status: status(10), delivery_status: status(10), address: {}, goods } }))
    const screen = await open(OrderDetailWindow, 'order_detail_window', host, { id: 9 })
    expect(shown(screen.wrapper)).toEqual(expected)
  })
})
