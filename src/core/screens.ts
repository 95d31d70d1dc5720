// The registry of the windows the app can open, by name; the app's catalogue
// fills it (src/appScreens.ts). Each loads its own chunk on first use
// (windowComponent.ts); a name that is not here opens nothing.
import type { Component } from 'vue'

export type Loader = () => Promise<Component | { default: Component }>

/** The component a loader brings, whether as a module or as itself. */
export async function load(loader: Loader): Promise<Component> {
  const loaded = await loader()
  return 'default' in loaded ? (loaded as { default: Component }).default : (loaded as Component)
}

const windows: Record<string, Loader> = {}

export function hasWindow(name: string): boolean {
  return Object.prototype.hasOwnProperty.call(windows, name)
}

export function windowNames(): string[] {
  return Object.keys(windows)
}

/** The loader registered under the name; undefined for a name that is not registered. */
export function windowLoader(name: string): Loader | undefined {
  return hasWindow(name) ? windows[name] : undefined
}

/** Loads a registered window's component itself, as the tests mount it. */
export async function loadWindow(name: string): Promise<Component | undefined> {
  return hasWindow(name) ? load(windows[name] as Loader) : undefined
}

/** Adds windows to the registry; also how test builds add their probes. */
export function registerWindows(entries: Record<string, Loader>): void {
  Object.assign(windows, entries)
}
