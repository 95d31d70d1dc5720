// A window whose history behaves as a browser's does: pushState and replaceState act at once,
// back() and go() land in a later task (relative to the entry shown then) and report a popstate.

export interface FakeWindow {
  win: Window
  /** The index of the entry shown; 0 is the page the app started on. */
  position(): number
  /** How many entries there are. */
  length(): number
  /** The user presses the browser's back (or forward, with a positive delta). */
  press(delta?: number): void
  /** The states of all entries, oldest first. */
  states(): unknown[]
}

export function fakeWindow(entries: unknown[] = [null]): FakeWindow {
  const target = new EventTarget()
  let index = entries.length - 1
  const go = (delta: number) => {
    setTimeout(() => {
      const next = Math.max(0, Math.min(entries.length - 1, index + delta))
      if (next === index) return
      index = next
      target.dispatchEvent(Object.assign(new Event('popstate'), { state: entries[index] }))
    })
  }
  const history = {
    get state() {
      return entries[index]
    },
    get length() {
      return entries.length
    },
    replaceState: (state: unknown) => void (entries[index] = structuredClone(state)),
    pushState: (state: unknown) => {
      entries.splice(index + 1, Infinity, structuredClone(state))
      index++
    },
    back: () => go(-1),
    forward: () => go(1),
    go: (delta = 0) => go(delta),
  }
  const document = { querySelector: () => null, createElement: () => ({}), head: { appendChild: () => undefined } }
  const win = Object.assign(target, { history, document, close: () => undefined }) as unknown as Window
  return {
    win,
    position: () => index,
    length: () => entries.length,
    press: (delta = -1) => go(delta),
    states: () => [...entries],
  }
}

/** Lets the history's steps and their popstates land. */
export const landed = () => new Promise((resolve) => setTimeout(resolve, 5))
