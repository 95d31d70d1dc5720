import { afterEach, describe, expect, it, vi } from 'vitest'
import { beginNativeStart, type NativePlugins } from './index'

const BUILD = 'capacitor://localhost/assets/index-abc.js'
const HOME = '<div class="app-root"><section data-frame="home"><p>土蜂蜜</p></section><nav><button>首页</button></nav></div>'

const resolved = <T>(value: T) => vi.fn(async () => value)

/** The phone's plugins; Preferences holds `phone`, as texts, and counts its reads. */
function phonePlugins(phone: Record<string, string>) {
  const preferences = {
    get: vi.fn(async ({ key }: { key: string }) => ({ value: phone[key] ?? null })),
    set: resolved(undefined),
    remove: resolved(undefined),
  }
  const splash = { hide: resolved(undefined) }
  const listener = resolved({ remove: async () => undefined })
  const plugins = {
    app: { addListener: listener, exitApp: resolved(undefined) },
    statusBar: { setStyle: resolved(undefined), setBackgroundColor: resolved(undefined) },
    statusBarStyles: { dark: 'DARK', light: 'LIGHT' },
    splash,
    preferences,
    network: { getStatus: resolved({ connected: true, connectionType: 'wifi' }), addListener: listener },
    device: { getId: resolved({ identifier: 'phone-1' }) },
    clipboard: { write: resolved(undefined) },
    fileSrc: (uri: string) => uri,
  } as unknown as NativePlugins
  return { plugins, preferences, splash }
}

const kept = (build: string, width: number) => JSON.stringify({ build, width, html: HOME })

function pageWithRoot() {
  document.body.innerHTML = '<div id="app"><p class="loading">加载中</p></div>'
  return document.getElementById('app') as HTMLElement
}

const options = { onError: () => undefined, startScreen: { root: 'app', build: BUILD } }

afterEach(() => vi.restoreAllMocks())

describe('the phone app’s start', () => {
  it('draws the home its store keeps as soon as the store is read, lifts the splash once it is in, and builds the host on that one read', async () => {
    const root = pageWithRoot()
    const phone = phonePlugins({ startScreen: kept(BUILD, innerWidth), sid: '"s-1"' })
    const started = beginNativeStart(options, phone.plugins)

    const drawn = await started.drawn
    expect(drawn).toBeDefined()
    const shell = root.firstElementChild as HTMLElement
    expect(shell.className).toBe('app-root')
    expect(shell.hasAttribute('inert')).toBe(true)
    expect(root.textContent).toContain('土蜂蜜')
    expect(root.querySelector('.loading')).toBeNull()

    await drawn?.settled
    await vi.waitFor(() => expect(phone.splash.hide).toHaveBeenCalledTimes(1))

    const reads = phone.preferences.get.mock.calls.length
    const host = await started.host()
    expect(phone.preferences.get).toHaveBeenCalledTimes(reads)
    expect(host.store.get('sid')).toBe('s-1')
    // the host's first home drawn would lift it again: the phone is asked once
    host.startScreen.keep(() => false)
    expect(phone.splash.hide).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['nothing is kept', {}],
    ['another build kept it', { startScreen: kept('capacitor://localhost/assets/index-old.js', innerWidth) }],
    ['it was kept on a screen of another width', { startScreen: kept(BUILD, innerWidth + 1) }],
    ['the kept text does not parse', { startScreen: '{"build":' }],
  ])('leaves the page and the splash to the app when %s', async (_case, phoneHolds: Record<string, string>) => {
    const root = pageWithRoot()
    const phone = phonePlugins(phoneHolds)
    const started = beginNativeStart(options, phone.plugins)
    expect(await started.drawn).toBeUndefined()
    expect(root.innerHTML).toBe('<p class="loading">加载中</p>')
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(phone.splash.hide).not.toHaveBeenCalled()
  })
})
