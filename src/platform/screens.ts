import { reactive } from 'vue'
import { historyOf } from './history'
import type { PageParams, ScreenHost, WindowEntry } from './host'

export const ROOT_WINDOW = 'root'

/** The window stack plus what the browser's history needs to close windows with its back button. */
export interface BrowserScreens extends ScreenHost {
  readonly state: { closed: boolean }
  /** A back taken outside the browser's history (the phone's back button): the browser's one step. */
  back(): void
  dispose(): void
}

/**
 * Each open window and each overlay showing owns one history entry, so the browser's (and the
 * phone's) back button reaches the app as a back on the top overlay, or else on the top window,
 * which the app's back handler decides.
 */
export function createBrowserScreens(win: Window = window): BrowserScreens {
  const stack = reactive<WindowEntry[]>([{ key: 0, name: ROOT_WINDOW, params: {} }])
  const state = reactive({ closed: false })
  let nextKey = 1
  let back: (key: number) => void = (key) => close(key)
  const history = historyOf(win, () => stack.map((entry) => entry.key))
  history.onUserBack(() => {
    const top = stack[stack.length - 1]
    if (top && stack.length > 1) back(top.key)
  })

  const meta = () => {
    let tag = win.document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')
    if (!tag) {
      tag = win.document.createElement('meta')
      tag.name = 'theme-color'
      win.document.head.appendChild(tag)
    }
    return tag
  }

  function close(key?: number) {
    const index = key === undefined ? stack.length - 1 : stack.findIndex((entry) => entry.key === key)
    if (index <= 0) return
    stack.splice(index, 1)
    history.settle()
  }

  return {
    stack,
    state,
    open(name: string, params: PageParams) {
      stack.push({ key: nextKey++, name, params: { ...params } })
      history.settle()
    },
    close,
    replace(key: number, name: string, params: PageParams) {
      const index = stack.findIndex((entry) => entry.key === key)
      if (index <= 0) return
      // the depth stays, so the entry the old window had is the new one's: no step in the history
      stack.splice(index, 1, { key: nextKey++, name, params: { ...params } })
      history.settle()
    },
    onSystemBack(handler) {
      back = handler
    },
    holdOverlay: (onBack, window) => history.hold(onBack, window),
    closeOverlayOf: (window) => history.closeOverlayOf(window),
    depth: () => history.depth(),
    back: () => history.back(),
    closeApp() {
      stack.splice(1)
      state.closed = true
      win.close()
    },
    statusBar(_style, color) {
      meta().content = color
    },
    dispose() {
      history.dispose()
    },
  }
}
