import { reactive } from 'vue'
import type { PageParams, ScreenHost, WindowEntry } from './host'

export const ROOT_WINDOW = 'root'

/** The window stack plus what the browser's history needs to close windows with its back button. */
export interface BrowserScreens extends ScreenHost {
  readonly state: { closed: boolean }
  dispose(): void
}

/**
 * Each open window owns one history entry, so the browser's (and the phone's)
 * back button closes the top window, unless `backHandled` says the window took
 * the step itself. History entries carry only the depth.
 */
export function createBrowserScreens(win: Window = window, backHandled: (key: number) => boolean = () => false): BrowserScreens {
  const stack = reactive<WindowEntry[]>([{ key: 0, name: ROOT_WINDOW, params: {} }])
  const state = reactive({ closed: false })
  let nextKey = 1
  // popstate events caused by our own history.back()/go() calls
  let pendingPops = 0

  win.history.replaceState({ olvDepth: 0 }, '')

  const onPop = (event: PopStateEvent) => {
    if (pendingPops > 0) {
      pendingPops--
      return
    }
    const state: unknown = event.state
    const raw = state && typeof state === 'object' ? (state as { olvDepth?: unknown }).olvDepth : undefined
    const depth = typeof raw === 'number' ? raw : 0
    const topKey = stack[stack.length - 1]?.key
    // one step back from a window that takes it for itself (an open sheet): it stays, and keeps its entry
    if (depth === stack.length - 2 && topKey !== undefined && backHandled(topKey)) {
      win.history.pushState({ olvDepth: stack.length - 1 }, '')
      return
    }
    while (stack.length - 1 > depth) stack.pop()
    if (depth > stack.length - 1) {
      // forward to a window that is gone: step back again
      pendingPops++
      win.history.go(stack.length - 1 - depth)
    }
  }
  win.addEventListener('popstate', onPop)

  const meta = () => {
    let tag = win.document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')
    if (!tag) {
      tag = win.document.createElement('meta')
      tag.name = 'theme-color'
      win.document.head.appendChild(tag)
    }
    return tag
  }

  return {
    stack,
    state,
    open(name: string, params: PageParams) {
      stack.push({ key: nextKey++, name, params: { ...params } })
      win.history.pushState({ olvDepth: stack.length - 1 }, '')
    },
    close(key?: number) {
      const index = key === undefined ? stack.length - 1 : stack.findIndex((entry) => entry.key === key)
      if (index <= 0) return
      stack.splice(index, 1)
      pendingPops++
      win.history.back()
    },
    closeApp() {
      stack.splice(1)
      state.closed = true
      win.close()
    },
    statusBar(_style, color) {
      meta().content = color
    },
    dispose() {
      win.removeEventListener('popstate', onPop)
    },
  }
}
