import type { AppUpdates } from './host'

/**
 * New versions of the app arrive through its service worker (`scriptUrl`), registered once the
 * page has loaded, from a chunk of its own: the first screen never waits for it.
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
        .then((module) => module.registerWorker(win.navigator.serviceWorker, win.document, scriptUrl, ready, () => win.location.reload(), module.shownPictures(win)))
        .catch(onError)
    if (win.document.readyState === 'complete') start()
    else win.addEventListener('load', start, { once: true })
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
