import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { createTestHost } from '../testing/testHost'
import { mountScreen, settle } from '../testing/mount'
import AppWindow from './AppWindow.vue'
import { createEventBus } from '../platform/events'
import { createNavigation, useNavigation, useOverlayStep } from './navigation'
import { registerWindows } from './screens'

registerWindows({ goods_window: async () => ({}), address_add_frame: async () => ({}) })

describe('openPage', () => {
  it.each([
    ['a stem with isWindow 1', [5, 'goods', 1], { name: 'goods_window', params: { id: 5 } }],
    ['a full name with isWindow 0', [1, 'address_add_frame', 0], { name: 'address_add_frame', params: { id: 1 } }],
    ['isWindow given as text', ['12', 'goods', '1'], { name: 'goods_window', params: { id: '12' } }],
  ] as const)('opens %s', (_case, [id, page, isWindow], expected) => {
    const host = createTestHost()
    createNavigation(host).openPage(id, page, isWindow)
    expect(host.opened).toEqual([expected])
  })

  it.each([
    ['id 0', 0],
    ['an empty id', ''],
    ['no id', undefined],
  ])('opens nothing for %s', (_case, id) => {
    const host = createTestHost()
    createNavigation(host).openPage(id, 'goods', 1)
    expect(host.opened).toEqual([])
  })

  it('opens nothing for a window that is not registered', () => {
    const host = createTestHost()
    createNavigation(host).openPage(1, 'no_such', 1)
    expect(host.opened).toEqual([])
  })

  it('sends the event named by page with the id instead of opening, when isEvent is 1', async () => {
    const host = createTestHost()
    const heard: unknown[] = []
    host.events.listen('gomember', (extra) => heard.push(extra))
    createNavigation(host).openPage(7, 'gomember', 1, 1)
    expect(host.opened).toEqual([])
    expect(heard).toEqual([])
    await settle()
    expect(heard).toEqual([{ id: 7 }])
  })

  it('sends nothing for an event name outside the catalogue', () => {
    const host = createTestHost()
    createNavigation(host).openPage(7, 'alert(1)', 0, 1)
    expect(host.sentEvents).toEqual([])
  })
})

describe('closing', () => {
  it('closes its own window even when another is on top, and refreshes points after', async () => {
    const host = createTestHost()
    host.screens.open('goods_window', { id: 1 })
    const own = host.screens.stack[1]?.key
    host.screens.open('address_add_frame', { id: 1 })
    const heard: unknown[] = []
    host.events.listen('pointsChange', (extra) => heard.push(extra))
    createNavigation(host, own).closePageRefresh()
    expect(host.screens.stack.map((entry) => entry.name)).toEqual(['root', 'address_add_frame'])
    await settle()
    expect(heard).toEqual([{}])
  })

  it('never closes the root from the shell', () => {
    const host = createTestHost()
    createNavigation(host, undefined).closePage()
    expect(host.screens.stack).toHaveLength(1)
  })
})

describe('going on from a window', () => {
  it('puts a registered window in the place of its own, even below the top; from the shell it opens', () => {
    const host = createTestHost()
    host.screens.open('goods_window', { id: 1 })
    const own = host.screens.stack[1]?.key
    host.screens.open('address_add_frame', { id: 1 })
    createNavigation(host, own).replacePage('goods_window', { id: 2 })
    createNavigation(host, own).replacePage('no_such_window', { id: 3 })
    createNavigation(host).replacePage('address_add_frame', { id: 4 })
    expect(host.screens.stack.map((entry) => [entry.name, entry.params])).toEqual([
      ['root', {}],
      ['goods_window', { id: 2 }],
      ['address_add_frame', { id: 1 }],
      ['address_add_frame', { id: 4 }],
    ])
  })

  it('opens on top once its own window has closed: a verdict that comes late still shows', () => {
    const host = createTestHost()
    host.screens.open('goods_window', { id: 1 })
    const own = host.screens.stack[1]?.key
    host.screens.close(own)
    createNavigation(host, own).replacePage('address_add_frame', { id: 5 })
    expect(host.screens.stack.map((entry) => [entry.name, entry.params])).toEqual([
      ['root', {}],
      ['address_add_frame', { id: 5 }],
    ])
  })

  it('goes home: every window closes and the shell hears gohome', async () => {
    const host = createTestHost()
    const heard: unknown[] = []
    host.events.listen('gohome', (extra) => heard.push(extra))
    host.screens.open('goods_window', { id: 1 })
    host.screens.open('address_add_frame', { id: 1 })
    createNavigation(host, host.screens.stack[2]?.key).goHome()
    expect(host.screens.stack.map((entry) => entry.name)).toEqual(['root'])
    await settle()
    expect(heard).toEqual([{}])
  })
})

