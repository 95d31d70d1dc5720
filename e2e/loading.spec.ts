import type { CDPSession } from '@playwright/test'
import { appReady, logInAsDemo, top } from './demo'
import { expect, test, type Page } from './test'

// Chromium's "Slow 4G": what a shopper on a weak signal waits through
const SLOW_4G = { offline: false, latency: 562.5, downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8, uploadThroughput: (0.75 * 1024 * 1024 * 0.9) / 8 }

async function throttle(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G)
  return cdp
}

const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(name) })

test('on a slow network every screen shows the shape of its content while it waits, never a blank screen', async ({ page }) => {
  test.setTimeout(60_000)
  await page.goto('/')
  await logInAsDemo(page)
  await throttle(page)

  // the first paint comes before the code: the page itself holds the shell's frame and the home page's shape
  expect(await (await page.request.get('/')).text()).toMatch(/<div id="app">\s*<!--[^>]*-->\s*<div aria-busy="true"/)
  // a phone that has kept no home page yet shows the page's shape while it waits
  await page.evaluate(() => localStorage.removeItem('pages'))
  await page.goto('/', { waitUntil: 'commit' })
  await expect(page.locator('.skeleton--home')).toBeVisible({ timeout: 20_000 })
  await shot(page, 'home-waiting.png')
  await expect(page.locator('[data-frame="frame0"] .goods-tile').first()).toBeVisible({ timeout: 20_000 })
  await expect(page.locator('.skeleton--home')).toHaveCount(0)

  // the next start draws the page kept from that one before the fresh reply is in
  let answered = false
  page.on('requestfinished', (request) => {
    if (request.url().includes('index/index')) answered = true
  })
  await page.goto('/', { waitUntil: 'commit' })
  await expect(page.locator('[data-frame="frame0"] .goods-tile').first()).toBeVisible({ timeout: 20_000 })
  expect(answered).toBe(false)
  await shot(page, 'home-kept.png')

  await appReady(page)
  await page.evaluate(() => window.__olvendra?.openPage(3, 'goods', 1))
  await expect(top(page).locator('.skeleton--goods')).toBeVisible({ timeout: 20_000 })
  await shot(page, 'goods-waiting.png')
  await expect(top(page).locator('.goods-card__name')).not.toBeEmpty({ timeout: 20_000 })
  await top(page).locator('.app-header__back').tap()

  await appReady(page)
  await page.evaluate(() => window.__olvendra?.openPage(1, 'order', 1))
  await expect(top(page).locator('.skeleton--rows').first()).toBeVisible({ timeout: 20_000 })
  await shot(page, 'orders-waiting.png')
  await expect(top(page).locator('.order').first()).toBeVisible({ timeout: 20_000 })
  await top(page).locator('.app-header__back').tap()

  await page.locator('.tab-bar__item', { hasText: '会员中心' }).tap()
  await expect(page.locator('.member-tab--waiting')).toBeVisible({ timeout: 20_000 })
  await shot(page, 'member-waiting.png')
  await expect(page.locator('.member-tab--waiting')).toHaveCount(0, { timeout: 20_000 })
  await expect(page.locator('[data-test="cash"]')).toHaveText(/\d/)
})
