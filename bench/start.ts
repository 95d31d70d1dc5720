// The repeat start's figures: a first start and a second on the same phone, the second with the
// service worker the first installed, over a phone's network.
import type { Browser } from '@playwright/test'
import { CPU_SLOWDOWN, PHONE } from './common'
import { openHome } from './home'

// slow 4G: 150 ms round trips, 1.6 Mbit/s down, 750 kbit/s up
const PHONE_NETWORK = { latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }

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

export interface RepeatStarts {
  /** The second start of each run, in ms. */
  repeat: number[]
  /** The second start ÷ the first, per run. */
  ratio: number[]
  /** The most scripts and styles a second start took from the network. */
  codeFetched: number
}

/** `runs` phones, each started twice, one after another. */
export async function repeatStarts(browser: Browser, base: string, blocks: number, runs: number): Promise<RepeatStarts> {
  const repeat: number[] = []
  const ratio: number[] = []
  let codeFetched = 0
  for (let run = 0; run < runs; run++) {
    const starts = await repeatStart(browser, base, blocks)
    repeat.push(starts.repeat)
    ratio.push(starts.repeat / starts.first)
    codeFetched = Math.max(codeFetched, starts.codeFetched)
  }
  return { repeat, ratio, codeFetched }
}
