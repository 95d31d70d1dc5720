import { describe, expect, it } from 'vitest'
import type { ConnectionStatus, ConnectionStatusChangeListener, NetworkPlugin } from '@capacitor/network'
import { createNativeNetwork } from './network'

type Start = { connected: boolean } | 'fails'

/** The Network plugin as documented: a status on request, and `networkStatusChange` events to listeners. */
function fakeNetwork(start: Start, { listenFails = false } = {}) {
  const listeners = new Set<ConnectionStatusChangeListener>()
  let answer: (() => void) | undefined
  const emit = (connected: boolean) => {
    const status: ConnectionStatus = { connected, connectionType: connected ? 'wifi' : 'none' }
    for (const listener of listeners) listener(status)
  }
  const plugin: Pick<NetworkPlugin, 'getStatus' | 'addListener'> = {
    getStatus: () =>
      new Promise((resolve, reject) => {
        // answered when the test says so, to let an event come first
        answer = () => (start === 'fails' ? reject(new Error('Network plugin unavailable')) : resolve({ connected: start.connected, connectionType: start.connected ? 'wifi' : 'none' }))
      }),
    addListener: async (_event, listener) => {
      if (listenFails) throw new Error('not implemented')
      listeners.add(listener)
      return { remove: async () => void listeners.delete(listener) }
    },
  }
  const started = async (beforeAnswer?: () => void) => {
    const network = createNativeNetwork(plugin)
    await Promise.resolve()
    beforeAnswer?.()
    answer!()
    const ready = await network
    const heard: boolean[] = []
    const stop = ready.listen((online) => heard.push(online))
    return { network: ready, heard, stop }
  }
  return { started, emit }
}

describe('native network', () => {
  it.each([
    ['connected', { connected: true }, true],
    ['not connected', { connected: false }, false],
    ['a failing status read, as online', 'fails' as const, true],
  ])('starts from the status read at start: %s', async (_case, start: Start, online) => {
    const { network } = await fakeNetwork(start).started()
    expect(network.online()).toBe(online)
  })

  it('hears each change the plugin reports, not its repeats, until stopped', async () => {
    const fake = fakeNetwork({ connected: true })
    const { network, heard, stop } = await fake.started()
    fake.emit(true)
    fake.emit(false)
    fake.emit(false)
    fake.emit(true)
    expect([network.online(), heard]).toEqual([true, [false, true]])
    stop()
    fake.emit(false)
    expect([network.online(), heard]).toEqual([false, [false, true]])
  })

  it('takes a change reported before the first status arrives as the newer word', async () => {
    const fake = fakeNetwork({ connected: true })
    const { network } = await fake.started(() => fake.emit(false))
    expect(network.online()).toBe(false)
  })

  it('counts a request that could not go out as no network until a reply or the plugin says otherwise', async () => {
    const fake = fakeNetwork({ connected: true })
    const { network, heard } = await fake.started()
    network.heard(false)
    expect(network.online()).toBe(false)
    network.heard(true)
    network.heard(false)
    // a change of network kind still reports connected: worth trying again
    fake.emit(true)
    expect([network.online(), heard]).toEqual([true, [false, true, false, true]])
    fake.emit(false)
    network.heard(true)
    expect(network.online()).toBe(false)
  })

  it('starts without events when the listener cannot be added', async () => {
    const fake = fakeNetwork({ connected: false }, { listenFails: true })
    const { network } = await fake.started()
    expect(network.online()).toBe(false)
  })
})
