/*
 * Runs the plugin's generateBundle hook by hand on a made-up bundle, then puts file names through
 * the `keeps` filter that came with it. Both share one set, which the hook fills, so the hook has
 * to run before the filter is asked.
 */
import { describe, expect, it } from 'vitest'
import type { Rolldown } from 'vite'
import { precachedChunks } from './precache'

/**
 * Holds the fields the plugin reads, with the styles in viteMetadata.importedCss where Vite puts
 * them; the cast covers the rest of OutputChunk.
 */
const chunk = (fileName: string, moduleIds: string[], imports: string[] = [], css: string[] = []) =>
  ({ type: 'chunk', fileName, moduleIds, imports, viteMetadata: { importedCss: new Set(css), importedAssets: new Set() } }) as unknown as Rolldown.OutputChunk

describe('what the service worker keeps at install', () => {
  it('keeps the named modules’ chunks with what they import statically and their styles, and every file outside assets/', () => {
    const { plugin, keeps } = precachedChunks([/\/src\/main\.ts$/, /\/src\/catalogue\/CartTab\.vue$/])
    const bundle = {
      'assets/index-1.js': chunk('assets/index-1.js', ['/app/src/main.ts'], ['assets/vue-2.js'], ['assets/index-1.css']),
      'assets/vue-2.js': chunk('assets/vue-2.js', ['/app/node_modules/vue/index.js']),
      'assets/CartTab-3.js': chunk('assets/CartTab-3.js', ['/app/src/catalogue/CartTab.vue'], ['assets/stepper-4.js'], ['assets/CartTab-3.css']),
      'assets/stepper-4.js': chunk('assets/stepper-4.js', ['/app/src/core/QuantityStepper.vue'], [], ['assets/stepper-4.css']),
      'assets/GoodsWindow-5.js': chunk('assets/GoodsWindow-5.js', ['/app/src/catalogue/GoodsWindow.vue'], ['assets/vue-2.js'], ['assets/GoodsWindow-5.css']),
    }
    const generate = plugin.generateBundle as unknown as (options: unknown, bundle: unknown) => void
    generate.call({}, {}, bundle)
    const files = [...Object.keys(bundle), 'assets/index-1.css', 'assets/CartTab-3.css', 'assets/stepper-4.css', 'assets/GoodsWindow-5.css', 'index.html', 'icons/icon-192.png']
    // main.ts brings index-1 with its style and, by import, vue-2; CartTab brings stepper-4 and
    // both their styles. GoodsWindow-5 imports a kept chunk, but no kept chunk imports it, so it
    // drops out with its style. The last two pass because they lie outside assets/.
    expect(files.filter(keeps)).toEqual([
      'assets/index-1.js',
      'assets/vue-2.js',
      'assets/CartTab-3.js',
      'assets/stepper-4.js',
      'assets/index-1.css',
      'assets/CartTab-3.css',
      'assets/stepper-4.css',
      'index.html',
      'icons/icon-192.png',
    ])
  })
})
