import { createApp, h } from 'vue'
import './appScreens'
import { keepInviteFromAddress } from './account/invite'
import './core/app.css'
import AppRoot from './core/AppRoot.vue'
import { config, loadConfig } from './core/config'
import { installHost } from './core/host'
import { createBrowserHost } from './platform/browser'
import { drawStartScreen } from './platform/startScreen'
import { startRequests, withEarlyHome } from './platform/startup'
import { createBrowserStore } from './platform/store'

// Errors are kept from the user and, in a production build, from the console.
const report = (error: unknown) => {
  // eslint-disable-next-line no-console -- development builds only
  if (import.meta.env.DEV) console.error(error)
}

// the entry chunk's address names this build
const BUILD = import.meta.url
const ROOT = 'app'

async function boot() {
  // the phone app's host comes only with its own build: none of it is in the browser's first load.
  // It starts first: its store is read, and its kept home drawn, while the rest of the start goes on.
  const native =
    import.meta.env.MODE === 'native'
      ? import('./platform/native/start').then((module) => module.startNative({ onError: report, serverUrl: () => config().url, startScreen: { root: ROOT, build: BUILD } }))
      : undefined
  // before the history keeper marks the entry the app started on
  keepInviteFromAddress(window, createBrowserStore(window.localStorage))
  const start = startRequests()
  // an installed app shows its last home page while it starts
  const root = document.getElementById(ROOT)
  let startScreen = native ? undefined : root && drawStartScreen(root, createBrowserStore(window.localStorage), BUILD, Boolean(navigator.serviceWorker?.controller))
  await loadConfig(async () => {
    if (start) return start.config
    // fetched in parallel with the scripts (preloaded by index.html); the server marks it no-cache
    const response = await fetch('./config.json', { credentials: 'same-origin' })
    return response.ok ? ((await response.json()) as unknown) : undefined
  })
  const page = globalThis.fetch.bind(globalThis)
  const host = native
    ? await (await native).host()
    : createBrowserHost({
        onError: report,
        serverUrl: () => config().url,
        fetch: start ? withEarlyHome(start.home, page) : page,
        // the worker is built with the app; a development server has none
        serviceWorker: import.meta.env.PROD ? './sw.js' : undefined,
        startScreen: { root: ROOT, build: BUILD },
      })
  const app = createApp({ render: () => h(AppRoot, { closed: host.screens.state.closed }) })
  app.config.errorHandler = report
  installHost(app, host)
  if (import.meta.env.MODE === 'e2e') {
    const { installProbe } = await import('./testing/probe')
    installProbe(host)
  }
  // the phone's was drawn as soon as its store was read
  if (native) startScreen = await (await native).drawn
  // the kept screen's pictures come in before the app takes its place (and draws the same page)
  await startScreen?.settled
  app.mount(`#${ROOT}`)
  startScreen?.replay()
}

void boot()
