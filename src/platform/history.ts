// The browser's session history, kept one entry per open window and per held back step (a
// full-screen sheet), above the entry the app started on.
//
// The browser moves through history later than it is asked to (a popstate after back() or go()),
// while pushState takes effect at once. So the two are never mixed: while a step back of ours is
// on its way, nothing is pushed, and once it has landed the entries are brought in line with what
// is open. A step the user takes (the browser's or the phone's back) is reported, one per step.

/** How long to wait for the browser to report a step of ours before carrying on anyway. */
const STEP_WAIT_MS = 1000

export interface HistorySync {
  /** Brings the entries in line with `depth()` now, or once a step on its way has landed. */
  settle(): void
  /** Sets who hears a back the user took; called once per step back, after the step landed. */
  onUserBack(handler: () => void): void
  /**
   * Adds one entry above the windows while a sheet is open; a user's back then calls `onBack`
   * instead of reaching the windows. `release` gives the entry back (resolves once it is gone).
   */
  hold(onBack: () => void): { release(): Promise<void> }
  /** How many steps back there are before the start entry: open windows and held sheets. */
  depth(): number
  dispose(): void
}

interface Entry {
  olvBoot: string
  olvDepth: number
}

const syncs = new WeakMap<Window, HistorySync>()

/** The one history keeper of `win`, with the windows' depth read from `windowDepth`. */
export function historyOf(win: Window, windowDepth?: () => number): HistorySync {
  let sync = syncs.get(win)
  if (!sync) {
    sync = createHistorySync(win, windowDepth ?? (() => 0))
    syncs.set(win, sync)
  } else if (windowDepth) {
    // a new window stack on the same page (a test, a remount) takes over
    sync.dispose()
    sync = createHistorySync(win, windowDepth)
    syncs.set(win, sync)
  }
  return sync
}

function createHistorySync(win: Window, windowDepth: () => number): HistorySync {
  // entries of an earlier start of the app (before a reload) count as the start entry
  const boot = Math.random().toString(36).slice(2)
  const holds: (() => void)[] = []
  let userBack = () => {}
  /** The depth of the entry the browser shows. */
  let at = 0
  let moving = false
  let timer: ReturnType<typeof setTimeout> | undefined
  let idle: (() => void)[] = []

  const depthOf = (state: unknown): number => {
    const entry = state && typeof state === 'object' ? (state as Partial<Entry>) : {}
    return entry.olvBoot === boot && typeof entry.olvDepth === 'number' ? entry.olvDepth : 0
  }
  const wanted = () => windowDepth() + holds.length
  const entry = (depth: number): Entry => ({ olvBoot: boot, olvDepth: depth })

  win.history.replaceState(entry(0), '')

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

  const onPop = (event: PopStateEvent) => {
    if (moving) return landed(event.state ?? null)
    const depth = depthOf(event.state)
    const steps = at - depth
    at = depth
    for (let i = 0; i < steps; i++) {
      const hold = holds.pop()
      if (hold) hold()
      else userBack()
    }
    // a step forward, or a back a window declined, is undone here
    settle()
  }
  win.addEventListener('popstate', onPop)

  return {
    settle,
    onUserBack(handler) {
      userBack = handler
    },
    depth: wanted,
    hold(onBack) {
      holds.push(onBack)
      settle()
      return {
        release() {
          const index = holds.indexOf(onBack)
          if (index < 0) return Promise.resolve()
          holds.splice(index, 1)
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
