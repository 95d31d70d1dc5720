// The request procedure every screen uses to reach the mall server.
import { getCurrentInstance, onUnmounted, ref, type Ref } from 'vue'
import type { Dialogs, Host, HttpBody, ProgressOptions } from '../platform/host'
import { config } from './config'
import { useHost } from './host'
import { asRecord, asText, isOne, isRecord } from './read'
import { useInFront } from './reconnect'
import { FILE_PART, PAGE_COUNT, ROUTES, routeFamily, type Route } from './routes'
import { readSession } from './session'

export type Outcome =
  | { ok: true; data: unknown; msg: string }
  /** The server refused; `text` is its own message (empty when the reply had no envelope), `data` what it sent beside it. */
  | { ok: false; text: string; data?: unknown }
  /** No reply: `noReply` describes why. */
  | { ok: false; noReply: string }

export type Refusal = Extract<Outcome, { text: string }>

export type Fields = Readonly<Record<string, unknown>>

export interface RequestOptions {
  /** Adds `pagination` with this page, on routes that carry it. */
  page?: number
  /** The id that ends the address of the address routes. */
  id?: string | number
  /** Shows the progress indicator while the request runs. */
  progress?: boolean | ProgressOptions
  /** The picture of the upload route. */
  file?: { blob: Blob; name: string }
  /** For routes whose `session` and `pagination` depend on the request. */
  withSession?: boolean
}

export type Request = (route: Route, fields?: Fields, options?: RequestOptions) => Promise<Outcome>

/** Flattens a record into form fields with bracketed names: `cart[12][goods_num]`. */
export function encodeForm(record: Fields): [string, string][] {
  const out: [string, string][] = []
  const walk = (name: string, value: unknown) => {
    if (value === undefined || value === null) return
    if (typeof value === 'object') {
      for (const [key, inner] of Object.entries(value as Record<string, unknown>)) walk(`${name}[${key}]`, inner)
    } else if (typeof value === 'boolean') {
      out.push([name, value ? '1' : '0'])
    } else {
      out.push([name, String(value)])
    }
  }
  for (const [key, value] of Object.entries(record)) walk(key, value)
  return out
}

/** The request record, address and body for a route, as they will be posted. */
export function buildRequest(
  host: Pick<Host, 'store'>,
  route: Route,
  fields: Fields = {},
  options: RequestOptions = {},
): { url: string; record: Record<string, unknown>; body: HttpBody } {
  const spec = ROUTES[route]
  const record: Record<string, unknown> = { ...fields }
  const carries = (flag: boolean | 'caller') => (flag === 'caller' ? options.withSession === true : flag)
  if (carries(spec.session)) record.session = readSession(host)
  if (carries(spec.pagination) && options.page !== undefined) {
    record.pagination = { page: options.page, count: PAGE_COUNT }
  }
  const url = config().url + route + (spec.withId ? asText(options.id) : '')
  let body: HttpBody
  switch (spec.body) {
    case 'none':
      body = { kind: 'none' }
      break
    case 'json':
      body = { kind: 'form', fields: [['json', JSON.stringify(record)]] }
      break
    case 'file':
      body = options.file
        ? { kind: 'file', fields: encodeForm(record), file: options.file.blob, fileName: options.file.name, fileField: FILE_PART }
        : { kind: 'form', fields: encodeForm(record) }
      break
    default:
      body = { kind: 'form', fields: encodeForm(record) }
  }
  return { url, record, body }
}

/** Whether a parsed body is a reply envelope of either family: a record with `code`, or with a `status` record. */
export function carriesEnvelope(body: unknown): boolean {
  return isRecord(body) && ('code' in body || isRecord(body.status))
}

/** Judges a parsed reply by its family's envelope. */
export function judgeReply(route: Route, reply: unknown): Outcome {
  if (!isRecord(reply)) return { ok: false, text: '' }
  if (routeFamily(route) === 'url') {
    const status = asRecord(reply.status)
    if (isOne(status.succeed)) return { ok: true, data: reply.data, msg: '' }
    return { ok: false, text: asText(status.error_desc), data: reply.data }
  }
  if (!('code' in reply)) return { ok: false, text: '' }
  if (isOne(reply.code)) return { ok: true, data: reply.data, msg: asText(reply.msg) }
  return { ok: false, text: asText(reply.msg), data: reply.data }
}

