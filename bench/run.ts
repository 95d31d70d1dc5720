// Performance benchmarks of the built app against a fresh sandbox, in the
// system's Chromium: `npm run bench` prints a table, `-- --json` one JSON object.
// Exits non-zero when a budget is missed.
import type { Browser } from '@playwright/test'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { largeBodyFlood } from './bodies'
import { checkoutBurst, CHECKOUTS } from './checkout'
import { CPU_SLOWDOWN, figure, phonePage, PHONE, printFigures } from './common'
import { loginDuringFlood } from './flood'
import { BUSY_CORES, homePairs, openHome, withBusyCores, writeFloorPage } from './home'
import { lighthouseRuns } from './lighthouse'
import { orderPage, userInfo } from './fixtures'
import { brandGoodsPage, GOODS_FROM_HOME, goodsListFigures, heapChurn, navigationTimes, pageToFifty, SHOP_FROM_STORES } from './lists'
import { benchSetup } from './sandbox'

const RUNS = 7
// the home start's figures are differences of two starts that each move by ±150 ms here: more pairs
const HOME_PAIRS = 15
// slow 4G: 150 ms round trips, 1.6 Mbit/s down, 750 kbit/s up
const PHONE_NETWORK = { latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }
const json = process.argv.includes('--json')
const log = (line: string) => {
  if (!json) console.log(line)
}

/**
 * A first start, then a second on the same phone with the service worker the first one
 * installed: each from its navigation to the home page drawn, and the code the second
 * start fetched from the network rather than from the worker.
 */
async function repeatStart(browser: Browser, url: string, blocks: number): Promise<{ first: number; repeat: number; codeFetched: number }> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'allow' })
  const start = async () => {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    // a phone's network, as Lighthouse's mobile runs have it: on localhost a first start would fetch nothing worth keeping
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...PHONE_NETWORK })
    let codeFetched = 0
    page.on('response', (response) => {
      const type = response.request().resourceType()
      if ((type === 'script' || type === 'stylesheet') && !response.fromServiceWorker()) codeFetched++
    })
    return { page, ms: (await openHome(page, cdp, url, blocks)).first, codeFetched }
  }
  const first = await start()
  // the worker takes charge of the first start's page once it is installed
  await first.page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 })
  await first.page.close()
  const second = await start()
  await context.close()
  return { first: first.ms, repeat: second.ms, codeFetched: second.codeFetched }
}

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

/** One tap on a tick box of a cart of 500 ticked entries: totals recomputed and drawn. */
async function cartTotals(browser: Browser, base: string): Promise<number[]> {
  const { context, page } = await phonePage(browser)
  const cart = Object.fromEntries(
    Array.from({ length: 500 }, (_, i) => [
      String(i + 1),
      { goods_id: i + 1, goods_name: `商品${i + 1}`, goods_price: (9.9 + i / 100).toFixed(2), goods_num: 1 + (i % 3), goods_image: '', spec_sku_id: '0', goods_attr: '' },
    ]),
  )
  await page.addInitScript((stored) => localStorage.setItem('cart', stored), JSON.stringify(cart))
  await page.goto(base)
  await page.locator('.tab-bar__item', { hasText: '购物车' }).click()
  await page.locator('.cart-row').nth(499).waitFor({ state: 'attached' })
  const samples = (await page.evaluate(`(async () => {
    const boxes = [...document.querySelectorAll('.cart-row .cart-tick')];
    for (const box of boxes) box.click();
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
    await frame();
    const times = [];
    const last = boxes[boxes.length - 1];
    for (let i = 0; i < 10; i++) {
      const start = performance.now();
      last.click();
      await frame();
      times.push(performance.now() - start);
    }
    return times;
  })()`)) as number[]
  await context.close()
  return samples
}

function largestLazyChunk(clientDir: string, initial: Set<string>): { name: string; kb: number } {
  let largest = { name: '', kb: 0 }
  for (const file of readdirSync(join(clientDir, 'assets'))) {
    if (!/\.(js|css)$/.test(file) || initial.has(file)) continue
    const kb = gzipSync(readFileSync(join(clientDir, 'assets', file))).length / 1024
    if (kb > largest.kb) largest = { name: file, kb }
  }
  return largest
}

