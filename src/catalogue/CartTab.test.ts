import { afterEach, describe, expect, it, vi } from 'vitest'
import { registerWindows } from '../core/screens'
import { mountScreen, settle } from '../testing/mount'
import { createTestHost } from '../testing/testHost'
import type { CartEntry, CartRecord } from './cart'
import CartTab from './CartTab.vue'

registerWindows({ buy_window: async () => ({ render: () => null }), goods_window: async () => ({ render: () => null }), login_window: async () => ({ render: () => null }) })

const entry = (goods_id: number, goods_price = '10.00', goods_num = 1): CartEntry => ({
  goods_id,
  goods_name: `商品${goods_id}`,
  goods_price,
  goods_num,
  goods_image: `${goods_id}.png`,
  spec_sku_id: '0',
  goods_attr: '',
})

async function cartTab(cart?: CartRecord | string, sid = 'demo', host = createTestHost()) {
  if (sid) host.store.set('sid', sid)
  if (typeof cart === 'string') host.storeRaw.set('cart', cart)
  else if (cart) host.store.set('cart', cart)
  const mounted = mountScreen(CartTab, { host })
  await settle()
  const { wrapper } = mounted
  const tick = async (id: number) => {
    await wrapper.find(`[data-goods-id="${id}"]`).trigger('click')
  }
  return {
    ...mounted,
    tick,
    names: () => wrapper.findAll('.cart-row__name').map((n) => n.text()),
    total: () => wrapper.find('.cart-footer__total b').text(),
    buyButton: () => wrapper.find('.cart-footer__buy'),
    footerShown: () => (wrapper.find('.cart-footer').element as HTMLElement).style.display !== 'none',
    empty: () => wrapper.find('.cart-empty__text').exists(),
    toasts: () => host.dialogLog.filter((d) => d.kind === 'toast').map((d) => ('text' in d ? d.text : '')),
    /** Taps the row's "删除" and answers the question with the given button (2 is "确定"). */
    remove: async (index: number, button = 2) => {
      await wrapper.findAll('.cart-row__delete')[index]?.trigger('click')
      await settle()
      if (host.openDialogs.length) host.press(button)
      await settle()
    },
  }
}

