/*
 * Tests the list component together with its real paging, against scripted server answers and a
 * scroller with made-up layout. A mounted list asks for page 1 by itself, and goes on asking while
 * its bottom is near, until a page adds no rows or fails. The cases follow that path through the
 * order of pages asked, the rows shown and the text at the end. Most scripts therefore finish with
 * an empty page, without which a short list would keep asking.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { fakeScroller } from '../testing/layout'
import { mountScreen, settle } from '../testing/mount'
import { createTestHost, deferred, noReply, v0, v0Refused, type Scripted } from '../testing/testHost'
import PagedList from './PagedList.vue'
import { usePaging, type Paging } from './paging'
import { asList, asRecord } from './read'

/**
 * Makes n rows with consecutive ids: rows(3, 4) gives 4, 5 and 6, so a second page can continue
 * the first without repeating an id.
 */
const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i }))

/** A list inside a window's content that scrolls it, as the screens place their lists. */
async function mountList(
  answers: Scripted[],
  listProps: { endText?: string; hidden?: (row: { id: number }) => boolean } = { endText: '没有更多了...' },
  { rows = (data: unknown) => asList(data) as { id: number }[], isEmpty = undefined as (() => boolean) | undefined, window = undefined as string | undefined, hidden = false } = {},
) {
  const host = createTestHost()
  let call = 0
  // Answers are used up in order and the last one repeats, so a list that asks too often gets an
  // answer and fails on the count of pages, not on a missing script.
  host.answer('?s=/v0/order/index', () => answers[Math.min(call++, answers.length - 1)] as Scripted)
  let paging!: Paging<{ id: number }>
  const Screen = defineComponent({
    setup() {
      // Made inside setup, where composables must run, and handed out so that a case can call
      // reload itself.
      paging = usePaging<{ id: number }>({ route: '?s=/v0/order/index', rows, isEmpty })
      return () =>
        h('main', { class: 'content', style: 'overflow-y: auto' }, [
          h('div', { class: 'inner', style: hidden ? 'display: none' : '' }, [
            h(PagedList<{ id: number }>, { paging, ...listProps }, {
              // A row taken away draws nothing, although the paging still holds it.
              row: ({ row }: { row: { id: number } }) => (listProps.hidden?.(row) ? null : h('p', { class: 'row' }, String(row.id))),
              empty: () => h('p', { class: 'nothing' }, '还没有记录'),
            }),
          ]),
        ])
    },
  })
  const mounted = mountScreen(Screen, { host, window: window ? { name: window } : undefined })
  // The rows get their heights from the fake, since the test DOM lays nothing out; without it
  // there would be no bottom to come near.
  const scroller = fakeScroller(mounted.wrapper.find('.content').element as HTMLElement, '.row')
  await settle()
  return {
    ...mounted,
    paging,
    scroller,
    pagesAsked: () => host.requests.map((r) => (r.record.pagination as { page: string }).page),
    shown: () => mounted.wrapper.findAll('.row').map((r) => Number(r.text())),
    // No end line gives an empty string, so cases can compare text without first checking that the
    // line exists.
    end: () => mounted.wrapper.findAll('.paged-list__end').map((e) => e.text()).join(),
    nothing: () => mounted.wrapper.find('.nothing').exists(),
  }
}

/** Lets the list's look for the bottom, a frame after a page is drawn, happen. */
const aFrame = async () => {
  // 40 ms leaves room for a frame of about 16 ms, and the settle after it for the requests that
  // frame starts.
  await new Promise((resolve) => setTimeout(resolve, 40))
  await settle()
}

