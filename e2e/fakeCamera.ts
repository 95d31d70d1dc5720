// A picture of a QR code as a Y4M video, for Chromium's fake camera:
// --use-fake-device-for-media-stream --use-fake-ui-for-media-stream --use-file-for-fake-video-capture=<file>
import { mkdir, writeFile } from 'node:fs/promises'
import { dirname } from 'node:path'
import QRCode from 'qrcode'

const WIDTH = 640
const HEIGHT = 480
const FRAMES = 5
/** Light modules around the code, as a printed code has. */
const QUIET_ZONE = 4

/** The code's luma plane: black modules on white, centred, about three quarters of the frame's height. */
export function qrLuma(text: string, width = WIDTH, height = HEIGHT): Uint8Array {
  const modules = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules
  const cells = modules.size + QUIET_ZONE * 2
  const scale = Math.floor((Math.min(width, height) * 0.75) / cells)
  if (scale < 2) throw new Error(`The code of ${text.length} characters does not fit a ${width}×${height} frame`)
  const left = Math.floor((width - modules.size * scale) / 2)
  const top = Math.floor((height - modules.size * scale) / 2)
  const luma = new Uint8Array(width * height).fill(255)
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue
      for (let y = 0; y < scale; y++) {
        const start = (top + row * scale + y) * width + left + col * scale
        luma.fill(0, start, start + scale)
      }
    }
  }
  return luma
}

/** Writes `text` as a QR code into a Y4M file of a few identical 640×480 frames. */
export async function writeQrVideo(text: string, file: string): Promise<void> {
  const luma = qrLuma(text)
  // no colour: both chroma planes at their middle value
  const chroma = new Uint8Array((WIDTH / 2) * (HEIGHT / 2) * 2).fill(128)
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`, 'ascii')
  const frame = Buffer.concat([Buffer.from('FRAME\n', 'ascii'), luma, chroma])
  await mkdir(dirname(file), { recursive: true })
  await writeFile(file, Buffer.concat([header, ...Array.from({ length: FRAMES }, () => frame)]))
}
