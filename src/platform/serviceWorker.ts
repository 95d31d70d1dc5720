// Registers the service worker and hands on a newer version once it waits to take over.
// A page keeps the version it started with until the shopper asks for the new one: a page
// of one version never runs on the files of another.

type Container = Pick<ServiceWorkerContainer, 'register' | 'controller' | 'addEventListener'>
type Page = Pick<Document, 'visibilityState' | 'addEventListener'>

/** What the page fetched before a worker was there to keep it: its settings and pictures. */
export interface ShownBefore {
  urls(): string[]
  fetch(url: string): Promise<unknown>
}

/** The settings and the pictures of this origin the page has loaded so far. */
export function shownBefore(win: Window): ShownBefore {
  return {
    urls: () => [
      new URL('./config.json', win.location.href).href,
      ...(win.performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => entry.initiatorType === 'img' && entry.name.startsWith(win.location.origin + '/'))
        .map((entry) => entry.name),
    ],
    fetch: (url: string) => win.fetch(url, { credentials: 'same-origin' }),
  }
}

/** A page open this long looks for a newer version when it is shown again. */
const RECHECK_MS = 60 * 60 * 1000

export async function registerWorker(
  container: Container,
  page: Page,
  scriptUrl: string,
  ready: (takeOver: () => void) => void,
  reload: () => void,
  shown?: ShownBefore,
): Promise<void> {
  const registration = await container.register(scriptUrl, { scope: './' })
  let controlled = container.controller !== null
  let asked = false
  container.addEventListener('controllerchange', () => {
    // the first worker only takes charge of the page it was installed from: nothing changes,
    // but the settings and the pictures on screen are asked for again, through it, so that the
    // next start has them even without a network
    if (!controlled) {
      controlled = true
      for (const url of shown?.urls() ?? []) shown?.fetch(url).catch(() => undefined)
      return
    }
    // asked here, or another tab of the app moved to the new version: this page starts again in it
    if (asked) reload()
    else ready(reload)
  })
  const offer = (worker: ServiceWorker) =>
    ready(() => {
      asked = true
      worker.postMessage({ type: 'SKIP_WAITING' })
    })
  const follow = (worker: ServiceWorker | null) => {
    if (!worker) return
    const installed = () => {
      if (worker.state === 'installed' && controlled) offer(worker)
    }
    worker.addEventListener('statechange', installed)
    installed()
  }
  if (registration.waiting && controlled) offer(registration.waiting)
  follow(registration.installing)
  registration.addEventListener('updatefound', () => follow(registration.installing))

  let checked = Date.now()
  page.addEventListener('visibilitychange', () => {
    if (page.visibilityState !== 'visible' || Date.now() - checked < RECHECK_MS) return
    checked = Date.now()
    registration.update().catch(() => {
      // no network: the next showing tries again
    })
  })
}
