// Fakes of every platform interface: they record what happened and can be
// scripted, so screen tests drive a screen and read what reached the server,
// the store, the bus and the user.
import { parse } from 'qs'
import { reactive } from 'vue'
import { createEventBus, type AppEventName } from '../platform/events'
import type { Route } from '../core/routes'
import type {
  ActionSheetOptions,
  AlertOptions,
  ChoiceOptions,
  Dialogs,
  Host,
  HttpBody,
  HttpResult,
  PageParams,
  PickedFile,
  PromptOptions,
  ProgressOptions,
  QrOutcome,
  ScanOutcome,
  StoreKey,
  WindowEntry,
} from '../platform/host'

/** What a scripted route answers. */
export type Scripted =
  | { reply: unknown }
  | { noReply: string }
  | ((request: SentRequest) => Scripted | Promise<Scripted>)

export const reply = (value: unknown): Scripted => ({ reply: value })
export const noReply = (msg = '网络连接失败'): Scripted => ({ noReply: msg })
export const v0 = (data: unknown, msg = ''): Scripted => reply({ code: 1, msg, data })
export const v0Refused = (msg: string): Scripted => reply({ code: 0, msg, data: {} })
export const urlOk = (data: unknown): Scripted => reply({ status: { succeed: 1 }, data })
export const urlRefused = (error_desc: string): Scripted => reply({ status: { succeed: 0, error_desc }, data: {} })

export interface SentRequest {
  url: string
  /** The route, without an address id. */
  route: string
  /** The id that ended the address, if any. */
  id?: string
  kind: HttpBody['kind']
  /** The decoded request record. */
  record: Record<string, unknown>
  file?: Blob
}

/** A reply the test sends when it wants to. */
export interface Deferred {
  scripted: Scripted
  resolve(answer: Scripted): void
}

export function deferred(): Deferred {
  let resolve!: (answer: Scripted) => void
  const promise = new Promise<Scripted>((r) => (resolve = r))
  return { scripted: () => promise, resolve }
}

export type DialogEntry =
  | { kind: 'toast'; text: string; duration: number }
  | ({ kind: 'alert' } & AlertOptions)
  | ({ kind: 'confirm' } & ChoiceOptions)
  | ({ kind: 'prompt' } & PromptOptions)
  | ({ kind: 'inPageDialog' } & ChoiceOptions)
  | { kind: 'noticeBox'; title?: string; message: string }
  | ({ kind: 'actionSheet' } & ActionSheetOptions)
  | { kind: 'message'; text: string }

type OpenDialog = { entry: DialogEntry; answer: (button: number, text?: string) => void }

const ROUTE_ID = /^(\?s=\/v0\/address\/[a-z]+\/address_id\/)(.*)$/

