import type { NetworkPlugin } from '@capacitor/network'
import { networkState, type BrowserNetwork } from '../network'

/**
 * The Network plugin's word on the phone's connection, corrected by what requests meet: a request
 * that could not be sent at all counts as no network until a reply comes or the plugin reports a
 * change. Unlike a browser, the plugin's events are trusted, so nothing probes.
 */
export async function createNativeNetwork(network: Pick<NetworkPlugin, 'getStatus' | 'addListener'>): Promise<BrowserNetwork> {
  const state = networkState(true)
  // a change heard while the first status is on its way is the newer word
  let changed = false
  await Promise.all([
    network
      .addListener('networkStatusChange', (status) => {
        changed = true
        state.report(status.connected)
      })
      .catch(() => {
        // without events the status read at start and the requests still tell
      }),
    network.getStatus().then(
      (status) => {
        if (!changed) state.report(status.connected)
      },
      () => {
        // unknown counts as online: the requests then tell
      },
    ),
  ])
  return { online: state.online, listen: state.listen, heard: state.heard }
}
