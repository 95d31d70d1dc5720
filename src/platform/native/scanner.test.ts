import { BarcodeFormat, BarcodeValueType, type Barcode, type CameraPermissionState, type ScanResult } from '@capacitor-mlkit/barcode-scanning'
import { CapacitorException } from '@capacitor/core'
import { describe, expect, it, vi } from 'vitest'
import { CAMERA_FAILED, createAlbumReader, createNativeScanner, NO_CAMERA_PERMISSION, SCANNER_INSTALLING, type ScannerPlugin } from './scanner'

const code = (rawValue: string): Barcode => ({ rawValue, displayValue: rawValue, format: BarcodeFormat.QrCode, valueType: BarcodeValueType.Text })
const rejected = (message: string) => () => Promise.reject(new CapacitorException(message))

interface FakeOptions {
  permission?: CameraPermissionState
  /** What the permission dialog ends with; the state stays as it was when absent. */
  answer?: CameraPermissionState
  /** Android's code scanner module; 'ios' where the plugin has none and rejects the question. */
  module?: boolean | 'ios'
  scan?: () => Promise<ScanResult>
}

/** The ML Kit plugin as its definitions and native code describe it. */
function fakeScanner({ permission = 'granted', answer, module = true, scan = async () => ({ barcodes: [code('shop42')] }) }: FakeOptions = {}) {
  let state = permission
  let available = module
  const plugin = {
    checkPermissions: vi.fn(async () => ({ camera: state })),
    requestPermissions: vi.fn(async () => {
      if (answer && (state === 'prompt' || state === 'prompt-with-rationale')) state = answer
      return { camera: state }
    }),
    isGoogleBarcodeScannerModuleAvailable: vi.fn(async () => {
      if (available === 'ios') throw new CapacitorException('Not available on iOS')
      return { available }
    }),
    // resolves once the download has started; the fake has it done by the next scan
    installGoogleBarcodeScannerModule: vi.fn(async () => {
      if (available === true) throw new CapacitorException('The Google Barcode Scanner Module is already installed.')
      available = true
    }),
    scan: vi.fn(scan),
  } satisfies ScannerPlugin
  return plugin
}

