import { createApp, h } from 'vue'
import './appScreens'
import './core/app.css'
import AppRoot from './core/AppRoot.vue'
import { config, loadConfig } from './core/config'
import { installHost } from './core/host'
import { backHandled } from './core/navigation'
import { createBrowserHost } from './platform/browser'
import { startRequests, withEarlyHome } from './platform/startup'

// Errors are kept from the user and, in a production build, from the console.
const report = (error: unknown) => {
  // eslint-disable-next-line no-console -- development builds only
  if (import.meta.env.DEV) console.error(error)
}

async function boot() {
  const start = startRequests()
  await loadConfig(async () => {
    if (start) return start.config
    // fetched in parallel with the scripts (preloaded by index.html); the server marks it no-cache
    const response = await fetch('./config.json', { credentials: 'same-origin' })
    return response.ok ? ((await response.json()) as unknown) : undefined
  })
  const page = globalThis.fetch.bind(globalThis)
  const host = createBrowserHost({
    onError: report,
    backHandled,
    serverUrl: () => config().url,
    fetch: start ? withEarlyHome(start.home, page) : page,
    // the worker is built with the app; a development server has none
    serviceWorker: import.meta.env.PROD ? './sw.js' : undefined,
  })
  const app = createApp({ render: () => h(AppRoot, { closed: host.screens.state.closed }) })
  app.config.errorHandler = report
  installHost(app, host)
  if (import.meta.env.MODE === 'e2e') {
    const { installProbe } = await import('./testing/probe')
    installProbe(host)
  }
  app.mount('#app')
}

void boot()
