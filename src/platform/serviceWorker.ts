// Registers the service worker and hands on a newer version once it waits to take over.
// A page keeps the version it started with until the shopper asks for the new one: a page
// of one version never runs on the files of another.

type Container = Pick<ServiceWorkerContainer, 'register' | 'controller' | 'addEventListener'>
type Page = Pick<Document, 'visibilityState' | 'addEventListener'>

/** A page open this long looks for a newer version when it is shown again. */
const RECHECK_MS = 60 * 60 * 1000

export async function registerWorker(
  container: Container,
  page: Page,
  scriptUrl: string,
  ready: (takeOver: () => void) => void,
  reload: () => void,
): Promise<void> {
  const registration = await container.register(scriptUrl, { scope: './' })
  let controlled = container.controller !== null
  let asked = false
  container.addEventListener('controllerchange', () => {
    // the first worker only takes charge of the page it was installed from: nothing changes
    if (!controlled) {
      controlled = true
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
