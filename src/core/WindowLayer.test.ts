import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type PropType } from 'vue'
import { mountScreen, settle } from '../testing/mount'
import type { WindowEntry } from '../platform/host'
import { createTestHost } from '../testing/testHost'
import { registerWindows } from './screens'
import WindowLayer from './WindowLayer.vue'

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
    expect(wrapper.find('.window-unavailable').attributes('params')).toBeUndefined()
    await wrapper.find('.window-unavailable__back').trigger('click')
    expect(host.screens.stack).toHaveLength(1)

    host.screens.open('unreachable_window', { id: 1 })
    const again = host.screens.stack[host.screens.stack.length - 1] as WindowEntry
    mountScreen(Layer, { host, props: { entry: again } })
    await settle()
    expect(loader).toHaveBeenCalledTimes(2)
  })
})