describe('paged list', () => {
  it.each([
    ['a page', v0(rows(3))],
    ['no reply', noReply()],
  ])('draws rows of grey shapes until the first page is answered with %s, not again for later pages', async (_, answer) => {
    // The first answer is held back, so the list can be seen while it waits.
    const first = deferred()
    const list = await mountList([first.scripted, v0(rows(3, 4)), v0([])])
    const skeleton = () => list.wrapper.find('.skeleton--rows').exists()
    expect(skeleton()).toBe(true)
    first.resolve(answer)
    await settle()
    expect(skeleton()).toBe(false)
  })

  // Without an end text of its own a finished list says nothing. The third case hides ids 1 and 2
  // but leaves 3, which is enough for the list not to count as empty.
  it.each([
    ['rows', [v0(rows(3)), v0([])], {}, ''],
    ['rows and its own text', [v0(rows(3)), v0([])], { endText: '暂无记录' }, '暂无记录'],
    ['rows of which the screen took some away', [v0(rows(3)), v0([])], { hidden: (row: { id: number }) => row.id < 3 }, ''],
  ])('ends a list of %s with %j', async (_, answers, listProps, end) => {
    const list = await mountList(answers, listProps)
    expect(list.end()).toBe(end)
    expect(list.nothing()).toBe(false)
  })

  it.each([
    ['no rows', [v0([])], {}],
    ['no rows, in place of its own text', [v0([])], { endText: '暂无记录' }],
    ['rows the screen has all taken away', [v0(rows(2)), v0([])], { hidden: () => true }],
  ])('shows what stands for an empty list once a list of %s has ended', async (_, answers, listProps) => {
    const list = await mountList(answers, listProps)
    expect(list.nothing()).toBe(true)
    expect(list.end()).toBe('')
  })

  // A list that failed is not known to be empty, so only the retry may show, never the empty
  // block.
  it.each([
    ['no reply', noReply(), '加载失败，点击重试'],
    ['a refusal', v0Refused('请先登录'), '加载失败，点击重试'],
  ])('shows no empty list while the first page is on its way, nor after %s', async (_, answer, end) => {
    const first = deferred()
    const list = await mountList([first.scripted, v0([])])
    expect(list.nothing()).toBe(false)
    first.resolve(answer)
    await settle()
    expect(list.nothing()).toBe(false)
    expect(list.end()).toBe(end)
    // the page asked again comes back empty: now the list is known to be empty
    await list.wrapper.find('.paged-list__retry').trigger('click')
    await settle()
    expect(list.nothing()).toBe(true)
  })


  it('asks for the next page once the window scrolling it comes within 200 px of the bottom', async () => {
    const list = await mountList([v0(rows(20)), v0(rows(20, 21)), v0([])])
    // 20 rows of 150 px in 844: the bottom is 2156 px below the top
    list.scroller.scrollTo(1900)
    await settle()
    expect(list.pagesAsked()).toEqual(['1'])
    // 2156 - 1956 = 200, so the limit itself counts as near. The earlier 1900 leaves 256 px and
    // asks for nothing.
    list.scroller.scrollTo(1956)
    await settle()
    expect(list.pagesAsked()).toEqual(['1', '2'])
    expect(list.shown()).toEqual(rows(40).map((r) => r.id))
    list.scroller.toBottom()
    await settle()
    expect(list.end()).toBe('没有更多了...')
  })

  it('asks for the next page without a scroll while the pages do not fill the screen', async () => {
    // Five rows of 150 px make 750, still less than the 844 of the screen, so page 3 is asked for
    // as well.
    const list = await mountList([v0(rows(3)), v0(rows(2, 4)), v0([])])
    expect(list.pagesAsked()).toEqual(['1', '2', '3'])
    expect(list.shown()).toEqual([1, 2, 3, 4, 5])
    expect(list.end()).toBe('没有更多了...')
  })

  it('offers a retry after a failed page, which loads that page and goes on', async () => {
    const list = await mountList([v0(rows(20)), noReply(), v0(rows(1, 21)), v0([])])
    list.scroller.toBottom()
    await settle()
    expect(list.end()).toBe('加载失败，点击重试')
    // Reaching the bottom again must not repeat a failed page; that is left to the retry.
    list.scroller.toBottom()
    await settle()
    expect(list.pagesAsked()).toEqual(['1', '2'])
    await list.wrapper.find('.paged-list__retry').trigger('click')
    await settle()
    // The retry repeats page 2 instead of skipping it. Its single row makes 21, and the empty page
    // 3 ends the list.
    expect(list.pagesAsked()).toEqual(['1', '2', '2', '3'])
    expect(list.shown()).toHaveLength(21)
    expect(list.end()).toBe('没有更多了...')
  })

  it('asks again for a page that found no network when it returns, keeping the rows shown', async () => {
    const list = await mountList([v0(rows(3)), noReply(), v0([])])
    list.scroller.toBottom()
    await settle()
    expect(list.pagesAsked()).toEqual(['1', '2'])
    list.host.setOnline(false)
    list.host.setOnline(true)
    await settle()
    expect(list.pagesAsked()).toEqual(['1', '2', '2'])
    expect(list.shown()).toEqual([1, 2, 3])
    expect(list.end()).toBe('没有更多了...')
    // a whole list is not asked again
    list.host.setOnline(false)
    list.host.setOnline(true)
    await settle()
    expect(list.pagesAsked()).toHaveLength(3)
  })

  it.each([
    ['a record with an empty list', { list: [] }],
    ['an empty record', {}],
    ['no data', null],
    ['a record whose list is no list', { list: 'none' }],
  ])('ends on a page that adds no rows, %s, whatever the screen calls empty', async (_, data) => {
    // The third answer has rows only to expose a list that goes on after page 2: they would show
    // up as 4 to 6. isEmpty returns false throughout, so the end must come from the missing rows.
    const list = await mountList([v0({ list: rows(3) }), v0(data), v0({ list: rows(3, 4) })], {}, {
      rows: (reply) => asList(asRecord(reply).list) as { id: number }[],
      isEmpty: () => false,
    })
    await aFrame()
    list.scroller.toBottom()
    await aFrame()
    expect(list.pagesAsked()).toEqual(['1', '2'])
    expect(list.shown()).toEqual([1, 2, 3])
  })

  it('asks nothing beyond its first page while hidden, or while another window is on top', async () => {
    // Three visible rows would not fill the screen and would bring page 2 at once; hidden ones
    // must not.
    const hidden = await mountList([v0(rows(3)), v0(rows(3, 4))], {}, { hidden: true })
    await aFrame()
    expect(hidden.pagesAsked()).toEqual(['1'])

    const below = await mountList([v0(rows(20)), v0(rows(3, 21)), v0([])], {}, { window: 'ledger_window' })
    // Another window covers the list before it is scrolled to its end, so being at the bottom is
    // not enough to ask.
    below.host.screens.open('goods_window', { id: 8 })
    below.scroller.toBottom()
    await aFrame()
    expect(below.pagesAsked()).toEqual(['1'])
    // back in front, it finds itself at the bottom
    below.host.screens.close()
    await aFrame()
    expect(below.pagesAsked()).toEqual(['1', '2'])
  })
})

