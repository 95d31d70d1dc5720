/*
 * Feeds `createPaging` scripted server answers and checks which pages it asked for, which rows it
 * gathered and what its state says. The `list` helper wires a test host, a request function and
 * the paging together, and `rows` makes numbered orders, so a wrong or doubled page shows up in
 * the ids. `onBottom` returns nothing to wait for here, so cases call `settle()` before looking at
 * its result.
 */
import { describe, expect, it } from 'vitest'
import { deferred, createTestHost, noReply, v0, v0Refused, type Scripted } from '../testing/testHost'
import { settle } from '../testing/mount'
import { createPaging, isNearBottom } from './paging'
import { createRequest } from './protocol'
import { asList, asRecord } from './read'

/**
 * Answers are used in order and the last one repeats: with two answers, a third request gets the
 * second again. An unwanted request therefore still gets a reply and is caught by `pages()`, which
 * reads the page number as the text that was sent.
 */
function list(answers: Scripted[], blocked = false) {
  const host = createTestHost()
  let call = 0
  host.answer('?s=/v0/order/index', () => answers[Math.min(call++, answers.length - 1)] as Scripted)
  const request = createRequest(host)
  const refusals: unknown[] = []
  const paging = createPaging({
    fetch: (page) => request('?s=/v0/order/index', { type: 'all' }, { page }),
    rows: (data) => asList(data),
    blocked: () => blocked,
    onRefused: (outcome) => refusals.push(outcome),
  })
  return { host, paging, refusals, pages: () => host.requests.map((r) => (r.record.pagination as { page: string }).page) }
}

const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ order_id: from + i }))

