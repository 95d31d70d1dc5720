// What every bench figure shares: the phone it runs on and how its samples are summed up.
import type { Browser, BrowserContext, Page } from '@playwright/test'

export const CPU_SLOWDOWN = 4
// the probes are evaluated strings, which the app's own script policy would refuse,
// and every start but the repeated one is a first visit, without the service worker
export const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 3, bypassCSP: true, serviceWorkers: 'block' as const }

export interface Figure {
  median: number
  min: number
  max: number
}

export function figure(samples: number[]): Figure {
  const sorted = [...samples].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  const median = sorted.length % 2 ? (sorted[mid] as number) : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2
  return { median, min: sorted[0] as number, max: sorted[sorted.length - 1] as number }
}

/**
 * How much slower a long list appends than a short one: the median of pages 46–50 over that of
 * pages 2–6 (the first page also mounts the list). One page's time moves by half between pages.
 */
export function appendRatio(pageTimes: readonly number[]): number {
  const pages = (from: number) => figure(pageTimes.slice(from, from + 5)).median
  return pages(46) / pages(2)
}

/** A fresh phone: a context of its own, its CPU slowed unless `slow` is false. */
export async function phonePage(browser: Browser, slow = true): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(PHONE)
  const page = await context.newPage()
  if (slow) {
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  }
  return { context, page }
}

const round = (n: number) => (Math.abs(n) >= 100 ? n.toFixed(0) : n.toFixed(3))

/** The figures as a table; `budgets` marks each figure's budget and whether it was missed. */
export function printFigures(figures: Record<string, Figure>, budgets: Map<string, string> = new Map(), missed: Set<string> = new Set()): void {
  console.log('\nfigure                      median      min      max   spread   budget')
  for (const [name, value] of Object.entries(figures)) {
    const budget = budgets.get(name) ?? ''
    const cells = [value.median, value.min, value.max, value.max - value.min].map((n) => round(n).padStart(8)).join(' ')
    console.log(`${name.padEnd(25)} ${cells}   ${budget}${missed.has(name) ? '  MISSED' : ''}`)
  }
}
