// A full-screen sheet owns one history entry while it is open, so the browser's (and the phone's)
// back button closes the sheet and not the window under it. The entry keeps the window's own
// state, so the window stack sees nothing when the step is taken.
export interface BackStep {
  /** Gives the entry back when the sheet ends by itself; resolves once the browser has stepped back. */
  release(): Promise<void>
}

/** How long to wait for the browser to report the step back before carrying on anyway. */
const STEP_WAIT_MS = 500

export function holdBackStep(onBack: () => void, win: Window = window): BackStep {
  let held = true
  const current: unknown = win.history.state
  const onPop = () => {
    if (!held) return
    held = false
    win.removeEventListener('popstate', onPop)
    onBack()
  }
  win.history.pushState({ ...(current && typeof current === 'object' ? current : {}), olvSheet: true }, '')
  win.addEventListener('popstate', onPop)

  return {
    release() {
      if (!held) return Promise.resolve()
      held = false
      win.removeEventListener('popstate', onPop)
      // wait for the step, so a window opened next pushes its entry after it and is not popped by it
      return new Promise((resolve) => {
        const done = () => {
          clearTimeout(timer)
          win.removeEventListener('popstate', done)
          resolve()
        }
        const timer = setTimeout(done, STEP_WAIT_MS)
        win.addEventListener('popstate', done)
        win.history.back()
      })
    },
  }
}
