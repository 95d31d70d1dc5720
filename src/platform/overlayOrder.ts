// What a back reaches first. Dialogs, the cashier and the scanner lie over every window; a sheet
// drawn inside a window lies over that window only, and under any window opened above it later.

export interface Overlay {
  /** Answers the overlay as its own way out would (a cancel, its only button, closed). */
  onBack: () => void
  /** The key of the window the overlay is drawn in; undefined for one over every window. */
  owner?: number
}

/**
 * The index of the overlay a back closes, or -1 when the top window takes it: the newest overlay
 * over every window, else the newest one drawn in the top window.
 */
export function overlayToClose(overlays: readonly Overlay[], topWindow: number): number {
  for (let i = overlays.length - 1; i >= 0; i--) if (overlays[i]?.owner === undefined) return i
  return ownOverlayToClose(overlays, topWindow)
}

/** The index of the newest overlay drawn in `window`, or -1: what a back from that window's header closes first. */
export function ownOverlayToClose(overlays: readonly Overlay[], window: number): number {
  for (let i = overlays.length - 1; i >= 0; i--) if (overlays[i]?.owner === window) return i
  return -1
}

/** Takes away the overlays drawn in windows no longer open (`open`: the keys of those that are): they went with their window. */
export function dropClosedOwners(overlays: Overlay[], open: readonly number[]): void {
  for (let i = overlays.length - 1; i >= 0; i--) {
    const owner = overlays[i]?.owner
    if (owner !== undefined && !open.includes(owner)) overlays.splice(i, 1)
  }
}
