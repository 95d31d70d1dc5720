import { getCurrentInstance, inject, onUnmounted, provide, type InjectionKey } from 'vue'
import type { Host, PageParams, WindowEntry } from '../platform/host'
import { isAppEventName } from './events'
import { useHost } from './host'
import { isOne } from './read'
import { hasWindow } from './screens'

const WINDOW: InjectionKey<WindowEntry> = Symbol('window')

/** Called by the window stack for each window it draws. */
export function provideWindow(entry: WindowEntry): void {
  provide(WINDOW, entry)
}

/** The window the calling screen is drawn in; undefined in the main shell. */
export function useWindowEntry(): WindowEntry | undefined {
  return inject(WINDOW, undefined)
}

export interface Navigation {
  /** Opens a window by stem or name, or sends the event named `page` when `isEvent` is 1. */
  openPage(id: unknown, page: string, isWindow?: unknown, isEvent?: unknown): void
  /** Opens a window by its full name with page parameters of its own. */
  openWindow(name: string, params?: PageParams): void
  /** Closes the calling screen's window. */
  closePage(): void
  /** Closes the calling screen's window, then announces `pointsChange`. */
  closePageRefresh(): void
  /**
   * Opens a window by its full name in the place of the calling screen's window, so a back from
   * it skips the screen it replaced; from the shell it just opens.
   */
  replacePage(name: string, params?: PageParams): void
  /** Closes every window down to the shell and shows its home tab. */
  goHome(): void
  closeApp(): void
  /** Goes back to the window just beneath when it is `name`, else opens it: reaching a window again stacks no second one. */
  backToWindow(name: string, params?: PageParams): void
  /** Whether the calling screen's window is the top one: a tap that reaches a screen below a window just opened is a double tap. */
  isTop(): boolean
}

const isEmptyId = (id: unknown) => id === undefined || id === null || id === 0 || id === ''

export function createNavigation(host: Pick<Host, 'screens' | 'events'>, ownWindow?: number): Navigation {
  const top = () => host.screens.stack[host.screens.stack.length - 1]
  const openWindow = (name: string, params: PageParams = {}) => {
    if (hasWindow(name)) host.screens.open(name, params)
  }
  const closePage = () => {
    if (ownWindow !== undefined) host.screens.close(ownWindow)
  }
  return {
    openPage(id, page, isWindow, isEvent) {
      if (isOne(isEvent)) {
        if (isAppEventName(page)) host.events.send(page, { id } as never)
        return
      }
      const name = isOne(isWindow) ? page + '_window' : page
      if (isEmptyId(id)) return
      openWindow(name, { id })
    },
    openWindow,
    closePage,
    closePageRefresh() {
      closePage()
      host.events.send('pointsChange', {})
    },
    replacePage(name, params = {}) {
      if (!hasWindow(name)) return
      if (ownWindow === undefined) host.screens.open(name, params)
      else host.screens.replace(ownWindow, name, params)
    },
    goHome() {
      while (host.screens.stack.length > 1) host.screens.close()
      host.events.send('gohome', {})
    },
    closeApp() {
      host.screens.closeApp()
    },
    backToWindow(name, params) {
      const stack = host.screens.stack
      const index = stack.findIndex((entry) => entry.key === ownWindow)
      if (index > 0 && stack[index - 1]?.name === name) closePage()
      else openWindow(name, params)
    },
    isTop() {
      const entry = top()
      return ownWindow === undefined ? host.screens.stack.length <= 1 : entry?.key === ownWindow
    },
  }
}

// What a back on a window does, per window: the guards first (newest first: a sheet open in it
// closes before the window does), then the window's own back work, else the window closes.
const backGuards = new Map<number, (() => boolean)[]>()
const backWork = new Map<number, () => void>()

/** While the calling screen is mounted, a back on its window first asks `handled`; true keeps the window open. */
export function useBackGuard(handled: () => boolean): void {
  const key = useWindowEntry()?.key
  if (key === undefined) return
  const guards = backGuards.get(key) ?? []
  backGuards.set(key, guards)
  guards.push(handled)
  if (getCurrentInstance()) {
    onUnmounted(() => {
      guards.splice(guards.indexOf(handled), 1)
      if (!guards.length) backGuards.delete(key)
    })
  }
}

/** While the calling screen is mounted, a back on its window runs `leave` instead of closing it (`closePageRefresh`). */
export function useBackWork(leave: () => void): void {
  const key = useWindowEntry()?.key
  if (key === undefined) return
  backWork.set(key, leave)
  if (getCurrentInstance()) {
    onUnmounted(() => {
      if (backWork.get(key) === leave) backWork.delete(key)
    })
  }
}

/** True when a screen of this window took the back for itself. */
export function backHandled(key: number | undefined): boolean {
  const guards = key === undefined ? [] : (backGuards.get(key) ?? [])
  return [...guards].reverse().some((handled) => handled())
}

/**
 * The one back of a window, whichever way it comes (its header's back control, the browser's or
 * the phone's back button): a guard may keep the window, its back work may replace the close.
 */
export function goBack(host: Pick<Host, 'screens'>, key: number): void {
  if (backHandled(key)) return
  const leave = backWork.get(key)
  if (leave) leave()
  else host.screens.close(key)
}

/** Lets the host's system back reach the windows' backs. */
export function installBack(host: Pick<Host, 'screens'>): void {
  host.screens.onSystemBack((key) => goBack(host, key))
}

export function useNavigation(): Navigation {
  return createNavigation(useHost(), useWindowEntry()?.key)
}
