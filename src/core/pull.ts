// How far the content follows a finger pulling it down from the top: one to one for the
// height of the head, then slower and slower, so a long pull never tears the page away.

/** The head's height: a pull this far and released refreshes. */
export const PULL_HEAD = 50

export function pulledDistance(dy: number, head = PULL_HEAD): number {
  if (dy <= head) return Math.max(0, dy)
  if (dy <= head * 2) return head + (dy - head) / 2
  return head * 1.5 + (dy - head * 2) / 4
}
