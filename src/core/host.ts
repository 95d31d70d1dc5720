import { inject, type App, type InjectionKey } from 'vue'
import type { Host } from '../platform/host'

const HOST: InjectionKey<Host> = Symbol('host')

export function installHost(app: App, host: Host): void {
  app.provide(HOST, host)
}

/** The platform the calling screen runs on; call it during setup. */
export function useHost(): Host {
  const host = inject(HOST)
  if (!host) throw new Error('useHost() called outside an app with a host')
  return host
}
