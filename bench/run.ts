// Performance benchmarks of the built app against a fresh sandbox, in the
// system's Chromium: `npm run bench` prints a table, `-- --json` one JSON object.
// Exits non-zero when a budget is missed.
import { largeBodyFlood } from './bodies'
import { missedBudgets, printBudgeted } from './budgets'
import { initialFiles, largestLazyChunk } from './bundle'
import { cartTotals } from './cart'
import { checkoutBurst, CHECKOUTS } from './checkout'
import { appendRatio, CPU_SLOWDOWN, figure, phonePage } from './common'
import { loginDuringFlood } from './flood'
import { BUSY_CORES, homePairs, withBusyCores, writeFloorPage } from './home'
import { lighthouseRuns } from './lighthouse'
import { brandGoodsPage, GOODS_FROM_HOME, goodsListFigures, heapChurn, navigationTimes, SHOP_FROM_STORES } from './lists'
import { appendRatios } from './orders'
import { benchSetup } from './sandbox'
import { repeatStarts } from './start'

/**
 * Shared by the repeat start, the order list, both navigations and the login beside the flood. The
 * goods list and Lighthouse take three runs, and the heap, memory and checkout figures come from a
 * single call each.
 */
const RUNS = 7
// the home start's figures are differences of two starts that each move by ±150 ms here: more pairs
const HOME_PAIRS = 15
const json = process.argv.includes('--json')
/**
 * With `--json` the progress lines are dropped, so standard output holds nothing but the one
 * object and can be piped into a parser. The steps that report for themselves are handed this
 * function too and fall silent with it.
 */
const log = (line: string) => {
  if (!json) console.log(line)
}

/**
 * The measurements are awaited one after another, so no two compete for the CPU. They share one
 * sandbox and its database, and the floods, large bodies and checkouts come last, so the load they
 * put on it cannot reach the page timings before them.
 */
