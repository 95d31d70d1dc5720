import { currentTime } from './clock'

/**
 * Times of recent events per key, for limits of so many within a sliding window; in memory, so a
 * restart forgets them. Make one per API, so each sandbox (and each test) starts with a clean slate.
 */
export function recentLog(limit: number, windowMs: number) {
  const events = new Map<string, number[]>()
  const recent = (key: string, now: number) => (events.get(key) ?? []).filter((at) => now - at < windowMs)
  return {
    full: (key: string) => recent(key, currentTime()).length >= limit,
    /** Milliseconds until `key` has room again; 0 while it has room. */
    waitMs(key: string): number {
      const now = currentTime()
      const times = recent(key, now)
      const oldest = times[times.length - limit]
      return oldest === undefined ? 0 : oldest + windowMs - now
    },
    /** Counts an event now, until `forget` or `clear` says otherwise. */
    add(key: string): number {
      const now = currentTime()
      // made-up names and addresses must not grow the map without end
      if (events.size > 10_000) for (const k of [...events.keys()]) if (recent(k, now).length === 0) events.delete(k)
      events.set(key, [...recent(key, now), now])
      return now
    },
    forget(key: string, at: number) {
      const times = events.get(key) ?? []
      const i = times.indexOf(at)
      if (i >= 0) times.splice(i, 1)
    },
    clear: (key: string) => events.delete(key),
  }
}

export type RecentLog = ReturnType<typeof recentLog>
