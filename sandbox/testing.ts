import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { onTestFinished } from 'vitest'
import { createSandbox, type Sandbox, type SandboxOptions } from './app'
import type { Db } from './db'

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
    if (res.status !== 200 || !(res.headers.get('Content-Type') ?? '').startsWith('image/svg+xml')) missing.push(url)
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
