// Draws the seeded pictures: every SVG drawing here becomes the WebP picture the
// sandbox serves from ../files at the same path, at the drawing's own size (about
// twice the size a phone shows it). A goods' pictures are photos its merchant
// uploads (the upload takes JPEG, PNG or WebP only), which the browser decodes off
// the main thread; an SVG picture is a document Chromium parses and draws on it,
// and a long goods list of them slows with every page. The mall's own art
// (banners, icons, tiles, logos) stays SVG in ../files: as WebP the home page's art
// weighed five times the bytes and came later to the first paint. Run after
// changing a drawing:
//   npx tsx sandbox/art/render.ts
import { chromium } from '@playwright/test'
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { findChromium } from '../../e2e/chromium'

const ART = dirname(fileURLToPath(import.meta.url))
const FILES = join(ART, '..', 'files')
// flat drawings keep their edges at this quality, at about half the bytes of 0.85
const QUALITY = 0.75

const drawings = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? drawings(join(dir, entry.name)) : entry.name.endsWith('.svg') ? [join(dir, entry.name)] : [],
  )

// In the page: the drawing at its own size, encoded as lossy and as lossless WebP.
const ENCODE = `async ({ svg, quality }) => {
  const img = new Image();
  img.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg);
  await img.decode();
  const canvas = document.createElement('canvas');
  canvas.width = img.naturalWidth;
  canvas.height = img.naturalHeight;
  canvas.getContext('2d').drawImage(img, 0, 0);
  return [canvas.toDataURL('image/webp', quality), canvas.toDataURL('image/webp', 1)];
}`

const browser = await chromium.launch({ executablePath: findChromium() })
try {
  const page = await browser.newPage()
  // the drawings' Chinese text needs the machine's CJK fonts, as in the app
  await page.setContent('<!doctype html><html lang="zh-CN"><body></body></html>')
  let bytes = 0
  for (const file of drawings(ART)) {
    const urls = (await page.evaluate(`(${ENCODE})(${JSON.stringify({ svg: readFileSync(file, 'utf8'), quality: QUALITY })})`)) as string[]
    if (!urls.every((url) => url.startsWith('data:image/webp;base64,'))) throw new Error(`${file}: this Chromium does not encode WebP`)
    const out = join(FILES, relative(ART, file)).replace(/\.svg$/, '.webp')
    mkdirSync(dirname(out), { recursive: true })
    // a few flat colours keep smaller without loss (quality 1 is WebP's lossless mode in Chromium)
    const [data] = urls.map((url) => Buffer.from(url.slice(url.indexOf(',') + 1), 'base64')).sort((a, b) => a.length - b.length) as [Buffer]
    writeFileSync(out, data)
    bytes += data.length
  }
  console.log(`${drawings(ART).length} pictures, ${Math.round(bytes / 1024)} KB, in ${relative(process.cwd(), FILES)}`)
} finally {
  await browser.close()
}
