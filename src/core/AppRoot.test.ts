/*
 * Mounts the app root on a test host and changes the host's state from outside, to see the network
 * bar and the update notice follow it. Both start from a host the case made itself, so nothing
 * carries over between them.
 */
import { describe, expect, it, vi } from 'vitest'
import '../appScreens'
import { mountScreen, settle } from '../testing/mount'
import { createTestHost } from '../testing/testHost'
import AppRoot from './AppRoot.vue'

describe('app root', () => {
  it('says 网络不可用 in a bar while the phone has no network', async () => {
    const host = createTestHost()
    host.setOnline(false)
    const { wrapper } = mountScreen(AppRoot, { host })
    await settle()
    expect(wrapper.find('.network-bar').text()).toBe('网络不可用')
    host.setOnline(true)
    await settle()
    expect(wrapper.find('.network-bar').exists()).toBe(false)
  })

  it('offers a newer version in a notice, and a tap moves to it', async () => {
    const host = createTestHost()
    const { wrapper } = mountScreen(AppRoot, { host })
    await settle()
    expect(wrapper.find('.update-notice').exists()).toBe(false)
    host.offerUpdate()
    // Polled, since the notice need not be drawn as soon as the update is offered.
    await vi.waitFor(() => expect(wrapper.find('.update-notice').exists()).toBe(true))
    expect(wrapper.find('.update-notice').text()).toBe('有新版本，点击刷新')
    await wrapper.find('.update-notice').trigger('click')
    expect(host.updatesApplied).toBe(1)
  })
})
