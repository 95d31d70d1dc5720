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
  const context = await chromium.launchPersistentContext(profile, { executablePath: findChromium(), viewport: { width: 390, height: 844 } })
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
      const reply = await request.get(new URL(icon.src, url).href)
      expect(reply.status(), icon.src).toBe(200)
      expect(mediaType(reply.headers()), icon.src).toBe(icon.type)
      if (icon.type === 'image/png') expect(pngSize(await reply.body()), icon.src).toBe(icon.sizes)
    }
    const sizes = manifest.icons.filter((icon) => icon.type === 'image/png').map((icon) => `${icon.sizes} ${icon.purpose}`)
    expect(sizes).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']))
    const served = await request.get(url)
    expect(mediaType(served.headers())).toBe('application/manifest+json')
  } finally {
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
})
