import type { VueWrapper } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { registerWindows } from '../core/screens'
import { mountScreen, settle } from '../testing/mount'
import { createTestHost, deferred, noReply, v0, v0Refused, type Scripted, type TestHost } from '../testing/testHost'
import { readCart, type CartRecord } from './cart'
import GoodsWindow from './GoodsWindow.vue'
import { SOLD_OUT } from './useGoodsFrame'

registerWindows({ buy_window: async () => ({ render: () => null }), login_window: async () => ({ render: () => null }) })

/** A mug whose blue is sold out and whose black the server does not sell; the record carries its own white combination. */
const mug = (detail: Record<string, unknown> = {}) =>
  v0({
    detail: {
      goods_id: 5,
      goods_name: '陶瓷马克杯',
      image: [{ file_path: 'm1.png' }, { file_path: 'm2.png' }],
      spec: [{ spec_sku_id: '31', stock_num: 4, goods_price: '29.90' }],
      spec_rel: [
        { spec_value_id: 31, spec_value: '白色' },
        { spec_value_id: 32, spec_value: '蓝色' },
        { spec_value_id: 33, spec_value: '绿色' },
        { spec_value_id: 34, spec_value: '黑色' },
      ],
      spec_sku_id: '31',
      content: '<p>手工<b>釉面</b></p><img src="x" onerror="window.__ran=1">',
      ...detail,
    },
    specData: {
      spec_attr: [
        {
          group_id: 3,
          group_name: '颜色',
          spec_items: [
            { item_id: 31, spec_value: '白色' },
            { item_id: 32, spec_value: '蓝色' },
            { item_id: 33, spec_value: '绿色' },
            { item_id: 34, spec_value: '黑色' },
          ],
        },
      ],
      spec_list: [
        { spec_sku_id: '31', form: { stock_num: 4, goods_price: '29.90' } },
        { spec_sku_id: '32', form: { stock_num: 0, goods_price: '32.00' } },
        { spec_sku_id: '33', form: { stock_num: 6, goods_price: '31.00' } },
      ],
    },
  })

async function open(answer: Scripted = mug(), host: TestHost = createTestHost()) {
  host.answer('?s=/v0/goods/detail', answer)
  const mounted = mountScreen(GoodsWindow, { host, window: { name: 'goods_window', params: { id: 5 } } })
  await settle()
  const { wrapper } = mounted
  const press = async (selector: string, index = 0) => {
    await wrapper.findAll(selector)[index]?.trigger('click')
    await settle()
  }
  const toasts = () => host.dialogLog.filter((d) => d.kind === 'toast').map((d) => ('text' in d ? d.text : ''))
  return {
    ...mounted,
    press,
    toasts,
    sheetOpen: () => wrapper.find('.spec-sheet__body').exists() && (wrapper.find('.van-popup').element as HTMLElement).style.display !== 'none',
    quantity: () => wrapper.find('[data-test="quantity"]').text(),
    badge: () => wrapper.find('.goods-tabs__badge').text(),
    cart: () => readCart(host.store),
  }
}

/** Whether "加入购物车" and "立即购买" are shown as off. */
const footerOff = (wrapper: VueWrapper) => wrapper.findAll('.goods-footer__button').map((button) => (button.element as HTMLButtonElement).disabled)

const stored = (cart: CartRecord, sid = 'demo') => {
  const host = createTestHost()
  host.store.set('cart', cart)
  if (sid) host.store.set('sid', sid)
  return host
}