function decode(url: string, base: string, body: HttpBody): SentRequest {
  const path = url.startsWith(base) ? url.slice(base.length) : url
  const match = ROUTE_ID.exec(path)
  const route = match ? (match[1] as string) : path
  const fields = body.kind === 'none' ? [] : body.fields
  const text = fields.map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`).join('&')
  // as the server reads them: numeric keys such as goods ids stay keys
  let record = parse(text, { depth: 10, parseArrays: false }) as Record<string, unknown>
  if (fields.length === 1 && fields[0]?.[0] === 'json') record = JSON.parse(fields[0][1]) as Record<string, unknown>
  const sent: SentRequest = { url, route, kind: body.kind, record }
  if (match) sent.id = match[2]
  if (body.kind === 'file') sent.file = body.file
  return sent
}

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
  readonly progress: { shown: number; hidden: number; visible: boolean; last?: ProgressOptions }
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
  const scripts = new Map<string, Scripted>()
  const requests: SentRequest[] = []
  const storeRaw = new Map<StoreKey, string>()
  const dialogLog: DialogEntry[] = []
  const openDialogs: OpenDialog[] = []
  const progress = reactive({ shown: 0, hidden: 0, visible: false, last: undefined as ProgressOptions | undefined })
  const sentEvents: { name: AppEventName; extra: unknown }[] = []
  const scans: ScanOutcome[] = []
  const encoded: { text: string; size: number; fileName: string }[] = []
  const picks: (PickedFile | null)[] = []
  let encoderFailure = ''

  const stack = reactive<WindowEntry[]>([{ key: 0, name: 'root', params: {} }])
  const opened: { name: string; params: PageParams }[] = []
  const copied: string[] = []
  const errors: unknown[] = []
  let nextKey = 1
  let closedApp = false
  const closeWindow = (key?: number) => {
    const index = key === undefined ? stack.length - 1 : stack.findIndex((entry) => entry.key === key)
    if (index > 0) stack.splice(index, 1)
  }
  let systemBack: (key: number) => void = closeWindow
  let clipboardFailure = ''
  let storeRefuses = false
  let storeSaved: () => Promise<boolean> = () => Promise.resolve(true)

  const bus = createEventBus((error) => errors.push(error))

  const ask = <T>(entry: DialogEntry, map: (button: number, text: string) => T): Promise<T> => {
    dialogLog.push(entry)
    return new Promise<T>((resolve) => {
      const open: OpenDialog = {
        entry,
        answer: (button, text = '') => {
          openDialogs.splice(openDialogs.indexOf(open), 1)
          resolve(map(button, text))
        },
      }
      openDialogs.push(open)
    })
  }

  const dialogs: Dialogs = {
    toast: (text, options) => void dialogLog.push({ kind: 'toast', text, duration: options?.duration ?? 2000 }),
    alert: (options) => ask({ kind: 'alert', ...options }, () => undefined),
    confirm: (options) => ask({ kind: 'confirm', ...options }, (button) => button),
    prompt: (options) => ask({ kind: 'prompt', ...options }, (button, text) => ({ button, text })),
    inPageDialog: (options) => ask({ kind: 'inPageDialog', ...options }, (button) => button),
    noticeBox: (options) => ask({ kind: 'noticeBox', ...options }, () => undefined),
    actionSheet: (options) => ask({ kind: 'actionSheet', ...options }, (button) => button),
    message: (text) => ask({ kind: 'message', text }, () => undefined),
    showProgress(options) {
      progress.shown++
      progress.visible = true
      progress.last = options
    },
    hideProgress() {
      progress.hidden++
      progress.visible = false
    },
  }

  const resolveScript = async (scripted: Scripted, sent: SentRequest): Promise<HttpResult> => {
    const answer = typeof scripted === 'function' ? await scripted(sent) : scripted
    if (typeof answer === 'function') return resolveScript(answer, sent)
    if ('noReply' in answer) return { error: { msg: answer.noReply } }
    return { reply: structuredClone(answer.reply) }
  }

  let online = true
  const networkListeners = new Set<(online: boolean) => void>()
  const updateListeners = new Set<() => void>()
  let updateOffered = false
  let updatesApplied = 0
  let startScreensKept = 0

  const host: TestHost = {
    store: {
      get(key) {
        const raw = storeRaw.get(key)
        if (raw === undefined) return undefined
        try {
          return JSON.parse(raw) as unknown
        } catch {
          return undefined
        }
      },
      set(key, value) {
        if (storeRefuses) return false
        storeRaw.set(key, JSON.stringify(value))
        return true
      },
      remove(key) {
        storeRaw.delete(key)
      },
      saved: () => storeSaved(),
    },
    http: {
      async post(url, body) {
        const sent = decode(url, base, body)
        requests.push(sent)
        const scripted = scripts.get(sent.route)
        if (!scripted) return { error: { msg: 'no reply scripted for ' + sent.route } }
        return resolveScript(scripted, sent)
      },
    },
    dialogs,
    screens: {
      stack,
      open(name, params) {
        opened.push({ name, params })
        stack.push({ key: nextKey++, name, params })
      },
      close: closeWindow,
      replace(key, name, params) {
        const index = stack.findIndex((entry) => entry.key === key)
        if (index <= 0) return
        opened.push({ name, params })
        stack.splice(index, 1, { key: nextKey++, name, params })
      },
      onSystemBack(handler) {
        systemBack = handler
      },
      closeApp() {
        closedApp = true
      },
      statusBar() {},
    },
    events: {
      send(name, extra) {
        sentEvents.push({ name, extra: extra ?? {} })
        bus.send(name, extra)
      },
      listen: bus.listen,
    },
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
    answer(route, scripted) {
      scripts.set(route, scripted)
    },
    requests,
    requestsTo: (route) => requests.filter((request) => request.route === route),
    storeRaw,
    dialogLog,
    openDialogs,
    press(button, text) {
      const open = openDialogs[openDialogs.length - 1]
      if (!open) throw new Error('no dialog is open')
      open.answer(button, text)
    },
    progress,
    sentEvents,
    opened,
    systemBack() {
      const top = stack[stack.length - 1]
      if (top && stack.length > 1) systemBack(top.key)
    },
    get closedApp() {
      return closedApp
    },
    copied,
    scans,
    encoded,
    picks,
    failEncoder(error) {
      encoderFailure = error
    },
    failClipboard(msg) {
      clipboardFailure = msg
    },
    fillStore(full) {
      storeRefuses = full
    },
    answerSaved(answer) {
      storeSaved = answer
    },
    errors,
    network: {
      online: () => online,
      listen(handler) {
        networkListeners.add(handler)
        return () => networkListeners.delete(handler)
      },
    },
    setOnline(next) {
      online = next
      for (const handler of [...networkListeners]) handler(next)
    },
    updates: {
      onReady(handler) {
        updateListeners.add(handler)
        if (updateOffered) handler()
        return () => updateListeners.delete(handler)
      },
      apply: () => void updatesApplied++,
    },
    offerUpdate() {
      updateOffered = true
      for (const handler of [...updateListeners]) handler()
    },
    get updatesApplied() {
      return updatesApplied
    },
    startScreen: { keep: (still) => void (still() && startScreensKept++) },
    get startScreensKept() {
      return startScreensKept
    },
  }
  return host
}
