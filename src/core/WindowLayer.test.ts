import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountScreen, settle } from '../testing/mount'
import { createTestHost } from '../testing/testHost'
import { registerWindows } from './screens'
import WindowLayer from './WindowLayer.vue'

describe('a window whose code cannot be fetched', () => {
  it('says so with a way back, and the next opening fetches it again', async () => {
    const loader = vi.fn(async () => {
      throw new TypeError('Failed to fetch dynamically imported module')
    })
    registerWindows({ unreachable_window: loader })
    const host = createTestHost()
    host.screens.open('unreachable_window', { id: 1 })
    const entry = host.screens.stack[host.screens.stack.length - 1]
    const Layer = defineComponent({ setup: () => () => h(WindowLayer, { entry, depth: 1 }) })
    const { wrapper } = mountScreen(Layer, { host })
    await vi.waitFor(() => expect(wrapper.find('.window-unavailable').exists()).toBe(true))
    expect(wrapper.find('.window-unavailable').text()).toContain('页面加载失败，请检查网络后重试')
    expect(wrapper.find('.window-unavailable').attributes('params')).toBeUndefined()
    await wrapper.find('.window-unavailable__back').trigger('click')
    expect(host.screens.stack).toHaveLength(1)

    host.screens.open('unreachable_window', { id: 1 })
    const again = host.screens.stack[host.screens.stack.length - 1]
    mountScreen(defineComponent({ setup: () => () => h(WindowLayer, { entry: again, depth: 1 }) }), { host })
    await settle()
    expect(loader).toHaveBeenCalledTimes(2)
  })
})
