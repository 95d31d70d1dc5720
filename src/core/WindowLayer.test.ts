/*
 * Puts a window whose loader fails on the host's stack, draws its layer, and follows the ways out:
 * back, retry in place, or a new page on the same windows. A retry that fails offline keeps the
 * message, while one that fails with the network up hands the open windows to the restart, which
 * is mocked here. Each case registers its own window name, so a loader's outcome can't reach
 * another case.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type PropType } from 'vue'
import { mountScreen, settle } from '../testing/mount'
import type { WindowEntry } from '../platform/host'
import { createTestHost } from '../testing/testHost'
import { registerWindows } from './screens'
import { restartInto } from './restart'
import WindowLayer from './WindowLayer.vue'

// Vitest moves this call above the imports, so the layer gets the mock too. The list of windows to
// reopen is empty, so nothing is restored.
vi.mock('./restart', () => ({ restartInto: vi.fn(), takeWindowsToReopen: () => [] }))

// the stack draws each window's layer with its entry
const Layer = defineComponent({
  props: { entry: { type: Object as PropType<WindowEntry>, required: true } },
  setup: (props) => () => h(WindowLayer, { entry: props.entry, depth: 1 }),
})

describe('a window whose code cannot be fetched', () => {
  it('says so with a way back, and the next opening fetches it again', async () => {
    const loader = vi.fn(async () => {
      throw new TypeError('Failed to fetch dynamically imported module')
    })
    registerWindows({ unreachable_window: loader })
    const host = createTestHost()
    host.screens.open('unreachable_window', { id: 1 })
    const entry = host.screens.stack[host.screens.stack.length - 1] as WindowEntry
    const { wrapper } = mountScreen(Layer, { host, props: { entry } })
    await vi.waitFor(() => expect(wrapper.find('.window-unavailable').exists()).toBe(true))
    expect(wrapper.find('.window-unavailable').text()).toContain('页面加载失败，请检查网络后重试')
    // An entry's params must not fall through to the message's root element as an HTML attribute.
    expect(wrapper.find('.window-unavailable').attributes('params')).toBeUndefined()
    await wrapper.find('.window-unavailable__back').trigger('click')
    // Going back removes the failed window and leaves the bottom entry.
    expect(host.screens.stack).toHaveLength(1)

    host.screens.open('unreachable_window', { id: 1 })
    const again = host.screens.stack[host.screens.stack.length - 1] as WindowEntry
    mountScreen(Layer, { host, props: { entry: again } })
    await settle()
    // A failed load must not be remembered: the second opening calls the loader again.
    expect(loader).toHaveBeenCalledTimes(2)
  })

  it('loads it again on 重试 in the same window: a failure again keeps the message, a success shows the window', async () => {
    // The opening and the first retry use up the two failures, and the third call returns a
    // component.
    let fails = 2
    const loader = vi.fn(async () => {
      if (fails-- > 0) throw new TypeError('Failed to fetch dynamically imported module')
      return { render: () => h('p', { class: 'arrived' }, '到了') }
    })
    registerWindows({ flaky_window: loader })
    const host = createTestHost()
    host.screens.open('flaky_window', { id: 1 })
    const entry = host.screens.stack[host.screens.stack.length - 1] as WindowEntry
    const { wrapper } = mountScreen(Layer, { host, props: { entry } })
    await vi.waitFor(() => expect(wrapper.find('.window-unavailable').exists()).toBe(true))
    // Taken offline first, since a retry failing with the network up would restart the page
    // instead of keeping the message.
    host.setOnline(false)
    await wrapper.find('.window-unavailable__retry').trigger('click')
    await settle()
    expect(loader).toHaveBeenCalledTimes(2)
    expect(wrapper.find('.window-unavailable').text()).toContain('页面加载失败，请检查网络后重试')
    host.setOnline(true)
    await wrapper.find('.window-unavailable__retry').trigger('click')
    await vi.waitFor(() => expect(wrapper.find('.arrived').exists()).toBe(true))
    expect(loader).toHaveBeenCalledTimes(3)
    expect(wrapper.find('.window-unavailable').exists()).toBe(false)
    // The same entry is filled in; the retry adds no second window to the stack.
    expect(host.screens.stack.map((e) => e.name)).toEqual([host.screens.stack[0]?.name, 'flaky_window'])
    expect(restartInto).not.toHaveBeenCalled()
  })

  it('starts a new page on the open windows when 重试 fails with the network up: this page keeps the failure', async () => {
    const loader = vi.fn(async () => {
      throw new TypeError('Failed to fetch dynamically imported module')
    })
    registerWindows({ held_window: loader })
    const host = createTestHost()
    host.screens.open('goods_window', { id: 3 })
    host.screens.open('held_window', { id: 1 })
    const entry = host.screens.stack[host.screens.stack.length - 1] as WindowEntry
    const { wrapper } = mountScreen(Layer, { host, props: { entry } })
    await vi.waitFor(() => expect(wrapper.find('.window-unavailable').exists()).toBe(true))
    // The first failure alone doesn't restart, even online; it takes a failed retry.
    expect(restartInto).not.toHaveBeenCalled()
    await wrapper.find('.window-unavailable__retry').trigger('click')
    await settle()
    // The bottom entry is left out, and the rest keep their order with the failed window on top.
    expect(restartInto).toHaveBeenCalledWith(host.screens.stack.slice(1))
    // The mock is shared by the cases, so the first recorded call belongs to this one only while
    // the earlier cases never restart.
    expect(vi.mocked(restartInto).mock.calls[0]?.[0].map((w) => w.name)).toEqual(['goods_window', 'held_window'])
  })
})
