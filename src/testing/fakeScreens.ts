// The window stack for tests: a root window that never closes, each window opened kept in
// order, the overlays showing, and the phone's back button handed to the top overlay or else to
// whatever the app registered.
import { reactive } from 'vue'
import type { PageParams, ScreenHost, WindowEntry } from '../platform/host'
import { dropClosedOwners, overlayToClose, ownOverlayToClose, type Overlay } from '../platform/overlayOrder'

export interface FakeScreens {
  screens: ScreenHost
  opened: { name: string; params: PageParams }[]
  systemBack(): void
  /** How many overlays hold a back step. */
  overlays(): number
  readonly closedApp: boolean
}

export function fakeScreens(): FakeScreens {
  const stack = reactive<WindowEntry[]>([{ key: 0, name: 'root', params: {} }])
  const opened: { name: string; params: PageParams }[] = []
  let nextKey = 1
  let closedApp = false
  const overlays: Overlay[] = []
  const dropClosed = () => dropClosedOwners(overlays, stack.map((entry) => entry.key))
  const closeWindow = (key?: number) => {
    const index = key === undefined ? stack.length - 1 : stack.findIndex((entry) => entry.key === key)
    if (index > 0) stack.splice(index, 1)
    dropClosed()
  }
  let systemBack: (key: number) => void = closeWindow
  return {
    screens: {
      stack,
      open(name, params) {
        opened.push({ name, params })
        stack.push({ key: nextKey++, name, params })
      },
      close: closeWindow,
      replace(key, name, params) {
        const index = stack.findIndex((entry) => entry.key === key)
        if (index <= 0) return
        opened.push({ name, params })
        stack.splice(index, 1, { key: nextKey++, name, params })
        dropClosed()
      },
      onSystemBack(handler) {
        systemBack = handler
      },
      holdOverlay(onBack, window) {
        const overlay: Overlay = { onBack, owner: window }
        overlays.push(overlay)
        return {
          release() {
            const index = overlays.indexOf(overlay)
            if (index >= 0) overlays.splice(index, 1)
            return Promise.resolve()
          },
        }
      },
      closeOverlayOf(window) {
        const index = ownOverlayToClose(overlays, window)
        const [overlay] = index < 0 ? [] : overlays.splice(index, 1)
        overlay?.onBack()
        return overlay !== undefined
      },
      depth: () => stack.length - 1 + overlays.length,
      closeApp() {
        closedApp = true
      },
      statusBar() {},
    },
    opened,
    systemBack() {
      const top = stack[stack.length - 1]
      const index = overlayToClose(overlays, top?.key ?? 0)
      const [overlay] = index < 0 ? [] : overlays.splice(index, 1)
      if (overlay) overlay.onBack()
      else if (top && stack.length > 1) systemBack(top.key)
    },
    overlays: () => overlays.length,
    get closedApp() {
      return closedApp
    },
  }
}
