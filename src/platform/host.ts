// The platform interfaces the app runs on. Screens reach them only through
// useHost(); the browser implementations live beside this file and the test
// fakes in src/testing.
import type { AppEventBus, AppEventName } from './events'

/** Keys the app keeps on the phone. */
export type StoreKey = 'sid' | 'uid' | 'cart' | 'cart_stock' | 'header' | 'pages' | 'startScreen' | 'invite_code'

export interface KeyValueStore {
  /** The stored value, or undefined when absent or not readable. */
  get(key: StoreKey): unknown
  /** False when the store refused (full or blocked); the previous value then stays. */
  set(key: StoreKey, value: unknown): boolean
  remove(key: StoreKey): void
  /**
   * Resolves once every write made so far has reached the phone's storage; false when one of them,
   * since the last call, was refused (and the value the phone still holds is the one read again).
   */
  saved(): Promise<boolean>
}

export type FormFields = ReadonlyArray<readonly [string, string]>

export type HttpBody =
  | { kind: 'none' }
  | { kind: 'form'; fields: FormFields }
  | { kind: 'file'; fields: FormFields; file: Blob; fileName: string; fileField: string }

/** A reply, or why none came; a reply refused with an error status keeps its parsed `body` for the caller to judge. */
export type HttpResult = { reply: unknown } | { error: { msg: string }; body?: unknown }

export interface HttpClient {
  /** POSTs and never rejects: every failure comes back as `error`. */
  post(url: string, body: HttpBody): Promise<HttpResult>
}

export interface ToastOptions {
  /** Milliseconds; 2000 when absent. */
  duration?: number
}

export interface AlertOptions {
  title?: string
  message: string
  /** The single button's text; "确定" when absent. */
  button?: string
}

export interface ChoiceOptions {
  title?: string
  message: string
  /** Button texts, numbered from 1 in this order. */
  buttons: readonly string[]
}

export interface PromptOptions {
  title: string
  placeholder?: string
  buttons: readonly string[]
}

export interface ActionSheetOptions {
  title?: string
  items: readonly string[]
  cancel?: string
}

export interface ProgressOptions {
  title?: string
  /** False lets the user keep using the screen while it shows. */
  blocking?: boolean
}

export interface Dialogs {
  toast(text: string, options?: ToastOptions): void
  /** Resolves when dismissed: true by its button, false by a back (a login asked for is then not wanted). */
  alert(options: AlertOptions): Promise<boolean>
  /** The host's modal box with numbered buttons; resolves with the button pressed. */
  confirm(options: ChoiceOptions): Promise<number>
  /** Resolves with the button pressed and the text typed. */
  prompt(options: PromptOptions): Promise<{ button: number; text: string }>
  /** A dialog drawn inside the screen; resolves with the button pressed. */
  inPageDialog(options: ChoiceOptions): Promise<number>
  /** The box with one button "知道了" across its bottom. */
  noticeBox(options: { title?: string; message: string }): Promise<void>
  /** Resolves with the chosen entry's number from 1, or 0 when cancelled. */
  actionSheet(options: ActionSheetOptions): Promise<number>
  /** The simplest box, without title. */
  message(text: string): Promise<void>
  showProgress(options?: ProgressOptions): void
  hideProgress(): void
}

export type PageParams = Readonly<Record<string, unknown>>

export interface WindowEntry {
  /** Unique for the life of the app, so a name opened twice is two windows. */
  readonly key: number
  readonly name: string
  readonly params: PageParams
}

export interface OverlayStep {
  /** Gives the step back; resolves once the history has stepped back. Nothing when a back already took it. */
  release(): Promise<void>
}

