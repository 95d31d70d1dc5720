import type { NetworkPlugin } from '@capacitor/network'
import type { BrowserNetwork } from '../network'

/**
 * The Network plugin's word on the phone's connection, corrected by what requests meet: a request
 * that could not be sent at all counts as no network until a reply comes or the plugin reports a
 * change. Unlike a browser, the plugin's events are trusted, so nothing probes.
 */
export async function createNativeNetwork(network: Pick<NetworkPlugin, 'getStatus' | 'addListener'>): Promise<BrowserNetwork> {
  let reported = true
  let unreachable = false
  let shown = true
  // a change heard while the first status is on its way is the newer word
  let changed = false
  const handlers = new Set<(online: boolean) => void>()

  function update() {
    const now = reported && !unreachable
    if (now === shown) return
    shown = now
    for (const handler of [...handlers]) handler(now)
  }

  function heard(reached: boolean) {
    unreachable = !reached
    update()
  }

  await Promise.all([
    network
      .addListener('networkStatusChange', (status) => {
        changed = true
        reported = status.connected
        unreachable = false
        update()
      })
      .catch(() => {
        // without events the status read at start and the requests still tell
      }),
    network.getStatus().then(
      (status) => {
        if (!changed) reported = status.connected
      },
      () => {
        // unknown counts as online: the requests then tell
      },
    ),
  ])
  shown = reported && !unreachable

  return {
    online: () => shown,
    listen(handler) {
      handlers.add(handler)
      return () => handlers.delete(handler)
    },
    heard,
  }
}
