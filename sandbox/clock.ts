// The sandbox's own time. A journey that must not see the mall's day change under it (a run
// that spans the mall's midnight) sets it through a test hook; it runs on from there.
let offset = 0

export const currentTime = (): number => Date.now() + offset

/** Runs the clock from `at` on; undefined puts it back on the real time. */
export function setClock(at: number | undefined): void {
  offset = at === undefined ? 0 : at - Date.now()
}
