/*
 * Checks the app as a phone would hold it once installed, in two independent tests that both
 * question the browser over CDP. The first launches its own Chromium on a profile directory on
 * disk, asks the browser for installability errors and the parsed manifest, then fetches each
 * listed icon and compares its type and pixel size with what the manifest claims. The second works
 * on the ordinary test page: it sets safe-area insets before loading and then measures boxes
 * against the 844 pixel high screen.
 */
import { chromium } from '@playwright/test'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { findChromium } from './chromium'
import { expect, test } from './test'

interface ManifestIcon {
  src: string
  sizes: string
  type: string
  purpose?: string
}

/** The media type a reply is served as, without its parameters. */
const mediaType = (headers: Record<string, string>) => (headers['content-type'] ?? '').split(';')[0]

/** A PNG's own width and height, from its header. */
const pngSize = (bytes: Buffer) => `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`

test('the app can be put on the home screen: a complete manifest, its icons, no installability errors', async ({ baseURL, request }) => {
  // installing is refused in a throwaway profile, as in a private window
  const profile = mkdtempSync(join(tmpdir(), 'olvendra-install-'))
  // This context is launched by hand and not by the test fixture, so the phone's viewport is set
  // here and the closing is left to the finally block. Service workers must be allowed, since the
  // last step waits for one to control the page.
  const context = await chromium.launchPersistentContext(profile, { executablePath: findChromium(), viewport: { width: 390, height: 844 }, serviceWorkers: 'allow' })
  try {
    const page = await context.newPage()
    await page.goto(baseURL as string)
    await page.locator('.goods-tile').first().waitFor()
    const cdp = await context.newCDPSession(page)
    expect((await cdp.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([])
    const { errors, data, url } = await cdp.send('Page.getAppManifest')
    expect(errors).toEqual([])
    const manifest = JSON.parse(data ?? '{}') as Record<string, unknown> & { icons: ManifestIcon[] }
    expect(manifest).toMatchObject({ name: 'Olvendra商城', short_name: 'Olvendra', display: 'standalone', orientation: 'portrait', start_url: './', theme_color: '#6ab494' })

    // every icon is served as what it says, at the size it says; one may be cut to the launcher's shape
    for (const icon of manifest.icons) {
      // A relative icon path counts from the manifest's own address, not from the page's.
      const reply = await request.get(new URL(icon.src, url).href)
      expect(reply.status(), icon.src).toBe(200)
      expect(mediaType(reply.headers()), icon.src).toBe(icon.type)
      // Only PNGs are measured: pngSize reads two big-endian numbers at bytes 16 and 20, which
      // hold width and height in no other format.
      if (icon.type === 'image/png') expect(pngSize(await reply.body()), icon.src).toBe(icon.sizes)
    }
    const sizes = manifest.icons.filter((icon) => icon.type === 'image/png').map((icon) => `${icon.sizes} ${icon.purpose}`)
    // Further icons may be listed, in any order; these three must be among them. The purpose has
    // to be written out, as an icon without one would read "192x192 undefined" here.
    expect(sizes).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']))
    const served = await request.get(url)
    expect(mediaType(served.headers())).toBe('application/manifest+json')

    // the service worker takes charge of the page it was installed from
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 15_000 })
  } finally {
    // Runs after a failed check too. The browser goes first because it still uses the profile
    // directory that is then deleted.
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
})

test("on the home screen, under a phone's status bar and above its home indicator, the headers and bars keep clear", async ({ page }) => {
  const cdp = await page.context().newCDPSession(page)
  // an installed app draws under the status bar (viewport-fit=cover): the page is told the insets
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 47, bottom: 34, left: 0, right: 0 } })
  await page.goto('/')
  await expect(page.locator('.composed .goods-tile').first()).toBeVisible()
  const box = async (selector: string) => (await page.locator(selector).first().boundingBox()) as { y: number; height: number }
  const header = await box('.main-shell__header')
  const title = await box('.main-shell__title')
  // The header itself begins at the very top, so its background fills the strip behind the status
  // bar; only its title has to start at 47 or lower.
  expect(header.y).toBe(0)
  expect(title.y).toBeGreaterThanOrEqual(47)
  const tabBar = await box('.tab-bar')
  const label = await box('.tab-bar__label')
  expect(tabBar.y + tabBar.height).toBe(844)
  // The bar reaches the screen's edge at 844, but its words must end by 844 - 34 = 810, above the
  // home indicator.
  expect(label.y + label.height).toBeLessThanOrEqual(844 - 34)
  await page.screenshot({ path: test.info().outputPath('standalone-home.png') })

  await page.locator('.composed .goods-tile').first().tap()
  const windowHeader = page.locator('.window-layer .app-header')
  await expect(windowHeader).toBeVisible()
  expect(await windowHeader.evaluate((el) => getComputedStyle(el).paddingTop)).toBe('47px')
  const buyBar = page.locator('.window-layer').getByRole('button', { name: '立即购买' })
  const buy = (await buyBar.boundingBox()) as { y: number; height: number }
  expect(buy.y + buy.height).toBeLessThanOrEqual(844 - 34)
  await page.waitForTimeout(300)
  await page.screenshot({ path: test.info().outputPath('standalone-goods.png') })
})
