// The window stack for tests: a root window that never closes, each window opened kept in
// order, and the phone's back button handed to whatever the app registered.
import { reactive } from 'vue'
import type { PageParams, ScreenHost, WindowEntry } from '../platform/host'

export interface FakeScreens {
  screens: ScreenHost
  opened: { name: string; params: PageParams }[]
  systemBack(): void
  readonly closedApp: boolean
}

export function fakeScreens(): FakeScreens {
  const stack = reactive<WindowEntry[]>([{ key: 0, name: 'root', params: {} }])
  const opened: { name: string; params: PageParams }[] = []
  let nextKey = 1
  let closedApp = false
  const closeWindow = (key?: number) => {
    const index = key === undefined ? stack.length - 1 : stack.findIndex((entry) => entry.key === key)
    if (index > 0) stack.splice(index, 1)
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
      },
      onSystemBack(handler) {
        systemBack = handler
      },
      closeApp() {
        closedApp = true
      },
      statusBar() {},
    },
    opened,
    systemBack() {
      const top = stack[stack.length - 1]
      if (top && stack.length > 1) systemBack(top.key)
    },
    get closedApp() {
      return closedApp
    },
  }
}
