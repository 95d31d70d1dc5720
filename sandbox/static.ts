import { readFile, stat } from 'node:fs/promises'
import { resolve, sep } from 'node:path'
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
