import { createEventBus } from '../core/events'
import { backHandled } from '../core/navigation'
import { createBrowserDevice, createBrowserClipboard } from './device'
import { createBrowserDialogs } from './dialogs'
import type { Host } from './host'
import { createBrowserHttp } from './http'
import { createSandboxPayments } from './payments/sandbox'
import { createBrowserScreens, type BrowserScreens } from './screens'
import { createBrowserStore } from './store'

export type BrowserHost = Host & { screens: BrowserScreens }

export function createBrowserHost(onError: (error: unknown) => void): BrowserHost {
  return {
    store: createBrowserStore(window.localStorage),
    http: createBrowserHttp(),
    dialogs: createBrowserDialogs(),
    screens: createBrowserScreens(window, backHandled),
    events: createEventBus(onError),
    clipboard: createBrowserClipboard(),
    device: createBrowserDevice(window.localStorage),
    picker: { pickImage: async () => null },
    scanner: { scan: async () => null },
    qr: { encode: async () => null },
    payments: createSandboxPayments(),
  }
}
