// The phone's own services for tests: clipboard, picker, scanner, QR encoder and payment SDKs.
// What they are asked is kept, and what they give is queued or switched by the test.
import type { Clipboard, Device, Payments, PickedFile, Picker, QrCodes, QrOutcome, ScanOutcome, Scanner } from '../platform/host'

export interface FakeDevice {
  clipboard: Clipboard
  device: Device
  picker: Picker
  scanner: Scanner
  qr: QrCodes
  payments: Payments
  copied: string[]
  failClipboard(msg: string): void
  scans: ScanOutcome[]
  encoded: { text: string; size: number; fileName: string }[]
  failEncoder(error: string): void
  picks: (PickedFile | null)[]
}

export function fakeDevice(): FakeDevice {
  const copied: string[] = []
  const scans: ScanOutcome[] = []
  const encoded: { text: string; size: number; fileName: string }[] = []
  const picks: (PickedFile | null)[] = []
  let clipboardFailure = ''
  let encoderFailure = ''
  return {
    clipboard: {
      async copy(text) {
        if (clipboardFailure) return { ok: false, msg: clipboardFailure }
        copied.push(text)
        return { ok: true }
      },
    },
    device: { id: () => 'test-device-0001' },
    picker: { pickImage: async () => picks.shift() ?? null },
    scanner: { scan: async () => scans.shift() ?? { kind: 'failed' } },
    qr: {
      async encode(text, size, fileName): Promise<QrOutcome> {
        encoded.push({ text, size, fileName })
        if (encoderFailure) return { ok: false, error: encoderFailure }
        return { ok: true, src: `data:image/png;base64,${btoa(encodeURIComponent(text))}` }
      },
    },
    payments: {
      alipay: { pay: async () => ({}) },
      wxpay: { pay: async () => ({}) },
      unionpay: { pay: async () => ({}) },
    },
    copied,
    failClipboard(msg) {
      clipboardFailure = msg
    },
    scans,
    encoded,
    failEncoder(error) {
      encoderFailure = error
    },
    picks,
  }
}
