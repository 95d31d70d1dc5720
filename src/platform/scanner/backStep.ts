// A full-screen sheet owns one history entry while it is open, so the browser's (and the phone's)
// back button closes the sheet and not the window under it.
import { historyOf } from '../history'

export interface BackStep {
  /** Gives the entry back when the sheet ends by itself; resolves once the browser has stepped back. */
  release(): Promise<void>
}

export function holdBackStep(onBack: () => void, win: Window = window): BackStep {
  return historyOf(win).hold(onBack)
}
