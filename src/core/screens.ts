// The registry of the windows the app can open, by name; the app's catalogue
// fills it (src/appScreens.ts). Each loads its own chunk on first use; a name
// that is not here opens nothing.
import { defineAsyncComponent, inject, provide, type Component, type InjectionKey } from 'vue'
import WindowUnavailable from './WindowUnavailable.vue'

export type Loader = () => Promise<Component | { default: Component }>

/** The component a loader brings, whether as a module or as itself. */
export async function load(loader: Loader): Promise<Component> {
  const loaded = await loader()
  return 'default' in loaded ? (loaded as { default: Component }).default : (loaded as Component)
}

const windows: Record<string, Loader> = {}

const resolved = new Map<string, Component>()

export function hasWindow(name: string): boolean {
  return Object.prototype.hasOwnProperty.call(windows, name)
}

export function windowNames(): string[] {
  return Object.keys(windows)
}

/** The component of a registered window; the same instance for every opening. `failed` hears a load that failed. */
export function windowComponent(name: string, failed?: () => void): Component | undefined {
  if (!hasWindow(name)) return undefined
  let component = resolved.get(name)
  if (!component) {
    component = defineAsyncComponent({
      loader: windows[name] as Loader,
      errorComponent: WindowUnavailable,
      // the next opening fetches the code again
      onError: (_error, _retry, fail) => {
        resolved.delete(name)
        fail()
        failed?.()
      },
    })
    resolved.set(name, component)
  }
  return component
}

const RETRY: InjectionKey<() => void> = Symbol('retry window')

/** Called by the window layer: how the window in it fetches its code again after a failure. */
export function provideWindowRetry(retry: () => void): void {
  provide(RETRY, retry)
}

/** Fetches the code of the calling screen's window again; nothing outside a window layer. */
export function useWindowRetry(): () => void {
  return inject(RETRY, () => {})
}

/** Loads a registered window's component itself, as the tests mount it. */
export async function loadWindow(name: string): Promise<Component | undefined> {
  return hasWindow(name) ? load(windows[name] as Loader) : undefined
}

/** Adds windows to the registry; also how test builds add their probes. */
export function registerWindows(entries: Record<string, Loader>): void {
  Object.assign(windows, entries)
}
