import { computed, reactive, ref, watch } from 'vue'
import { useAppEvent } from '../core/events'
import { useHost } from '../core/host'
import { createLoginPrompt } from '../core/loginPrompt'
import { useNavigation } from '../core/navigation'
import { presentFailure, useRequest } from '../core/protocol'
import { useReloadOnReconnect, useWhenInFront } from '../core/reconnect'
import { hasSession, sessionVersion } from '../core/session'
import { readUserInfo } from './userInfo'

export type MemberTabState = 'initial' | 'loaded' | 'failed'

/** What the tab shows before any login, and again after a logout. */
const LOGGED_OUT = {
  phone: '',
  invite_code: '',
  level_name: '普通',
  cash: '0',
  points: '0',
  today: '0',
  month: '0',
  cash_acc: '0',
  xtoday: '0',
  xmonth: '0',
  xtotal: '0',
  invite_0: '0',
  invite_1: '0',
}

/** The member centre tab: level, balances, earnings and team of the logged-in member. */
export function useMemberTab() {
  const host = useHost()
  const nav = useNavigation()
  const request = useRequest()
  const whenInFront = useWhenInFront()
  const askLogin = createLoginPrompt(host, nav)

  const state = ref<MemberTabState>('initial')
  /** Whether this run of the app offers pull-to-refresh: only after a start with a session. */
  const refreshable = ref(false)
  const shown = reactive({ ...LOGGED_OUT })
  /** The first figures are on their way: they show as grey bars rather than behind a spinner. */
  const waiting = ref(false)
  // a reply to an older load, or to a load from before a logout, is dropped
  let generation = 0

  async function getInfo() {
    const load = ++generation
    const first = state.value !== 'loaded'
    waiting.value = first
    const outcome = await request('?s=/v0/user/info', {}, { progress: !first })
    if (load !== generation) return
    waiting.value = false
    if (outcome.ok) {
      const info = readUserInfo(outcome.data)
      if (info) for (const key of Object.keys(shown) as (keyof typeof shown)[]) shown[key] = info[key]
      state.value = 'loaded'
      return
    }
    if (!('text' in outcome)) return
    state.value = 'failed'
    // reloaded behind a window (after a withdrawal): the refusal waits until the tab is seen
    whenInFront(() => presentFailure(host.dialogs, outcome, 'alert'))
  }

  /** Any tap on the tab after a failed load leads to the login dialog. */
  function onTabTap() {
    if (state.value === 'failed') void askLogin()
  }

  /** Nobody to act for: logged out, or the server refused the profile. */
  const noMember = () => state.value === 'failed' || !hasSession(host)
  // while the first figures of a member are on their way a control waits for them quietly
  const inert = computed(() => {
    void sessionVersion(host).value
    return state.value !== 'loaded' && !noMember()
  })

  /** A control that needs the member: acts on a loaded profile, and asks to log in when there is no member. */
  const forMember = (action: () => unknown) => () => {
    if (state.value === 'loaded') void action()
    else if (noMember()) void askLogin()
  }

  async function copyInviteCode() {
    const copied = await host.clipboard.copy(shown.invite_code)
    await host.dialogs.alert({ title: '提示', message: copied.ok ? '复制成功' : copied.msg })
  }

  function forgetMember() {
    generation++
    waiting.value = false
    Object.assign(shown, LOGGED_OUT)
    state.value = 'initial'
  }

  useAppEvent('login', () => void getInfo())
  // a withdrawal changes "可提现"
  useAppEvent('pointsChange', () => void getInfo())
  // the tab lives as long as the app, and a logout announces no event
  watch(sessionVersion(host), () => {
    if (!hasSession(host)) forgetMember()
  })
  if (!hasSession(host)) {
    void askLogin()
  } else {
    void getInfo()
    refreshable.value = true
  }
  // a start that found no network fills the figures in once it is back
  useReloadOnReconnect(() => (state.value === 'initial' && hasSession(host) ? getInfo() : undefined))

  return {
    state,
    refreshable,
    waiting,
    shown,
    inert,
    getInfo,
    onTabTap,
    /** "复制" */
    copyInviteCode: forMember(copyInviteCode),
    /** "马上提现" */
    openCash: forMember(() => nav.openPage(99, 'cash', 1)),
    /** "上传图片" */
    openUpload: forMember(() => nav.openPage(99, 'upload', 1)),
  }
}