// Covers how the retry line goes away, whichever way the failed page is asked again.
describe('after a failed page', () => {
  const retryShown = (list: Awaited<ReturnType<typeof mountList>>) => list.wrapper.find('.paged-list__retry').exists()

  it.each([
    ['a first page refused, then answered with rows', [v0Refused('请先登录'), v0(rows(3)), v0([])], [1, 2, 3]],
    ['a first page unanswered, then answered empty', [noReply(), v0([])], []],
    ['a later page unanswered, then answered empty', [v0(rows(20)), noReply(), v0([])], rows(20).map((r) => r.id)],
  ])('takes the retry away once the page asked again arrives: %s', async (_case, answers, shown) => {
    const list = await mountList(answers)
    // Needed for the third script only, where 20 rows fill the screen and page 2 waits for a
    // scroll. In the other two page 1 has failed already.
    list.scroller.toBottom()
    await settle()
    expect(retryShown(list)).toBe(true)
    await list.wrapper.find('.paged-list__retry').trigger('click')
    await aFrame()
    expect(retryShown(list)).toBe(false)
    expect(list.shown()).toEqual(shown)
    expect(list.wrapper.text()).not.toContain('加载失败，点击重试')
  })

  it('takes the retry away when the list starts again from page 1 and that page arrives', async () => {
    const list = await mountList([noReply(), v0(rows(2)), v0([])])
    expect(retryShown(list)).toBe(true)
    // Starts over from page 1 without touching the retry line, which must still disappear.
    await list.paging.reload()
    await aFrame()
    expect(retryShown(list)).toBe(false)
    expect(list.shown()).toEqual([1, 2])
  })
})
