// The paging every growing list shares: lists differ only in how a page is
// asked for, where its rows are and when a page counts as empty.
import { onMounted, onUnmounted, reactive, shallowReactive, watch, type Ref } from 'vue'
import { useHost } from './host'
import { presentFailure, useRequest, type Fields, type Outcome, type Refusal } from './protocol'
import { useInFront, useReloadOnReconnect } from './reconnect'
import { isEmptyObject } from './read'
import type { Route } from './routes'

export interface PagingOptions<Row> {
  /** Asks for one page (the request carries `pagination` with it). */
  fetch(page: number): Promise<Outcome>
  /** The rows of a successful reply's `data`. */
  rows(data: unknown): Row[]
  /** Whether a page is empty, which ends the list; `isEmptyObject` of the rows by default. A page that adds no rows ends it whatever this says. */
  isEmpty?(data: unknown, rows: Row[]): boolean
  /** True while the screen lacks the object the list needs: nothing is asked for. */
  blocked?(): boolean
  /** Shows a refusal (a missing reply shows nothing); the list stops either way. */
  onRefused?(refusal: Refusal): void
}

export interface Paging<Row> {
  readonly state: {
    /** The next page to ask for. */
    page: number
    /** More pages may exist. */
    loading: boolean
    /** A page request is in flight, or the list stopped after a failure. */
    stopLoading: boolean
    /** The end block is shown. */
    ended: boolean
    /** The last page failed (refused or unanswered): the list waits for `retry`. */
    failed: boolean
    /** A request of the current list is on its way. */
    fetching: boolean
  }
  /** One entry per page, so appending a page leaves the pages before it untouched. */
  readonly pages: readonly (readonly Row[])[]
  loadPage(): Promise<void>
  /**
   * What the bottom detector calls near the bottom. It asks only after a page that brought rows
   * (a page without rows ends the list, a failed one stops it until `retry`), so no list asks
   * twice without new rows in between.
   */
  onBottom(): void
  /** Starts again from page 1; the rows shown are replaced when it arrives. */
  reload(): Promise<void>
  /** Asks again for the page that failed. */
  retry(): Promise<void>
}

export function createPaging<Row>(options: PagingOptions<Row>): Paging<Row> {
  const state = reactive({ page: 1, loading: true, stopLoading: false, ended: false, failed: false, fetching: false })
  const pages = shallowReactive<(readonly Row[])[]>([])
  const isEmpty = options.isEmpty ?? ((_data: unknown, rows: Row[]) => isEmptyObject(rows))
  let generation = 0
  let replace = false

  async function loadPage() {
    if (!state.loading) return
    state.stopLoading = true
    if (options.blocked?.()) return
    const asked = generation
    state.fetching = true
    const outcome = await options.fetch(state.page)
    // a reload started meanwhile: this page belongs to the old list
    if (asked !== generation) return
    state.fetching = false
    if (!outcome.ok) {
      // stopLoading stays set: no page follows on its own, only a retry
      state.failed = true
      if ('text' in outcome) options.onRefused?.(outcome)
      return
    }
    state.page += 1
    const rows = options.rows(outcome.data)
    if (replace) {
      pages.splice(0)
      replace = false
    }
    if (rows.length === 0 || isEmpty(outcome.data, rows)) {
      state.loading = false
      state.ended = true
    } else {
      pages.push(Object.freeze([...rows]))
    }
    state.stopLoading = false
  }

  return {
    state,
    pages,
    loadPage,
    onBottom() {
      if (state.loading && !state.stopLoading) void loadPage()
    },
    reload() {
      generation++
      replace = true
      Object.assign(state, { page: 1, loading: true, stopLoading: false, ended: false, failed: false, fetching: false })
      return loadPage()
    },
    retry() {
      if (!state.failed) return Promise.resolve()
      state.failed = false
      state.stopLoading = false
      return loadPage()
    },
  }
}

/** Within this many pixels of the bottom counts as the bottom. */
export const BOTTOM_DISTANCE = 200

export function isNearBottom(el: { scrollHeight: number; scrollTop: number; clientHeight: number }): boolean {
  return el.scrollHeight - el.scrollTop - el.clientHeight <= BOTTOM_DISTANCE
}

/** The nearest box around `el` that scrolls up and down, or the window. */
export function scrollParent(el: HTMLElement): HTMLElement | Window {
  for (let node = el.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY
    if (overflow === 'auto' || overflow === 'scroll') return node
  }
  return window
}

/**
 * Reports when the scroll container around `target` is within 200 px of its bottom: on scroll,
 * and when asked to check (after rows were added, or a size changed). A list that is not
 * displayed (hidden, in a tab or frame behind, in a window below the top) reports nothing; it
 * looks again once it comes to the front.
 */
export function useScrollBottom(target: Ref<HTMLElement | null | undefined>, report: () => void): { check(): void } {
  const inFront = useInFront()
  let container: HTMLElement | Window | undefined
  const displayed = () => inFront.value && Boolean(target.value?.getClientRects().length)
  const check = () => {
    if (!container || !displayed()) return
    const el = container instanceof Window ? document.documentElement : container
    if (isNearBottom(el)) report()
  }
  onMounted(() => {
    if (!target.value) return
    container = scrollParent(target.value)
    container.addEventListener('scroll', check, { passive: true })
  })
  // a window closed above it: measure once the window in front has gone
  watch(inFront, (front) => {
    if (front) requestAnimationFrame(check)
  })
  onUnmounted(() => {
    container?.removeEventListener('scroll', check)
    container = undefined
  })
  return { check }
}

export interface ScreenPagingOptions<Row> extends Omit<PagingOptions<Row>, 'fetch' | 'onRefused'> {
  route: Route
  /** The request's own members, read at each page. */
  fields?: () => Fields
  /** For the routes whose `session` depends on the request. */
  withSession?: boolean
  /** Shows the progress indicator while a page is asked for. */
  progress?: boolean
}

/** A list of the calling screen: its pages come through the screen's requests, refusals show as a toast. */
export function usePaging<Row>(options: ScreenPagingOptions<Row>): Paging<Row> {
  const request = useRequest()
  const { dialogs } = useHost()
  const paging = createPaging<Row>({
    ...options,
    fetch: (page) =>
      request(options.route, options.fields?.() ?? {}, { page, withSession: options.withSession, progress: options.progress }),
    onRefused: (refusal) => void presentFailure(dialogs, refusal, 'toast'),
  })
  // the rows shown stay; a page that found no network is asked for again
  useReloadOnReconnect(() => paging.retry())
  return paging
}
