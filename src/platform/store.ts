import type { KeyValueStore } from './host'

/** A kept JSON text's value; absent, or a text that does not parse, is undefined. */
export function parseKept(text: string | null | undefined): unknown {
  if (text === null || text === undefined) return undefined
  try {
    return JSON.parse(text) as unknown
  } catch {
    return undefined
  }
}

/** localStorage holding JSON texts; a value that does not parse counts as absent. */
export function createBrowserStore(storage: Storage): KeyValueStore {
  return {
    get(key) {
      let raw: string | null
      try {
        raw = storage.getItem(key)
      } catch {
        return undefined
      }
      return parseKept(raw)
    },
    set(key, value) {
      try {
        storage.setItem(key, JSON.stringify(value))
        return true
      } catch {
        // a full or blocked storage keeps the previous value
        return false
      }
    },
    // localStorage writes are done, or refused, as they are made
    saved: () => Promise.resolve(true),
    remove(key) {
      try {
        storage.removeItem(key)
      } catch {
        // nothing to remove from a blocked storage
      }
    },
  }
}