export function createRequest(host: Pick<Host, 'store' | 'http' | 'dialogs'>): Request {
  return async (route, fields, options = {}) => {
    const { url, body } = buildRequest(host, route, fields, options)
    const progress = options.progress
    if (progress) host.dialogs.showProgress(progress === true ? undefined : progress)
    let result
    try {
      result = await host.http.post(url, body)
    } catch (error) {
      result = { error: { msg: error instanceof Error ? error.message : String(error) } }
    }
    if (progress) host.dialogs.hideProgress()
    if (!('error' in result)) return judgeReply(route, result.reply)
    // a server that refuses with an error status may still say why in its envelope
    if (carriesEnvelope(result.body)) return judgeReply(route, result.body)
    return { ok: false, noReply: asText(asRecord(result.error).msg) }
  }
}

/**
 * The request procedure bound to the calling screen: a reply that arrives
 * after the screen closed is dropped (its promise never settles).
 */
export function useRequest(): Request {
  const request = createRequest(useHost())
  if (!getCurrentInstance()) return request
  const inFront = useInFront()
  let alive = true
  onUnmounted(() => {
    alive = false
  })
  return (route, fields, options) =>
    new Promise<Outcome>((resolve) => {
      // a screen behind the one in front asks quietly: no progress over the screen in use
      const asked = options?.progress && !inFront.value ? { ...options, progress: false } : options
      void request(route, fields, asked).then((outcome) => {
        if (alive) resolve(outcome)
      })
    })
}

export type FailurePresentation = 'toast' | 'alert' | 'orderAlert' | 'notice' | 'silent'

/** Said for a refusal whose text is blank: an empty box, or nothing after a tap, would leave the member guessing. */
export const REFUSED_WITHOUT_TEXT = '请求失败，请稍后重试'

/**
 * Shows a refusal the way the calling screen names; no reply shows nothing.
 * Resolves once a modal presentation is dismissed.
 */
export async function presentFailure(dialogs: Dialogs, outcome: Outcome, how: FailurePresentation): Promise<void> {
  if (outcome.ok || !('text' in outcome)) return
  const message = outcome.text.trim() ? outcome.text : REFUSED_WITHOUT_TEXT
  switch (how) {
    case 'toast':
      dialogs.toast(message)
      return
    case 'alert':
      await dialogs.alert({ title: '提示', message })
      return
    case 'orderAlert':
      await dialogs.alert({ title: '系统提示', message })
      return
    case 'notice':
      return dialogs.noticeBox({ title: '提示', message })
    case 'silent':
      return
  }
}

/** The alert of the screens that tell the user when no reply came. */
export function alertNoReply(dialogs: Dialogs, outcome: Outcome): Promise<boolean> | undefined {
  if (outcome.ok || !('noReply' in outcome)) return undefined
  return dialogs.alert({ title: '提示', message: '请通知技术人员:' + outcome.noReply })
}

/** Said when an action that moves money got no reply: it may have gone through, so a blind second tap could pay twice. */
export const UNCONFIRMED = '网络异常，请稍后在记录中确认结果'

/** The no reply of a money action (withdrawal, payments, recharge, upload); true when it was one. */
export function presentUnconfirmed(dialogs: Pick<Dialogs, 'toast'>, outcome: Outcome): boolean {
  if (outcome.ok || !('noReply' in outcome)) return false
  dialogs.toast(UNCONFIRMED)
  return true
}

export interface SubmitGuard {
  /** Set while a submission is in flight. */
  busy: Ref<boolean>
  /** Runs the submission unless one is in flight; resolves undefined when it did not run. */
  run<T>(send: () => Promise<T>): Promise<T | undefined>
}

export function createSubmitGuard(): SubmitGuard {
  const busy = ref(false)
  return {
    busy,
    async run(send) {
      if (busy.value) return undefined
      busy.value = true
      try {
        return await send()
      } finally {
        busy.value = false
      }
    },
  }
}

/** Banner and composed-window goods pictures: the first legacy host becomes the server's. */
export function imageAddress(address: unknown): string {
  const text = asText(address)
  const { legacyImageHost, url } = config()
  if (!legacyImageHost || !text.includes(legacyImageHost)) return text
  let host: string
  try {
    host = new URL(url).host
  } catch {
    return text
  }
  return text.replace(legacyImageHost, () => host)
}

export function brandLogoAddress(fileName: unknown): string {
  return config().baseUrl + 'data/brandlogo/' + asText(fileName)
}
