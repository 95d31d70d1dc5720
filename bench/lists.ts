// The bench's goods-list, navigation and window-churn figures. Each takes a
// phone page (4× CPU where timings are read) and a sandbox that serves the app.
import { chromium, type Browser, type Locator, type Page } from '@playwright/test'
import { findChromium } from '../e2e/chromium'

export type PhonePage = (browser: Browser, slow?: boolean) => Promise<{ context: { close(): Promise<void> }; page: Page }>

/** The first page of the seeded brand's goods, as the sandbox answers it; `{page}` in its picture addresses becomes the page number. */
export async function brandGoodsPage(base: string): Promise<string> {
  const record = { brand_id: 1, pagination: { page: 1, count: 20 } }
  const response = await fetch(`${base}?url=/brand/goods`, { method: 'POST', body: new URLSearchParams({ json: JSON.stringify(record) }) })
  const text = await response.text()
  const rows = (JSON.parse(text) as { data?: { goods_list?: unknown[] } }).data?.goods_list ?? []
  if (rows.length !== 20) throw new Error(`the seeded brand answered ${rows.length} goods, not 20`)
  // each page's pictures are fetched and decoded afresh, as another page's goods would be
  return text.replace(/(\.(?:svg|png|jpe?g|webp))"/g, '$1?p={page}"')
}

// In the page: waits a frame after `test` holds, then gives the time since `since`.
const SETTLED = `window.__settled = (test, since) => new Promise((resolve) => {
  const poll = () => (test() ? requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - since))) : requestAnimationFrame(poll));
  poll();
})`

// In the page: the rows given are in, and every picture of them on screen is decoded.
const ROWS_DRAWN = `window.__rowsDrawn = (scope, rows) => {
  const found = scope.querySelectorAll('.goods-row');
  if (found.length < rows) return false;
  return [...scope.querySelectorAll('.goods-row img')].every((img) => {
    const box = img.getBoundingClientRect();
    const seen = box.width > 0 && box.top < innerHeight && box.bottom > 0;
    return !seen || (img.complete && img.naturalWidth > 0);
  });
}`

async function openBrandGoods(page: Page, base: string) {
  await page.goto(base)
  await page.locator('.nav-bar__cell', { hasText: '品牌馆' }).click()
  await page.locator('.brand-list__brand').first().click()
}

/** Scrolls the list to its bottom after each page is timed (in `window.__pageTimes`), to page 50; gives the times. */
export async function pageToFifty(page: Page, list: Locator): Promise<number[]> {
  for (let next = 1; next <= 50; next++) {
    await page.waitForFunction(`window.__pageTimes[${next}] !== undefined`, undefined, { timeout: 30_000 })
    if (next < 50) await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  }
  return (await page.evaluate('window.__pageTimes')) as number[]
}

export interface GoodsListFigures {
  /** Reply of page 1 (half a second after its request) to its 20 rows drawn with the pictures on screen decoded. */
  firstPageMs: number
  /** The same rows put in as static HTML, to the same point. */
  floorMs: number
  /** Reply of each page to the frame after its rows, for pages 1 to 50. */
  pageTimes: number[]
}

/** Pages a brand's goods list to 50 pages, the replies answered in the page; then the same first page as static HTML. */
export async function goodsListFigures(phonePage: PhonePage, browser: Browser, base: string, reply: string): Promise<GoodsListFigures> {
  const { context, page } = await phonePage(browser)
  await page.addInitScript({
    content: `(() => {
      const reply = ${JSON.stringify(reply)};
      const times = [];
      const started = [];
      window.__pageTimes = times;
      ${SETTLED};
      ${ROWS_DRAWN};
      const real = window.fetch.bind(window);
      window.fetch = async (input, init) => {
        const url = String(input);
        if (!url.includes('?url=/brand/goods')) return real(input, init);
        const record = JSON.parse(new URLSearchParams(String(init && init.body)).get('json') || '{}');
        const page = Number(record.pagination && record.pagination.page);
        // the first reply comes once the window has opened, as over a network it would:
        // the append is timed, not the opening (the navigation figures time that)
        if (page === 1) await new Promise((resolve) => setTimeout(resolve, 500));
        const since = performance.now();
        const scope = () => document.querySelector('[data-frame="brandgoods_frame"]');
        const rows = () => scope() ? scope().querySelectorAll('.goods-row').length : 0;
        if (page === 1) window.__firstPage = window.__settled(() => !!scope() && window.__rowsDrawn(scope(), 20), since);
        window.__settled(() => rows() >= page * 20, since).then((ms) => { times[page] = ms; });
        return new Response(page <= 50 ? reply.replaceAll('{page}', String(page)) : '{"code":1,"msg":"","data":{"goods_list":[]}}');
      };
    })()`,
  })
  await openBrandGoods(page, base)
  await page.waitForFunction('window.__firstPage !== undefined', undefined, { timeout: 30_000 })
  const firstPageMs = (await page.evaluate('window.__firstPage')) as number
  const block = await page.evaluate(() => document.querySelector('[data-frame="brandgoods_frame"] .page-block')?.outerHTML ?? '')
  const pageTimes = await pageToFifty(page, page.locator('[data-frame="brandgoods_frame"]'))
  await context.close()
  return { firstPageMs, floorMs: await staticRows(phonePage, browser, base, block), pageTimes }
}

/** The same window with an empty list, the captured rows put in at once, with pictures of their own. */
async function staticRows(phonePage: PhonePage, browser: Browser, base: string, block: string): Promise<number> {
  const { context, page } = await phonePage(browser)
  await page.addInitScript({
    content: `(() => {
      ${SETTLED};
      ${ROWS_DRAWN};
      const real = window.fetch.bind(window);
      window.fetch = async (input, init) =>
        String(input).includes('?url=/brand/goods') ? new Response('{"code":1,"msg":"","data":{"brand_name":"","goods_list":[]}}') : real(input, init);
    })()`,
  })
  await openBrandGoods(page, base)
  const list = page.locator('[data-frame="brandgoods_frame"] .paged-list')
  await list.waitFor({ state: 'attached' })
  await page.waitForTimeout(300)
  const html = block.replaceAll('?p=1"', '?floor=1"')
  const ms = await list.evaluate((el, markup) => {
    const since = performance.now()
    el.insertAdjacentHTML('afterbegin', markup)
    const scope = el.closest('[data-frame]') as Element
    const w = window as unknown as { __settled(test: () => boolean, since: number): Promise<number>; __rowsDrawn(scope: Element, rows: number): boolean }
    return w.__settled(() => w.__rowsDrawn(scope, 20), since)
  }, html)
  await context.close()
  return ms
}

export interface Navigation {
  /** Opens the screen the tap starts from, in a fresh page. */
  start(page: Page, base: string): Promise<void>
  /** Script text: taps the control, in the page. */
  tap: string
  /** Script text: true once the window opened is fully drawn. */
  drawn: string
  /** Script text: true once the window is closed again. */
  closed: string
}

export const GOODS_FROM_HOME: Navigation = {
  async start(page, base) {
    await page.goto(base)
    await page.locator('.goods-tile').first().waitFor()
  },
  tap: `document.querySelector('.goods-tile').click()`,
  drawn: `(() => {
    const name = document.querySelector('.window-layer .goods-card__name');
    const picture = document.querySelector('.window-layer .goods-carousel img');
    return !!name && name.textContent.trim() !== '' && !!picture && picture.complete && picture.naturalWidth > 0;
  })()`,
  closed: `!document.querySelector('.window-layer')`,
}

export const SHOP_FROM_STORES: Navigation = {
  async start(page, base) {
    await page.goto(base)
    await page.locator('.nav-bar__cell', { hasText: '店铺街' }).click()
    await page.locator('[data-frame="stores_frame"] .store').first().waitFor()
  },
  tap: `document.querySelector('[data-frame="stores_frame"] .store').click()`,
  drawn: `(() => {
    const name = document.querySelector('.window-layer:last-child .shop-head__name');
    return !!name && name.textContent.trim() !== '' && !!document.querySelector('[data-frame="supplier_home_frame"] .goods-row');
  })()`,
  closed: `document.querySelectorAll('.window-layer').length === 1`,
}

/** Tap to the next window fully drawn, warm (its code already fetched once), at 4× CPU against the local sandbox. */
export async function navigationTimes(phonePage: PhonePage, browser: Browser, base: string, nav: Navigation, runs: number): Promise<number[]> {
  const { context, page } = await phonePage(browser)
  await nav.start(page, base)
  await page.evaluate(`window.__open = async () => {
    const until = (test) => new Promise((resolve) => { const poll = () => (test() ? resolve() : requestAnimationFrame(poll)); poll(); });
    const since = performance.now();
    ${nav.tap};
    await until(() => ${nav.drawn});
    const ms = await new Promise((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - since))));
    document.querySelector('.window-layer:last-child .app-header__back').click();
    await until(() => ${nav.closed});
    await new Promise((resolve) => setTimeout(resolve, 400));
    return ms;
  }`)
  // the first opening fetches the window's code
  await page.evaluate('window.__open()')
  const times: number[] = []
  for (let i = 0; i < runs; i++) times.push((await page.evaluate('window.__open()')) as number)
  await context.close()
  return times
}

const QUIET_MS = 2000

/** JS heap after 200 openings and closings of a window ÷ before, in a browser without the JIT. */
export async function heapChurn(phonePage: PhonePage, base: string, nav: Navigation, rounds = 200): Promise<number> {
  // without the JIT: compiled code grows as functions get hot, which is not memory the app keeps
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--js-flags=--jitless'] })
  const { page } = await phonePage(browser, false)
  const cdp = await page.context().newCDPSession(page)
  await nav.start(page, base)
  // the loop runs inside the page: every script the bench evaluates stays compiled in the heap
  await page.evaluate(`window.__churn = async (times) => {
    const until = (test) => new Promise((resolve) => { const poll = () => (test() ? resolve() : requestAnimationFrame(poll)); poll(); });
    for (let i = 0; i < times; i++) {
      ${nav.tap};
      await until(() => ${nav.drawn});
      document.querySelector('.window-layer:last-child .app-header__back').click();
      await until(() => ${nav.closed});
    }
    // the browser's own list of fetched resources is not the app's memory
    performance.clearResourceTimings();
  }`)
  const heap = async () => {
    // the window closed last is let go once its last timers have run: without this quiet moment
    // the count caught it now and then, before or after, and read 1.00 or 1.09 for the same app
    await page.waitForTimeout(QUIET_MS)
    await cdp.send('HeapProfiler.collectGarbage')
    await cdp.send('HeapProfiler.collectGarbage')
    const { usedSize } = await cdp.send('Runtime.getHeapUsage')
    return usedSize
  }
  // a few rounds first, so the code the window needs is compiled before the count starts
  await page.evaluate('window.__churn(10)')
  const before = await heap()
  await page.evaluate(`window.__churn(${rounds})`)
  const after = await heap()
  await browser.close()
  return after / before
}
