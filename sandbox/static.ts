import { readFile, stat } from 'node:fs/promises'
import { resolve, sep } from 'node:path'
import { secureHeaders } from 'hono/secure-headers'
import { getMimeType } from 'hono/utils/mime'

/**
 * The file at `urlPath` (still percent-encoded, relative to `root`), or null when there is none
 * or the path would leave `root`.
 */
export async function fileResponse(root: string, urlPath: string, cacheControl: string): Promise<Response | null> {
  let relative: string
  try {
    relative = decodeURIComponent(urlPath)
  } catch {
    return null
  }
  const base = resolve(root)
  const file = resolve(base, `.${sep}${relative}`)
  if (!file.startsWith(base + sep) || relative.includes('\0')) return null
  const info = await stat(file).catch(() => null)
  if (!info?.isFile()) return null
  return new Response(await readFile(file), {
    headers: {
      'Content-Type': getMimeType(file) ?? 'application/octet-stream',
      'Cache-Control': cacheControl,
    },
  })
}

// What the built client loads, and nothing more: its own scripts, styles, pictures and API.
const POLICY = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'"],
  styleSrc: ["'self'"],
  // rich text from the server is styled by style attributes; <style> elements stay refused
  styleSrcAttr: ["'unsafe-inline'"],
  imgSrc: ["'self'", 'data:', 'blob:'],
  connectSrc: ["'self'"],
  // Vant's icon font is inlined as data: (the build drops the CDN copy its CSS also names)
  fontSrc: ["'self'", 'data:'],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  frameAncestors: ["'none'"],
  formAction: ["'self'"],
}

/** Headers every reply carries: the content policy, no type sniffing, no framing. */
export const securityHeaders = secureHeaders({
  contentSecurityPolicy: POLICY,
  xFrameOptions: 'DENY',
  // a native shell on another origin shows the sandbox's pictures
  crossOriginResourcePolicy: false,
  // served over plain http
  strictTransportSecurity: false,
})
