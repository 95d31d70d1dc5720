// Where the mall server is. Read at start from config.json beside index.html,
// so one build can point at any server; no secret belongs here.

export interface AppConfig {
  /** Server base address, ending in "/". */
  url: string
  /** Asset base address, ending in "/". */
  baseUrl: string
  /** Host name that old banner addresses carry instead of the server's own. */
  legacyImageHost: string
  /** The operator's notice at the foot of the personal tab: the year, then the company. */
  footerLines: string[]
}

const LEGACY_IMAGE_HOST = 'images.olvendra.invalid'
const FOOTER_LINES = ['© 2026', 'Olvendra商城 运营中心']

function withSlash(address: string): string {
  return address.endsWith('/') ? address : address + '/'
}

/** The page's own server: the sandbox serves the client beside the API. */
function ownServer(): string {
  return new URL('./', globalThis.location?.href ?? 'http://127.0.0.1:8787/').href
}

export function resolveConfig(raw: unknown): AppConfig {
  const record = raw !== null && typeof raw === 'object' ? (raw as Record<string, unknown>) : {}
  const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '')
  const url = withSlash(text(record.url) || ownServer())
  return {
    url,
    baseUrl: withSlash(text(record.baseUrl) || url),
    legacyImageHost: text(record.legacyImageHost) || LEGACY_IMAGE_HOST,
    footerLines: Array.isArray(record.footerLines) ? record.footerLines.map(text).filter(Boolean) : FOOTER_LINES,
  }
}

let current: AppConfig = resolveConfig(undefined)

export function config(): AppConfig {
  return current
}

export function setConfig(next: AppConfig): void {
  current = next
}

/** Loads config.json; a missing or broken file leaves the defaults. */
export async function loadConfig(fetchJson: () => Promise<unknown>): Promise<AppConfig> {
  let raw: unknown
  try {
    raw = await fetchJson()
  } catch {
    raw = undefined
  }
  setConfig(resolveConfig(raw))
  return current
}