export interface ScreenHost {
  /** Open windows from the root up; reactive where the host draws them. */
  readonly stack: readonly WindowEntry[]
  open(name: string, params: PageParams): void
  /** Closes the window with this key, or the top one; the root stays. */
  close(key?: number): void
  /**
   * Puts a new window in the place of the open window with this key (the root stays): what was
   * below it stays, and a back from the new one lands there. Does nothing when the key is not open.
   */
  replace(key: number, name: string, params: PageParams): void
  /**
   * Sets what a back the user takes outside the app's own controls does (the browser's or the
   * phone's back button): it is given the top window's key. Until set, it closes that window.
   */
  onSystemBack(handler: (key: number) => void): void
  /**
   * Holds one back step while an overlay shows (a dialog, a sheet, the cashier): a back the user
   * takes (the browser's or the phone's, not a header's) reaches the top overlay before any
   * window, and `onBack` answers it as the overlay's own way out would. `window` is the key of
   * the window the overlay is drawn in: it then waits under windows opened above it. `release`
   * gives the step back when the overlay ends by itself.
   */
  holdOverlay(onBack: () => void, window?: number): OverlayStep
  /**
   * A back from a window's header: closes the newest overlay drawn in that window (its mask
   * leaves the header free) as a back would; false when it has none, and the window's back goes on.
   */
  closeOverlayOf(window: number): boolean
  /** Windows open above the shell and overlays showing: how deep a back or a tap goes. */
  depth(): number
  closeApp(): void
  statusBar(style: 'dark' | 'light', color: string): void
}

export type CopyResult = { ok: true } | { ok: false; msg: string }

export interface Clipboard {
  /** Resolves with the clipboard's answer: done, or its error message. */
  copy(text: string): Promise<CopyResult>
}

export interface Device {
  /** A stable identifier of this installation. */
  id(): string
}

export interface PickedFile {
  file: Blob
  name: string
}

export interface Picker {
  /** A picture from the album, ready to send, or null when the user backed out. */
  pickImage(): Promise<PickedFile | null>
}

/** What one scan gave: the code's text; nothing (backed out, or nothing read); or why the scanner could not run at all. */
export type ScanOutcome = { kind: 'text'; text: string } | { kind: 'failed' } | { kind: 'error'; error: string }

export interface Scanner {
  scan(): Promise<ScanOutcome>
}

/** The picture's address for an image element, or the encoder's error as text. */
export type QrOutcome = { ok: true; src: string } | { ok: false; error: string }

export interface QrCodes {
  /** Encodes text as a size × size picture kept under fileName (a native host's file storage; the browser draws a fresh data URL). */
  encode(text: string, size: number, fileName: string): Promise<QrOutcome>
}

/** Verdicts of the payment SDKs; each channel reads its own fields. */
export type PaymentVerdict = Readonly<Record<string, unknown>>

export interface PaymentSdk {
  pay(orderInfo: unknown): Promise<PaymentVerdict>
}

export interface Payments {
  alipay: PaymentSdk
  wxpay: PaymentSdk
  unionpay: PaymentSdk
}

export interface Network {
  /** False when the phone knows it has no network; true says only that it may have one. */
  online(): boolean
  /** Hears every change until the returned stop is called. */
  listen(handler: (online: boolean) => void): () => void
}

export interface AppUpdates {
  /** Hears, once, that a newer version of the app is ready to take over. */
  onReady(handler: () => void): () => void
  /** Starts the app again in the newer version. */
  apply(): void
}

export interface StartScreen {
  /**
   * Keeps the screen, in a quiet moment soon, for the next start to show before the app has
   * run; `still` says then whether it is still the screen to keep (the home page, nothing over it).
   */
  keep(still: () => boolean): void
}

export interface Host {
  store: KeyValueStore
  http: HttpClient
  dialogs: Dialogs
  screens: ScreenHost
  events: AppEventBus
  clipboard: Clipboard
  picker: Picker
  scanner: Scanner
  qr: QrCodes
  device: Device
  payments: Payments
  network: Network
  updates: AppUpdates
  startScreen: StartScreen
}

export type { AppEventName }
