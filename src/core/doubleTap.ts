// The second tap of a double tap lands where the first did, a moment later. When
// the first opened a window, the second would act on the new window (open the
// goods under the finger): it is dropped. Quick taps on back controls still go
// back one window each, as a shopper leaving two screens means them to.

/** Taps closer in time and place than this are one double tap. */
export const DOUBLE_TAP_MS = 350
export const DOUBLE_TAP_PX = 24

export interface Tap {
  time: number
  x: number
  y: number
  /** How many windows were open when the tap came. */
  depth: number
}

export function isStrayTap(previous: Tap | undefined, tap: Tap): boolean {
  if (!previous || tap.depth <= previous.depth) return false
  return tap.time - previous.time < DOUBLE_TAP_MS && Math.hypot(tap.x - previous.x, tap.y - previous.y) < DOUBLE_TAP_PX
}

/** Drops such taps before any screen sees them; returns the function that stops it. */
export function installDoubleTapShield(target: Pick<Document, 'addEventListener' | 'removeEventListener'>, depth: () => number): () => void {
  let previous: Tap | undefined
  const onClick = (event: MouseEvent) => {
    // clicks made by code or the keyboard (detail 0) are nobody's finger
    if (event.detail === 0) return
    const tap = { time: event.timeStamp, x: event.clientX, y: event.clientY, depth: depth() }
    if (isStrayTap(previous, tap)) {
      event.stopImmediatePropagation()
      event.preventDefault()
      return
    }
    previous = tap
  }
  target.addEventListener('click', onClick, true)
  return () => target.removeEventListener('click', onClick, true)
}
