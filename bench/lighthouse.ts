/*
 * Measures a URL with Lighthouse several times in sequence, a newly launched Chromium for each
 * run, and returns the performance score and three audit values per run in run order.
 */
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { findChromium } from '../e2e/chromium'

/**
 * `score` runs from 0 to 1, `lcp` and `tbt` are milliseconds, and `cls` has no unit.
 */
export interface LighthouseRun {
  score: number
  lcp: number
  cls: number
  tbt: number
}

/** Lighthouse with its default mobile settings, against the system's Chromium. */
export async function lighthouseRuns(url: string, runs: number): Promise<LighthouseRun[]> {
  const flags = ['--headless=new', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run']
  // Chromium refuses to start as root without it; users never run this as root
  if (process.getuid?.() === 0) flags.push('--no-sandbox')
  const results: LighthouseRun[] = []
  for (let i = 0; i < runs; i++) {
    const chrome = await chromeLauncher.launch({ chromePath: findChromium(), chromeFlags: flags })
    try {
      const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
      const lhr = result?.lhr
      // One run without a result rejects the whole call, dropping the runs already collected.
      if (!lhr) throw new Error('Lighthouse gave no result')
      results.push({
        score: lhr.categories.performance?.score ?? 0,
        lcp: lhr.audits['largest-contentful-paint']?.numericValue ?? Number.NaN,
        cls: lhr.audits['cumulative-layout-shift']?.numericValue ?? Number.NaN,
        tbt: lhr.audits['total-blocking-time']?.numericValue ?? Number.NaN,
      })
    } finally {
      // Runs after a throw too, and is awaited so that two browsers never compete for the CPU.
      await chrome.kill()
    }
  }
  return results
}
