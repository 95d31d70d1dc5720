import type { RequestRecord } from './handlers'

// Reading the members of a request record, and the origin mark of stored texts.

/** Stored texts name the server's origin with this mark; replies replace it. */
export const ORIGIN = '{origin}'

export function atOrigin<T>(value: T, origin: string): T {
  if (typeof value === 'string') return value.replaceAll(ORIGIN, origin) as T
  if (Array.isArray(value)) return value.map((v: unknown) => atOrigin(v, origin)) as T
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, atOrigin(v, origin)])) as T
  }
  return value
}

export function asRecord(value: unknown): RequestRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as RequestRecord) : {}
}

/** A form or json member as text: numbers as written, anything else (absent, a record) as "". */
export function textField(record: RequestRecord, name: string): string {
  const value = record[name]
  if (typeof value === 'string') return value
  return typeof value === 'number' ? String(value) : ''
}

/** A member holding an id written as decimal digits (or a number), else undefined. */
export function idField(record: RequestRecord, name: string): number | undefined {
  const text = textField(record, name)
  return /^\d{1,15}$/.test(text) ? Number(text) : undefined
}

/** `pagination` as a page and a count: anything unreadable asks for the first 20. */
export function pageWindow(record: RequestRecord): { limit: number; offset: number } {
  const paging = asRecord(record.pagination)
  const page = idField(paging, 'page') || 1
  const asked = idField(paging, 'count') ?? 20
  const limit = asked >= 1 && asked <= 100 ? asked : 20
  return { limit, offset: (page - 1) * limit }
}
