import jsQR from 'jsqr'
import * as qrcode from 'qrcode'
import { describe, expect, it } from 'vitest'
import { createBrowserQrCodes, paintModules, type QrDeps } from './qr'

const drawn: { pixels: Uint8ClampedArray; size: number }[] = []
const deps = (load: QrDeps['load'] = async () => qrcode): QrDeps => ({
  load,
  toDataUrl: (pixels, size) => {
    drawn.push({ pixels, size })
    return `data:image/png;base64,#${drawn.length}`
  },
})

describe('QR encoder', () => {
  it.each([
    ['a collection code', 'shop7f3a9c'],
    ['a payment code', 'pay' + '9'.repeat(40)],
    ['a long content', 'pay' + 'x'.repeat(160)],
  ])('paints %s at exactly 500 × 500 that reads back', (_case, text) => {
    const pixels = paintModules(qrcode.create(text, { errorCorrectionLevel: 'M' }).modules, 500)
    expect(pixels.length).toBe(500 * 500 * 4)
    expect(jsQR(pixels, 500, 500)?.data).toBe(text)
  })

  it('draws a new picture on every call', async () => {
    drawn.length = 0
    const qr = createBrowserQrCodes(deps())
    const first = await qr.encode('shop1', 500, 'xqrcode.png')
    const second = await qr.encode('shop1', 500, 'xqrcode.png')
    expect(first).toEqual({ ok: true, src: 'data:image/png;base64,#1' })
    expect(second).toEqual({ ok: true, src: 'data:image/png;base64,#2' })
    expect(drawn.map((entry) => entry.size)).toEqual([500, 500])
  })

  it.each([
    ['an empty content', '', '二维码内容为空'],
    ['a content too long for a code', 'pay' + '8'.repeat(8000), '二维码内容过长'],
  ])('gives the error as text for %s', async (_case, text, error) => {
    expect(await createBrowserQrCodes(deps()).encode(text, 500, '1.png')).toEqual({ ok: false, error })
  })

  it('gives an error when the encoder cannot be fetched', async () => {
    const offline = deps(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module')))
    const outcome = await createBrowserQrCodes(offline).encode('shop1', 500, 'xqrcode.png')
    expect(outcome).toEqual({ ok: false, error: '二维码组件加载失败，请检查网络后重试' })
  })
})
