import jsQR from 'jsqr'
import * as qrcode from 'qrcode'
import { describe, expect, it, vi } from 'vitest'
import { paintModules } from '../qr'
import { openCamera } from './camera'
import { loadQrDecoder, type DecoderDeps, type DetectorClass, type Picture, type Pixels } from './decode'
import { createBrowserScanner } from './index'

const codePixels = (text: string, size = 320): Pixels => ({
  data: paintModules(qrcode.create(text).modules, size),
  width: size,
  height: size,
})
const blankPixels: Pixels = { data: new Uint8ClampedArray(320 * 320 * 4).fill(255), width: 320, height: 320 }
const picture: Picture = { image: {} as CanvasImageSource, width: 320, height: 320 }

function detector(formats: string[], detect: () => Promise<{ rawValue: string }[]>): DetectorClass {
  return class {
    static getSupportedFormats = async () => formats
    detect = detect
  }
}

const deps = (pixels: Pixels, Detector?: DetectorClass): DecoderDeps & { readPixels: ReturnType<typeof vi.fn> } => ({
  Detector,
  loadJsQr: async () => jsQR,
  readPixels: vi.fn(() => pixels),
})

describe('QR decoding', () => {
  it.each([
    ['a collection code', codePixels('shop2f9c'), 'shop2f9c'],
    ['a payment code', codePixels('pay' + '7'.repeat(30)), 'pay' + '7'.repeat(30)],
    ['a picture without a code', blankPixels, null],
  ])('reads %s with jsQR when the browser has no detector', async (_case, pixels, text) => {
    const decoder = await loadQrDecoder(deps(pixels))
    expect(await decoder.decode(picture, false)).toBe(text)
  })

  it('prefers the browser detector when it reads QR codes', async () => {
    const used = deps(blankPixels, detector(['ean_13', 'qr_code'], async () => [{ rawValue: 'shop1' }]))
    expect(await (await loadQrDecoder(used)).decode(picture, false)).toBe('shop1')
    expect(used.readPixels).not.toHaveBeenCalled()
  })

  it.each([
    ['reads no QR codes', detector(['ean_13'], async () => [{ rawValue: 'never' }])],
    ['refuses the picture', detector(['qr_code'], () => Promise.reject(new DOMException('not ready', 'InvalidStateError')))],
  ])('falls back to jsQR when the detector %s', async (_case, Detector) => {
    const decoder = await loadQrDecoder(deps(codePixels('pay42'), Detector))
    expect(await decoder.decode(picture, true)).toBe('pay42')
  })

  it('cannot be had when jsQR cannot be fetched and there is no detector', async () => {
    const offline = { ...deps(blankPixels), loadJsQr: () => Promise.reject(new TypeError('Failed to fetch')) }
    await expect(loadQrDecoder(offline)).rejects.toThrow()
  })
})

describe('camera', () => {
  const refusing = (name: string) => ({ mediaDevices: { getUserMedia: () => Promise.reject(new DOMException('no', name)) } }) as unknown as Navigator

  it.each([
    ['refused', refusing('NotAllowedError'), true, '无法使用摄像头：未获得摄像头权限。可从相册选择二维码图片'],
    ['missing', refusing('NotFoundError'), true, '无法使用摄像头：此设备没有摄像头。可从相册选择二维码图片'],
    ['busy', refusing('NotReadableError'), true, '无法使用摄像头：摄像头正被其他应用使用。可从相册选择二维码图片'],
    ['hidden on plain http', {} as Navigator, false, '无法使用摄像头：需要通过 HTTPS 或 localhost 打开本页。可从相册选择二维码图片'],
    ['unknown to the browser', {} as Navigator, true, '无法使用摄像头：此浏览器不支持摄像头。可从相册选择二维码图片'],
  ])('says why when it is %s', async (_case, nav, secure, message) => {
    expect(await openCamera(nav, secure)).toEqual({ ok: false, message })
  })
})

describe('browser scanner', () => {
  it('reports a scanner that cannot be loaded as an error', async () => {
    const scanner = createBrowserScanner({
      loadDecoder: () => Promise.reject(new TypeError('Failed to fetch')),
      loadSheet: () => import('./ScannerSheet.vue'),
    })
    expect(await scanner.scan()).toEqual({ kind: 'error', error: '扫码组件加载失败，请检查网络后重试' })
  })

  it('opens one sheet for a double tap', async () => {
    const scanner = createBrowserScanner({
      loadDecoder: async () => ({ decode: async () => null }),
      loadSheet: () => import('./ScannerSheet.vue'),
    })
    const first = scanner.scan()
    expect(await scanner.scan()).toEqual({ kind: 'failed' })
    await vi.waitFor(() => expect(document.querySelectorAll('.scanner')).toHaveLength(1))
    document.querySelector<HTMLButtonElement>('.scanner__close')?.click()
    expect(await first).toEqual({ kind: 'failed' })
  })
})
