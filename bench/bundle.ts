// The build's own figures, read from the client directory: what loads lazily, gzipped.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

/** The scripts and styles the start page names, which load with it. */
export function initialFiles(clientDir: string): Set<string> {
  const html = readFileSync(join(clientDir, 'index.html'), 'utf8')
  return new Set([...html.matchAll(/assets\/([^"']+\.(?:js|css))/g)].map((match) => match[1] as string))
}

/** The largest script or style outside `initial`, gzipped. */
export function largestLazyChunk(clientDir: string, initial: Set<string>): { name: string; kb: number } {
  let largest = { name: '', kb: 0 }
  for (const file of readdirSync(join(clientDir, 'assets'))) {
    if (!/\.(js|css)$/.test(file) || initial.has(file)) continue
    const kb = gzipSync(readFileSync(join(clientDir, 'assets', file))).length / 1024
    if (kb > largest.kb) largest = { name: file, kb }
  }
  return largest
}
