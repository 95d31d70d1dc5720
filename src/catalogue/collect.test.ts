/*
 * Drives the favourites window against a small in-memory server to check paging, deleting and the
 * empty state. server() keeps a list that shrinks with each delete, and open() mounts the window
 * on a faked scroller and hands back helpers for taps, rows and recorded requests. Because a
 * delete shifts later favourites to earlier pages, the main cases compare the shown rows with the
 * list that should remain. The server must be set up before the window opens, and the delete cases
 * settle after a tap before they read the outcome.
 */
import { describe, expect, it, onTestFinished } from 'vitest'
import { registerWindows } from '../core/screens'
import { fakeScroller } from '../testing/layout'
import { mountScreen, settle } from '../testing/mount'
import { createTestHost, deferred, urlOk, urlRefused, type Deferred, type TestHost } from '../testing/testHost'
import CollectWindow from './CollectWindow.vue'
import { nextPage } from './collect'

// The goods window has to be registered so that a tap can open it; it renders nothing.
registerWindows({ goods_window: async () => ({ render: () => null }) })

/**
 * Keeps goods_id 100 above rec_id, so a mix-up of the two ids would show: favourite 7 belongs to
 * goods 107.
 */
const favourite = (rec_id: number) => ({
  rec_id,
  goods_id: 100 + rec_id,
  img: { small: `http://mall.test/files/goods/${rec_id}.svg` },
  name: `收藏的商品${rec_id}`,
  shop_price: `￥${rec_id}.00`,
})

/** A server holding `count` favourites, newest (the highest rec_id) first; deletes move the later ones up. */
function server(host: TestHost, count: number) {
  let rows = Array.from({ length: count }, (_, i) => favourite(count - i))
  let held: Deferred | undefined
  host.store.set('sid', 'demo')
  host.store.set('uid', 'tok')
  host.answer('?url=/user/collect/list', (sent) => {
    const { page, count: size } = sent.record.pagination as { page: number; count: number }
    // Slices the rows as they are now, so after a delete the same page number covers favourites
    // that used to stand one place later.
    return urlOk(rows.slice((page - 1) * size, page * size))
  })
  host.answer('?url=/user/collect/delete', (sent) => {
    const remove = () => {
      // The window sends rec_id as text; without the conversion no row would match and nothing
      // would be deleted.
      rows = rows.filter((row) => row.rec_id !== Number(sent.record.rec_id))
      return urlOk({})
    }
    if (!held) return remove()
    const answer = held
    // Cleared before the reply, so the hold covers one delete and the following one is answered at
    // once.
    held = undefined
    // the server deletes at once; the reply comes when the test says
    const done = remove()
    // The deferred decides just the moment of the reply. Whatever it is resolved with is dropped,
    // and the answer is the one made when the row was removed.
    return Promise.resolve(answer.scripted).then((wait) => (typeof wait === 'function' ? wait(sent) : wait)).then(() => done)
  })
  return {
    /** Holds the next delete's reply until the returned deferred is resolved. */
    holdNextDelete() {
      held = deferred()
      return held
    },
  }
}

async function open(host: TestHost) {
  const style = document.createElement('style')
  style.textContent = '.collect-list { overflow-y: auto }'
  document.head.append(style)
  // Runs however the test ends, so the style does not leak into the next test's document.
  onTestFinished(() => style.remove())
  const mounted = mountScreen(CollectWindow, { host, window: { name: 'collect_window', params: { type: 1 } } })
  const scroller = fakeScroller(mounted.wrapper.find('.collect-list').element as HTMLElement, '.collect', 110)
  await settle()
  const { wrapper } = mounted
  // Looks the row up afresh on each call, so a check after a delete or a redraw does not read a
  // stale element.
  const rowOf = (id: number) => wrapper.find(`.collect[data-rec-id="${id}"]`)
  return {
    ...mounted,
    shown: () => wrapper.findAll('.collect').map((row) => Number(row.attributes('data-rec-id'))),
    tapDelete: (id: number) => rowOf(id).find('.collect__delete').trigger('click'),
    rowOf,
    async scrollToEnd() {
      // Starts at -1 so the body runs at least once, then repeats until a scroll to the bottom
      // sends no further request. A window that asked on each scroll would keep it from ending.
      for (let sent = -1; sent !== host.requests.length; ) {
        sent = host.requests.length
        scroller.toBottom()
        await settle()
      }
    },
    lists: () => host.requestsTo('?url=/user/collect/list').map((r) => (r.record.pagination as { page: number }).page),
    deletes: () => host.requestsTo('?url=/user/collect/delete').map((r) => r.record.rec_id),
  }
}

const newestFirst = (count: number) => Array.from({ length: count }, (_, i) => count - i)

