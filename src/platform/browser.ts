import { createEventBus } from './events'
import { createBrowserDevice, createBrowserClipboard } from './device'
import { createBrowserDialogs } from './dialogs'
import type { Host, PaymentSdk, Payments } from './host'
import { createBrowserHttp } from './http'
import { createBrowserNetwork } from './network'
import { createBrowserPicker } from './picker'
import { QR_LOAD_FAILED, SCANNER_LOAD_FAILED } from './loadFailures'
import { createBrowserScreens, type BrowserScreens } from './screens'
import { createBrowserStore } from './store'
import { createBrowserStartScreen } from './startScreen'
import { createBrowserUpdates } from './updates'

export type BrowserHost = Host & { screens: BrowserScreens }

export interface BrowserHostOptions {
  onError(error: unknown): void
  /** The mall server's address, which the sandbox cashier tells of a payment. */
  serverUrl(): string
  /** How requests go out; the page's own fetch by default. */
  fetch?: typeof fetch
  /** The service worker's script; without one the app runs without it. */
  serviceWorker?: string
  /** Where the app is mounted and the build it is, for the screen kept for the next start. */
  startScreen: { root: string; build: string }
}

/** A part of the host whose code is fetched on its first use, not with the first screen; a failed fetch is tried again next time. */
export function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let part: Promise<T> | undefined
  return () =>
    (part ??= load().catch((error: unknown) => {
      part = undefined
      throw error
    }))
}

function lazyPayments(serverUrl: () => string): Payments {
  const payments = onFirstUse(() => import('./payments/sandbox').then((module) => module.createSandboxPayments(serverUrl)))
  const channel = (name: keyof Payments): PaymentSdk => ({ pay: async (orderInfo) => (await payments())[name].pay(orderInfo) })
  return { alipay: channel('alipay'), wxpay: channel('wxpay'), unionpay: channel('unionpay') }
}

export function createBrowserHost({ onError, serverUrl, fetch, serviceWorker, startScreen }: BrowserHostOptions): BrowserHost {
  // The scanner, the QR encoder and the cashier are fetched on first use and answer a failed
  // fetch as they answer one of their own libraries. (The album picker is not: a file
  // chooser opens only inside the tap that asks for it.)
  const scanner = onFirstUse(() => import('./scanner').then((module) => module.createBrowserScanner()))
  const qr = onFirstUse(() => import('./qr').then((module) => module.createBrowserQrCodes()))
  const store = createBrowserStore(window.localStorage)
  const send = fetch ?? globalThis.fetch.bind(globalThis)
  // any answer of the server, even a refusal, shows the way to it is open again
  const probe = async () => {
    try {
      await send(serverUrl(), { method: 'HEAD', cache: 'no-store' })
      return true
    } catch {
      return false
    }
  }
  const network = createBrowserNetwork(window, probe)
  return {
    store,
    http: createBrowserHttp(send, undefined, network.heard),
    dialogs: createBrowserDialogs(),
    screens: createBrowserScreens(window),
    events: createEventBus(onError),
    clipboard: createBrowserClipboard(),
    device: createBrowserDevice(window.localStorage),
    picker: createBrowserPicker(),
    scanner: {
      scan: () => scanner().then((part) => part.scan(), () => ({ kind: 'error', error: SCANNER_LOAD_FAILED })),
    },
    qr: {
      encode: (text, size, fileName) => qr().then((part) => part.encode(text, size, fileName), () => ({ ok: false, error: QR_LOAD_FAILED })),
    },
    payments: lazyPayments(serverUrl),
    network,
    updates: createBrowserUpdates(window, serviceWorker, onError),
    startScreen: createBrowserStartScreen(window, () => document.getElementById(startScreen.root), store, startScreen.build),
  }
}
