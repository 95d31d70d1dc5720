// The windows the app can open, by name. Each loads its own chunk on first use;
// a name that is not here opens nothing.
import { defineAsyncComponent, type Component } from 'vue'

type Loader = () => Promise<Component | { default: Component }>

const windows: Record<string, Loader> = {}

const resolved = new Map<string, Component>()

export function hasWindow(name: string): boolean {
  return Object.prototype.hasOwnProperty.call(windows, name)
}

export function windowNames(): string[] {
  return Object.keys(windows)
}

/** The component of a registered window; the same instance for every opening. */
export function windowComponent(name: string): Component | undefined {
  if (!hasWindow(name)) return undefined
  let component = resolved.get(name)
  if (!component) {
    component = defineAsyncComponent(windows[name] as Loader)
    resolved.set(name, component)
  }
  return component
}

/** Adds windows to the registry; also how test builds add their probes. */
export function registerWindows(entries: Record<string, Loader>): void {
  Object.assign(windows, entries)
}

// The catalogue: one line per window, in name order.
registerWindows({})