describe('the page after deletes', () => {
  // With 20 to a page, 19 kept gives floor(19 / 20) + 1 = 1, because the next unseen favourite is
  // still the last of page 1; 20 is the first count that moves on to page 2.
  it.each([
    [0, 1],
    [18, 1],
    [19, 1],
    [20, 2],
    [23, 2],
    [40, 3],
  ])('with %i favourites kept is page %i', (kept, page) => {
    expect(nextPage(kept)).toBe(page)
  })
})

describe('favourites', () => {
  it('shows a member without favourites that there are none, and 去逛逛 leads to the home tab', async () => {
    const host = createTestHost()
    server(host, 0)
    const screen = await open(host)
    await screen.scrollToEnd()
    expect(screen.shown()).toEqual([])
    expect(screen.wrapper.find('.collect-list .empty-state').text()).toBe('还没有收藏去逛逛')
    // The empty first page ends the paging: scrolling to the end asked for no page 2.
    expect(screen.lists()).toEqual([1])
    expect(host.requests[0]?.record).toEqual({ session: { sid: 'demo', uid: 'tok' }, pagination: { page: 1, count: 20 } })
    expect(host.progress.shown).toBe(0)
    await screen.wrapper.find('.empty-state__action').trigger('click')
    expect(host.screens.stack).toHaveLength(1)
    expect(host.sentEvents).toEqual([{ name: 'gohome', extra: {} }])
  })

  it('says there are none once the last favourite is deleted', async () => {
    const host = createTestHost()
    server(host, 2)
    const screen = await open(host)
    await screen.scrollToEnd()
    await screen.tapDelete(2)
    await settle()
    // One favourite is still left here, so the empty state must wait for the second delete.
    expect(screen.wrapper.find('.empty-state').exists()).toBe(false)
    await screen.tapDelete(1)
    await settle()
    expect(screen.shown()).toEqual([])
    expect(screen.wrapper.find('.empty-state__text').text()).toBe('还没有收藏')
  })

  it('after two deletes on page 1, scrolls on to every other favourite exactly once', async () => {
    const host = createTestHost()
    server(host, 25)
    const screen = await open(host)
    expect(screen.shown()).toEqual(newestFirst(25).slice(0, 20))
    await screen.tapDelete(23)
    await settle()
    await screen.tapDelete(10)
    await settle()
    expect(screen.deletes()).toEqual(['23', '10'])
    expect(screen.shown()).toHaveLength(18)
    // 18 rows are kept, so the next page is floor(18 / 20) + 1 = 1 again. The server now answers
    // with those 18 plus 5 and 4, which moved up; going straight to page 2 would start at 3 and
    // lose both.
    await screen.scrollToEnd()
    expect(screen.shown()).toEqual(newestFirst(25).filter((id) => id !== 23 && id !== 10))
    expect(host.dialogLog).toEqual([])
  })

  it('sends one delete for a double tap, and pages on correctly when a page was asked while it ran', async () => {
    const host = createTestHost()
    const mall = server(host, 25)
    const screen = await open(host)
    const reply = mall.holdNextDelete()
    await screen.tapDelete(25)
    await screen.tapDelete(25)
    await settle()
    expect(screen.deletes()).toEqual(['25'])
    expect(screen.rowOf(25).find('.collect__delete').attributes('aria-busy')).toBe('true')
    // The server has already dropped 25, so its page 2 holds 4 to 1, while the page loaded before
    // ended at 6. Favourite 5 falls between the two, and the full list expected below shows that
    // it is still fetched.
    await screen.scrollToEnd()
    reply.resolve(urlOk({}))
    await settle()
    await screen.scrollToEnd()
    expect(screen.deletes()).toEqual(['25'])
    expect(screen.shown()).toEqual(newestFirst(24))
  })

  it('keeps the row and shows error_desc when the delete is refused; a later tap tries again', async () => {
    const host = createTestHost()
    server(host, 25)
    const screen = await open(host)
    // Takes over from the fake server's delete answer, so the favourite stays on the server as
    // well as on the screen.
    host.answer('?url=/user/collect/delete', urlRefused('收藏不存在'))
    await screen.tapDelete(24)
    await settle()
    expect(host.dialogLog).toEqual([{ kind: 'toast', text: '收藏不存在', duration: 2000 }])
    expect(screen.shown()).toContain(24)
    await screen.tapDelete(24)
    await settle()
    // A refusal frees the row again: the second tap sends its own request instead of being
    // swallowed like a double tap.
    expect(screen.deletes()).toEqual(['24', '24'])
  })

  it.each([
    ['picture', '.collect__picture'],
    ['name', '.collect__name'],
  ])('opens the goods from its %s', async (_case, selector) => {
    const host = createTestHost()
    server(host, 25)
    const screen = await open(host)
    await screen.rowOf(7).find(selector).trigger('click')
    // Row 7 is on the first page, which runs from 25 down to 6, and the goods id is passed on as
    // text.
    expect(host.opened.at(-1)).toEqual({ name: 'goods_window', params: { id: '107' } })
  })
})
