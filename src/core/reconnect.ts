// When the network comes back, the screen in front asks the server again; screens behind it
// wait until they are shown, and nothing a shopper did offline is sent on its own.
import { getCurrentInstance, inject, onUnmounted, provide, type InjectionKey } from 'vue'
import { useHost } from './host'
import { useWindowEntry } from './navigation'

const TAB_SHOWN: InjectionKey<() => boolean> = Symbol('tab shown')

/** Called by the shell around each tab's frame. */
export function provideTabShown(shown: () => boolean): void {
  provide(TAB_SHOWN, shown)
}

/** Runs `reload` when the network returns while the calling screen is the one in front. */
export function useReloadOnReconnect(reload: () => unknown): void {
  const host = useHost()
  const entry = useWindowEntry()
  const tabShown = inject(TAB_SHOWN, () => true)
  const inFront = () => {
    const stack = host.screens.stack
    return entry ? stack[stack.length - 1]?.key === entry.key : stack.length <= 1 && tabShown()
  }
  const stop = host.network.listen((online) => {
    if (online && inFront()) void reload()
  })
  if (getCurrentInstance()) onUnmounted(stop)
}
