// Draws the app's home-screen icons from public/icon.svg with Chromium: PNGs at
// the sizes phones ask for, and a maskable one whose mark keeps inside the safe
// circle the launcher may cut it to. Run after changing the icon:
//   npx tsx scripts/icons.ts
import { chromium } from '@playwright/test'
import { readFileSync, writeFileSync } from 'node:fs'
import { findChromium } from '../e2e/chromium'

const SOURCE = 'public/icon.svg'
const OUT = 'public/icons'
/** The icon's own red, under the maskable icon's whole square. */
const BACKGROUND = '#ff5f5c'
/** Of the maskable icon's side: the icon drawn on the same red, its mark well inside the 80% safe circle. */
const MASKABLE_MARK = 0.8

const PICTURES = [
  { file: 'icon-192.png', size: 192, maskable: false },
  { file: 'icon-512.png', size: 512, maskable: false },
  { file: 'icon-maskable-512.png', size: 512, maskable: true },
]

// In the page: the icon drawn at size × size, as PNG.
const DRAW = `async ({ svg, size, maskable, background, mark }) => {
  const img = new Image();
  img.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg);
  await img.decode();
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = size;
  const context = canvas.getContext('2d');
  if (maskable) {
    context.fillStyle = background;
    context.fillRect(0, 0, size, size);
    const side = Math.round(size * mark);
    context.drawImage(img, (size - side) / 2, (size - side) / 2, side, side);
  } else {
    context.drawImage(img, 0, 0, size, size);
  }
  return canvas.toDataURL('image/png');
}`

const svg = readFileSync(SOURCE, 'utf8')
const browser = await chromium.launch({ executablePath: findChromium() })
try {
  const page = await browser.newPage()
  for (const { file, size, maskable } of PICTURES) {
    const args = { svg, size, maskable, background: BACKGROUND, mark: MASKABLE_MARK }
    const url = (await page.evaluate(`(${DRAW})(${JSON.stringify(args)})`)) as string
    writeFileSync(`${OUT}/${file}`, Buffer.from(url.slice(url.indexOf(',') + 1), 'base64'))
  }
  console.log(`${PICTURES.length} icons in ${OUT}`)
} finally {
  await browser.close()
}
