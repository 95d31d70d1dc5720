// The phone's scanner: the ML Kit plugin's own full-screen reader (Google's code scanner on
// Android), QR codes only, and the reading of a photo from the album.
import type { Barcode, BarcodeFormat, BarcodeScannerPlugin, CameraPermissionState } from '@capacitor-mlkit/barcode-scanning'
import type { ScanOutcome, Scanner } from '../host'

export type ScannerPlugin = Pick<
  BarcodeScannerPlugin,
  'scan' | 'checkPermissions' | 'requestPermissions' | 'isGoogleBarcodeScannerModuleAvailable' | 'installGoogleBarcodeScannerModule'
>

// the plugin's enum value, written out so the plugin's code is not loaded with the app
const QR_CODE = 'QR_CODE' as BarcodeFormat.QrCode

/** What the plugin rejects with when the user backs out of its reader (Android and iOS alike). */
const SCAN_CANCELED = 'scan canceled.'
/** What iOS rejects with when the camera was refused after all. */
const CAMERA_REFUSED = 'User denied access to camera.'
/** How Android's rejection begins when the code scanner module went missing since it was asked. */
const MODULE_MISSING = 'The Google Barcode Scanner Module is not available'

export const NO_CAMERA_PERMISSION = '无法使用摄像头：未获得摄像头权限。请在系统设置中允许本应用使用相机'
export const SCANNER_INSTALLING = '扫码组件正在安装，请稍后再试'
export const CAMERA_FAILED = '无法使用摄像头：摄像头打开失败'

const usable = (state: CameraPermissionState) => state === 'granted' || state === 'limited'

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error))

/** The first code read as text; a code not in UTF-8 has no text and reads as nothing. */
function textOf(barcodes: readonly Barcode[]): ScanOutcome {
  const text = barcodes.find((barcode) => barcode.rawValue)?.rawValue
  return text ? { kind: 'text', text } : { kind: 'failed' }
}

async function cameraAllowed(scanner: ScannerPlugin): Promise<boolean> {
  try {
    if (usable((await scanner.checkPermissions()).camera)) return true
    return usable((await scanner.requestPermissions()).camera)
  } catch {
    return false
  }
}

/**
 * False when Android's code scanner module is still missing; its download is started then, for
 * the next try. Where there is no such module (iOS rejects the question) the reader is there.
 */
async function moduleReady(scanner: ScannerPlugin): Promise<boolean> {
  let available: boolean
  try {
    available = (await scanner.isGoogleBarcodeScannerModuleAvailable()).available
  } catch {
    return true
  }
  // resolves once the download has started; an install already under way rejects, and that is fine
  if (!available) void scanner.installGoogleBarcodeScannerModule().catch(() => undefined)
  return available
}

export function createNativeScanner(scanner: ScannerPlugin): Scanner {
  let scanning = false

  async function scanOnce(): Promise<ScanOutcome> {
    if (!(await cameraAllowed(scanner))) return { kind: 'error', error: NO_CAMERA_PERMISSION }
    if (!(await moduleReady(scanner))) return { kind: 'error', error: SCANNER_INSTALLING }
    try {
      return textOf((await scanner.scan({ formats: [QR_CODE] })).barcodes)
    } catch (error) {
      const message = messageOf(error)
      if (message === SCAN_CANCELED) return { kind: 'failed' }
      if (message === CAMERA_REFUSED) return { kind: 'error', error: NO_CAMERA_PERMISSION }
      return { kind: 'error', error: message.startsWith(MODULE_MISSING) ? SCANNER_INSTALLING : CAMERA_FAILED }
    }
  }

  return {
    async scan() {
      // a second tap while the reader opens or is open reads nothing of its own
      if (scanning) return { kind: 'failed' }
      scanning = true
      try {
        return await scanOnce()
      } finally {
        scanning = false
      }
    },
  }
}

/**
 * Reads the QR code in a photo the user picks: `pickPath` gives its file path, or null when the
 * user backed out. A photo without a code reads as nothing.
 */
export function createAlbumReader(
  scanner: Pick<BarcodeScannerPlugin, 'readBarcodesFromImage'>,
  pickPath: () => Promise<string | null>,
): () => Promise<ScanOutcome> {
  return async () => {
    let path: string | null
    try {
      path = await pickPath()
    } catch {
      return { kind: 'failed' }
    }
    if (!path) return { kind: 'failed' }
    try {
      return textOf((await scanner.readBarcodesFromImage({ path, formats: [QR_CODE] })).barcodes)
    } catch (error) {
      return { kind: 'error', error: '无法读取这张图片：' + messageOf(error) }
    }
  }
}
