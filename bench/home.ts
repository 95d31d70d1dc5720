// The home start's figures: the app's home page against the same page as static HTML (the
// floor), in pairs that alternate which goes first, quiet and with the machine's other cores
// kept busy. `npx tsx bench/home.ts [pairs]` runs them alone against a fresh sandbox.
import type { Browser, CDPSession, Page } from '@playwright/test'
import { writeFileSync } from 'node:fs'
import { availableParallelism, cpus, loadavg } from 'node:os'
import { join } from 'node:path'
import { Worker } from 'node:worker_threads'
import { figure, phonePage, printFigures } from './common'
import type { PhonePage } from './lists'
import { benchSetup } from './sandbox'

/**
 * In the page, each frame: the first screen is drawn once the composed blocks reach the screen's
 * foot (or every block is in), no block on screen is held and each picture on screen is loaded; the
 * whole home once every block is in, none is held and every picture of the first two screens
 * is decoded (`img.decode()` settled).
 */
const PROBE = (blocks: number) => `(() => {
  const decoding = new Map();
  const within = (el, screens) => {
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.top < innerHeight * screens && box.bottom > 0 && box.left < innerWidth && box.right > 0;
  };
  const decoded = (img) => {
    if (!decoding.has(img)) {
      decoding.set(img, false);
      // a picture that fails to decode is as settled as it will be
      img.decode().then(() => decoding.set(img, true), () => decoding.set(img, true));
    }
    return decoding.get(img) === true;
  };
  const check = () => {
    const content = document.querySelector('.composed');
    if (content) {
      const now = performance.now();
      const all = content.children.length >= ${blocks};
      if (window.__firstAt === undefined) {
        // the blocks in the flow reach the screen's foot (an empty content box may be tall by itself)
        const filled = all || [...content.children].some((block) => block.getBoundingClientRect().bottom >= innerHeight);
        const held = [...content.querySelectorAll('[data-pending]')].some((el) => within(el, 1));
        const pictures = [...content.querySelectorAll('img')].filter((img) => within(img, 1));
        if (filled && !held && pictures.every((img) => img.complete && img.naturalWidth > 0)) window.__firstAt = now;
      }
      if (window.__firstAt !== undefined && all && !content.querySelector('[data-pending]')) {
        // every picture is asked once, so none waits on another's frame
        const pictures = [...content.querySelectorAll('img')].filter((img) => within(img, 2));
        if (pictures.map(decoded).every(Boolean)) {
          window.__wholeAt = now;
          return;
        }
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})()`

export interface HomeStart {
  /** Navigation to the first screen drawn. */
  first: number
  /** Navigation to the whole home drawn. */
  whole: number
}

/**
 * Opens the page and answers when its first screen and its whole home were drawn. The probe runs
 * in the page from its first script on and keeps the times; Node reads them over the DevTools
 * protocol. Playwright's own waiting would first put its driver script into the page: at 4× CPU
 * that holds the main thread while the page starts, and a page drawn quickly (the static floor
 * above all) read slower than it was.
 */
