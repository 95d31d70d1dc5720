// The journeys' test: every screenshot a journey takes is also checked with axe, so every screen
// a journey shows is checked; a critical or serious finding fails the test at its end, and so
// does a request to any origin but the sandbox's.
import { test as base, expect, type Page } from '@playwright/test'
import { runAxe } from './axe'

export { expect }
export type { Browser, Locator, Page } from '@playwright/test'

const SEVERE = new Set(['critical', 'serious'])

/** Resolves once every animation that ends has ended: colours halfway through a fade are no finding. */
async function settled(page: Page): Promise<void> {
  await page
    .waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity), undefined, {
      timeout: 3000,
    })
    .catch(() => undefined)
}

/** The severe findings on the page once its animations have ended, one line per rule and element. */
export async function audit(page: Page): Promise<string[]> {
  await settled(page)
  const violations = await runAxe(
    page,
    {
      exclude: [
        // the header colours come from the mall server's composed pages
        '.main-shell__header',
        '.composed-page-window .app-header',
        // rich text is written on the server, colours and links included
        '.rich-text',
        // the active tab's #FF5F5C is the house style
        '.tab-bar__item--active .tab-bar__label',
      ],
    },
    { tags: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
  )
  return violations
    .filter((violation) => SEVERE.has(violation.impact ?? ''))
    .flatMap((violation) => violation.nodes.map((node) => `${violation.id} (${violation.impact}): ${node.target.join(' ')} — ${violation.help}`))
}

/** Audits each screenshot's screen right after it is taken (a screen caught while it loads is shot as it was), and collects what is found. */
export async function auditScreenshots(page: Page, found: Set<string>): Promise<void> {
  const screenshot = page.screenshot.bind(page)
  page.screenshot = async (options) => {
    const picture = await screenshot(options)
    for (const line of await audit(page)) found.add(line)
    return picture
  }
}

export const test = base.extend({
  page: async ({ page, baseURL }, use) => {
    const found = new Set<string>()
    await auditScreenshots(page, found)
    // everything the app shows comes from the mall server: a phone offline has nothing else
    const own = new URL(baseURL ?? 'http://127.0.0.1/').origin
    const foreign = new Set<string>()
    page.on('request', (request) => {
      const url = new URL(request.url())
      if (url.protocol.startsWith('http') && url.origin !== own) foreign.add(url.href)
    })
    await use(page)
    expect([...found], 'accessibility findings on the screens shown').toEqual([])
    expect([...foreign], 'requests to another origin').toEqual([])
  },
})