function initialFiles(clientDir: string): Set<string> {
  const html = readFileSync(join(clientDir, 'index.html'), 'utf8')
  return new Set([...html.matchAll(/assets\/([^"']+\.(?:js|css))/g)].map((match) => match[1] as string))
}

async function main() {
  const started = Date.now()
  log('building the client…')
  const { base, browser, clientDir, sandbox, close } = await benchSetup('bench', json)
  try {
    const blocks = await writeFloorPage(phonePage, browser, base, clientDir)
    log(`home page: ${blocks} blocks; ${HOME_PAIRS} pairs of starts, the app's and the same page as static HTML…`)
    const home = await homePairs(phonePage, browser, base, blocks, HOME_PAIRS)
    log(`the same with ${BUSY_CORES} other cores kept busy…`)
    const shared = await withBusyCores(BUSY_CORES, 10 * 60_000, () => homePairs(phonePage, browser, base, blocks, HOME_PAIRS))

    log('starting twice on one phone, the second time with its service worker…')
    const repeat: number[] = []
    const repeatRatio: number[] = []
    let codeFetched = 0
    for (let run = 0; run < RUNS; run++) {
      const starts = await repeatStart(browser, base, blocks)
      repeat.push(starts.repeat)
      repeatRatio.push(starts.repeat / starts.first)
      codeFetched = Math.max(codeFetched, starts.codeFetched)
    }

    log('paging an order list to 50 pages…')
    const appendRatio: number[] = []
    for (let run = 0; run < RUNS; run++) {
      const times = await appendTimes(browser, base)
      appendRatio.push((times[50] as number) / (times[1] as number))
    }

    log('paging a goods list to 50 pages…')
    const goodsReply = await brandGoodsPage(base)
    const firstPage: number[] = []
    const firstPageRatio: number[] = []
    const goodsAppend: number[] = []
    // a run pages through 50 pages with pictures, about a minute and a half: three runs
    for (let run = 0; run < 3; run++) {
      const list = await goodsListFigures(phonePage, browser, base, goodsReply)
      firstPage.push(list.firstPageMs)
      firstPageRatio.push(list.firstPageMs / list.floorMs)
      goodsAppend.push((list.pageTimes[50] as number) / (list.pageTimes[1] as number))
    }

    log('tapping from home to goods and from the store list to a shop…')
    const toGoods = await navigationTimes(phonePage, browser, base, GOODS_FROM_HOME, RUNS)
    const toShop = await navigationTimes(phonePage, browser, base, SHOP_FROM_STORES, RUNS)

    log('opening and closing the goods window and a shop 200 times each…')
    const churn = await heapChurn(phonePage, base, GOODS_FROM_HOME)
    const shopChurn = await heapChurn(phonePage, base, SHOP_FROM_STORES)
    const cart = await cartTotals(browser, base)
    const lazy = largestLazyChunk(clientDir, initialFiles(clientDir))

    log('Lighthouse, 3 runs…')
    const lh = await lighthouseRuns(base, 3)

    log('logging in beside a login flood from another address…')
    const floodLogin = await loginDuringFlood(base, RUNS, log)

    log('400 clients at once sending 8 MiB bodies to the login…')
    const bodyRss = await largeBodyFlood(base, sandbox.pid ?? 0, log)

    log(`${CHECKOUTS} checkouts at once by one member…`)
    const checkout = await checkoutBurst(base, log)

    const figures = {
      initial_kb: figure(home.kb),
      largest_lazy_chunk_kb: { median: lazy.kb, min: lazy.kb, max: lazy.kb, file: lazy.name },
      home_ms: figure(home.app),
      floor_ms: figure(home.floor),
      home_overhead_ms: figure(home.overhead),
      home_ratio: figure(home.app.map((ms, i) => ms / (home.floor[i] as number))),
      whole_home_ms: figure(home.whole),
      shared_home_ms: figure(shared.app),
      shared_floor_ms: figure(shared.floor),
      home_overhead_shared_ms: figure(shared.overhead),
      repeat_start_ms: figure(repeat),
      repeat_start_ratio: figure(repeatRatio),
      repeat_code_fetched: figure([codeFetched]),
      append_ratio: figure(appendRatio),
      list_first_page_ms: figure(firstPage),
      list_first_page_ratio: figure(firstPageRatio),
      goods_append_ratio: figure(goodsAppend),
      nav_goods_ms: figure(toGoods),
      nav_shop_ms: figure(toShop),
      churn_heap_ratio: figure([churn]),
      churn_shop_ratio: figure([shopChurn]),
      cart_total_ms: figure(cart),
      lh_score: figure(lh.map((r) => r.score)),
      lh_lcp_ms: figure(lh.map((r) => r.lcp)),
      lh_tbt_ms: figure(lh.map((r) => r.tbt)),
      lh_cls: figure(lh.map((r) => r.cls)),
      flood_login_ms: figure(floodLogin),
      large_body_rss_mb: figure([bodyRss]),
      checkout_p50_ms: figure([checkout.p50]),
      checkout_p99_ms: figure([checkout.p99]),
      checkout_p99_ratio: figure([checkout.p99 / checkout.p50]),
    }
    const budgets: [keyof typeof figures, '≤' | '≥', number][] = [
      ['initial_kb', '≤', 60],
      ['home_overhead_ms', '≤', 100],
      ['home_overhead_shared_ms', '≤', 150],
      ['repeat_start_ratio', '≤', 0.5],
      ['repeat_code_fetched', '≤', 0],
      ['append_ratio', '≤', 1.3],
      ['list_first_page_ratio', '≤', 1.3],
      ['goods_append_ratio', '≤', 1.2],
      ['nav_goods_ms', '≤', 300],
      ['nav_shop_ms', '≤', 300],
      ['churn_heap_ratio', '≤', 1.05],
      ['churn_shop_ratio', '≤', 1.05],
      ['lh_score', '≥', 0.98],
      ['lh_lcp_ms', '≤', 1500],
      ['lh_tbt_ms', '≤', 50],
      ['lh_cls', '≤', 0.02],
      ['flood_login_ms', '≤', 2000],
      ['large_body_rss_mb', '≤', 100],
      ['checkout_p99_ratio', '≤', 5],
    ]
    const missed = budgets.filter(([name, sign, limit]) => {
      const value = figures[name].median
      return sign === '≤' ? value > limit : value < limit
    })
    const seconds = Math.round((Date.now() - started) / 1000)
    if (json) {
      console.log(JSON.stringify({ ...figures, load: { quiet: home.load, shared: { ...shared.load, busy_cores: BUSY_CORES } }, budgets_missed: missed.map(([name]) => name), seconds }))
    } else {
      const marks = new Map(budgets.map(([name, sign, limit]) => [name as string, `${sign} ${limit}`]))
      printFigures(figures, marks, new Set(missed.map(([name]) => name as string)))
      const load = (pairs: typeof home) => `load average ${pairs.load.average.toFixed(2)}, all cores ${(pairs.load.busy * 100).toFixed(0)}% busy`
      console.log(`\nhome start, ${HOME_PAIRS} pairs, each the app's home and the same page as static HTML (the floor), which goes first taking turns; ${CPU_SLOWDOWN}× CPU slowdown`)
      console.log(`  home_ms: the first screen drawn (blocks reach the screen's foot, none held, its pictures loaded); whole_home_ms: every block in and every picture of the first two screens decoded`)
      console.log(`  home_overhead_ms: the app's first screen less the floor's, per pair; quiet: ${load(home)}`)
      console.log(`  home_overhead_shared_ms: the same with ${BUSY_CORES} other cores kept busy: ${load(shared)}`)
      console.log(`  pairs (app − floor, ms): ${home.overhead.map((ms) => ms.toFixed(0)).join(' ')}; shared: ${shared.overhead.map((ms) => ms.toFixed(0)).join(' ')}`)
      console.log(`other figures: ${RUNS} runs`)
      console.log('repeat start: the second start on one phone, its service worker warm, ÷ the first; code fetched: scripts and styles the second start took from the network')
      console.log('list first page: request to 20 goods rows drawn with their pictures on screen decoded, ÷ the same rows put in as static HTML')
      console.log('navigation: tap to the next window drawn, its code fetched once before; window churn: JS heap after forced collection, in a browser without the JIT (compiled code is not the app’s memory)')
      console.log('flood login: a member’s login from one address while another sends 64 bogus logins at a time; a refused login never ends')
      console.log('large bodies: the sandbox’s resident memory at its highest while 400 clients at once send 8 MiB to the login, declared and chunked, less before')
      console.log(`checkout: ${CHECKOUTS} at once by one member, each checkOrder then done on a connection of its own, from the first request to the second reply`)
      console.log(`largest lazily loaded chunk: ${lazy.name}; took ${seconds} s`)
      console.log(missed.length ? `budgets missed: ${missed.map(([name]) => name).join(', ')}` : 'all budgets hold')
    }
    process.exitCode = missed.length ? 1 : 0
  } finally {
    await close()
  }
}

await main()
