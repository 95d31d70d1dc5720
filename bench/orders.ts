// The order list's figure: paging a list of orders to 50 pages, each page's rows answered in the
// page itself, so the last page's drawing is set against the first's.
import type { Browser } from '@playwright/test'
import { appendRatio, phonePage } from './common'
import { orderPage, userInfo } from './fixtures'
import { pageToFifty } from './lists'

/** Time to draw each page of a 50-page order list, from the request to the next frame after its rows. */
async function appendTimes(browser: Browser, base: string): Promise<number[]> {
  const { context, page } = await phonePage(browser)
  // plain script text: functions handed to the page must not carry the bundler's helpers
  await page.addInitScript({
    content: `(() => {
      const user = ${JSON.stringify(userInfo())};
      const orders = ${JSON.stringify(orderPage())};
      localStorage.setItem('sid', '"bench"');
      localStorage.setItem('uid', '"bench-token"');
      const times = [];
      const started = [];
      window.__pageTimes = times;
      const real = window.fetch.bind(window);
      // rows are counted as they are added: querying a long list would cost more with every page
      let rows = 0;
      const waiting = [];
      let watching = false;
      const watch = () => {
        if (watching) return;
        watching = true;
        new MutationObserver((records) => {
          for (const record of records) {
            for (const node of record.addedNodes) {
              if (!node.classList) continue;
              rows += node.classList.contains('order') ? 1 : node.querySelectorAll('.order').length;
            }
          }
          while (waiting.length && rows >= waiting[0].rows) waiting.shift().done();
        }).observe(document.body, { childList: true, subtree: true });
      };
      window.fetch = async (input, init) => {
        const url = String(input);
        if (url.includes('?s=/v0/user/info')) return new Response(user);
        if (!url.includes('?s=/v0/order/index')) return real(input, init);
        const page = Number(new URLSearchParams(String(init && init.body)).get('pagination[page]'));
        started[page] = performance.now();
        // the rows appear in a later task; a frame after them they are on screen
        const done = () => requestAnimationFrame(() => setTimeout(() => { times[page] = performance.now() - started[page]; }));
        watch();
        waiting.push({ rows: page * 20, done });
        return new Response(page <= 50 ? orders.replaceAll('{page}', String(page)) : '{"code":1,"msg":"","data":{"list":[]}}');
      };
    })()`,
  })
  await page.goto(base)
  await page.locator('.tab-bar__item', { hasText: '我的' }).click()
  await page.locator('[data-test="name"]', { hasText: '13800000001' }).waitFor()
  await page.getByRole('button', { name: '全部订单' }).click()
  const times = await pageToFifty(page, page.locator('[data-frame="order_list_all_frame"] .order-list'))
  await context.close()
  return times
}

/** `runs` phones, each paging the order list: its append ratio, per run. */
export async function appendRatios(browser: Browser, base: string, runs: number): Promise<number[]> {
  const ratios: number[] = []
  for (let run = 0; run < runs; run++) {
    const times = await appendTimes(browser, base)
    ratios.push(appendRatio(times))
  }
  return ratios
}
