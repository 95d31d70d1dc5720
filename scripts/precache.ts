// Picks the built files a service worker keeps from its install on: the chunks of the named
// source modules, what they import statically and their styles, and every file outside assets/.
import type { Plugin, Rolldown } from 'vite'

type Chunk = Rolldown.OutputChunk

export function precachedChunks(modules: readonly RegExp[]) {
  const kept = new Set<string>()
  const plugin: Plugin = {
    name: 'olvendra-precache',
    apply: 'build',
    generateBundle(_options, bundle) {
      kept.clear()
      const chunks = Object.values(bundle).filter((file): file is Chunk => file.type === 'chunk')
      const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
      const keep = (chunk: Chunk | undefined) => {
        if (!chunk || kept.has(chunk.fileName)) return
        kept.add(chunk.fileName)
        for (const css of chunk.viteMetadata?.importedCss ?? []) kept.add(css)
        for (const name of chunk.imports) keep(byName.get(name))
      }
      for (const chunk of chunks) {
        if (chunk.moduleIds.some((id) => modules.some((pattern) => pattern.test(id)))) keep(chunk)
      }
    },
  }
  return {
    plugin,
    /** Whether a precache entry (a path relative to the build folder) is kept from the install on. */
    keeps: (url: string) => !url.startsWith('assets/') || kept.has(url),
  }
}
