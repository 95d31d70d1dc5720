import { reactive } from 'vue'
import { useHost } from '../core/host'
import { createPaging, type Paging } from '../core/paging'
import { useReloadOnReconnect } from '../core/reconnect'
import { presentFailure, useRequest, type Outcome } from '../core/protocol'
import { nextPage, readFavourites, type Favourite } from './collect'

/** The favourites list: its pages, and the "删除" of its rows. */
export function useCollectList() {
  const { dialogs } = useHost()
  const request = useRequest()
  /** Favourites deleted: their rows are hidden. */
  const hidden = reactive(new Set<string>())
  /** Favourites whose delete is in flight: a second tap sends nothing. */
  const deleting = reactive(new Set<string>())
  const inFlight = new Set<Promise<unknown>>()
  let deletesStarted = 0

  const shown = (): Favourite[] => paging.pages.flat()

  // getList. A delete moves later favourites up on the server, so the page asked for follows the
  // rows kept, not a counter; and a page asked while a delete ran may have missed that move.
  async function fetchPage(): Promise<Outcome> {
    for (;;) {
      await Promise.all(inFlight)
      const asked = deletesStarted
      const outcome = await request('?url=/user/collect/list', {}, { page: nextPage(shown().length - hidden.size) })
      if (asked === deletesStarted) return outcome
    }
  }

  const paging: Paging<Favourite> = createPaging<Favourite>({
    fetch: fetchPage,
    rows(data): Favourite[] {
      // a page of rows already shown adds none, and so ends the list
      const seen = new Set(shown().map((row) => row.rec_id))
      return readFavourites(data).filter((row) => !seen.has(row.rec_id))
    },
    onRefused: (refusal) => void presentFailure(dialogs, refusal, 'toast'),
  })
  useReloadOnReconnect(() => paging.retry())

  /** deleteCollect: no confirmation; on success only that row goes. */
  async function deleteCollect(id: string): Promise<boolean> {
    if (deleting.has(id) || hidden.has(id)) return false
    deleting.add(id)
    deletesStarted++
    const sent = request('?url=/user/collect/delete', { rec_id: id })
    inFlight.add(sent)
    const outcome = await sent
    inFlight.delete(sent)
    deleting.delete(id)
    if (!outcome.ok) {
      void presentFailure(dialogs, outcome, 'toast')
      return false
    }
    hidden.add(id)
    return true
  }

  return { paging, hidden, deleting, deleteCollect }
}
