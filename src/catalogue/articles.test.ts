// @vitest-environment jsdom
// jsdom, not happy-dom: the sanitiser does nothing under happy-dom.
import { afterEach, describe, expect, it, onTestFinished } from 'vitest'
import { registerWindows } from '../core/screens'
import { fakeScroller } from '../testing/layout'
import { mountScreen, settle } from '../testing/mount'
import { createTestHost, noReply, reply, urlOk, urlRefused, v0, v0Refused, type TestHost } from '../testing/testHost'
import ArticleCatWindow from './ArticleCatWindow.vue'
import ArticleInfoWindow from './ArticleInfoWindow.vue'
import ArticleListWindow from './ArticleListWindow.vue'
import { readArticleCategories } from './articles'

/**
 * Both window names resolve to a component that renders nothing: the tests check only the name and
 * params that end up in host.opened, and the screens under test are mounted directly.
 */
const stub = async () => ({ render: () => null })
registerWindows({ article_list_window: stub, article_info_window: stub })

// The hostile article text sets this global if any part of it runs. Without the delete, a value
// set in one test would still be there for the next.
afterEach(() => {
  delete (window as { __pwned?: number }).__pwned
})

const category = (id: number, name: string) => ({ id, name })

describe('article categories', () => {
  // The expected ids come from each row's own id, not from its key: '007' gives '7' and hot gives
  // '40'. That last case also needs real numeric sorting, because JavaScript by itself would list
  // 99 and 100 before the text key '007'.
  it.each([
    // the text said 12, 3, 7, 25, 9: a parsed record no longer knows, so the list goes by id
    ['a record keyed by id', { 12: category(12, '购物指南'), 3: category(3, '商城公告'), 7: category(7, '品牌故事'), 25: category(25, '会员'), 9: category(9, '售后') }, ['3', '7', '9', '12', '25']],
    ['a list, in its own order', [category(12, '购物指南'), category(3, '商城公告'), category(7, '品牌故事'), category(25, '会员'), category(9, '售后')], ['12', '3', '7', '25', '9']],
    ['keys that are no ids after the ids', { hot: category(40, '热门'), 100: category(100, '百'), 99: category(99, '九十九'), '007': category(7, '七') }, ['7', '99', '100', '40']],
  ])('lists %s', (_case, data, ids) => {
    expect(readArticleCategories(data).map((c) => c.id)).toEqual(ids)
  })

  it('asks with an empty record under progress, shows a row per category and opens the second one', async () => {
    const host = createTestHost()
    host.answer('?url=/article/list', urlOk({ 12: category(12, '购物指南'), 3: category(3, '商城公告'), 7: category(7, '品牌故事') }))
    const { wrapper } = mountScreen(ArticleCatWindow, { host, window: { name: 'article_cat_window', params: { id: 1 } } })
    await settle()
    // The window is opened with id 1, yet the record sent is empty. Categories and articles share
    // this route, and leaving out cat_id is what asks for categories.
    expect(host.requests.map((r) => [r.route, r.kind, r.record])).toEqual([['?url=/article/list', 'form', {}]])
    expect(host.progress).toMatchObject({ shown: 1, hidden: 1 })
    expect(wrapper.find('.app-header__title').text()).toBe('文章分类')
    const rows = wrapper.findAll('.article-menu__row')
    expect(rows.map((r) => r.text())).toEqual(['商城公告', '品牌故事', '购物指南'])
    // The rows stand in id order 3, 7, 12, so index 1 is category 7. Its id was a number in the
    // reply and reaches the next window as the text '7'. If the row were missing, the optional
    // call would click nothing and the next expectation would fail.
    await rows[1]?.trigger('click')
    expect(host.opened.at(-1)).toEqual({ name: 'article_list_window', params: { id: '7' } })
  })

  // A refusal shows the server's message as a toast, while a missing reply adds nothing to the
  // dialog log. Either way the progress display must be gone at the end.
  it.each([
    ['a refusal', urlRefused('系统维护中'), [['toast', '系统维护中']]],
    ['no reply', noReply(), []],
  ])('after %s shows no rows', async (_case, answer, dialogs) => {
    const host = createTestHost()
    host.answer('?url=/article/list', answer)
    const { wrapper } = mountScreen(ArticleCatWindow, { host, window: { name: 'article_cat_window', params: { id: 1 } } })
    await settle()
    expect(wrapper.findAll('.article-menu__row')).toHaveLength(0)
    expect(host.dialogLog.map((d) => [d.kind, 'text' in d ? d.text : ''])).toEqual(dialogs)
    expect(host.progress.visible).toBe(false)
  })
})

