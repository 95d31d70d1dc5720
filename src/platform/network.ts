import type { Network } from './host'

export interface BrowserNetwork extends Network {
  /** What a request learnt: a reply came back (true), or the request could not be sent at all (false). */
  heard(reached: boolean): void
}

export interface NetworkState extends BrowserNetwork {
  /** The platform's own word on its network; what requests met before it is forgotten. */
  report(online: boolean): void
}

/**
 * The network as the app sees it: the platform's word, corrected by what requests meet. A request
 * that cannot be sent counts as no network until a reply comes or the platform reports again;
 * `unreachable` hears each moment the platform says online while requests cannot go out.
 */
export function networkState(initial: boolean, unreachable: () => void = () => {}): NetworkState {
  let reported = initial
  let failing = false
  let shown = initial
  const handlers = new Set<(online: boolean) => void>()

  function update() {
    const now = reported && !failing
    if (failing && reported) unreachable()
    if (now === shown) return
    shown = now
    for (const handler of [...handlers]) handler(now)
  }

  return {
    online: () => shown,
    listen(handler) {
      handlers.add(handler)
      return () => handlers.delete(handler)
    },
    heard(reached) {
      failing = !reached
      update()
    },
    report(online) {
      reported = online
      failing = false
      update()
    },
  }
}

/**
 * The browser's word on its network, corrected by what requests meet. A browser may say it is
 * online when it is not (a Wi-Fi without internet; a page started by its service worker), so a
 * request that cannot be sent counts as no network until a reply comes, the browser reports it
 * back, or a probe gets through.
 */
export function createBrowserNetwork(win: Window, probe: () => Promise<boolean>, probeEveryMs = 3000): BrowserNetwork {
  let timer: ReturnType<typeof setTimeout> | undefined
  const scheduleProbe = () => {
    if (timer !== undefined) return
    timer = setTimeout(() => {
      void probe().then((reached) => {
        timer = undefined
        if (reached) state.heard(true)
        else scheduleProbe()
      })
    }, probeEveryMs)
  }
  const state = networkState(win.navigator.onLine !== false, scheduleProbe)
  win.addEventListener('online', () => state.report(true))
  win.addEventListener('offline', () => state.report(false))
  return { online: state.online, listen: state.listen, heard: state.heard }
}
