// Chromium remembers a module whose fetch failed for as long as the page lives: importing it
// again fails at once, without asking the network. Only a new page fetches that code again, so
// a window that failed twice, the second time with the network up, is opened again in one.
import type { PageParams, WindowEntry } from '../platform/host'

const KEY = 'reopenWindows'

type Kept = { name: string; params: PageParams }

/** Starts the app again in a new page, which opens these windows again once it has started. */
export function restartInto(windows: readonly WindowEntry[], win: Window = window): void {
  const kept: Kept[] = windows.map(({ name, params }) => ({ name, params }))
  try {
    win.sessionStorage.setItem(KEY, JSON.stringify(kept))
  } catch {
    // no session storage: the new page starts on the home page
  }
  win.location.reload()
}

/** The windows a restart left to open, once: a later start opens none. */
export function takeWindowsToReopen(win: Window = window): Kept[] {
  let text: string | null
  try {
    text = win.sessionStorage.getItem(KEY)
    win.sessionStorage.removeItem(KEY)
  } catch {
    return []
  }
  try {
    const kept: unknown = JSON.parse(text ?? '[]')
    if (!Array.isArray(kept)) return []
    return kept.filter((entry): entry is Kept => typeof entry?.name === 'string' && typeof entry.params === 'object' && entry.params !== null)
  } catch {
    return []
  }
}