describe('native scanner', () => {
  it.each<[string, FakeOptions, { kind: string; text?: string; error?: string }, boolean]>([
    ['the camera allowed before', { permission: 'granted' }, { kind: 'text', text: 'shop42' }, false],
    ['the camera allowed for the photos chosen (iOS)', { permission: 'limited' }, { kind: 'text', text: 'shop42' }, false],
    ['the camera allowed when asked', { permission: 'prompt', answer: 'granted' }, { kind: 'text', text: 'shop42' }, true],
    ['the camera refused when asked', { permission: 'prompt', answer: 'denied' }, { kind: 'error', error: NO_CAMERA_PERMISSION }, true],
    ['the camera refused for good before', { permission: 'denied' }, { kind: 'error', error: NO_CAMERA_PERMISSION }, true],
  ])('with %s reads %j (asks: %s)', async (_case, options, outcome, asked) => {
    const plugin = fakeScanner(options)
    expect(await createNativeScanner(plugin).scan()).toEqual(outcome)
    expect(plugin.requestPermissions).toHaveBeenCalledTimes(asked ? 1 : 0)
    expect(plugin.scan).toHaveBeenCalledTimes(outcome.kind === 'text' ? 1 : 0)
  })

  it('reads QR codes only, and gives the first code with text', async () => {
    const plugin = fakeScanner({ scan: async () => ({ barcodes: [code(''), code('pay8812'), code('other')] }) })
    expect(await createNativeScanner(plugin).scan()).toEqual({ kind: 'text', text: 'pay8812' })
    expect(plugin.scan).toHaveBeenCalledWith({ formats: [BarcodeFormat.QrCode] })
  })

  it.each<[string, FakeOptions['scan']]>([
    ['backs out of the reader', rejected('scan canceled.')],
    ['closes the reader with nothing read', async () => ({ barcodes: [] })],
    ['reads a code without text', async () => ({ barcodes: [code('')] })],
  ])('reads nothing when the user %s', async (_case, scan) => {
    expect(await createNativeScanner(fakeScanner({ scan })).scan()).toEqual({ kind: 'failed' })
  })

  it.each([
    ['the camera refused in the reader (iOS)', 'User denied access to camera.', NO_CAMERA_PERMISSION],
    [
      'the module gone since it was asked',
      'The Google Barcode Scanner Module is not available. You must install it first using the installGoogleBarcodeScannerModule method.',
      SCANNER_INSTALLING,
    ],
    ['no camera', 'No capture device available.', CAMERA_FAILED],
  ])('gives an error the user can read for %s', async (_case, message, error) => {
    expect(await createNativeScanner(fakeScanner({ scan: rejected(message) })).scan()).toEqual({ kind: 'error', error })
  })

  it('starts installing a missing code scanner module, says to try shortly, and reads on the next try', async () => {
    const plugin = fakeScanner({ module: false })
    const scanner = createNativeScanner(plugin)
    expect(await scanner.scan()).toEqual({ kind: 'error', error: SCANNER_INSTALLING })
    expect(plugin.installGoogleBarcodeScannerModule).toHaveBeenCalledTimes(1)
    expect(plugin.scan).not.toHaveBeenCalled()
    expect(await scanner.scan()).toEqual({ kind: 'text', text: 'shop42' })
    expect(plugin.installGoogleBarcodeScannerModule).toHaveBeenCalledTimes(1)
  })

  it('says to try shortly when the install cannot even start', async () => {
    const plugin = fakeScanner({ module: false })
    plugin.installGoogleBarcodeScannerModule.mockRejectedValue(new CapacitorException('API unavailable'))
    expect(await createNativeScanner(plugin).scan()).toEqual({ kind: 'error', error: SCANNER_INSTALLING })
  })

  it('reads on iOS, where there is no module to ask about', async () => {
    const plugin = fakeScanner({ module: 'ios' })
    expect(await createNativeScanner(plugin).scan()).toEqual({ kind: 'text', text: 'shop42' })
    expect(plugin.installGoogleBarcodeScannerModule).not.toHaveBeenCalled()
  })

  it('opens one reader for taps made while it is open', async () => {
    let finish: (result: ScanResult) => void = () => {}
    const plugin = fakeScanner({ scan: () => new Promise((resolve) => (finish = resolve)) })
    const scanner = createNativeScanner(plugin)
    const first = scanner.scan()
    await vi.waitFor(() => expect(plugin.scan).toHaveBeenCalled())
    expect(await scanner.scan()).toEqual({ kind: 'failed' })
    finish({ barcodes: [code('shop9')] })
    expect(await first).toEqual({ kind: 'text', text: 'shop9' })
    // closed: the next tap opens it again
    void scanner.scan()
    await vi.waitFor(() => expect(plugin.scan).toHaveBeenCalledTimes(2))
  })
})

describe('album reader', () => {
  const readerOf = (answer: () => Promise<{ barcodes: Barcode[] }>, path: string | null = 'file:///photos/IMG_1.jpg') => {
    const plugin = { readBarcodesFromImage: vi.fn(answer) }
    return { plugin, read: createAlbumReader(plugin, async () => path) }
  }

  it('reads the QR code in the chosen photo', async () => {
    const { plugin, read } = readerOf(async () => ({ barcodes: [code('shop77')] }))
    expect(await read()).toEqual({ kind: 'text', text: 'shop77' })
    expect(plugin.readBarcodesFromImage).toHaveBeenCalledWith({ path: 'file:///photos/IMG_1.jpg', formats: [BarcodeFormat.QrCode] })
  })

  it.each<[string, () => Promise<{ barcodes: Barcode[] }>, string | null, boolean]>([
    ['the user backs out of the album', async () => ({ barcodes: [code('x')] }), null, false],
    ['the photo has no code', async () => ({ barcodes: [] }), 'file:///photos/cat.jpg', true],
  ])('reads nothing when %s', async (_case, answer, path, readsPhoto) => {
    const { plugin, read } = readerOf(answer, path)
    expect(await read()).toEqual({ kind: 'failed' })
    expect(plugin.readBarcodesFromImage).toHaveBeenCalledTimes(readsPhoto ? 1 : 0)
  })

  it('gives the plugin failing as an error with its message', async () => {
    const { read } = readerOf(rejected('The image could not be loaded.'))
    expect(await read()).toEqual({ kind: 'error', error: '无法读取这张图片：The image could not be loaded.' })
  })
})
