import { inject, provide, type InjectionKey } from 'vue'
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
  closeApp(): void
}

const isEmptyId = (id: unknown) => id === undefined || id === null || id === 0 || id === ''

export function createNavigation(host: Pick<Host, 'screens' | 'events'>, ownWindow?: number): Navigation {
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
    closeApp() {
      host.screens.closeApp()
    },
  }
}

export function useNavigation(): Navigation {
  return createNavigation(useHost(), useWindowEntry()?.key)
}