describe('list paging', () => {
  // A short page does not end the list; only an empty one does. Three requests bring 20 + 3 + 0 =
  // 23 rows, and the empty page also moves the counter on, to 4.
  it('appends pages while the server has rows and ends at the first empty page', async () => {
    const { paging, pages } = list([v0(rows(20)), v0(rows(3, 21)), v0([])])
    await paging.loadPage()
    paging.onBottom()
    await settle()
    paging.onBottom()
    await settle()
    paging.onBottom()
    await settle()
    expect(pages()).toEqual(['1', '2', '3'])
    expect(paging.pages.flat()).toHaveLength(23)
    expect(paging.state).toMatchObject({ page: 4, loading: false, stopLoading: false, ended: true })
  })

  it('shows the end at once for an empty first page and never asks for page 2', async () => {
    const { paging, pages } = list([v0({})])
    await paging.loadPage()
    paging.onBottom()
    await settle()
    expect(pages()).toEqual(['1'])
    expect(paging.state.ended).toBe(true)
  })

  it('does not send a second page while one is in flight', async () => {
    const later = deferred()
    const { paging, pages } = list([later.scripted])
    const first = paging.loadPage()
    paging.onBottom()
    paging.onBottom()
    later.resolve(v0(rows(20)))
    await first
    expect(pages()).toEqual(['1'])
  })

  // Only a refusal reaches `onRefused`; a missing reply does not. The third answer has rows ready,
  // so a request sent after the failure would show up as a third page.
  it.each([
    ['a refusal', v0Refused('请先登录'), 1],
    ['no reply', noReply(), 0],
  ])('asks for nothing more after %s', async (_case, answer, refusals) => {
    const { paging, pages, refusals: shown } = list([v0(rows(20)), answer, v0(rows(20))])
    await paging.loadPage()
    paging.onBottom()
    await settle()
    paging.onBottom()
    await settle()
    expect(pages()).toEqual(['1', '2'])
    expect(shown).toHaveLength(refusals)
    expect(paging.state.stopLoading).toBe(true)
  })

  // The two retries start together but must share one request. Page 2 appears twice in the list,
  // once failed and once retried, and page 3 then shows that scrolling loads again.
  it.each([
    ['a refusal', v0Refused('请稍后再试')],
    ['no reply', noReply()],
  ])('asks again for the page that failed with %s, once, on retry', async (_case, answer) => {
    const { paging, pages } = list([v0(rows(20)), answer, v0(rows(5, 21)), v0([])])
    await paging.loadPage()
    paging.onBottom()
    await settle()
    expect(paging.state.failed).toBe(true)
    await Promise.all([paging.retry(), paging.retry()])
    expect(paging.state.failed).toBe(false)
    paging.onBottom()
    await settle()
    expect(pages()).toEqual(['1', '2', '2', '3'])
    expect(paging.pages.flat()).toEqual([...rows(20), ...rows(5, 21)])
    expect(paging.state.ended).toBe(true)
  })

  // The first two answers end the old list; the reload takes the third. Ids from 100 and 200 tell
  // the reloaded rows from the old ones.
  it('appends the pages after a reload, and shows no end until the reloaded list ends', async () => {
    const { paging } = list([v0(rows(20)), v0([]), v0(rows(20, 100)), v0(rows(20, 200)), v0([])])
    await paging.loadPage()
    paging.onBottom()
    await settle()
    expect(paging.state.ended).toBe(true)
    await paging.reload()
    expect(paging.state.ended).toBe(false)
    expect(paging.pages.flat()).toEqual(rows(20, 100))
    paging.onBottom()
    await settle()
    expect(paging.pages.flat()).toEqual([...rows(20, 100), ...rows(20, 200)])
    expect(paging.state.ended).toBe(false)
    paging.onBottom()
    await settle()
    expect(paging.state.ended).toBe(true)
  })

  // Each value sits in an array of its own because `it.each` spreads an array row into arguments;
  // a bare [] would pass no data at all.
  it.each([[[]], [{ list: [] }], [{ list: null }], [{}], [null], ['']])('ends the list at a page of no rows whatever its shape: %j', async (data) => {
    const host = createTestHost()
    host.answer('?s=/v0/order/index', v0(data))
    const request = createRequest(host)
    const paging = createPaging({
      fetch: (page) => request('?s=/v0/order/index', {}, { page }),
      rows: (reply) => asList(Array.isArray(reply) ? reply : asRecord(reply).list),
    })
    await paging.loadPage()
    expect(paging.state).toMatchObject({ loading: false, ended: true, failed: false })
    expect(paging.pages).toEqual([])
  })

  it('asks nothing while the screen lacks its object', async () => {
    const { paging, pages } = list([v0(rows(1))], true)
    await paging.loadPage()
    expect(pages()).toEqual([])
  })

  // The reload finishes while the old page 2 is still unanswered, so it does not wait for it. That
  // reply is released afterwards and given time to arrive; its rows from 500 must not appear, nor
  // may it move the counter past 2.
  it('reloads from page 1, replaces the rows and drops a page that was in flight', async () => {
    const stale = deferred()
    const answers: Scripted[] = [v0(rows(20)), stale.scripted, v0(rows(2, 100))]
    const { paging, pages } = list(answers)
    await paging.loadPage()
    paging.onBottom()
    const reloaded = paging.reload()
    await reloaded
    stale.resolve(v0(rows(20, 500)))
    await settle()
    expect(pages()).toEqual(['1', '2', '1'])
    expect(paging.pages.flat()).toEqual(rows(2, 100))
    expect(paging.state.page).toBe(2)
  })

  // The distance left is height minus scroll minus view: 1000 - 500 - 300 = 200 still counts as
  // near, 201 does not. A list that just fills its view has 0 left and counts as near.
  it.each([
    [1000, 500, 300, true],
    [1000, 499, 300, false],
    [300, 0, 300, true],
  ])('counts %i high scrolled to %i in %i as near the bottom: %s', (scrollHeight, scrollTop, clientHeight, near) => {
    expect(isNearBottom({ scrollHeight, scrollTop, clientHeight })).toBe(near)
  })
})
