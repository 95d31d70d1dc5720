import { defineAsyncComponent, markRaw, shallowReactive, type Component } from 'vue'
import type { KeyValueStore } from '../platform/host'
import type { Loader } from './screens'
import type { TabKey } from './tabs'

// The frames of the shell's four tabs, in tab order; the app's catalogue registers them.
const frames = shallowReactive<Component[]>([])

/** The first frame is drawn at start and comes as itself; the others load when first shown. */
export function registerTabFrames(first: Component, later: readonly Loader[]): void {
  frames.splice(0, frames.length, markRaw(first), ...later.map((load) => markRaw(defineAsyncComponent(load))))
}

export function tabFrames(): readonly Component[] {
  return frames
}

/** A number drawn on a tab bar item, read again from the store whenever the cart changes. */
export type TabBadge = (store: Pick<KeyValueStore, 'get'>) => number

const badges = new Map<TabKey, TabBadge>()

export function registerTabBadge(key: TabKey, badge: TabBadge): void {
  badges.set(key, badge)
}

export function tabBadge(key: TabKey | undefined): TabBadge | undefined {
  return key ? badges.get(key) : undefined
}
