import { defineAsyncComponent, markRaw, shallowReactive, type Component } from 'vue'
import type { Loader } from './screens'

// The frames of the shell's four tabs, in tab order; the app's catalogue registers them.
const frames = shallowReactive<Component[]>([])

/** The first frame is drawn at start and comes as itself; the others load when first shown. */
export function registerTabFrames(first: Component, later: readonly Loader[]): void {
  frames.splice(0, frames.length, markRaw(first), ...later.map((load) => markRaw(defineAsyncComponent(load))))
}

export function tabFrames(): readonly Component[] {
  return frames
}
