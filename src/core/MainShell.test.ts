/*
 * Drives the main shell through tab taps, host events and the host's store, and reads back the
 * active tab, the frames, the cart badge and the header. The store must be filled before mounting
 * where a case tests the starting state; later changes are announced by an event. Each case gets a
 * new host, so the kept header and cart don't leak from one to the next.
 */
import { describe, expect, it, vi } from 'vitest'
import '../appScreens'
import { mountScreen, settle } from '../testing/mount'
import { createTestHost } from '../testing/testHost'
import MainShell from './MainShell.vue'

/**
 * Mounts the shell and waits for its first requests and drawing. The returned lookups are
 * functions, because each must search the tree as it stands after the latest change.
 */
async function shell(host = createTestHost()) {
  const mounted = mountScreen(MainShell, { host })
  await settle()
  const { wrapper } = mounted
  const tabs = () => wrapper.findAll('.tab-bar__item')
  const activeLabel = () => wrapper.find('.tab-bar__item--active').text()
  const frame = (name: string) => wrapper.find(`[data-frame="${name}"]`)
  return { ...mounted, tabs, activeLabel, frame }
}

describe('main shell', () => {
  it('starts on 首页 with the mall title and only the home frame loaded', async () => {
    const { wrapper, tabs, activeLabel, frame } = await shell()
    expect(wrapper.find('.main-shell__title').text()).toBe('Olvendra')
    expect(tabs().map((tab) => tab.text())).toEqual(['首页', '会员中心', '购物车', '我的'])
    expect(activeLabel()).toBe('首页')
    expect(wrapper.find('.i-home-active').exists()).toBe(true)
    expect(frame('frame0').find('.tab-frame').exists()).toBe(true)
    // The place for the cart's frame is there from the start, but its content is not.
    expect(frame('frame2').find('.tab-frame').exists()).toBe(false)
  })

  it('loads a frame when its tab is first shown and keeps it when switching away and back', async () => {
    const { tabs, activeLabel, frame } = await shell()
    await tabs()[2]?.trigger('click')
    await settle()
    expect(activeLabel()).toBe('购物车')
    await vi.waitFor(() => expect(frame('frame2').find('.tab-frame').exists()).toBe(true))
    // The DOM element is held to compare by identity later: a frame built again would look the
    // same but be another element.
    const cart = frame('frame2').find('.tab-frame').element
    await tabs()[0]?.trigger('click')
    // The second tap lands on the tab already in front and must change nothing.
    await tabs()[0]?.trigger('click')
    await tabs()[2]?.trigger('click')
    await settle()
    expect(frame('frame2').find('.tab-frame').element).toBe(cart)
    expect(frame('frame2').isVisible()).toBe(true)
    expect(frame('frame0').isVisible()).toBe(false)
  })

  it.each([
    ['gocart', '购物车'],
    ['gomember', '我的'],
    ['gohome', '首页'],
  ] as const)('switches on %s', async (event, label) => {
    const { host, tabs, activeLabel } = await shell()
    // Starts from 会员中心, so that even gohome has to make a real switch.
    await tabs()[1]?.trigger('click')
    host.events.send(event, {} as never)
    await settle()
    expect(activeLabel()).toBe(label)
  })

  it('counts the valid cart entries on the cart tab, again whenever the cart changes', async () => {
    const host = createTestHost()
    const goods = (goods_num: unknown) => ({ goods_id: 1, goods_name: 'x', goods_price: '1.00', goods_num, goods_image: '', spec_sku_id: '0', goods_attr: '' })
    // The badge counts entries, not pieces, and skips the one with quantity 0, giving 2. The cart
    // saved next holds quantities 2, 1 and 5 and gives 3, not 8.
    host.store.set('cart', { 1: goods(2), 2: goods(1), 3: goods(0) })
    const { wrapper } = await shell(host)
    const badge = () => wrapper.find('.tab-bar__item:nth-child(3) .tab-bar__badge')
    expect(badge().text()).toBe('2')
    host.store.set('cart', { 1: goods(2), 2: goods(1), 4: goods(5) })
    host.events.send('updatecart', {})
    await settle()
    expect(badge().text()).toBe('3')
    host.store.set('cart', {})
    host.events.send('clearcart', {})
    await settle()
    // An empty cart takes the badge away instead of showing 0.
    expect(badge().exists()).toBe(false)
  })

  // The id sent along is 1, the position of 会员中心 among the tabs, so a shell that took its tab from
  // the payload would fail here.
  it('is never switched to 会员中心 by an event', async () => {
    const { host, activeLabel } = await shell()
    for (const event of ['gohome', 'gocart', 'gomember'] as const) {
      host.events.send(event, { id: 1 } as never)
      await settle()
      expect(activeLabel()).not.toBe('会员中心')
    }
  })

  it('restyles the header with the non-empty values of updateHeader only', async () => {
    const { host, wrapper } = await shell()
    const header = () => wrapper.find('.main-shell__header')
    host.events.send('updateHeader', { title: '年货节' })
    await settle()
    expect(wrapper.find('.main-shell__title').text()).toBe('年货节')
    // Either notation is accepted, as a DOM may give a colour back in hex or as rgb.
    expect(header().attributes('style')).toMatch(/background: (#fff|rgb\(255, 255, 255\))/)
    // An empty title and an undefined colour count as not given: the title stays 年货节 and the
    // colour #000, while the background changes.
    host.events.send('updateHeader', { background: '#e4393c', title: '', color: undefined })
    await settle()
    expect(wrapper.find('.main-shell__title').text()).toBe('年货节')
    expect(header().attributes('style')).toMatch(/background: (#e4393c|rgb\(228, 57, 60\))/)
    expect(header().attributes('style')).toMatch(/color: (#000|rgb\(0, 0, 0\))/)
    // Markup in a title must come out as literal text.
    host.events.send('updateHeader', { title: '<b>x</b>' })
    await settle()
    expect(wrapper.find('.main-shell__title').text()).toBe('<b>x</b>')
    expect(host.errors).toEqual([])
  })

  // Values of the wrong type or empty in the kept record fall back to the defaults one starts with
  // when nothing is kept.
  it.each([
    ['nothing kept', undefined, ['Olvendra', /background: (#fff|rgb\(255, 255, 255\))/]],
    ['the last look', { title: '首页', background: '#e4393c', color: '#fff' }, ['首页', /background: (#e4393c|rgb\(228, 57, 60\))/]],
    ['a broken record', { title: 7, background: '', color: null }, ['Olvendra', /background: (#fff|rgb\(255, 255, 255\))/]],
  ] as const)('starts with %s as its header', async (_, kept, [title, background]) => {
    const host = createTestHost()
    if (kept) host.store.set('header', kept)
    const { wrapper } = await shell(host)
    expect(wrapper.find('.main-shell__title').text()).toBe(title)
    expect(wrapper.find('.main-shell__header').attributes('style')).toMatch(background)
  })

  it('keeps the look the home page gave it for the next start', async () => {
    const { host } = await shell()
    host.events.send('updateHeader', { title: '首页', background: '#FF5F5C' })
    await settle()
    // The event gave no colour, yet the record is complete: the colour in force, #000, is kept
    // with the rest.
    expect(host.store.get('header')).toEqual({ title: '首页', background: '#FF5F5C', color: '#000' })
  })

  it('sends the home tab back to the server when the network returns only while it is shown', async () => {
    const { host, tabs } = await shell()
    const asked = () => host.requestsTo('?s=/v0/index/index').length
    host.setOnline(false)
    host.setOnline(true)
    await settle()
    // One request from the first load and one from the reconnect. With the cart in front the count
    // must stay at 2.
    expect(asked()).toBe(2)
    await tabs()[2]?.trigger('click')
    host.setOnline(false)
    host.setOnline(true)
    await settle()
    expect(asked()).toBe(2)
  })
})