describe('cart tab', () => {
  it('lists goods by ascending id and hands the ticked ones to checkout in that order', async () => {
    const { names, tick, buyButton, host } = await cartTab({ 30: entry(30), 7: entry(7), 12: entry(12) })
    expect(names()).toEqual(['商品7', '商品12', '商品30'])
    await tick(30)
    await tick(7)
    await buyButton().trigger('click')
    expect(host.opened).toEqual([{ name: 'buy_window', params: { id: '7,30' } }])
  })

  it('totals the ticked rows in whole cents, with two decimals', async () => {
    const { tick, total, buyButton } = await cartTab({ 1: entry(1, '39.90', 3), 2: entry(2, '3', 1), 3: entry(3, '0.1', 2) })
    expect(total()).toBe('￥0.00')
    expect(buyButton().text()).toBe('结算(0件)')
    await tick(1)
    expect(total()).toBe('￥119.70')
    await tick(2)
    await tick(3)
    expect(total()).toBe('￥122.90')
    expect(buyButton().text()).toBe('结算(6件)')
    await tick(1)
    await tick(2)
    await tick(3)
    expect(total()).toBe('￥0.00')
    expect(buyButton().text()).toBe('结算(0件)')
  })

  it('recomputes the footer on every redraw: a delete after ticking leaves nothing stale', async () => {
    const { tick, total, buyButton, host, names, remove } = await cartTab({ 1: entry(1, '5.00', 2), 2: entry(2), 3: entry(3) })
    await tick(1)
    await tick(2)
    expect(total()).toBe('￥20.00')
    await remove(0)
    expect(names()).toEqual(['商品2', '商品3'])
    expect(total()).toBe('￥0.00')
    expect(buyButton().text()).toBe('结算(0件)')
    host.events.send('updatecart', {})
    await settle()
    expect(total()).toBe('￥0.00')
  })

  it('logged out, opens the login window first and checks out the ticked goods once logged in', async () => {
    const { tick, buyButton, host } = await cartTab({ 1: entry(1), 2: entry(2), 3: entry(3) }, '')
    await tick(3)
    await tick(1)
    await buyButton().trigger('click')
    expect(host.opened).toEqual([{ name: 'login_window', params: { id: 999 } }])
    host.store.set('sid', 'demo')
    host.events.send('login', { sid: 'demo', uid: 't' })
    await settle()
    expect(host.opened.at(-1)).toEqual({ name: 'buy_window', params: { id: '1,3' } })
  })

  it('asks to choose goods when nothing is ticked', async () => {
    const { buyButton, host, toasts } = await cartTab({ 1: entry(1) })
    await buyButton().trigger('click')
    expect(toasts()).toEqual(['请选择商品'])
    expect(host.opened).toEqual([])
  })

  it('asks before deleting; the last delete leaves an empty record and the empty view with the footer kept', async () => {
    const { host, empty, footerShown, total, buyButton, toasts, remove, names } = await cartTab({ 1: entry(1) })
    await remove(0, 1)
    expect(host.dialogLog[0]).toMatchObject({ kind: 'inPageDialog', title: '提示', message: '确定删除吗？', buttons: ['取消', '确定'] })
    expect(names()).toEqual(['商品1'])
    expect(host.store.get('cart')).toEqual({ 1: entry(1) })
    await remove(0)
    expect(host.store.get('cart')).toEqual({})
    expect(toasts()).toEqual(['删除成功'])
    expect(host.sentEvents.map((e) => e.name)).toEqual(['updatecart'])
    expect(empty()).toBe(true)
    expect(footerShown()).toBe(true)
    expect(total()).toBe('￥0.00')
    expect(buyButton().text()).toBe('结算(0件)')
  })

  it.each([
    ['missing', undefined],
    ['empty', {}],
    ['unreadable', '{"1":'],
  ])('shows the empty view for a %s cart without the footer, and sends the shopper home', async (_case, cart) => {
    const { empty, footerShown, wrapper, host } = await cartTab(cart)
    expect(empty()).toBe(true)
    expect(footerShown()).toBe(false)
    await wrapper.find('.cart-empty__go').trigger('click')
    expect(host.sentEvents.map((e) => e.name)).toEqual(['gohome'])
    if (typeof cart === 'string') expect(host.storeRaw.get('cart')).toBe(cart)
  })

  it('redraws on login, updatecart and clearcart, leaving the stored cart to its owner', async () => {
    const { host, names } = await cartTab({ 1: entry(1) })
    host.store.set('cart', { 1: entry(1), 2: entry(2) })
    host.events.send('updatecart', {})
    await settle()
    expect(names()).toEqual(['商品1', '商品2'])
    host.store.set('cart', { 3: entry(3) })
    host.events.send('login', { sid: 'a', uid: 'b' })
    await settle()
    expect(names()).toEqual(['商品3'])
    host.store.set('cart', { 3: entry(3), 4: entry(4) })
    host.events.send('clearcart', {})
    await settle()
    expect(names()).toEqual(['商品3', '商品4'])
    expect(host.store.get('cart')).toEqual({ 3: entry(3), 4: entry(4) })
  })

  describe('deleting', () => {
    afterEach(() => void vi.useRealTimers())

    it('removes one row for a double tap on "确定", whose second tap lands on the row that moved up', async () => {
      vi.useFakeTimers({ toFake: ['Date'] })
      const { wrapper, host, names, remove } = await cartTab({ 1: entry(1), 2: entry(2), 3: entry(3) })
      await wrapper.findAll('.cart-row__delete')[0]?.trigger('click')
      await wrapper.findAll('.cart-row__delete')[0]?.trigger('click')
      await settle()
      expect(host.openDialogs).toHaveLength(1)
      host.press(2)
      await settle()
      await wrapper.findAll('.cart-row__delete')[0]?.trigger('click')
      await settle()
      expect(host.openDialogs).toHaveLength(0)
      expect(names()).toEqual(['商品2', '商品3'])
      vi.advanceTimersByTime(600)
      await remove(1)
      expect(names()).toEqual(['商品2'])
      expect(host.store.get('cart')).toEqual({ 2: entry(2) })
    })

    it('says so when the store refuses, and keeps the cart', async () => {
      const { host, names, toasts, remove } = await cartTab({ 1: entry(1), 2: entry(2) })
      host.fillStore(true)
      await remove(0)
      expect(toasts()).toEqual(['手机存储空间不足，未能删除'])
      expect(names()).toEqual(['商品1', '商品2'])
      expect(host.sentEvents).toEqual([])
    })
  })

  describe('editing', () => {
    const stepper = (wrapper: Awaited<ReturnType<typeof cartTab>>['wrapper'], index: number) => wrapper.findAll('.cart-row__stepper')[index]

    it('changes a quantity in the stored cart, keeping its format, the ticks and the footer true', async () => {
      const { wrapper, host, tick, total, buyButton } = await cartTab({ 1: entry(1, '10.50', 2), 2: entry(2, '3.00') })
      await tick(1)
      await tick(2)
      expect(total()).toBe('￥24.00')
      await stepper(wrapper, 0)?.find('.stepper__plus').trigger('click')
      await settle()
      expect(host.store.get('cart')).toEqual({ 1: entry(1, '10.50', 3), 2: entry(2, '3.00') })
      expect(total()).toBe('￥34.50')
      expect(buyButton().text()).toBe('结算(4件)')
      expect(wrapper.findAll('[role="checkbox"][aria-checked="true"]')).toHaveLength(3)
      await stepper(wrapper, 1)?.find('.stepper__minus').trigger('click')
      await settle()
      expect(host.store.get('cart')).toEqual({ 1: entry(1, '10.50', 3), 2: entry(2, '3.00') })
    })

    it('steps no higher than the stock seen of the entry’s combination; without one it has no ceiling', async () => {
      const host = createTestHost()
      host.store.set('sid', 'demo')
      host.store.set('cart', { 6: entry(6, '128.00', 3), 7: entry(7, '9.00', 3), 8: entry(8, '5.00', 5) })
      // 7 was seen in another combination, 8 with less stock than the cart holds now
      host.store.set('cart_stock', { 6: { spec_sku_id: '0', stock_num: 4 }, 7: { spec_sku_id: '1_2', stock_num: 3 }, 8: { spec_sku_id: '0', stock_num: 2 } })
      const { wrapper } = await cartTab(undefined, '', host)
      const step = async (index: number, button: 'plus' | 'minus') => {
        await stepper(wrapper, index)?.find(`.stepper__${button}`).trigger('click')
        await settle()
      }
      const plusDisabled = (index: number) => stepper(wrapper, index)?.find('.stepper__plus').attributes('disabled') !== undefined
      await step(0, 'plus')
      expect(plusDisabled(0)).toBe(true)
      expect(stepper(wrapper, 0)?.find('.cart-row__stock').text()).toBe('库存4件')
      await step(1, 'plus')
      await step(1, 'plus')
      await step(2, 'minus')
      expect([0, 1, 2].map(plusDisabled)).toEqual([true, false, true])
      expect(Object.values(host.store.get('cart') as CartRecord).map((e) => e.goods_num)).toEqual([4, 5, 4])
    })

    it.each([
      ['its entry was deleted elsewhere', (cart: CartRecord) => ({ 2: cart[2] as CartEntry }), { 2: entry(2, '3.00') }, ['商品2']],
      ['the cart was removed elsewhere', () => undefined, undefined, []],
    ])('writes no entry for a goods whose stepper is pressed after %s, and shows what is stored', async (_case, elsewhere, stored, names) => {
      const tab = await cartTab({ 1: entry(1, '10.50', 2), 2: entry(2, '3.00') })
      const left = elsewhere(tab.host.store.get('cart') as CartRecord)
      if (left) tab.host.store.set('cart', left)
      else tab.host.store.remove('cart')
      await stepper(tab.wrapper, 0)?.find('.stepper__plus').trigger('click')
      await settle()
      expect(tab.host.store.get('cart')).toEqual(stored)
      expect(tab.names()).toEqual(names)
    })

    it('keeps the stored quantity and says so when the store refuses', async () => {
      const { wrapper, host, toasts } = await cartTab({ 1: entry(1, '10.00', 2) })
      host.fillStore(true)
      await stepper(wrapper, 0)?.find('.stepper__plus').trigger('click')
      await settle()
      expect(toasts()).toEqual(['手机存储空间不足，未能修改数量'])
      expect(stepper(wrapper, 0)?.find('.stepper__value').text()).toBe('2')
    })

    it('ticks all and none from the footer, and opens the goods from its picture and name', async () => {
      const { wrapper, host, total } = await cartTab({ 1: entry(1), 2: entry(2, '2.50') })
      const all = wrapper.find('.cart-footer__all')
      await all.trigger('click')
      expect(all.attributes('aria-checked')).toBe('true')
      expect(total()).toBe('￥12.50')
      await all.trigger('click')
      expect(total()).toBe('￥0.00')
      await wrapper.findAll('.cart-row__picture')[1]?.trigger('click')
      expect(host.opened).toEqual([{ name: 'goods_window', params: { id: 2 } }])
    })
  })
})
