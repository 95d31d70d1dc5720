// What the app's shell tells it, for tests: the network coming and going, a newer version
// ready, the start screen kept. The test sets each and counts what the app asked.
import type { AppUpdates, Network, StartScreen } from '../platform/host'

export interface FakeShell {
  network: Network
  setOnline(online: boolean): void
  updates: AppUpdates
  offerUpdate(): void
  readonly updatesApplied: number
  startScreen: StartScreen
  readonly startScreensKept: number
}

export function fakeShell(): FakeShell {
  let online = true
  const networkListeners = new Set<(online: boolean) => void>()
  const updateListeners = new Set<() => void>()
  let updateOffered = false
  let updatesApplied = 0
  let startScreensKept = 0
  return {
    network: {
      online: () => online,
      listen(handler) {
        networkListeners.add(handler)
        return () => networkListeners.delete(handler)
      },
    },
    setOnline(next) {
      online = next
      for (const handler of [...networkListeners]) handler(next)
    },
    updates: {
      onReady(handler) {
        updateListeners.add(handler)
        if (updateOffered) handler()
        return () => updateListeners.delete(handler)
      },
      apply: () => void updatesApplied++,
    },
    offerUpdate() {
      updateOffered = true
      for (const handler of [...updateListeners]) handler()
    },
    get updatesApplied() {
      return updatesApplied
    },
    startScreen: { keep: (still) => void (still() && startScreensKept++) },
    get startScreensKept() {
      return startScreensKept
    },
  }
}
