import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { onTestFinished } from 'vitest'
import { createSandbox, type Sandbox, type SandboxOptions } from './app'
import type { Db } from './db'
import { setHashCost } from './passwords'

// Tests seed a database per test and log in hundreds of times; passwords.test.ts keeps the real cost.
setHashCost({ N: 1024, r: 8, p: 1 })

/** A temporary folder for the running test, removed when it ends. */
export function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'olvendra-sandbox-'))
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }))
  return dir
}

export function post(route: string, init: RequestInit = {}, origin = 'http://mall.test'): Request {
  return new Request(`${origin}/${route}`, { method: 'POST', ...init })
}

export const form = (fields: Record<string, string>) => ({ body: new URLSearchParams(fields) })

export const jsonField = (record: unknown) => form({ json: JSON.stringify(record) })

/** A sandbox on a fresh temporary database (or on `dbFile`), closed when the test ends. */
export function openSandbox({ dbFile = join(tempDir(), 'mall.db'), ...options }: Partial<SandboxOptions> = {}): Sandbox {
  const box = createSandbox({ dbFile, ...options })
  onTestFinished(() => box.close())
  return box
}

export interface V0Reply<T = unknown> {
  code: number
  msg: string
  data: T
}

/** Posts form values to a `?s=/v0/...` route, as the client does. */
export async function postForm<T = unknown>(
  box: Sandbox,
  route: string,
  fields: Record<string, string> = {},
  origin = 'http://mall.test',
): Promise<V0Reply<T>> {
  const init = Object.keys(fields).length > 0 ? form(fields) : {}
  return (await box.fetch(post(route, init, origin))).json() as Promise<V0Reply<T>>
}

/** Every seeded picture address in a reply, wherever it sits (lists, rich text). */
export function pictureAddresses(value: unknown): string[] {
  return [...JSON.stringify(value).matchAll(/https?:\/\/[^"'\s<>]+?\/files\/[^"'\s<>\\]+/g)].map((m) => m[0])
}

/** The addresses whose picture the sandbox does not serve, whatever host they name. */
export async function unserved(box: Sandbox, addresses: readonly string[]): Promise<string[]> {
  const missing: string[] = []
  for (const url of new Set(addresses)) {
    const res = await box.fetch(new Request(`http://mall.test${new URL(url).pathname}`))
    if (res.status !== 200 || !/^image\/(svg\+xml|webp)/.test(res.headers.get('Content-Type') ?? '')) missing.push(url)
  }
  return missing
}

/** The last SMS code "sent" to a mobile, as a member would read it from the message. */
export function latestSmsCode(db: Db, mobile: string): string | undefined {
  const row = db.prepare('SELECT code FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1').get(mobile) as { code: string } | undefined
  return row?.code
}

/** The form fields of a `session`, as the client sends them. */
export const sessionFields = (sid: string, uid: string) => ({ 'session[sid]': sid, 'session[uid]': uid })

/** Logs in and answers the session fields for later requests; fails the test on a refusal. */
export async function logIn(box: Sandbox, username: string, password: string): Promise<Record<string, string>> {
  const reply = await postForm<{ token?: string }>(box, '?s=/v0/user/login', { username, password })
  if (reply.code !== 1 || !reply.data.token) throw new Error(`login of ${username} refused: ${reply.msg}`)
  return sessionFields(username, reply.data.token)
}

/** Nested records as bracketed form fields, the way the client flattens them: `cart[12][goods_num]`. */
export function bracketed(record: Record<string, unknown>, prefix = ''): Record<string, string> {
  const fields: Record<string, string> = {}
  for (const [key, value] of Object.entries(record)) {
    const name = prefix ? `${prefix}[${key}]` : key
    if (value !== null && typeof value === 'object') Object.assign(fields, bracketed(value as Record<string, unknown>, name))
    else fields[name] = String(value)
  }
  return fields
}

/** A cart entry as the goods screen stores it; its name, price and attributes are only the client's word. */
export const cartEntry = (goods_id: number, spec_sku_id: string, goods_num: number) => ({
  goods_id,
  goods_name: '客户端的名称',
  goods_price: '0.01',
  goods_num,
  goods_image: 'http://elsewhere.test/x.png',
  spec_sku_id,
  goods_attr: '客户端的规格',
})

export interface Placed {
  order_id: number
  order_no: string
  total_price: string
  orderInfo?: unknown
}

/** Submits an order as checkout does, to the member's default address unless told otherwise. */
export async function placeOrder(
  box: Sandbox,
  session: Record<string, string>,
  pay_id: string,
  cart: Record<number, unknown> = { 5: cartEntry(5, '0', 1) },
  address_id?: number,
): Promise<V0Reply<Placed>> {
  const to = address_id ?? (await postForm<{ default_id: number }>(box, '?s=/v0/address/lists', session)).data.default_id
  return postForm<Placed>(box, '?s=/v0/order/done', {
    ...session,
    rec_id: Object.keys(cart).join(','),
    postscript: '',
    address_id: String(to),
    shipping_id: '0',
    pay_id,
    ...bracketed({ cart }),
  })
}
