// When the network comes back, the screen in front asks the server again; a screen behind it
// asks once it comes to the front, and nothing a shopper did offline is sent on its own.
import { computed, getCurrentInstance, inject, onUnmounted, provide, watch, type ComputedRef, type InjectionKey } from 'vue'
import { useHost } from './host'
import { useWindowEntry } from './navigation'

const TAB_SHOWN: InjectionKey<() => boolean> = Symbol('tab shown')

/** Called by the shell around each tab's frame. */
export function provideTabShown(shown: () => boolean): void {
  provide(TAB_SHOWN, shown)
}

/** Whether the calling screen is the one in front: the top window, or the tab shown with no window over it. */
export function useInFront(): ComputedRef<boolean> {
  const host = useHost()
  const entry = useWindowEntry()
  const tabShown = inject(TAB_SHOWN, () => true)
  return computed(() => {
    const stack = host.screens.stack
    return entry ? stack[stack.length - 1]?.key === entry.key : stack.length <= 1 && tabShown()
  })
}

/**
 * Runs `show` (a dialog of the calling screen) at once when the screen is in front, else once it
 * comes to the front, so a screen behind never puts a dialog over the one in use. A newer one
 * replaces one still waiting.
 */
export function useWhenInFront(): (show: () => unknown) => void {
  const inFront = useInFront()
  let waiting: (() => unknown) | undefined
  const stop = watch(inFront, (front) => {
    const show = waiting
    if (!front || !show) return
    waiting = undefined
    void show()
  })
  if (getCurrentInstance()) onUnmounted(stop)
  return (show) => {
    if (inFront.value) {
      waiting = undefined
      void show()
    } else {
      waiting = show
    }
  }
}

/** Runs `reload` when the network returns: at once if the calling screen is in front, else when it comes to the front. */
export function useReloadOnReconnect(reload: () => unknown): void {
  const host = useHost()
  const inFront = useInFront()
  let missed = false
  const stopListening = host.network.listen((online) => {
    missed = false
    if (!online) return
    if (inFront.value) void reload()
    else missed = true
  })
  const stopWatching = watch(inFront, (front) => {
    if (!front || !missed) return
    missed = false
    void reload()
  })
  if (getCurrentInstance())
    onUnmounted(() => {
      stopListening()
      stopWatching()
    })
}
