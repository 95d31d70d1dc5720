// The seven windows that show a composed page differ only in these values,
// so they share one component.
import { defineComponent, h, type Component } from 'vue'
import ComposedWindow, { type ComposedWindowSetup } from './ComposedWindow.vue'

/**
 * `satisfies` checks each entry against ComposedWindowSetup, while `as const` keeps the exact keys
 * and values that the name type is built from.
 */
export const COMPOSED_WINDOWS = {
  activity_window: { act: 'activity', background: '#f5f5f5', extra: 'goods_list' },
  best_goods_window: { act: 'best', background: '', extra: 'goods_list' },
  points_goods_window: { act: 'points', background: '', extra: 'goods_list' },
  category_window: { act: 'category', background: '', extra: 'category' },
  lisence_window: { act: 'lisence', background: '#fff', extra: 'none' },
  notice_window: { act: 'notice', background: '#fff', extra: 'none' },
  service_window: { act: 'service', background: '#fff', extra: 'none' },
} as const satisfies Record<string, ComposedWindowSetup>

export type ComposedWindowName = keyof typeof COMPOSED_WINDOWS

export function composedWindow(name: ComposedWindowName): Component {
  const setup: ComposedWindowSetup = COMPOSED_WINDOWS[name]
  // The setup is passed whole as props, so its keys must match the props of ComposedWindow. Each
  // call makes a new component type, and Vue remounts when the type changes, so call this once per
  // window, not inside a render.
  return defineComponent({ name, setup: () => () => h(ComposedWindow, setup) })
}
