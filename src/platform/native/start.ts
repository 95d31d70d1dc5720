// The phone app's host on the real plugins: imported by the phone build only.
import { App } from '@capacitor/app'
import { Camera } from '@capacitor/camera'
import { Clipboard } from '@capacitor/clipboard'
import { Capacitor, CapacitorHttp, registerPlugin } from '@capacitor/core'
import { Device } from '@capacitor/device'
import { Filesystem } from '@capacitor/filesystem'
import { Network } from '@capacitor/network'
import { Preferences } from '@capacitor/preferences'
import { SplashScreen } from '@capacitor/splash-screen'
import { StatusBar, Style } from '@capacitor/status-bar'
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning'
import { beginNativeStart, type NativeHostOptions, type NativePlugins, type NativeStart } from './index'
import { registerPayPlugin } from './payments'

export function nativePlugins(serverUrl: () => string): NativePlugins {
  return {
    app: App,
    statusBar: StatusBar,
    statusBarStyles: { dark: Style.Dark, light: Style.Light },
    splash: SplashScreen,
    preferences: Preferences,
    network: Network,
    device: Device,
    clipboard: Clipboard,
    http: CapacitorHttp,
    scanner: BarcodeScanner,
    camera: Camera,
    files: Filesystem,
    fileSrc: (uri) => Capacitor.convertFileSrc(uri),
    pay: registerPayPlugin(registerPlugin, serverUrl),
  }
}

export function startNative(options: NativeHostOptions & { serverUrl(): string }): NativeStart {
  return beginNativeStart(options, nativePlugins(options.serverUrl))
}
