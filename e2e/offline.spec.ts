import { execFileSync } from 'node:child_process'
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, test, type Page } from './test'
import { appReady } from './demo'

test.use({ serviceWorkers: 'allow' })

const CLIENT = process.env.CLIENT_OUT_DIR ?? 'dist-e2e'

/** Loads the app and waits until its service worker runs the page. */
async function startControlled(page: Page) {
  await page.goto('/')
  await expect(page.locator('.composed .goods-tile').first()).toBeVisible()
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 15_000 })
}

const entryScript = (page: Page) => page.locator('script[type="module"]').getAttribute('src')

interface StartNote {
  /** When the kept screen, inert, showed the home page; 0 if it never did. */
  shown: number
  /** When the app's own home page took its place. */
  mounted: number
  /** Whether a tap landed while the start screen was up. */
  tappedEarly: boolean
}

/** Notes in the page whether it started on the kept screen, and when the app took over. */
function noteStartScreen() {
  const note: StartNote = { shown: 0, mounted: 0, tappedEarly: false }
  Object.assign(window, { __startNote: note })
  document.addEventListener('click', () => (note.tappedEarly ||= note.shown > 0 && !note.mounted), true)
  new MutationObserver(() => {
    const app = document.getElementById('app')
    if (!note.shown && app?.querySelector(':scope > [inert] .composed .banner')) note.shown = performance.now()
    if (!note.mounted && app?.querySelector(':scope > :not([inert]) .composed .banner')) note.mounted = performance.now()
  }).observe(document, { childList: true, subtree: true })
}

const startNote = (page: Page) => page.evaluate(() => (window as unknown as { __startNote: StartNote }).__startNote)

test('with the network gone, the app starts on the last home page and the cart, and comes back with it', async ({ page, context }) => {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  await startControlled(page)
  // what the first visit fetched before the worker came is kept as soon as it takes charge
  const banner = (await page.locator('.banner').first().getByAltText('广告图片1').getAttribute('src')) as string
  await page.waitForFunction(async (picture) => Boolean((await caches.match('./config.json')) && (await caches.match(picture))), banner)
  await appReady(page)
  await page.evaluate(() => window.__olvendra?.openPage(3, 'goods', 1))
  const goods = page.locator('.window-layer')
  await goods.getByRole('button', { name: '加入购物车' }).tap()
  await goods.locator('.spec-sheet__body').getByRole('button', { name: '确定' }).tap()
  await expect(goods.locator('.goods-tabs__badge')).toHaveText('1')
  await page.goBack()
  await expect(goods).toHaveCount(0)

  await context.setOffline(true)
  await page.reload()
  const home = page.locator('[data-frame="frame0"]')
  await expect(page.locator('.network-bar')).toHaveText('网络不可用')
  const slide = home.locator('.banner').first().getByAltText('广告图片1')
  await expect(slide).toHaveJSProperty('complete', true)
  expect(await slide.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await expect(home.locator('.goods-tile').first()).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('offline-home.png') })

  // the cart lives on the phone
  await page.locator('.tab-bar__item', { hasText: '购物车' }).tap()
  await expect(page.locator('[data-frame="frame2"] .cart-row')).toHaveCount(1)
  await page.screenshot({ path: test.info().outputPath('offline-cart.png') })

  // a window whose code this phone never fetched says so, and leads back or tries again
  await page.locator('.tab-bar__item', { hasText: '首页' }).tap()
  await home.locator('.nav-bar__cell', { hasText: '品牌馆' }).tap()
  await expect(page.locator('.window-unavailable')).toContainText('页面加载失败，请检查网络后重试')
  await expect(page.locator('.window-unavailable').getByRole('button')).toHaveText(['返回', '重试'])
  await page.waitForTimeout(300)
  await page.screenshot({ path: test.info().outputPath('offline-window.png') })
  await page.locator('.window-unavailable').getByRole('button', { name: '返回' }).tap()
  await expect(page.locator('.window-layer')).toHaveCount(0)

  // a goods window needs the server: it opens empty, and fills in when the network is back
  await home.locator('.goods-tile').first().tap()
  await expect(goods).toHaveCount(1)
  await expect(goods.locator('.goods-card__name')).toHaveCount(0)
  await expect(goods.getByRole('button', { name: '加入购物车' })).toBeDisabled()
  await context.setOffline(false)
  await expect(page.locator('.network-bar')).toHaveCount(0)
  await expect(goods.locator('.goods-card__name')).not.toBeEmpty()
  expect(errors).toEqual([])
})

