/*
 * Drives `registerWorker` with plain event targets in place of the browser's container,
 * registration and page, so each test plays an install by hand. `start` has to be awaited first,
 * because the listeners are added after `register` resolves. Then `install` and `become` move a
 * worker along and `takeOver` reports a change of controller, while the arrays and spies show what
 * was offered, posted, fetched or reloaded.
 */
import { describe, expect, it, vi } from 'vitest'
import { registerWorker } from './serviceWorker'

class FakeWorker extends EventTarget {
  posted: unknown[] = []
  constructor(public state: ServiceWorkerState) {
    super()
  }
  postMessage(message: unknown) {
    this.posted.push(message)
  }
  become(state: ServiceWorkerState) {
    // Set before the event goes out: the listener reads `worker.state`, not the event.
    this.state = state
    this.dispatchEvent(new Event('statechange'))
  }
}

function fakes(controlled: boolean, waiting?: FakeWorker) {
  const registration = Object.assign(new EventTarget(), { waiting: waiting ?? null, installing: null as FakeWorker | null, update: vi.fn(async () => undefined) })
  // `registerWorker` compares `controller` with null once, after registering, so an empty object
  // is enough for a controlled page.
  const container = Object.assign(new EventTarget(), {
    controller: controlled ? ({} as ServiceWorker) : null,
    register: vi.fn(async () => registration as unknown as ServiceWorkerRegistration),
  })
  const page = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState })
  const offers: (() => void)[] = []
  const reload = vi.fn()
  const fetched: string[] = []
  const shown = { urls: () => ['http://mall.test/config.json', 'http://mall.test/files/banner/1.svg'], fetch: async (url: string) => fetched.push(url) }
  const start = () => registerWorker(container, page, './sw.js', (takeOver) => offers.push(takeOver), reload, shown)
  const install = (worker: FakeWorker) => {
    // Has to be in place before `updatefound`, whose handler takes the worker from here.
    registration.installing = worker
    registration.dispatchEvent(new Event('updatefound'))
  }
  const takeOver = () => container.dispatchEvent(new Event('controllerchange'))
  return { container, offers, reload, start, install, takeOver, fetched }
}

describe('the service worker', () => {
  it('on a first visit offers nothing, lets the new worker take charge quietly and has it keep the settings and pictures fetched', async () => {
    const { container, offers, reload, start, install, takeOver, fetched } = fakes(false)
    await start()
    expect(container.register).toHaveBeenCalledWith('./sw.js', { scope: './' })
    const worker = new FakeWorker('installing')
    install(worker)
    worker.become('installed')
    // On an uncontrolled page this first change only marks it controlled and fetches the listed
    // addresses again.
    takeOver()
    expect(offers).toHaveLength(0)
    expect(reload).not.toHaveBeenCalled()
    expect(fetched).toEqual(['http://mall.test/config.json', 'http://mall.test/files/banner/1.svg'])
  })

  it('offers a newer version once installed, and starts again in it only when asked', async () => {
    const { offers, reload, start, install, takeOver } = fakes(true)
    await start()
    const worker = new FakeWorker('installing')
    install(worker)
    expect(offers).toHaveLength(0)
    worker.become('installed')
    expect(offers).toHaveLength(1)
    offers[0]?.()
    expect(worker.posted).toEqual([{ type: 'SKIP_WAITING' }])
    // Accepting only posts the message and notes that it was asked; the reload waits for the
    // controller to change.
    expect(reload).not.toHaveBeenCalled()
    takeOver()
    expect(reload).toHaveBeenCalledOnce()
  })

  it('offers a version that was already waiting at start', async () => {
    const waiting = new FakeWorker('installed')
    const { offers, start } = fakes(true, waiting)
    await start()
    offers[0]?.()
    expect(waiting.posted).toEqual([{ type: 'SKIP_WAITING' }])
  })

  it('moved to a new version by another tab, offers to start again instead of running on', async () => {
    const { offers, reload, start, takeOver } = fakes(true)
    await start()
    // Nothing was accepted here, so the change itself makes the offer, and that offer is `reload`.
    takeOver()
    expect(reload).not.toHaveBeenCalled()
    offers[0]?.()
    expect(reload).toHaveBeenCalledOnce()
  })
})
