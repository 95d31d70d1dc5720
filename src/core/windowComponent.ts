// The component each registered window is drawn with: it fetches the window's chunk on first
// use and shows WindowUnavailable when that fails. Kept apart from the registry (screens.ts):
// navigation asks the registry, and WindowUnavailable navigates.
import { defineAsyncComponent, type Component } from 'vue'
import { windowLoader } from './screens'
import WindowUnavailable from './WindowUnavailable.vue'

const resolved = new Map<string, Component>()

/** The component of a registered window; the same instance for every opening. `failed` hears a load that failed. */
export function windowComponent(name: string, failed?: () => void): Component | undefined {
  const loader = windowLoader(name)
  if (!loader) return undefined
  let component = resolved.get(name)
  if (!component) {
    component = defineAsyncComponent({
      loader,
      errorComponent: WindowUnavailable,
      // the next opening fetches the code again
      onError: (_error, _retry, fail) => {
        resolved.delete(name)
        fail()
        failed?.()
      },
    })
    resolved.set(name, component)
  }
  return component
}

/**
 * Fetches the code of windows a screen may end on while the network is there, so they still
 * open when it is gone by then (a payment confirmed offline ends on its result).
 */
export function preloadWindows(names: readonly string[]): void {
  for (const name of names) void windowLoader(name)?.().catch(() => undefined)
}