test('an installed app starts on the home page it last drew, and a tap made on it reaches the app once the app is there', async ({ page }) => {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  await startControlled(page)
  await page.waitForFunction(() => localStorage.getItem('startScreen') !== null, undefined, { timeout: 10_000 })
  const cartTab = (await page.locator('.tab-bar__item', { hasText: '购物车' }).boundingBox()) as { x: number; y: number; width: number; height: number }
  await page.addInitScript(noteStartScreen)

  // the pictures are slow to come (the phone lost them): the start screen waits for them a
  // while, and the shopper taps the cart tab on it meanwhile
  await page.evaluate(() => caches.delete('olvendra-pictures'))
  await page.context().route('**/files/**', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 2000))
    await route.continue().catch(() => {})
  })
  await page.reload({ waitUntil: 'commit' })
  await expect.poll(async () => (await startNote(page).catch(() => undefined))?.shown, { intervals: [20] }).toBeGreaterThan(0)
  await page.mouse.click(cartTab.x + cartTab.width / 2, cartTab.y + cartTab.height / 2)
  await page.screenshot({ path: test.info().outputPath('start-screen.png') })
  await expect(page.locator('[data-frame="frame2"]')).toBeVisible()
  await page.context().unrouteAll({ behavior: 'ignoreErrors' })
  const note = await startNote(page)
  expect(note.shown).toBeGreaterThan(0)
  expect(note.mounted).toBeGreaterThan(note.shown)
  expect(note.tappedEarly).toBe(true)
  await expect(page.locator('#app [inert]')).toHaveCount(0)

  // started again halfway through a start: the kept screen is still there, whole
  await page.reload({ waitUntil: 'commit' })
  await page.reload()
  await expect(page.locator('.composed .goods-tile').first()).toBeVisible()
  expect((await startNote(page)).shown).toBeGreaterThan(0)
  await expect(page.locator('#app [inert]')).toHaveCount(0)
  expect(errors).toEqual([])
})

test('a new build is offered with a notice and taken on a tap, never mixed with the running one', async ({ page }) => {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  await startControlled(page)
  const before = await entryScript(page)

  // a second build of the client, different in its files (it carries source maps), served in place of the first
  const work = mkdtempSync(join(tmpdir(), 'olvendra-next-'))
  const backup = join(work, 'backup')
  const next = join(work, 'next')
  cpSync(CLIENT, backup, { recursive: true })
  try {
    execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--mode', 'e2e', '--sourcemap', '--logLevel', 'warn', '--outDir', next, '--emptyOutDir'])
    cpSync(next, CLIENT, { recursive: true })
    const after = /src="\.\/(assets\/index-[^"]+\.js)"/.exec(readFileSync(join(next, 'index.html'), 'utf8'))?.[1]
    expect(after).toBeTruthy()
    expect(`./${after}`).not.toBe(before)

    // the next start still runs the version it has, and offers the new one
    await page.reload()
    await expect(page.locator('.update-notice')).toHaveText('有新版本，点击刷新', { timeout: 15_000 })
    expect(await entryScript(page)).toBe(before)
    await expect(page.locator('.composed .goods-tile').first()).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('update-notice.png') })

    await page.addInitScript(noteStartScreen)
    await page.locator('.update-notice').tap()
    await expect.poll(() => entryScript(page).catch(() => null)).toBe(`./${after}`)
    await expect(page.locator('.composed .goods-tile').first()).toBeVisible()
    // the home page the old version kept is not the new one's to show
    expect(await startNote(page)).toMatchObject({ shown: 0 })
    await expect(page.locator('.update-notice')).toHaveCount(0)
    expect(errors).toEqual([])
  } finally {
    rmSync(CLIENT, { recursive: true, force: true })
    cpSync(backup, CLIENT, { recursive: true })
    rmSync(work, { recursive: true, force: true })
  }
})
