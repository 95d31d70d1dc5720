import { defineAsyncComponent, type Component } from 'vue'
import HomeTab from '../pages/HomeTab.vue'

// The home tab is drawn at start, so it ships with the shell; the others load when first shown.
export const TAB_FRAMES: readonly Component[] = [
  HomeTab,
  defineAsyncComponent(() => import('../member/MemberCentreTab.vue')),
  defineAsyncComponent(() => import('../catalogue/CartTab.vue')),
  defineAsyncComponent(() => import('../member/PersonalTab.vue')),
]
