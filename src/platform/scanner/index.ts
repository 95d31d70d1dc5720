import type { Component } from 'vue'
import type { ScanOutcome, Scanner } from '../host'
import { mountOnce } from '../mountOnce'
import type { QrDecoder } from './decode'
import { SCANNER_LOAD_FAILED } from '../loadFailures'

export interface ScannerDeps {
  loadDecoder(): Promise<QrDecoder>
  loadSheet(): Promise<{ default: Component }>
}

// the sheet and its decoders are fetched on the first scan, not with the app
const browserDeps: ScannerDeps = {
  loadDecoder: () => import('./decode').then((module) => module.loadQrDecoder()),
  loadSheet: () => import('./ScannerSheet.vue'),
}

export function createBrowserScanner(deps: ScannerDeps = browserDeps): Scanner {
  let scanning = false
  return {
    async scan(): Promise<ScanOutcome> {
      // a second tap while the sheet opens or is open reads nothing of its own
      if (scanning) return { kind: 'failed' }
      scanning = true
      try {
        let decoder: QrDecoder
        let sheet: { default: Component }
        try {
          ;[decoder, sheet] = await Promise.all([deps.loadDecoder(), deps.loadSheet()])
        } catch {
          return { kind: 'error', error: SCANNER_LOAD_FAILED }
        }
        return await mountOnce<ScanOutcome>(sheet.default, { decoder })
      } finally {
        scanning = false
      }
    },
  }
}
