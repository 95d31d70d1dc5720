// Fakes of every platform interface: they record what happened and can be
// scripted, so screen tests drive a screen and read what reached the server,
// the store, the bus and the user. Each interface's fake lives in a file of its
// own; tests import them all from here.
import { createEventBus, type AppEventName } from '../platform/events'
import type { Route } from '../core/routes'
import type { Host, PageParams, PickedFile, ScanOutcome, StoreKey } from '../platform/host'
import { fakeDevice } from './fakeDevice'
import { fakeDialogs, type DialogEntry, type OpenDialog, type ProgressLog } from './fakeDialogs'
import { fakeHttp, type Scripted, type SentRequest } from './fakeHttp'
import { fakeScreens } from './fakeScreens'
import { fakeShell } from './fakeShell'
import { fakeStore } from './fakeStore'

export { deferred, noReply, reply, urlOk, urlRefused, v0, v0Refused, type Deferred, type Scripted, type SentRequest } from './fakeHttp'
export type { DialogEntry } from './fakeDialogs'

export interface TestHost extends Host {
  /** Scripts a route; a route without a script answers no reply. */
  answer(route: Route, scripted: Scripted): void
  /** Every request sent, decoded. */
  readonly requests: SentRequest[]
  requestsTo(route: Route): SentRequest[]
  /** The raw texts in the store, to plant unreadable values. */
  readonly storeRaw: Map<StoreKey, string>
  readonly dialogLog: DialogEntry[]
  /** Presses a button of the dialog opened last and still open. */
  press(button: number, text?: string): void
  readonly openDialogs: OpenDialog[]
  readonly progress: ProgressLog
  readonly sentEvents: { name: AppEventName; extra: unknown }[]
  readonly opened: { name: string; params: PageParams }[]
  /** The phone's back button: a back on the top window, as the app's handler decides it. */
  systemBack(): void
  readonly closedApp: boolean
  readonly copied: string[]
  /** Makes the clipboard refuse with this message; empty lets it copy. */
  failClipboard(msg: string): void
  /** Makes every store write fail, as a full storage does. */
  fillStore(full: boolean): void
  /** How the store answers `saved()`: at once and true unless set. */
  answerSaved(answer: () => Promise<boolean>): void
  readonly errors: unknown[]
  /** What the next scans give, in order; an empty queue scans as `failed`. */
  readonly scans: ScanOutcome[]
  /** Every picture asked of the encoder. */
  readonly encoded: { text: string; size: number; fileName: string }[]
  /** Makes the encoder fail with this error; empty lets it draw. */
  failEncoder(error: string): void
  /** What the next picks give, in order; an empty queue is the user backing out. */
  readonly picks: (PickedFile | null)[]
  /** Loses or finds the network, telling every listener. */
  setOnline(online: boolean): void
  /** Announces a newer version of the app. */
  offerUpdate(): void
  /** How often the newer version was asked for. */
  readonly updatesApplied: number
  /** How often the screen was kept for the next start. */
  readonly startScreensKept: number
}

export function createTestHost(base = 'http://mall.test/'): TestHost {
  const store = fakeStore()
  const http = fakeHttp(base)
  const dialogs = fakeDialogs()
  const screens = fakeScreens()
  const device = fakeDevice()
  const shell = fakeShell()
  const sentEvents: { name: AppEventName; extra: unknown }[] = []
  const errors: unknown[] = []
  const bus = createEventBus((error) => errors.push(error))

  return {
    store: store.store,
    storeRaw: store.storeRaw,
    fillStore: store.fillStore,
    answerSaved: store.answerSaved,

    http: http.http,
    answer: http.answer,
    requests: http.requests,
    requestsTo: http.requestsTo,

    dialogs: dialogs.dialogs,
    dialogLog: dialogs.dialogLog,
    openDialogs: dialogs.openDialogs,
    press: dialogs.press,
    progress: dialogs.progress,

    screens: screens.screens,
    opened: screens.opened,
    systemBack: screens.systemBack,
    get closedApp() {
      return screens.closedApp
    },

    events: {
      send(name, extra) {
        sentEvents.push({ name, extra: extra ?? {} })
        bus.send(name, extra)
      },
      listen: bus.listen,
    },
    sentEvents,
    errors,

    clipboard: device.clipboard,
    device: device.device,
    picker: device.picker,
    scanner: device.scanner,
    qr: device.qr,
    payments: device.payments,
    copied: device.copied,
    failClipboard: device.failClipboard,
    scans: device.scans,
    encoded: device.encoded,
    failEncoder: device.failEncoder,
    picks: device.picks,

    network: shell.network,
    setOnline: shell.setOnline,
    updates: shell.updates,
    offerUpdate: shell.offerUpdate,
    get updatesApplied() {
      return shell.updatesApplied
    },
    startScreen: shell.startScreen,
    get startScreensKept() {
      return shell.startScreensKept
    },
  }
}