export async function openHome(page: Page, cdp: CDPSession, url: string, blocks: number): Promise<HomeStart> {
  // plain script text: a function handed to the page would carry the bundler's helpers
  await page.addInitScript(PROBE(blocks))
  await page.goto(url, { waitUntil: 'commit' })
  const deadline = Date.now() + 60_000
  while (Date.now() < deadline) {
    const { result } = await cdp.send('Runtime.evaluate', { expression: '[window.__firstAt, window.__wholeAt]', returnByValue: true })
    // a value not yet set comes over as null
    const [first, whole] = result.value as [unknown, unknown]
    if (typeof first === 'number' && typeof whole === 'number') return { first, whole }
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
  throw new Error(`${url} was not drawn within a minute`)
}

/** A first start of the page on a fresh phone, and the JS+CSS it loaded (gzip, without headers). */
async function startOnce(phonePage: PhonePage, browser: Browser, url: string, blocks: number): Promise<HomeStart & { kb: number }> {
  const { context, page } = await phonePage(browser)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  const kinds = new Map<string, { type: string; headers: number }>()
  let bytes = 0
  cdp.on('Network.responseReceived', (event) => kinds.set(event.requestId, { type: event.type, headers: event.response.encodedDataLength }))
  cdp.on('Network.loadingFinished', (event) => {
    const kind = kinds.get(event.requestId)
    if (kind && (kind.type === 'Script' || kind.type === 'Stylesheet')) bytes += event.encodedDataLength - kind.headers
  })
  const start = await openHome(page, cdp, url, blocks)
  await context.close()
  return { ...start, kb: bytes / 1024 }
}

/** Writes the drawn home page as plain HTML with the same pictures and CSS and no script; gives its block count. */
export async function writeFloorPage(phonePage: PhonePage, browser: Browser, base: string, clientDir: string): Promise<number> {
  const { context, page } = await phonePage(browser, false)
  await page.goto(base)
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(500)
  const { body, styles, blocks } = await page.evaluate(() => ({
    body: document.getElementById('app')?.outerHTML ?? '',
    styles: [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].map((link) => link.getAttribute('href')),
    blocks: document.querySelector('.composed')?.children.length ?? 0,
  }))
  await context.close()
  const links = styles.map((href) => `<link rel="stylesheet" href="${href}">`).join('')
  const html = `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">${links}</head><body>${body}</body></html>`
  writeFileSync(join(clientDir, 'bench-floor.html'), html)
  return blocks
}

export interface HomePairs {
  /** The app's first screen, per pair. */
  app: number[]
  /** The floor page's first screen, per pair. */
  floor: number[]
  /** The app's whole home, per pair. */
  whole: number[]
  /** The app's first screen less the floor's, per pair. */
  overhead: number[]
  kb: number[]
  /** The machine's use while the pairs ran: the one-minute load average at the end, and the share of all cores busy. */
  load: { average: number; busy: number }
}

function busyTimes(): { busy: number; all: number } {
  let busy = 0
  let all = 0
  for (const { times } of cpus()) {
    const total = times.user + times.nice + times.sys + times.idle + times.irq
    all += total
    busy += total - times.idle
  }
  return { busy, all }
}

/** App and floor, `count` pairs, the first of each pair taking turns. */
export async function homePairs(phonePage: PhonePage, browser: Browser, base: string, blocks: number, count: number): Promise<HomePairs> {
  const pairs: HomePairs = { app: [], floor: [], whole: [], overhead: [], kb: [], load: { average: 0, busy: 0 } }
  // the browser's first starts of a page also warm its own caches: one pair is left uncounted
  await startOnce(phonePage, browser, base, blocks)
  await startOnce(phonePage, browser, base + 'bench-floor.html', blocks)
  const before = busyTimes()
  for (let i = 0; i < count; i++) {
    const appFirst = i % 2 === 0
    const one = () => startOnce(phonePage, browser, base, blocks)
    const other = () => startOnce(phonePage, browser, base + 'bench-floor.html', blocks)
    const app = appFirst ? await one() : undefined
    const plain = await other()
    const started = app ?? (await one())
    pairs.app.push(started.first)
    pairs.whole.push(started.whole)
    pairs.kb.push(started.kb)
    pairs.floor.push(plain.first)
    pairs.overhead.push(started.first - plain.first)
  }
  const after = busyTimes()
  pairs.load = { average: loadavg()[0] ?? 0, busy: (after.busy - before.busy) / Math.max(1, after.all - before.all) }
  return pairs
}

const SPIN = `
const { parentPort } = require('node:worker_threads');
let spinning = true;
parentPort.on('message', () => { spinning = false; });
const spin = () => {
  const until = Date.now() + 50;
  while (Date.now() < until) Math.sqrt(Math.random());
  if (spinning) setImmediate(spin); else process.exit(0);
};
spin();
`

/** The number of cores kept busy while the shared pairs run: half the machine's, as a busy phone or build machine has it. */
export const BUSY_CORES = Math.max(1, Math.floor(availableParallelism() / 2))

/**
 * Runs `work` with `cores` busy loops beside it, one per worker thread, stopped when it ends
 * (and at the latest after `limitMs`).
 */
export async function withBusyCores<T>(cores: number, limitMs: number, work: () => Promise<T>): Promise<T> {
  const workers = Array.from({ length: cores }, () => new Worker(SPIN, { eval: true }))
  const stop = () => workers.forEach((worker) => worker.postMessage('stop'))
  const limit = setTimeout(stop, limitMs)
  try {
    return await work()
  } finally {
    clearTimeout(limit)
    stop()
    await Promise.all(workers.map((worker) => new Promise((resolve) => worker.once('exit', resolve))))
  }
}

async function alone() {
  const count = Number(process.argv[2] ?? 15)
  const { base, browser, clientDir, close } = await benchSetup('home')
  try {
    const blocks = await writeFloorPage(phonePage, browser, base, clientDir)
    const quiet = await homePairs(phonePage, browser, base, blocks, count)
    const shared = await withBusyCores(BUSY_CORES, 10 * 60_000, () => homePairs(phonePage, browser, base, blocks, count))
    printFigures({
      home_ms: figure(quiet.app),
      floor_ms: figure(quiet.floor),
      whole_home_ms: figure(quiet.whole),
      home_overhead_ms: figure(quiet.overhead),
      home_overhead_shared_ms: figure(shared.overhead),
      shared_home_ms: figure(shared.app),
      shared_floor_ms: figure(shared.floor),
    })
    console.log(`quiet: load ${quiet.load.average.toFixed(2)}, ${(quiet.load.busy * 100).toFixed(0)}% busy; shared: ${BUSY_CORES} cores busy, load ${shared.load.average.toFixed(2)}, ${(shared.load.busy * 100).toFixed(0)}% busy`)
    console.log('pairs (app − floor):', quiet.overhead.map((ms) => ms.toFixed(0)).join(' '), '| shared:', shared.overhead.map((ms) => ms.toFixed(0)).join(' '))
  } finally {
    await close()
  }
}

if (process.argv[1]?.endsWith('home.ts')) await alone()
