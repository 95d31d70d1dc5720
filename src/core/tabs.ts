import { reactive, ref } from 'vue'

export type TabKey = 'home' | 'cart' | 'member'
export type TabIconName = 'i-home' | 'i-center' | 'i-cart' | 'i-wo'

export interface Tab {
  readonly label: string
  /** How events find the tab; "会员中心" has none, so only a tap reaches it. */
  readonly key: TabKey | undefined
  readonly frame: 'frame0' | 'frame1' | 'frame2' | 'frame3'
  readonly icon: TabIconName
}

export const TABS: readonly Tab[] = [
  { label: '首页', key: 'home', frame: 'frame0', icon: 'i-home' },
  { label: '会员中心', key: undefined, frame: 'frame1', icon: 'i-center' },
  { label: '购物车', key: 'cart', frame: 'frame2', icon: 'i-cart' },
  { label: '我的', key: 'member', frame: 'frame3', icon: 'i-wo' },
]

export function tabByKey(key: TabKey): Tab {
  return TABS.find((tab) => tab.key === key) as Tab
}

/** The active tab and which frames have been shown (and so stay loaded). */
export function createTabState() {
  const active = ref(0)
  const shown = reactive(TABS.map((_, index) => index === 0))

  /** Makes the given tab the only active one; anything that is not a tab counts as the first. */
  function randomSwitchBtn(tab: unknown) {
    if (tab === TABS[active.value]) return
    const position = Math.max(0, TABS.indexOf(tab as Tab))
    active.value = position
    shown[position] = true
  }

  return { active, shown, randomSwitchBtn }
}
