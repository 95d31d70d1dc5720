// The last composed pages the mall sent, kept on the phone so that a start, or a window opened
// without a network, draws one at once. Only pages asked for without a session are kept: they
// are the same for every shopper, so nothing of a member stays behind.
import { config } from '../core/config'
import { useHost } from '../core/host'
import { asText, isRecord } from '../core/read'
import type { KeyValueStore } from '../platform/host'
import type { Block } from './composedPage'

/** The home page and the few composed windows there are, with room to spare. */
const KEPT = 12

interface Kept {
  server: string
  page: string
  data: unknown
}

function readKept(store: Pick<KeyValueStore, 'get'>): Kept[] {
  const value = store.get('pages')
  if (!Array.isArray(value)) return []
  return value.filter((entry): entry is Kept => isRecord(entry) && asText(entry.server) !== '' && asText(entry.page) !== '' && 'data' in entry)
}

/** The page last kept under this name from this server, if any. */
export function keptPage(store: Pick<KeyValueStore, 'get'>, server: string, page: string): unknown {
  return readKept(store).find((entry) => entry.server === server && entry.page === page)?.data
}

/** Keeps a page's fresh reply; false when it is the very reply kept already. */
export function keepPage(store: KeyValueStore, server: string, page: string, data: unknown): boolean {
  const kept = readKept(store)
  const index = kept.findIndex((entry) => entry.server === server && entry.page === page)
  const same = index >= 0 && JSON.stringify(kept[index]?.data) === JSON.stringify(data)
  if (index >= 0) kept.splice(index, 1)
  kept.unshift({ server, page, data })
  // a full store keeps the older copy; the page itself is drawn either way
  store.set('pages', kept.slice(0, KEPT))
  return !same
}

/** Forgets the page kept under this name from this server: the server no longer shows it. */
export function forgetPage(store: KeyValueStore, server: string, page: string): void {
  const kept = readKept(store)
  const left = kept.filter((entry) => entry.server !== server || entry.page !== page)
  if (left.length === kept.length) return
  // a refused page must not come back from the phone, even if that costs the other copies
  if (!store.set('pages', left)) store.remove('pages')
}

/** The kept copy of one page of the calling screen, and what its fresh reply or a refusal does to it. */
export function useKeptPage(page: string) {
  const host = useHost()
  const server = config().url
  return {
    kept: keptPage(host.store, server, page),
    keep: (data: unknown) => keepPage(host.store, server, page, data),
    forget: () => forgetPage(host.store, server, page),
  }
}

/** Whether a fresh drawing can update the blocks in place: the same kinds of block in the same order. */
export function sameShape(before: readonly Block[], after: readonly Block[]): boolean {
  return before.length === after.length && before.every((block, index) => block.type === after[index]?.type)
}