async function main() {
  const started = Date.now()
  log('building the client…')
  // Outside the `try`, since there is no `close` to call until the setup has returned.
  const { base, browser, clientDir, sandbox, close } = await benchSetup('bench', json)
  try {
    // The block count returned here goes into both sets of home pairs and the repeat starts, so
    // this step has to come first.
    const blocks = await writeFloorPage(phonePage, browser, base, clientDir)
    log(`home page: ${blocks} blocks; ${HOME_PAIRS} pairs of starts, the app's and the same page as static HTML…`)
    const home = await homePairs(phonePage, browser, base, blocks, HOME_PAIRS)
    log(`the same with ${BUSY_CORES} other cores kept busy…`)
    const shared = await withBusyCores(BUSY_CORES, 10 * 60_000, () => homePairs(phonePage, browser, base, blocks, HOME_PAIRS))

    log('starting twice on one phone, the second time with its service worker…')
    const repeat = await repeatStarts(browser, base, blocks, RUNS)

    log('paging an order list to 50 pages…')
    const orderAppend = await appendRatios(browser, base, RUNS)

    log('paging a goods list to 50 pages…')
    // Fetched once and reused by the three runs, which put each page number into the same text. It
    // throws unless the brand answers exactly 20 goods, because the page timings wait for 20 more
    // rows per page.
    const goodsReply = await brandGoodsPage(base)
    const firstPage: number[] = []
    const firstPageRatio: number[] = []
    const goodsAppend: number[] = []
    // a run pages through 50 pages with pictures, about a minute and a half: three runs
    for (let run = 0; run < 3; run++) {
      const list = await goodsListFigures(phonePage, browser, base, goodsReply)
      firstPage.push(list.firstPageMs)
      // Each run is divided by its own floor: 300 ms over a floor of 200 ms gives 1.5.
      firstPageRatio.push(list.firstPageMs / list.floorMs)
      // `pageTimes` is indexed by page number, so page 1 is at index 1 and index 0 holds no time.
      goodsAppend.push(appendRatio(list.pageTimes))
    }

    log('tapping from home to goods and from the store list to a shop…')
    const toGoods = await navigationTimes(phonePage, browser, base, GOODS_FROM_HOME, RUNS)
    const toShop = await navigationTimes(phonePage, browser, base, SHOP_FROM_STORES, RUNS)

    log('opening and closing the goods window and a shop 200 times each…')
    // Takes no browser because it launches its own with other flags, and closes it again. Each
    // call gives one ratio, so it is wrapped in an array for `figure` below.
    const churn = await heapChurn(phonePage, base, GOODS_FROM_HOME)
    const shopChurn = await heapChurn(phonePage, base, SHOP_FROM_STORES)
    const cart = await cartTotals(browser, base)
    const lazy = largestLazyChunk(clientDir, initialFiles(clientDir))

    log('Lighthouse, 3 runs…')
    const lh = await lighthouseRuns(base, 3)

    log('logging in beside a login flood from another address…')
    const floodLogin = await loginDuringFlood(base, RUNS, log)

    log('400 clients at once sending 8 MiB bodies to the login…')
    // The sandbox has already printed its ready line by now, so it has a pid; the 0 only satisfies
    // the type.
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
      repeat_start_ms: figure(repeat.repeat),
      repeat_start_ratio: figure(repeat.ratio),
      repeat_code_fetched: figure([repeat.codeFetched]),
      append_ratio: figure(orderAppend),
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
    // Worked out once, so the printed result and the exit code cannot disagree.
    const missed = missedBudgets(figures)
    // Counted from before the client build, so the build is part of the total.
    const seconds = Math.round((Date.now() - started) / 1000)
    if (json) {
      // The figures are spread at the top level, so renaming a key above also renames it for
      // whoever reads this output.
      console.log(JSON.stringify({ ...figures, load: { quiet: home.load, shared: { ...shared.load, busy_cores: BUSY_CORES } }, budgets_missed: missed, seconds }))
    } else {
      printBudgeted(figures, missed)
      // `busy` is a fraction: 0.42 prints as 42%.
      const load = (pairs: typeof home) => `load average ${pairs.load.average.toFixed(2)}, all cores ${(pairs.load.busy * 100).toFixed(0)}% busy`
      console.log(`\nhome start, ${HOME_PAIRS} pairs, each the app's home and the same page as static HTML (the floor), which goes first taking turns; ${CPU_SLOWDOWN}× CPU slowdown`)
      console.log(`  home_ms: the first screen drawn (blocks reach the screen's foot, none held, its pictures loaded); whole_home_ms: every block in and every picture of the first two screens decoded`)
      console.log(`  home_overhead_ms: the app's first screen less the floor's, per pair; quiet: ${load(home)}`)
      console.log(`  home_overhead_shared_ms: the same with ${BUSY_CORES} other cores kept busy: ${load(shared)}`)
      console.log(`  pairs (app − floor, ms): ${home.overhead.map((ms) => ms.toFixed(0)).join(' ')}; shared: ${shared.overhead.map((ms) => ms.toFixed(0)).join(' ')}`)
      console.log(`other figures: ${RUNS} runs`)
      console.log('repeat start: the second start on one phone, its service worker warm, ÷ the first; code fetched: scripts and styles the second start took from the network')
      console.log('append ratios: the median time of pages 46–50 of a list ÷ that of pages 2–6 (page 1 also mounts the list)')
      console.log('list first page: request to 20 goods rows drawn with their pictures on screen decoded, ÷ the same rows put in as static HTML')
      console.log('navigation: tap to the next window drawn, its code fetched once before; window churn: JS heap after forced collection, in a browser without the JIT (compiled code is not the app’s memory)')
      console.log('flood login: a member’s login from one address while another sends 64 bogus logins at a time; a refused login never ends')
      console.log('large bodies: the sandbox’s resident memory at its highest while 400 clients at once send 8 MiB to the login, declared and chunked, less before')
      console.log(`checkout: ${CHECKOUTS} at once by one member, each checkOrder then done on a connection of its own, from the first request to the second reply`)
      console.log(`largest lazily loaded chunk: ${lazy.name}; took ${seconds} s`)
      console.log(missed.length ? `budgets missed: ${missed.join(', ')}` : 'all budgets hold')
    }
    // Sets the code instead of calling `process.exit`, which would end the process before the
    // `finally` below could close anything.
    process.exitCode = missed.length ? 1 : 0
  } finally {
    // Also runs when a measurement throws; otherwise the browser and the sandbox would stay
    // running and the temporary files would remain.
    await close()
  }
}

// An error from any step rejects here once the cleanup is done, and Node then exits non-zero, as
// it does for a missed budget.
await main()