describe('goods detail', () => {
  it('draws the shape of the goods while the reply is under way, then carousel, card and description', async () => {
    const host = createTestHost()
    host.store.set('sid', 'demo')
    const later = deferred()
    const { wrapper } = await open(later.scripted, host)
    expect(host.requests[0]?.record).toEqual({ goods_id: '5' })
    expect(wrapper.find('.skeleton--goods').exists()).toBe(true)
    expect(host.progress.shown).toBe(0)
    later.resolve(mug())
    await settle()
    expect(wrapper.find('.skeleton').exists()).toBe(false)
    expect(wrapper.findAll('.goods-carousel img')).toHaveLength(2)
    expect(wrapper.find('.goods-card__name').text()).toBe('陶瓷马克杯')
    expect(wrapper.find('.goods-card__price').text()).toBe('￥29.90')
    expect(wrapper.find('.goods-card__spec').text()).toBe('颜色:白色蓝色绿色黑色')
    expect(wrapper.find('.goods-content b').text()).toBe('釉面')
  })

  it('leaves out the carousel and the option lines for a goods without them', async () => {
    const { wrapper } = await open(
      v0({ detail: { goods_id: 5, goods_name: '毛巾', image: [], spec: [{ spec_sku_id: '0', stock_num: 9, goods_price: '19.90' }] } }),
    )
    expect(wrapper.find('.goods-carousel').exists()).toBe(false)
    expect(wrapper.findAll('.goods-card__spec')).toHaveLength(0)
  })

  it.each([
    ['a refusal shows its text', v0Refused('商品不存在或已下架'), ['商品不存在或已下架']],
    ['no reply shows nothing', noReply(), []],
  ])('stays empty when %s, and the footer, shown off, opens nothing', async (_case, answer, toasts) => {
    const opened = await open(answer)
    expect(opened.toasts()).toEqual(toasts)
    expect(footerOff(opened.wrapper)).toEqual([true, true])
    await opened.press('.goods-footer__button--cart')
    expect(opened.sheetOpen()).toBe(false)
  })

  it('shows the footer off while the goods is on its way, and on once it came with the network back', async () => {
    const host = createTestHost()
    const later = deferred()
    const opened = await open(later.scripted, host)
    expect(footerOff(opened.wrapper)).toEqual([true, true])
    later.resolve(noReply())
    await settle()
    expect(footerOff(opened.wrapper)).toEqual([true, true])
    host.answer('?s=/v0/goods/detail', mug())
    host.setOnline(false)
    host.setOnline(true)
    await settle()
    expect(footerOff(opened.wrapper)).toEqual([false, false])
    await opened.press('.goods-footer__button--buy')
    expect(opened.sheetOpen()).toBe(true)
  })

  it('reopens the sheet on the current choice with its price, quantity back to 1, and stores what it highlights', async () => {
    const { press, quantity, wrapper, sheetOpen, cart } = await open(mug({ spec: [{ spec_sku_id: '31', stock_num: 4, goods_price: '29.90' }] }))
    const on = () => wrapper.findAll('.spec-sheet__value--on').map((b) => b.text())
    await press('.goods-footer__button--cart')
    expect(on()).toEqual(['白色'])
    await press('.spec-sheet__value', 2)
    await press('.stepper__plus')
    await press('.stepper__plus')
    expect(quantity()).toBe('3')
    await press('.spec-sheet__close')
    expect(sheetOpen()).toBe(false)
    await press('.goods-footer__button--buy')
    expect(quantity()).toBe('1')
    expect(on()).toEqual(['绿色'])
    expect(wrapper.find('.spec-sheet__price').text()).toBe('￥31.00')
    await press('.stepper__minus')
    expect(quantity()).toBe('1')
    await press('.spec-sheet__close')
    await press('.goods-footer__button--cart')
    await press('.spec-sheet__value', 0)
    await press('.spec-sheet__close')
    await press('.goods-footer__button--cart')
    expect(on()).toEqual(['白色'])
    await press('.spec-sheet__confirm')
    expect(cart()?.[5]).toMatchObject({ spec_sku_id: '31', goods_attr: '白色', goods_price: '29.90' })
  })

  it('highlights, and stores, the first value of a group that the first combination does not name', async () => {
    const { press, wrapper, cart } = await open(mug({ spec: [{ spec_sku_id: '0', stock_num: 9, goods_price: '9.90' }] }))
    await press('.goods-footer__button--cart')
    expect(wrapper.findAll('.spec-sheet__value--on').map((b) => b.text())).toEqual(['白色'])
    await press('.spec-sheet__confirm')
    expect(cart()?.[5]).toMatchObject({ spec_sku_id: '31', goods_attr: '白色', goods_price: '29.90' })
  })

  it.each([
    ['the header back', (t: Awaited<ReturnType<typeof open>>) => t.press('.app-header__back')],
    ['the system back', async (t: Awaited<ReturnType<typeof open>>) => t.host.systemBack()],
  ])('closes the sheet with %s first, then the window', async (_way, back) => {
    const t = await open()
    await t.press('.goods-footer__button--cart')
    expect(t.host.screens.depth()).toBe(2)
    await back(t)
    await settle()
    expect(t.sheetOpen()).toBe(false)
    expect([t.host.screens.stack.map((w) => w.name), t.host.screens.depth()]).toEqual([['root', 'goods_window'], 1])
    await back(t)
    await settle()
    expect(t.host.screens.stack.map((w) => w.name)).toEqual(['root'])
  })

  it('keeps the sheet open when the mask is tapped', async () => {
    const { press, wrapper, sheetOpen } = await open()
    await press('.goods-footer__button--cart')
    await wrapper.find('.van-overlay').trigger('click')
    await settle()
    expect(sheetOpen()).toBe(true)
  })

  it('adds to the cart, says so, closes the sheet and announces the change', async () => {
    const { press, cart, toasts, host, sheetOpen, badge } = await open()
    expect(badge()).toBe('0')
    await press('.goods-footer__button--cart')
    await press('.stepper__plus')
    await press('.spec-sheet__confirm')
    expect(cart()).toEqual({
      5: { goods_id: 5, goods_name: '陶瓷马克杯', goods_price: '29.90', goods_num: 2, goods_image: 'm1.png', spec_sku_id: '31', goods_attr: '白色' },
    })
    expect(toasts()).toEqual(['提交成功'])
    expect(sheetOpen()).toBe(false)
    expect(host.sentEvents.map((e) => e.name)).toEqual(['updatecart'])
    expect(badge()).toBe('1')
  })

  it('adds once for a double tap on 确定', async () => {
    const { press, cart, toasts, host } = await open()
    await press('.goods-footer__button--cart')
    await press('.spec-sheet__confirm')
    await press('.spec-sheet__confirm')
    expect(cart()?.[5]?.goods_num).toBe(1)
    expect(toasts()).toEqual(['提交成功'])
    expect(host.sentEvents.map((e) => e.name)).toEqual(['updatecart'])
  })

  it('says so when the store refuses, and leaves the cart and the sheet as they were', async () => {
    const other = { goods_id: 7, goods_name: '碗', goods_price: '9.00', goods_num: 2, goods_image: '', spec_sku_id: '0', goods_attr: '' }
    const host = stored({ 7: other })
    host.fillStore(true)
    const { press, cart, toasts, sheetOpen } = await open(mug(), host)
    await press('.goods-footer__button--cart')
    await press('.spec-sheet__confirm')
    expect(sheetOpen()).toBe(true)
    expect(toasts()).toEqual(['手机存储空间不足，未能加入购物车'])
    expect(cart()).toEqual({ 7: other })
    expect(host.sentEvents).toEqual([])
    expect(host.opened.map((w) => w.name)).toEqual(['goods_window'])
  })

  it('puts another combination in place of the one in the cart and says so, keeping the other goods', async () => {
    const white = { goods_id: 5, goods_name: '陶瓷马克杯', goods_price: '29.90', goods_num: 3, goods_image: 'm1.png', spec_sku_id: '31', goods_attr: '白色' }
    const other = { goods_id: 7, goods_name: '碗', goods_price: '9.00', goods_num: 2, goods_image: '', spec_sku_id: '0', goods_attr: '' }
    const { press, cart, toasts } = await open(
      mug({ spec: [{ spec_sku_id: '31', stock_num: 4, goods_price: '29.90' }] }),
      stored({ 5: white, 7: other }),
    )
    await press('.goods-footer__button--cart')
    await press('.spec-sheet__value', 2)
    await press('.spec-sheet__confirm')
    expect(toasts()).toEqual(['已替换购物车中该商品的规格'])
    expect(cart()).toEqual({ 5: { ...white, spec_sku_id: '33', goods_attr: '绿色', goods_price: '31.00', goods_num: 1 }, 7: other })
  })

  it('tops up the same combination up to exactly the stock and refuses beyond it', async () => {
    const entry = { goods_id: 5, goods_name: '陶瓷马克杯', goods_price: '29.90', goods_num: 3, goods_image: 'm1.png', spec_sku_id: '31', goods_attr: '白色' }
    const { press, cart, toasts, sheetOpen, host } = await open(mug(), stored({ 5: entry }))
    await press('.goods-footer__button--cart')
    await press('.stepper__plus')
    await press('.spec-sheet__confirm')
    expect(toasts()).toEqual(['库存不足'])
    expect(sheetOpen()).toBe(true)
    expect(cart()?.[5]?.goods_num).toBe(3)
    expect(host.sentEvents).toEqual([])
    await press('.stepper__minus')
    await press('.spec-sheet__confirm')
    expect(cart()?.[5]?.goods_num).toBe(4)
  })

  it.each([
    ['sold out', 1, '蓝色'],
    ['not sold by the server', 3, '黑色'],
  ])('marks a combination %s, says so in its price and stock lines, and neither adds nor buys it', async (_case, index, name) => {
    const { press, toasts, wrapper, cart, sheetOpen, host } = await open(mug(), stored({}))
    const stock = () => wrapper.find('[data-test="stock"]').text()
    const price = () => wrapper.find('.spec-sheet__price').text()
    await press('.goods-footer__button--cart')
    const values = () => wrapper.findAll('.spec-sheet__value')
    expect(values().map((chip) => chip.classes('spec-sheet__value--out'))).toEqual([false, true, false, true])
    expect(values()[index]?.attributes('aria-label')).toBe(`${name}（已售罄）`)
    expect([price(), stock()]).toEqual(['￥29.90', '库存4件'])
    await press('.spec-sheet__value', index)
    expect([price(), stock()]).toEqual(['已售罄', '该规格暂无库存，请选择其他规格'])
    for (const opener of ['.goods-footer__button--cart', '.goods-footer__button--buy']) {
      await press(opener)
      await press('.spec-sheet__confirm')
      expect(sheetOpen()).toBe(true)
    }
    expect(toasts()).toEqual([SOLD_OUT, SOLD_OUT])
    expect(cart()).toEqual({})
    expect(host.opened.map((w) => w.name)).toEqual(['goods_window'])
    expect(host.sentEvents).toEqual([])
    expect(wrapper.find('.goods-card__price').text()).toBe('￥29.90')
  })

  it.each([
    ['another combination than the one', 2, { spec_sku_id: '33', goods_attr: '绿色', goods_price: '31.00' }],
    ['the same combination as the one', 0, {}],
  ])('buys now %s the cart holds without writing the cart: checkout gets the one entry, once for a double tap', async (_case, index, choice) => {
    const white = { goods_id: 5, goods_name: '陶瓷马克杯', goods_price: '29.90', goods_num: 1, goods_image: 'm1.png', spec_sku_id: '31', goods_attr: '白色' }
    const other = { goods_id: 7, goods_name: '碗', goods_price: '9.00', goods_num: 2, goods_image: '', spec_sku_id: '0', goods_attr: '' }
    const { press, cart, host, sheetOpen, toasts } = await open(mug(), stored({ 5: white, 7: other }))
    await press('.goods-footer__button--buy')
    await press('.spec-sheet__value', index)
    await press('.stepper__plus')
    await press('.spec-sheet__confirm')
    await press('.spec-sheet__confirm')
    expect(host.opened.filter((w) => w.name === 'buy_window')).toEqual([{ name: 'buy_window', params: { id: 5, buy_now: { ...white, ...choice, goods_num: 2 } } }])
    expect(cart()).toEqual({ 5: white, 7: other })
    expect(host.sentEvents).toEqual([])
    expect(sheetOpen()).toBe(true)
    expect(toasts()).toEqual([])
  })

  it('notes beside the cart the stock of the combination it holds, on loading and on adding', async () => {
    const white = { goods_id: 5, goods_name: '陶瓷马克杯', goods_price: '29.90', goods_num: 1, goods_image: 'm1.png', spec_sku_id: '31', goods_attr: '白色' }
    const { press, host } = await open(mug(), stored({ 5: white }))
    expect(host.store.get('cart_stock')).toEqual({ 5: { spec_sku_id: '31', stock_num: 4 } })
    await press('.goods-footer__button--cart')
    await press('.spec-sheet__value', 2)
    await press('.spec-sheet__confirm')
    expect(host.store.get('cart_stock')).toEqual({ 5: { spec_sku_id: '33', stock_num: 6 } })
  })

  it('logged out, buys now after the login window has logged a member in, and not after backing out of it', async () => {
    const { press, host, cart } = await open(mug(), stored({}, ''))
    const buys = () => host.opened.filter((w) => w.name === 'buy_window')
    await press('.goods-footer__button--buy')
    await press('.spec-sheet__confirm')
    expect(host.screens.stack.at(-1)?.name).toBe('login_window')
    expect(buys()).toEqual([])
    host.store.set('sid', 'demo')
    host.events.send('login', { sid: 'demo', uid: 't' })
    host.screens.close(host.screens.stack.at(-1)?.key)
    await settle()
    expect(buys()).toEqual([{ name: 'buy_window', params: { id: 5, buy_now: expect.objectContaining({ goods_id: 5, spec_sku_id: '31', goods_num: 1 }) } }])
    host.screens.close(host.screens.stack.at(-1)?.key)
    host.store.remove('sid')
    await press('.spec-sheet__confirm')
    host.screens.close(host.screens.stack.at(-1)?.key)
    await new Promise((resolve) => setTimeout(resolve, 5))
    host.events.send('login', { sid: 'other', uid: 't' })
    await settle()
    expect(buys()).toHaveLength(1)
    expect(cart()).toEqual({})
  })

  it('counts goods for the badge and sends the shopper to the cart tab from it', async () => {
    const two = {
      5: { goods_id: 5, goods_name: 'a', goods_price: '1', goods_num: 5, goods_image: '', spec_sku_id: '', goods_attr: '' },
      7: { goods_id: 7, goods_name: 'b', goods_price: '1', goods_num: 5, goods_image: '', spec_sku_id: '', goods_attr: '' },
    }
    const { badge, press, host } = await open(mug(), stored(two))
    expect(badge()).toBe('2')
    await press('.goods-tabs__cart')
    expect(host.sentEvents.map((e) => e.name)).toEqual(['gocart'])
    expect(host.screens.stack.map((w) => w.name)).toEqual(['root'])
  })
})
