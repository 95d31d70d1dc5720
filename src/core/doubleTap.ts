// The second tap of a double tap lands where the first did, a moment later. When
// the first opened a window or an overlay (a dialog, a sheet, the cashier), the
// second would act on it (open the goods under the finger, cancel the payment
// just asked for): it is dropped. Quick taps on back controls still go
// back one window each, as a shopper leaving two screens means them to.

/** Taps closer in time and place than this are one double tap. */
export const DOUBLE_TAP_MS = 350
export const DOUBLE_TAP_PX = 24

export interface Tap {
  time: number
  x: number
  y: number
  /** How many windows and overlays were open when the tap came. */
  depth: number
}

export function isStrayTap(previous: Tap | undefined, tap: Tap): boolean {
  if (!previous || tap.depth <= previous.depth) return false
  return tap.time - previous.time < DOUBLE_TAP_MS && Math.hypot(tap.x - previous.x, tap.y - previous.y) < DOUBLE_TAP_PX
}

/** The control a tap on this element's label hands its click on to, if it does. */
function labelledControl(element: EventTarget | null): Element | null {
  if (!(element instanceof Element)) return null
  const control = element.closest('label')?.control ?? null
  return control && !control.contains(element) ? control : null
}

/** Drops such taps before any screen sees them; returns the function that stops it. */
export function installDoubleTapShield(target: Pick<Document, 'addEventListener' | 'removeEventListener'>, depth: () => number): () => void {
  let previous: Tap | undefined
  // A tap on a label's text clicks the text, then the browser clicks the label's control in the
  // same task, at the same place: that second click is the same tap (a tick box's text that also
  // opens a window still ticks the box), not a second one.
  let forwardedTo: Element | null = null
  const onClick = (event: MouseEvent) => {
    // clicks made by code or the keyboard (detail 0) are nobody's finger
    if (event.detail === 0) return
    if (forwardedTo !== null && event.target === forwardedTo) {
      forwardedTo = null
      return
    }
    const tap = { time: event.timeStamp, x: event.clientX, y: event.clientY, depth: depth() }
    if (isStrayTap(previous, tap)) {
      event.stopImmediatePropagation()
      event.preventDefault()
      return
    }
    previous = tap
    const control = labelledControl(event.target)
    if (control) {
      forwardedTo = control
      // the forwarded click comes before the next task, or not at all (a handler prevented it)
      setTimeout(() => {
        if (forwardedTo === control) forwardedTo = null
      }, 0)
    }
  }
  target.addEventListener('click', onClick, true)
  return () => target.removeEventListener('click', onClick, true)
}
