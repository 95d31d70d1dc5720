import { getCurrentInstance, inject, onUnmounted, provide, watch, type InjectionKey } from 'vue'
import type { Host, OverlayStep, PageParams, WindowEntry } from '../platform/host'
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
   * it skips the screen it replaced; from the shell, or once that window has closed, it just
   * opens on top: what a screen has to say after its window went still shows.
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
      const open = ownWindow !== undefined && host.screens.stack.some((entry) => entry.key === ownWindow)
      if (open) host.screens.replace(ownWindow, name, params)
      else host.screens.open(name, params)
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

// What a back on a window does instead of closing it, per window.
const backWork = new Map<number, () => void>()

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

/**
 * While `showing()` is true, an overlay drawn in the calling screen (a sheet, a picker) holds a
 * back step of its window: a back, the window's header back included, closes it with `close`
 * before the window hears it.
 */
export function useOverlayStep(showing: () => boolean, close: () => void): void {
  const host = useHost()
  const owner = useWindowEntry()?.key ?? host.screens.stack[0]?.key
  let step: OverlayStep | undefined
  const release = () => {
    const held = step
    step = undefined
    void held?.release()
  }
  // at once, so a tap right after it opened already counts it
  watch(
    showing,
    (shown) => {
      if (shown && !step) {
        step = host.screens.holdOverlay(() => {
          step = undefined
          close()
        }, owner)
      } else if (!shown) release()
    },
    { immediate: true, flush: 'sync' },
  )
  if (getCurrentInstance()) onUnmounted(release)
}

/**
 * The one back of a window, whichever way it comes (its header's back control, the browser's or
 * the phone's back button), once no overlay took it: its back work may replace the close.
 */
export function goBack(host: Pick<Host, 'screens'>, key: number): void {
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
