import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

export default defineConfig({
  base: './',
  plugins: [
    // every component is written with setup: the options API is dead weight in the first load
    vue({ features: { optionsAPI: false } }),
    Components({ resolvers: [VantResolver()], dts: false }),
  ],
  build: {
    target: 'es2020',
    outDir: process.env.CLIENT_OUT_DIR ?? 'dist',
    cssCodeSplit: true,
    // every browser the app runs in preloads modules itself; one that does not only loads a little later
    modulePreload: { polyfill: false },
  },
  server: {
    // in development the sandbox answers the API and serves its pictures
    proxy: {
      '^/$': { target: 'http://127.0.0.1:8787', bypass: (req) => (req.method === 'POST' ? undefined : req.url) },
      '/files': 'http://127.0.0.1:8787',
      '/data/brandlogo': 'http://127.0.0.1:8787',
    },
  },
})
