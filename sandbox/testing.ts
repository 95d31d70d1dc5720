import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { onTestFinished } from 'vitest'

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
