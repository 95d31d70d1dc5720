import type { AppUpdates } from './host'

/** After the page's load the app is still drawing its first screen: the worker waits this long, then for a quiet moment. */
const AFTER_LOAD_MS = 3000

/**
 * New versions of the app arrive through its service worker (`scriptUrl`), registered a while
 * after the page has loaded, from a chunk of its own: the first screen never waits for it, nor
 * shares the network with the worker's install.
 */
export function createBrowserUpdates(win: Window, scriptUrl: string | undefined, onError: (error: unknown) => void): AppUpdates {
  const handlers = new Set<() => void>()
  let takeOver: (() => void) | undefined
  const ready = (how: () => void) => {
    takeOver = how
    for (const handler of handlers) handler()
  }
  if (scriptUrl && 'serviceWorker' in win.navigator) {
    const start = () =>
      void import('./serviceWorker')
        .then((module) => module.registerWorker(win.navigator.serviceWorker, win.document, scriptUrl, ready, () => win.location.reload(), module.shownBefore(win)))
        .catch(onError)
    const later = () =>
      setTimeout(() => {
        if ('requestIdleCallback' in win) win.requestIdleCallback(start, { timeout: AFTER_LOAD_MS })
        else start()
      }, AFTER_LOAD_MS)
    if (win.document.readyState === 'complete') later()
    else win.addEventListener('load', later, { once: true })
  }
  return {
    onReady(handler) {
      handlers.add(handler)
      if (takeOver) handler()
      return () => handlers.delete(handler)
    },
    apply: () => takeOver?.(),
  }
}
