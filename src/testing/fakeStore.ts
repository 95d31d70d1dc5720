// The phone's store for tests: the raw texts are open to the test, and it can be made to
// refuse writes or to answer `saved()` as the test wants.
import type { KeyValueStore, StoreKey } from '../platform/host'
import { parseKept } from '../platform/store'

export interface FakeStore {
  store: KeyValueStore
  storeRaw: Map<StoreKey, string>
  fillStore(full: boolean): void
  answerSaved(answer: () => Promise<boolean>): void
}

export function fakeStore(): FakeStore {
  const storeRaw = new Map<StoreKey, string>()
  let storeRefuses = false
  let storeSaved: () => Promise<boolean> = () => Promise.resolve(true)
  return {
    store: {
      get: (key) => parseKept(storeRaw.get(key)),
      set(key, value) {
        if (storeRefuses) return false
        storeRaw.set(key, JSON.stringify(value))
        return true
      },
      remove(key) {
        storeRaw.delete(key)
      },
      saved: () => storeSaved(),
    },
    storeRaw,
    fillStore(full) {
      storeRefuses = full
    },
    answerSaved(answer) {
      storeSaved = answer
    },
  }
}
