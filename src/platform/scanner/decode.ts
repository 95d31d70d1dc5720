// Reading QR codes out of pictures: the browser's own BarcodeDetector where it reads QR codes,
// jsQR otherwise (and for any picture the detector fails on).
import type jsQRType from 'jsqr'

type JsQr = typeof jsQRType

/** A camera frame or a picked picture, with its size in pixels. */
export interface Picture {
  image: CanvasImageSource
  width: number
  height: number
}

export interface Pixels {
  data: Uint8ClampedArray
  width: number
  height: number
}

export interface QrDecoder {
  /**
   * The text of a QR code in the picture, or null when none is read. `thorough` is for a single
   * picked picture: more pixels and light-on-dark codes; camera frames come often and stay cheap.
   */
  decode(picture: Picture, thorough: boolean): Promise<string | null>
}

interface DetectorLike {
  detect(source: CanvasImageSource): Promise<{ rawValue: string }[]>
}

export interface DetectorClass {
  new (options: { formats: string[] }): DetectorLike
  getSupportedFormats?(): Promise<string[]>
}

export interface DecoderDeps {
  Detector?: DetectorClass
  loadJsQr(): Promise<JsQr>
  readPixels(picture: Picture, maxSide: number): Pixels | null
}

/** Longest side jsQR looks at: camera frames, and picked pictures. */
const FRAME_SIDE = 640
const PICTURE_SIDE = 1280

export function decodePixels(jsQR: JsQr, pixels: Pixels, thorough: boolean): string | null {
  const found = jsQR(pixels.data, pixels.width, pixels.height, { inversionAttempts: thorough ? 'attemptBoth' : 'dontInvert' })
  return found?.data || null
}

let canvas: HTMLCanvasElement | undefined
let context: CanvasRenderingContext2D | null = null

/** The picture scaled down to maxSide, as RGBA; null when the picture has no size yet or no canvas is at hand. */
export function readPixels(picture: Picture, maxSide: number): Pixels | null {
  if (!picture.width || !picture.height) return null
  const scale = Math.min(1, maxSide / Math.max(picture.width, picture.height))
  const width = Math.max(1, Math.round(picture.width * scale))
  const height = Math.max(1, Math.round(picture.height * scale))
  if (!canvas) {
    canvas = document.createElement('canvas')
    context = canvas.getContext('2d', { willReadFrequently: true })
  }
  if (!context) return null
  canvas.width = width
  canvas.height = height
  context.drawImage(picture.image, 0, 0, width, height)
  return context.getImageData(0, 0, width, height)
}

async function qrDetector(Detector: DetectorClass | undefined): Promise<DetectorLike | undefined> {
  if (!Detector) return undefined
  try {
    const formats = Detector.getSupportedFormats ? await Detector.getSupportedFormats() : ['qr_code']
    return formats.includes('qr_code') ? new Detector({ formats: ['qr_code'] }) : undefined
  } catch {
    return undefined
  }
}

const browserDeps = (): DecoderDeps => ({
  Detector: (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector,
  loadJsQr: () => import('jsqr').then((module) => module.default),
  readPixels,
})

/** Rejects when no decoder can be had (jsQR could not be fetched and the browser reads no QR codes). */
export async function loadQrDecoder(deps: DecoderDeps = browserDeps()): Promise<QrDecoder> {
  const detector = await qrDetector(deps.Detector)
  let jsQR: Promise<JsQr> | undefined = detector ? undefined : deps.loadJsQr()
  if (jsQR) await jsQR

  const withJsQr = async (picture: Picture, thorough: boolean) => {
    const pixels = deps.readPixels(picture, thorough ? PICTURE_SIDE : FRAME_SIDE)
    if (!pixels) return null
    return decodePixels(await (jsQR ??= deps.loadJsQr()), pixels, thorough)
  }

  return {
    async decode(picture, thorough) {
      try {
        if (detector) {
          try {
            const codes = await detector.detect(picture.image)
            return codes.find((code) => code.rawValue)?.rawValue ?? null
          } catch {
            // some detectors refuse some sources: let jsQR look instead
          }
        }
        return await withJsQr(picture, thorough)
      } catch {
        jsQR = undefined
        return null
      }
    },
  }
}
