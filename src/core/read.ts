// Readers for server replies: a reply that lacks a member or sends the wrong
// kind of value reads as empty, never as a crash.

export type Rec = Record<string, unknown>

export function isRecord(value: unknown): value is Rec {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

export function asRecord(value: unknown): Rec {
  return isRecord(value) ? value : {}
}

export function asList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : []
}

/** Texts as they are, finite numbers in decimal, anything else empty. */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

// embeddings, overrides and isolates: what U+202E turns round, a reader cannot tell from its letters
const DIRECTION_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g

/** A text someone else typed, in the order it was typed: direction controls in it are dropped. */
export function asTypedText(value: unknown): string {
  return asText(value).replace(DIRECTION_CONTROLS, '')
}

/** True for an absent value, an empty record, an empty list or an empty text. */
export function isEmptyObject(value: unknown): boolean {
  if (value === null || value === undefined) return true
  if (Array.isArray(value)) return value.length === 0
  if (typeof value === 'object') return Object.keys(value).length === 0
  if (typeof value === 'string') return value.length === 0
  return true
}

/** The protocol's loose comparison with 1: 1, "1" and true. */
export function isOne(value: unknown): boolean {
  if (value === true || value === 1) return true
  return typeof value === 'string' && value.trim() !== '' && Number(value) === 1
}

/**
 * The keys of a record keyed by id, ascending as whole numbers of any length,
 * other keys after them as received. A parsed reply has already put integer
 * keys first whatever order its text had, so the order is chosen here, never
 * left to the parser.
 */
export function idKeys(record: Rec): string[] {
  const keys = Object.keys(record)
  const isId = (key: string) => /^\d+$/.test(key)
  const digits = (key: string) => key.replace(/^0+(?=\d)/, '')
  const ids = keys.filter(isId).sort((a, b) => {
    const [x, y] = [digits(a), digits(b)]
    return x.length - y.length || (x < y ? -1 : x > y ? 1 : 0)
  })
  return [...ids, ...keys.filter((key) => !isId(key))]
}
