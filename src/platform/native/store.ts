import type { PreferencesPlugin } from '@capacitor/preferences'
import type { KeyValueStore, StoreKey } from '../host'
import { parseKept } from '../store'

function encode(value: unknown): string | undefined {
  try {
    // undefined, functions and symbols have no JSON text
    return JSON.stringify(value) as string | undefined
  } catch {
    // cycles, bigints
    return undefined
  }
}

/**
 * The phone's Preferences behind the app's synchronous store: every key is read once before the
 * app mounts, reads are served from that copy, and writes go through to the phone in order.
 */
export async function createNativeStore(preferences: Pick<PreferencesPlugin, 'get' | 'set' | 'remove'>, keys: readonly StoreKey[]): Promise<KeyValueStore> {
  /** JSON texts the app sees; a key missing here is absent. */
  const copy = new Map<StoreKey, string>()
  /** What the phone is known to hold: the last text read or written there, null when absent. */
  const held = new Map<StoreKey, string | null>()
  /** The last write made to each key, settled or not; the next one waits for it. */
  const tails = new Map<StoreKey, Promise<void>>()
  const latest = new Map<StoreKey, number>()
  let writes = 0
  // each write is reported by the first saved() called after it
  let round = 0
  const refusedRounds = new Set<number>()

  await Promise.all(
    keys.map(async (key) => {
      try {
        const { value } = await preferences.get({ key })
        held.set(key, value)
        if (value !== null) copy.set(key, value)
      } catch {
        // an unreadable key starts absent; the app still starts
      }
    }),
  )

  function show(key: StoreKey, text: string | null | undefined) {
    if (text === null || text === undefined) copy.delete(key)
    else copy.set(key, text)
  }

  function write(key: StoreKey, text: string | null) {
    show(key, text)
    const id = ++writes
    latest.set(key, id)
    const inRound = round
    const tail = (tails.get(key) ?? Promise.resolve()).then(async () => {
      try {
        if (text === null) await preferences.remove({ key })
        else await preferences.set({ key, value: text })
        held.set(key, text)
      } catch {
        refusedRounds.add(inRound)
        // back to what the phone still holds, unless a newer write will decide
        if (latest.get(key) === id) show(key, held.get(key))
      }
    })
    tails.set(key, tail)
  }

  return {
    get(key) {
      return parseKept(copy.get(key))
    },
    set(key, value) {
      const text = encode(value)
      if (text === undefined) return false
      write(key, text)
      return true
    },
    remove(key) {
      write(key, null)
    },
    async saved() {
      const mine = round++
      await Promise.all(tails.values())
      return !refusedRounds.delete(mine)
    },
  }
}
