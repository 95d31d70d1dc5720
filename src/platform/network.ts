import type { Network } from './host'

export interface BrowserNetwork extends Network {
  /** What a request learnt: a reply came back (true), or the request could not be sent at all (false). */
  heard(reached: boolean): void
}

/**
 * The phone's word on its network, corrected by what requests meet. A browser may say it is
 * online when it is not (a Wi-Fi without internet; a page started by its service worker), so a
 * request that cannot be sent counts as no network until a reply comes, the browser reports it
 * back, or a probe gets through.
 */
export function createBrowserNetwork(win: Window, probe: () => Promise<boolean>, probeEveryMs = 3000): BrowserNetwork {
  let reported = win.navigator.onLine !== false
  let unreachable = false
  let shown = reported
  let timer: ReturnType<typeof setTimeout> | undefined
  const handlers = new Set<(online: boolean) => void>()

  function update() {
    const now = reported && !unreachable
    if (unreachable && reported) scheduleProbe()
    if (now === shown) return
    shown = now
    for (const handler of [...handlers]) handler(now)
  }

  function scheduleProbe() {
    if (timer !== undefined) return
    timer = setTimeout(() => {
      void probe().then((reached) => {
        timer = undefined
        if (reached) heard(true)
        else update()
      })
    }, probeEveryMs)
  }

  function heard(reached: boolean) {
    unreachable = !reached
    update()
  }

  win.addEventListener('online', () => {
    reported = true
    unreachable = false
    update()
  })
  win.addEventListener('offline', () => {
    reported = false
    update()
  })

  return {
    online: () => shown,
    listen(handler) {
      handlers.add(handler)
      return () => handlers.delete(handler)
    },
    heard,
  }
}
