import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'
import { installHost } from '../core/host'
import { installBack, provideWindow } from '../core/navigation'
import type { PageParams, WindowEntry } from '../platform/host'
import { createTestHost, type TestHost } from './testHost'

export interface MountOptions {
  host?: TestHost
  props?: Record<string, unknown>
  /** Mounts the screen as the top window, with these page parameters. */
  window?: { name: string; params?: PageParams }
}

export interface Mounted {
  wrapper: VueWrapper
  host: TestHost
  /** The window the screen sits in, when mounted as one. */
  entry?: WindowEntry
}

/** Mounts a screen with the test host, as a window or as a tab frame. */
export function mountScreen(component: Component, options: MountOptions = {}): Mounted {
  const host = options.host ?? createTestHost()
  installBack(host)
  let entry: WindowEntry | undefined
  if (options.window) {
    host.screens.open(options.window.name, options.window.params ?? {})
    entry = host.screens.stack[host.screens.stack.length - 1]
  }
  const shell = defineComponent({
    setup() {
      if (entry) provideWindow(entry)
      return () => h(component, options.props ?? (entry ? { params: entry.params } : {}))
    },
  })
  const wrapper = mount(shell, {
    attachTo: document.body,
    global: {
      plugins: [{ install: (app) => installHost(app, host) }],
      config: {
        errorHandler: (error) => {
          host.errors.push(error)
        },
        warnHandler: (message) => {
          host.errors.push(new Error('Vue warning: ' + message))
        },
      },
    },
  })
  return { wrapper, host, entry }
}

/** Lets replies, events and re-renders settle. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 0))
  }
}