describe('one back, from the header or the system', () => {
  /** A window whose back work refreshes points, with a sheet open in it. */
  const Refreshing = defineComponent({
    setup() {
      const nav = useNavigation()
      const sheet = ref(true)
      useOverlayStep(() => sheet.value, () => (sheet.value = false))
      return () => h(AppWindow, { title: '收钱', onBack: nav.closePageRefresh }, () => (sheet.value ? h('p', { class: 'sheet' }) : null))
    },
  })

  it.each([
    ['the header back', (mounted: ReturnType<typeof mountScreen>) => mounted.wrapper.get('.app-header__back').trigger('click')],
    ['the system back', async (mounted: ReturnType<typeof mountScreen>) => mounted.host.systemBack()],
  ])('%s closes the sheet first, then runs the window’s back work', async (_way, back) => {
    const mounted = mountScreen(Refreshing, { window: { name: 'receive_window' } })
    expect(mounted.host.screens.depth()).toBe(2)
    await back(mounted)
    await settle()
    expect([mounted.wrapper.find('.sheet').exists(), mounted.host.screens.stack.length, mounted.host.sentEvents]).toEqual([false, 2, []])
    expect(mounted.host.screens.depth()).toBe(1)
    await back(mounted)
    await settle()
    expect(mounted.host.screens.stack.map((entry) => entry.name)).toEqual(['root'])
    expect(mounted.host.sentEvents).toEqual([{ name: 'pointsChange', extra: {} }])
    mounted.wrapper.unmount()
  })

  it('a sheet left open under a window opened above it waits for that window to close', async () => {
    const mounted = mountScreen(Refreshing, { window: { name: 'receive_window' } })
    mounted.host.screens.open('goods_window', { id: 1 })
    mounted.host.systemBack()
    await settle()
    expect([mounted.host.screens.stack.map((entry) => entry.name), mounted.wrapper.find('.sheet').exists()]).toEqual([['root', 'receive_window'], true])
    mounted.host.systemBack()
    await settle()
    expect([mounted.host.screens.stack.length, mounted.wrapper.find('.sheet').exists()]).toEqual([2, false])
    mounted.wrapper.unmount()
  })
})

describe('event bus', () => {
  it('delivers after the sender’s current step, to every listener even when one throws', async () => {
    const errors: unknown[] = []
    const bus = createEventBus((error) => errors.push(error))
    const order: string[] = []
    bus.listen('updatecart', () => {
      throw new Error('listener broke')
    })
    bus.listen('updatecart', () => order.push('listener'))
    bus.send('updatecart', {})
    order.push('sender')
    await settle()
    expect(order).toEqual(['sender', 'listener'])
    expect(errors).toHaveLength(1)
  })

  it('stops delivering to a removed listener', async () => {
    const bus = createEventBus()
    const heard: unknown[] = []
    const stop = bus.listen('clearcart', (extra) => heard.push(extra))
    stop()
    bus.send('clearcart', {})
    await settle()
    expect(heard).toEqual([])
  })
})
