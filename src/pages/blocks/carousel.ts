// The banner's carousel, as positions on a track that holds a copy of the last slide before
// the first and a copy of the first after the last, so it loops in one direction forever.

/** Where slide `index` (0-based) sits on the track. */
export const trackPosition = (index: number) => index + 1

/**
 * Where the track settles after a move ended at `position`: a copy is swapped, without a
 * transition, for the slide it copies.
 */
export function settledPosition(position: number, slides: number): number {
  if (position <= 0) return slides
  if (position > slides) return 1
  return position
}

/** The slide shown at a track position. */
export const slideAt = (position: number, slides: number) => (settledPosition(position, slides) - 1 + slides) % slides

/** How far a drag moves the track: a fifth of the width, or a quick flick, turns one slide. */
export function dragStep(dx: number, width: number, ms: number): -1 | 0 | 1 {
  const far = Math.abs(dx) > width / 5
  const flick = ms < 250 && Math.abs(dx) > 15
  if (!far && !flick) return 0
  return dx < 0 ? 1 : -1
}
