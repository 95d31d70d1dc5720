// The phone app's host: the browser host's window stack, dialogs and start screen inside the
// web view, and the phone's own storage, network, HTTP, clipboard, scanner, album, files and
// payment plugin. It takes the plugins as parameters (`plugins.ts` gives the real ones).
import type { AppPlugin } from '@capacitor/app'
import type { ClipboardPlugin } from '@capacitor/clipboard'
import type { DevicePlugin } from '@capacitor/device'
import type { SplashScreenPlugin } from '@capacitor/splash-screen'
import type { StatusBarPlugin } from '@capacitor/status-bar'
import { onFirstUse, type BrowserHost } from '../browser'
import { createBrowserDevice } from '../device'
import { createBrowserDialogs } from '../dialogs'
import { createEventBus } from '../events'
import type { KeyValueStore, QrCodes, StoreKey } from '../host'
import { QR_LOAD_FAILED } from '../loadFailures'
import { scalePicture } from '../picker'
import { createBrowserStartScreen, drawStartScreen, type DrawnStartScreen } from '../startScreen'
import { createNativeClipboard, createNativeDevice } from './device'
import { createNativeHttp } from './http'
import { createNativeNetwork } from './network'
import { createNativePayments, type OlvendraPayPlugin } from './payments'
import { createNativePicker } from './picker'
import { createNativeQrCodes } from './qr'
import { createAlbumReader, createNativeScanner } from './scanner'
import { withAlbum } from './scanWithAlbum'
import { createNativeScreens, type StatusBarStyles } from './screens'
import { hidingOnce, withSplash } from './splash'
import { createNativeStore } from './store'

// every key, so that one added to StoreKey and not here fails to compile rather than read as absent
const READ_AT_START = { sid: true, uid: true, cart: true, cart_stock: true, header: true, pages: true, startScreen: true, invite_code: true } satisfies Record<StoreKey, true>
/** Every key the app keeps, read once before the app mounts. */
export const STORE_KEYS = Object.keys(READ_AT_START) as StoreKey[]

export interface NativePlugins {
  app: Pick<AppPlugin, 'addListener' | 'exitApp'>
  statusBar: Pick<StatusBarPlugin, 'setStyle' | 'setBackgroundColor'>
  statusBarStyles: StatusBarStyles
  splash: Pick<SplashScreenPlugin, 'hide'>
  preferences: Parameters<typeof createNativeStore>[0]
  network: Parameters<typeof createNativeNetwork>[0]
  device: Pick<DevicePlugin, 'getId'>
  clipboard: Pick<ClipboardPlugin, 'write'>
  http: Parameters<typeof createNativeHttp>[0]
  scanner: Parameters<typeof createNativeScanner>[0] & Parameters<typeof createAlbumReader>[0]
  camera: Parameters<typeof createNativePicker>[0]
  files: Parameters<typeof createNativeQrCodes>[1]
  /** Capacitor.convertFileSrc: a file's address the web view can show. */
  fileSrc(uri: string): string
  pay: OlvendraPayPlugin
}

export interface NativeHostOptions {
  onError(error: unknown): void
  /** Where the app is mounted and the build it is, for the screen kept for the next start. */
  startScreen: { root: string; build: string }
}

export interface NativeStart {
  /** The home kept on the phone, drawn as soon as the store is read; undefined when none was kept. */
  drawn: Promise<DrawnStartScreen | undefined>
  /** The phone's host, on the store already read. */
  host(): Promise<BrowserHost>
}

/**
 * The phone app's start: the store is read whole first and the home it keeps drawn from it at
 * once (a phone app is installed, which a page its worker controls stands for in the browser).
 * The splash goes when that screen's pictures are in, or as the host decides when none was kept.
 */
export function beginNativeStart(options: NativeHostOptions, plugins: NativePlugins): NativeStart {
  const store = createNativeStore(plugins.preferences, STORE_KEYS)
  const splash = hidingOnce(plugins.splash)
  const drawn = store.then((read) => {
    const root = document.getElementById(options.startScreen.root)
    return root ? drawStartScreen(root, read, options.startScreen.build, true) : undefined
  })
  void drawn.then((screen) => screen?.settled.then(() => splash.hide().catch(() => undefined)))
  return { drawn, host: () => createNativeHost(options, { ...plugins, splash }, store) }
}

export async function createNativeHost(
  { onError, startScreen }: NativeHostOptions,
  plugins: NativePlugins,
  read: Promise<KeyValueStore>,
): Promise<BrowserHost> {
  const [store, network, device] = await Promise.all([
    read,
    createNativeNetwork(plugins.network),
    createNativeDevice(plugins.device, () => createBrowserDevice(window.localStorage).id()),
  ])
  // the encoder is the browser's, fetched on first use; its picture is also kept as a file
  const encoder = onFirstUse(() => import('../qr').then((module) => module.createBrowserQrCodes()))
  const lazyEncoder: QrCodes = {
    encode: (text, size, fileName) => encoder().then((part) => part.encode(text, size, fileName), () => ({ ok: false, error: QR_LOAD_FAILED })),
  }
  const dialogs = createBrowserDialogs()
  // the album's photo as a file the scanner reads; backing out is no error
  const pickPath = async () => {
    try {
      return (await plugins.camera.getPhoto({ source: 'PHOTOS' as never, resultType: 'uri' as never, quality: 100 })).path ?? null
    } catch {
      return null
    }
  }
  const host: BrowserHost = {
    store,
    http: createNativeHttp(plugins.http, network.heard),
    dialogs,
    screens: createNativeScreens(window, plugins.app, plugins.statusBar, plugins.statusBarStyles, onError),
    events: createEventBus(onError),
    clipboard: createNativeClipboard(plugins.clipboard),
    device,
    picker: createNativePicker(plugins.camera, (file) => scalePicture(file)),
    scanner: withAlbum(createNativeScanner(plugins.scanner), createAlbumReader(plugins.scanner, pickPath), dialogs),
    qr: createNativeQrCodes(lazyEncoder, plugins.files, plugins.fileSrc),
    payments: createNativePayments(plugins.pay),
    network,
    // a phone app is updated by its store
    updates: { onReady: () => () => {}, apply: () => {} },
    startScreen: withSplash(
      createBrowserStartScreen(window, () => document.getElementById(startScreen.root), store, startScreen.build),
      plugins.splash,
    ),
  }
  return host
}