describe('article list', () => {
  const articles = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from + i, short_title: `公告${from + i}` }))

  // jsdom does no layout, so the overflow rule is added by hand and the scroll geometry is faked.
  // Both are in place before settle lets the first page arrive. titles is a function so that each
  // call reads the rows as they are then.
  async function open(host: TestHost, id: unknown) {
    const style = document.createElement('style')
    style.textContent = '.article-list { overflow-y: auto }'
    document.head.append(style)
    // Runs whether the test passes or fails, so the rule does not pile up in the document the
    // tests share.
    onTestFinished(() => style.remove())
    const mounted = mountScreen(ArticleListWindow, { host, window: { name: 'article_list_window', params: { id } } })
    const scroller = fakeScroller(mounted.wrapper.find('.article-list').element as HTMLElement, '.article-menu__row', 60)
    await settle()
    return { ...mounted, scroller, titles: () => mounted.wrapper.findAll('.article-menu__row').map((r) => r.text()) }
  }

  it('appends page 2 at the bottom with the session and the category, and ends without a word on an empty page', async () => {
    const host = createTestHost()
    host.store.set('sid', 'demo')
    host.store.set('uid', 'tok')
    // Page 1 is full with 20 rows, page 2 is short with 5 and page 3 is empty. The short page does
    // not end the list, since page 3 is still asked for.
    host.answer('?url=/article/list', (sent) => {
      const page = (sent.record.pagination as { page: number }).page
      return urlOk(page === 1 ? articles(1, 20) : page === 2 ? articles(21, 5) : [])
    })
    const screen = await open(host, 3)
    expect(screen.titles()).toHaveLength(20)
    // Each scroll is followed by settle so that its page has landed before the next scroll. The
    // first asks for page 2, the second for page 3, and the third must send nothing, as the
    // expected requests stop at page 3.
    screen.scroller.toBottom()
    await settle()
    screen.scroller.toBottom()
    await settle()
    screen.scroller.toBottom()
    await settle()
    expect(screen.titles()).toEqual(articles(1, 25).map((a) => a.short_title))
    expect(host.requests.map((r) => r.record)).toEqual([1, 2, 3].map((page) => ({ cat_id: 3, session: { sid: 'demo', uid: 'tok' }, pagination: { page, count: 20 } })))
    expect(screen.wrapper.find('.paged-list__end').exists()).toBe(false)
    expect(host.dialogLog).toEqual([])
    // Index 21 is the 22nd row, which came with page 2, so appended rows must open their own
    // article too.
    await screen.wrapper.findAll('.article-menu__row')[21]?.trigger('click')
    expect(host.opened.at(-1)).toEqual({ name: 'article_info_window', params: { id: '22' } })
  })

  // The answer is ready, so only the id check can keep the request from going out. '0' consists of
  // digits but is below 1, and -3 fails on its sign. Scrolling must not send a request either.
  it.each([[0], [-3], ['abc'], ['0'], [undefined]])('sends nothing for the category id %j', async (id) => {
    const host = createTestHost()
    host.answer('?url=/article/list', urlOk(articles(1, 20)))
    const screen = await open(host, id)
    screen.scroller.toBottom()
    await settle()
    expect(host.requests).toEqual([])
  })
})

describe('article text', () => {
  // Mixes harmless markup that must survive (heading, sized picture, outside link) with a handler,
  // a script, a javascript: link and an iframe, each of which would set window.__pwned if it ran.
  const HOSTILE =
    '<h2>春节期间发货安排</h2><p><img src="http://mall.test/files/article/notice.svg" width="690" height="300" alt="发货"></p>' +
    '<p>详情见<a href="https://www.sf-express.com/">顺丰官网</a></p>' +
    '<img src=x onerror="window.__pwned=1"><script>window.__pwned=1</script><a href="javascript:window.__pwned=1">红包</a><iframe src="javascript:window.__pwned=1"></iframe>'

  async function open(host: TestHost, id: unknown = '101') {
    const mounted = mountScreen(ArticleInfoWindow, { host, window: { name: 'article_info_window', params: { id } } })
    await settle()
    return mounted
  }

  it('asks for the article id as `name` and shows its text formatted, with nothing of it run', async () => {
    const host = createTestHost()
    host.answer('?s=/v0/article/lisence', v0({ content: HOSTILE }))
    const { wrapper } = await open(host)
    expect(host.requests.map((r) => r.record)).toEqual([{ name: '101' }])
    expect(host.progress).toMatchObject({ shown: 1, hidden: 1 })
    expect(wrapper.find('.app-header__title').text()).toBe('文章内容')
    expect(wrapper.find('h2').text()).toBe('春节期间发货安排')
    expect(wrapper.find('img[alt="发货"]').attributes()).toMatchObject({ width: '690', height: '300' })
    // The source link carries no rel, so this value has to be added while the text is prepared for
    // display.
    expect(wrapper.find('a[href="https://www.sf-express.com/"]').attributes('rel')).toBe('noopener noreferrer')
    const html = wrapper.find('.rich-text').html()
    for (const gone of ['onerror', '<script', 'javascript:', '<iframe']) expect(html).not.toContain(gone)
    // the picture that cannot load is hidden, and its handler is gone
    const broken = wrapper.find('img[src="x"]')
    // The error is sent by hand, not left to a real load. Such an event does not bubble, so a
    // listener on a parent element sees it only in the capture phase.
    broken.element.dispatchEvent(new Event('error'))
    await settle()
    expect((window as { __pwned?: number }).__pwned).toBeUndefined()
    expect(broken.attributes()).toHaveProperty('hidden')
    expect(wrapper.find('img[alt="发货"]').attributes()).not.toHaveProperty('hidden')
  })

  // The last case is an accepted reply whose data has no content. It counts as no text, without a
  // toast and without an empty text block.
  it.each([
    ['a refusal', v0Refused('文章不存在'), [['toast', '文章不存在']]],
    ['no reply', noReply(), []],
    ['a reply without content', reply({ code: 1, msg: '', data: { title: 'x' } }), []],
  ])('after %s shows no text', async (_case, answer, dialogs) => {
    const host = createTestHost()
    host.answer('?s=/v0/article/lisence', answer)
    const { wrapper } = await open(host)
    expect(wrapper.find('.rich-text').exists()).toBe(false)
    expect(host.dialogLog.map((d) => [d.kind, 'text' in d ? d.text : ''])).toEqual(dialogs)
  })
})
