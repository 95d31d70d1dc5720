// The windows the app can open, by name. Each loads its own chunk on first use;
// a name that is not here opens nothing.
import { defineAsyncComponent, type Component } from 'vue'
import type { ComposedWindowName } from '../pages/composedWindows'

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

/** Loads a registered window's component itself, as the tests mount it. */
export async function loadWindow(name: string): Promise<Component | undefined> {
  return hasWindow(name) ? load(windows[name] as Loader) : undefined
}

/** Adds windows to the registry; also how test builds add their probes. */
export function registerWindows(entries: Record<string, Loader>): void {
  Object.assign(windows, entries)
}

const composed = (name: ComposedWindowName): Loader => () =>
  import('../pages/composedWindows').then((module) => module.composedWindow(name))

// The catalogue: one line per window, in name order.
registerWindows({
  activity_window: composed('activity_window'),
  address_add_frame: () => import('../ordering/AddressAddFrame.vue'),
  address_edit_frame: () => import('../ordering/AddressEditFrame.vue'),
  address_select_window: () => import('../ordering/AddressSelectWindow.vue'),
  address_window: () => import('../ordering/AddressWindow.vue'),
  best_goods_window: composed('best_goods_window'),
  buy_window: () => import('../ordering/BuyWindow.vue'),
  category_window: composed('category_window'),
  goods_window: () => import('../catalogue/GoodsWindow.vue'),
  lisence_window: composed('lisence_window'),
  login_window: () => import('../account/LoginWindow.vue'),
  notice_window: composed('notice_window'),
  order_detail_window: () => import('../ordering/OrderDetailWindow.vue'),
  order_window: () => import('../ordering/OrderWindow.vue'),
  password_window: () => import('../account/PasswordWindow.vue'),
  points_goods_window: composed('points_goods_window'),
  reg_window: () => import('../account/RegWindow.vue'),
  reset_window: () => import('../account/ResetWindow.vue'),
  service_window: composed('service_window'),
})
