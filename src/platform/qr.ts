// The browser's QR encoder. The encoder library is fetched on first use, so it stays out of the
// first load; each call draws a new picture, so a code never shows a stale cached image.
import type { QRCode } from 'qrcode'
import type { QrCodes } from './host'
import { QR_LOAD_FAILED } from './loadFailures'

type Encoder = { create(text: string, options?: { errorCorrectionLevel?: 'M' }): QRCode }

/** Light modules around the code; the cards that show it are white as well. */
const QUIET_ZONE = 2

/**
 * Paints the code's modules into an RGBA picture of exactly size × size pixels (the encoder's own
 * renderer rounds some sizes down by one pixel), dark on white, each pixel taking its nearest module.
 */
export function paintModules(modules: QRCode['modules'], size: number): Uint8ClampedArray {
  const cells = modules.size + QUIET_ZONE * 2
  const pixels = new Uint8ClampedArray(size * size * 4).fill(255)
  const cellOf = Array.from({ length: size }, (_, i) => Math.floor((i * cells) / size) - QUIET_ZONE)
  for (let y = 0; y < size; y++) {
    const row = cellOf[y] as number
    if (row < 0 || row >= modules.size) continue
    for (let x = 0; x < size; x++) {
      const col = cellOf[x] as number
      if (col < 0 || col >= modules.size || !modules.get(row, col)) continue
      const at = (y * size + x) * 4
      pixels[at] = pixels[at + 1] = pixels[at + 2] = 0
    }
  }
  return pixels
}

function pngDataUrl(pixels: Uint8ClampedArray, size: number): string {
  const canvas = document.createElement('canvas')
  canvas.width = canvas.height = size
  const context = canvas.getContext('2d')
  if (!context) throw new Error('canvas')
  const image = context.createImageData(size, size)
  image.data.set(pixels)
  context.putImageData(image, 0, 0)
  return canvas.toDataURL('image/png')
}

function encoderError(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error)
  if (/no input text/i.test(message)) return '二维码内容为空'
  if (/too big/i.test(message)) return '二维码内容过长'
  return '二维码生成失败：' + message
}

export interface QrDeps {
  load(): Promise<Encoder>
  toDataUrl(pixels: Uint8ClampedArray, size: number): string
}

const browserDeps: QrDeps = {
  load: () => import('qrcode'),
  toDataUrl: pngDataUrl,
}

export function createBrowserQrCodes(deps: QrDeps = browserDeps): QrCodes {
  return {
    // the file name matters to a native host's storage only
    async encode(text, size) {
      let encoder: Encoder
      try {
        encoder = await deps.load()
      } catch {
        return { ok: false, error: QR_LOAD_FAILED }
      }
      try {
        const code = encoder.create(text, { errorCorrectionLevel: 'M' })
        return { ok: true, src: deps.toDataUrl(paintModules(code.modules, size), size) }
      } catch (error) {
        return { ok: false, error: encoderError(error) }
      }
    },
  }
}
