import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { precachedChunks } from './scripts/precache.ts'

// What a phone keeps from the first visit on: the shell, its four tabs (the cart works offline),
// the rich text of the home page and the app's own dialogs. Other windows are kept once opened.
const KEPT_AHEAD = [/\/src\/main\.ts$/, /\/src\/(member|catalogue)\/\w+Tab\.vue$/, /\/src\/core\/richText\.ts$/, /\/src\/platform\/dialogs\/vant\.ts$/]
const precache = precachedChunks(KEPT_AHEAD)

// Nearly every function of the entry chunk runs in the first render: V8 compiles them all as the
// chunk streams in, off the main thread, instead of each on its first call, on it. Written into
// the file on disk, after the build has put its own preamble before the chunk's code.
const compileHints: Plugin = {
  name: 'compile-hints',
  writeBundle(options, bundle) {
    for (const chunk of Object.values(bundle)) {
      if (chunk.type !== 'chunk' || !chunk.isEntry || !options.dir) continue
      const file = join(options.dir, chunk.fileName)
      writeFileSync(file, `//# allFunctionsCalledOnLoad\n${readFileSync(file, 'utf8')}`)
      const map = `${file}.map`
      if (existsSync(map)) {
        const parsed = JSON.parse(readFileSync(map, 'utf8')) as { mappings: string }
        writeFileSync(map, JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` }))
      }
    }
  },
}

// Vant's icon font comes inlined (woff2, which every browser the app runs in reads), followed by a
// copy on a CDN: the browser asks the CDN for it anyway, a third-party request the content policy
// refuses with an error in the console, and one no phone offline can answer.
const vantFontFromCdn = /,\s*url\((["']?)\/\/at\.alicdn\.com\/[^)]*\1\)\s*format\((["']?)woff\2\)/g
const vantIconFontInlineOnly: Plugin = {
  name: 'vant-icon-font-inline-only',
  enforce: 'pre',
  transform(code, id) {
    if (!/\/vant\/es\/icon\/index\.css$/.test(id.split('?')[0] ?? '')) return undefined
    return { code: code.replace(vantFontFromCdn, ''), map: null }
  },
}

// The tab's icon, written into the page: a linked one is asked for with the first paint, on one
// of the few connections that the app's own code is still coming down.
const faviconLink = 'rel="icon" href="./icon.svg"'
const inlineFavicon: Plugin = {
  name: 'inline-favicon',
  transformIndexHtml(html) {
    if (!html.includes(faviconLink)) throw new Error(`index.html has no <link ${faviconLink}>`)
    const svg = readFileSync(new URL('./public/icon.svg', import.meta.url), 'utf8').trim()
    return html.replace(faviconLink, `rel="icon" href="data:image/svg+xml,${encodeURIComponent(svg)}"`)
  },
}

// The phone app's page: its settings and home page are asked for by the app itself, through the
// phone's HTTP (the start script's fetch would leave the web view's origin and meet CORS).
const withoutStartScript: Plugin = {
  name: 'native-without-start-script',
  transformIndexHtml(html) {
    return html.replace(/\s*<!--[^>]*-->\s*<script src="\.\/start\.js"[^>]*><\/script>/, '')
  },
}

// `--mode native` builds the phone app (Capacitor's web folder): its own host, no service worker.
export default defineConfig(({ mode }) => {
  const native = mode === 'native'
  return {
    base: './',
    plugins: [
      // every component is written with setup: the options API is dead weight in the first load
      vue({ features: { optionsAPI: false } }),
      Components({ resolvers: [VantResolver()], dts: false }),
      vantIconFontInlineOnly,
      inlineFavicon,
      precache.plugin,
      compileHints,
      native && withoutStartScript,
      !native && VitePWA({
        // the app registers the worker itself and asks before a new version takes over
        injectRegister: false,
        registerType: 'prompt',
        // public/manifest.webmanifest is the app's own
        manifest: false,
        workbox: {
          globPatterns: ['index.html', 'start.js', 'manifest.webmanifest', 'icon.svg', 'icons/*.png', 'assets/*.{js,css}'],
          manifestTransforms: [async (entries) => ({ manifest: entries.filter((entry) => precache.keeps(entry.url)), warnings: [] })],
          // the worker file holds its runtime: one script to serve and to check for updates
          inlineWorkboxRuntime: true,
          clientsClaim: true,
          navigateFallback: 'index.html',
          // only the app's own page; other pages of the server are theirs
          navigateFallbackAllowlist: [/\/(index\.html)?(\?.*)?$/],
          runtimeCaching: [
            {
              // the settings change seldom: the last copy at once, the server's for the next start
              urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.endsWith('/config.json'),
              handler: 'StaleWhileRevalidate',
              options: { cacheName: 'olvendra-config', cacheableResponse: { statuses: [200] } },
            },
            {
              // chunk names carry their content's hash, so a kept copy never goes stale
              urlPattern: ({ url, sameOrigin }) => sameOrigin && /\/assets\/[^/]+\.(js|css)$/.test(url.pathname),
              handler: 'CacheFirst',
              options: { cacheName: 'olvendra-chunks', expiration: { maxEntries: 300 }, cacheableResponse: { statuses: [200] } },
            },
            {
              // pictures as the page shows them, and as it asks for those it showed before the worker
              // came; a member's own uploads are theirs, not the phone's, and are never kept
              urlPattern: ({ request, url }) =>
                !url.pathname.includes('/uploads/') && (request.destination === 'image' || /\.(png|jpe?g|gif|webp|svg)$/i.test(url.pathname)),
              handler: 'CacheFirst',
              options: {
                cacheName: 'olvendra-pictures',
                expiration: { maxEntries: 400, maxAgeSeconds: 7 * 24 * 3600, purgeOnQuotaError: true },
                cacheableResponse: { statuses: [200] },
              },
            },
          ],
        },
      }),
    ],
    build: {
      target: 'es2020',
      outDir: native ? 'dist-native' : (process.env.CLIENT_OUT_DIR ?? 'dist'),
      cssCodeSplit: true,
      // every browser the app runs in preloads modules itself; one that does not only loads a little later
      modulePreload: { polyfill: false },
    },
    server: {
      // in development the sandbox answers the API and the cashier and serves its pictures, all on the page's own origin
      proxy: {
        '^/$': { target: 'http://127.0.0.1:8787', bypass: (req) => (req.method === 'POST' ? undefined : req.url) },
        '/files': 'http://127.0.0.1:8787',
        '/data/brandlogo': 'http://127.0.0.1:8787',
        '/sandbox/pay': 'http://127.0.0.1:8787',
      },
    },
  }
})
