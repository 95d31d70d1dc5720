import { createEventBus } from './events'
import { createBrowserDevice, createBrowserClipboard } from './device'
import { createBrowserDialogs } from './dialogs'
import type { Host } from './host'
import { createBrowserHttp } from './http'
import { createSandboxPayments } from './payments/sandbox'
import { createBrowserQrCodes } from './qr'
import { createBrowserScanner } from './scanner'
import { createBrowserPicker } from './picker'
import { createBrowserScreens, type BrowserScreens } from './screens'
import { createBrowserStore } from './store'

export type BrowserHost = Host & { screens: BrowserScreens }

export interface BrowserHostOptions {
  onError(error: unknown): void
  /** Whether the top window took a back step for itself (an open sheet). */
  backHandled(key: number): boolean
  /** The mall server's address, which the sandbox cashier tells of a payment. */
  serverUrl(): string
}

export function createBrowserHost({ onError, backHandled, serverUrl }: BrowserHostOptions): BrowserHost {
  return {
    store: createBrowserStore(window.localStorage),
    http: createBrowserHttp(),
    dialogs: createBrowserDialogs(),
    screens: createBrowserScreens(window, backHandled),
    events: createEventBus(onError),
    clipboard: createBrowserClipboard(),
    device: createBrowserDevice(window.localStorage),
    picker: createBrowserPicker(),
    scanner: createBrowserScanner(),
    qr: createBrowserQrCodes(),
    payments: createSandboxPayments(serverUrl),
  }
}
