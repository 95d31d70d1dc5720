import { defineAsyncComponent, type Component } from 'vue'
import HomeTab from '../pages/HomeTab.vue'
import type { Loader } from './screens'

// The home tab is drawn at start, so it ships with the shell; the others load when first shown.
export const TAB_FRAME_LOADERS: readonly Loader[] = [
  async () => HomeTab,
  () => import('../member/MemberCentreTab.vue'),
  () => import('../catalogue/CartTab.vue'),
  () => import('../member/PersonalTab.vue'),
]

export const TAB_FRAMES: readonly Component[] = [HomeTab, ...TAB_FRAME_LOADERS.slice(1).map((load) => defineAsyncComponent(load))]
