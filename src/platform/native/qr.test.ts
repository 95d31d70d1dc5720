import { CapacitorException } from '@capacitor/core'
import { Directory, type WriteFileOptions } from '@capacitor/filesystem'
import { describe, expect, it, vi } from 'vitest'
import type { QrCodes, QrOutcome } from '../host'
import { createNativeQrCodes } from './qr'

const DATA_DIR = 'file:///data/user/0/com.olvendra.mall/files'
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUg=='

const encoderGiving = (outcome: QrOutcome) => ({ encode: vi.fn(async () => outcome) }) satisfies QrCodes

/** The filesystem plugin: a write answers the file's URI, or rejects as the phone refuses it. */
function fakeFiles(refusal?: string) {
  const written = new Map<string, string>()
  return {
    written,
    writeFile: vi.fn(async ({ path, data, directory }: WriteFileOptions) => {
      if (refusal) throw new CapacitorException(refusal)
      if (typeof data !== 'string') throw new CapacitorException('Blob data is only supported on Web')
      written.set(`${directory}/${path}`, data)
      return { uri: `${DATA_DIR}/${path}` }
    }),
  }
}

const toSrc = (uri: string) => uri.replace('file://', 'https://localhost/_capacitor_file_')

describe('native QR codes', () => {
  it("keeps the browser encoder's picture as a file in the data directory and shows it from there", async () => {
    const encoder = encoderGiving({ ok: true, src: PNG })
    const files = fakeFiles()
    const outcome = await createNativeQrCodes(encoder, files, toSrc).encode('shop7f3a', 500, 'xqrcode.png')

    expect(encoder.encode).toHaveBeenCalledWith('shop7f3a', 500, 'xqrcode.png')
    expect(files.written.get(`${Directory.Data}/xqrcode.png`)).toBe('iVBORw0KGgoAAAANSUhEUg==')
    expect(outcome.ok && outcome.src.split('?')[0]).toBe('https://localhost/_capacitor_file_/data/user/0/com.olvendra.mall/files/xqrcode.png')
  })

  it('gives each new picture under one name an address of its own, so no cached code shows', async () => {
    const qr = createNativeQrCodes(encoderGiving({ ok: true, src: PNG }), fakeFiles(), toSrc)
    const first = await qr.encode('shop1', 500, 'xqrcode.png')
    const second = await qr.encode('shop2', 500, 'xqrcode.png')
    expect(first.ok && second.ok).toBe(true)
    expect(first).not.toEqual(second)
  })

  it('still shows the code from memory when the write fails', async () => {
    const files = fakeFiles('Unable to write file')
    const outcome = await createNativeQrCodes(encoderGiving({ ok: true, src: PNG }), files, toSrc).encode('pay1', 300, '42.png')
    expect(files.writeFile).toHaveBeenCalled()
    expect(outcome).toEqual({ ok: true, src: PNG })
  })

  it("passes the encoder's error through and writes nothing", async () => {
    const files = fakeFiles()
    const outcome = await createNativeQrCodes(encoderGiving({ ok: false, error: '二维码内容为空' }), files, toSrc).encode('', 500, '1.png')
    expect(outcome).toEqual({ ok: false, error: '二维码内容为空' })
    expect(files.writeFile).not.toHaveBeenCalled()
  })
})
