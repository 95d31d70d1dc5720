// The browser's session history, kept one entry per open window and per overlay showing (a
// dialog, a sheet, the cashier, the scanner), above the entry the app started on.
//
// The browser moves through history later than it is asked to (a popstate after back() or go()),
// while pushState takes effect at once. So the two are never mixed: while a step back of ours is
// on its way, nothing is pushed, and once it has landed the entries are brought in line with what
// is open. A step the user takes (the browser's or the phone's back) goes to the top overlay, or
// else is reported to the windows, one per step.
import { dropClosedOwners, overlayToClose, ownOverlayToClose, type Overlay } from './overlayOrder'

/** How long to wait for the browser to report a step of ours before carrying on anyway. */
const STEP_WAIT_MS = 1000

export interface BackStep {
  /** Gives the step back when the overlay ends by itself; resolves once the browser has stepped back. */
  release(): Promise<void>
}

export interface HistorySync {
  /** Brings the entries in line with `depth()` now, or once a step on its way has landed. */
  settle(): void
  /** Sets who hears a back the user took that no overlay answered; called once per step, after it landed. */
  onUserBack(handler: () => void): void
  /** A back taken outside the browser's history (the phone's back button): the same one step. */
  back(): void
  /** Closes the newest overlay drawn in that window as a back would; false when it has none. */
  closeOverlayOf(window: number): boolean
  /**
   * Adds one entry while an overlay shows; a user's back that reaches it calls `onBack` instead
   * of reaching the windows. `owner` is the key of the window it is drawn in, if any.
   */
  hold(onBack: () => void, owner?: number): BackStep
  /** How many steps back there are before the start entry: open windows and overlays showing. */
  depth(): number
  dispose(): void
}

interface Entry {
  olvBoot: string
  olvDepth: number
}

const syncs = new WeakMap<Window, HistorySync>()

/** The one history keeper of `win`, with the keys of the open windows (the shell first) read from `windowKeys`. */
export function historyOf(win: Window, windowKeys?: () => readonly number[]): HistorySync {
  let sync = syncs.get(win)
  if (!sync) {
    sync = createHistorySync(win, windowKeys ?? (() => [0]))
    syncs.set(win, sync)
  } else if (windowKeys) {
    // a new window stack on the same page (a test, a remount) takes over
    sync.dispose()
    sync = createHistorySync(win, windowKeys)
    syncs.set(win, sync)
  }
  return sync
}

const entryOf = (state: unknown): Entry | undefined => {
  const entry = state && typeof state === 'object' ? (state as Partial<Entry>) : {}
  return typeof entry.olvBoot === 'string' && typeof entry.olvDepth === 'number' ? (entry as Entry) : undefined
}

function createHistorySync(win: Window, windowKeys: () => readonly number[]): HistorySync {
  // After a reload the page stands on an entry of the earlier start: its entries are taken over
  // and the app steps back to the one it started on, so the first back is the shell's own.
  const earlier = entryOf(win.history.state)
  const boot = earlier?.olvBoot ?? Math.random().toString(36).slice(2)
  const overlays: Overlay[] = []
  let userBack = () => {}
  /** The depth of the entry the browser shows. */
  let at = earlier?.olvDepth ?? 0
  let moving = false
  let timer: ReturnType<typeof setTimeout> | undefined
  let idle: (() => void)[] = []

  const depthOf = (state: unknown): number => {
    const entry = entryOf(state)
    return entry?.olvBoot === boot ? entry.olvDepth : 0
  }
  const entry = (depth: number): Entry => ({ olvBoot: boot, olvDepth: depth })
  const wanted = () => {
    const keys = windowKeys()
    dropClosedOwners(overlays, keys)
    return keys.length - 1 + overlays.length
  }

  if (!earlier) win.history.replaceState(entry(0), '')

  function settle() {
    if (moving) return
    while (at < wanted()) {
      at++
      win.history.pushState(entry(at), '')
    }
    if (at > wanted()) {
      moving = true
      timer = setTimeout(landed, STEP_WAIT_MS, undefined)
      win.history.go(wanted() - at)
      return
    }
    const waiting = idle
    idle = []
    for (const resolve of waiting) resolve()
  }

  // our own step arrived (or never reported itself: then trust what the history says now)
  function landed(state: unknown) {
    clearTimeout(timer)
    moving = false
    const depth = depthOf(state === undefined ? win.history.state : state)
    // a step that never came is not asked for again, or a history that cannot move would loop
    at = state === undefined ? Math.min(depth, wanted()) : depth
    settle()
  }

  /** One back: the top overlay answers it, else the top window. */
  function step() {
    const keys = windowKeys()
    dropClosedOwners(overlays, keys)
    const index = overlayToClose(overlays, keys[keys.length - 1] ?? 0)
    const [overlay] = index < 0 ? [] : overlays.splice(index, 1)
    if (overlay) overlay.onBack()
    else userBack()
  }

  const onPop = (event: PopStateEvent) => {
    if (moving) return landed(event.state ?? null)
    const depth = depthOf(event.state)
    const steps = at - depth
    at = depth
    for (let i = 0; i < steps; i++) step()
    // a step forward, or a back a window declined, is undone here
    settle()
  }
  win.addEventListener('popstate', onPop)
  settle()

  return {
    settle,
    onUserBack(handler) {
      userBack = handler
    },
    back() {
      step()
      settle()
    },
    closeOverlayOf(window) {
      const index = ownOverlayToClose(overlays, window)
      const [overlay] = index < 0 ? [] : overlays.splice(index, 1)
      overlay?.onBack()
      settle()
      return overlay !== undefined
    },
    depth: wanted,
    hold(onBack, owner) {
      const overlay: Overlay = { onBack, owner }
      overlays.push(overlay)
      settle()
      return {
        release() {
          const index = overlays.indexOf(overlay)
          if (index < 0) return Promise.resolve()
          overlays.splice(index, 1)
          return new Promise<void>((resolve) => {
            idle.push(resolve)
            settle()
          })
        },
      }
    },
    dispose() {
      clearTimeout(timer)
      win.removeEventListener('popstate', onPop)
      for (const resolve of idle) resolve()
      idle = []
    },
  }
}
