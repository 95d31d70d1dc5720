import { computed, reactive, ref } from 'vue'
import { useHost } from '../core/host'
import { maskMobile } from '../core/masks'
import { useNavigation } from '../core/navigation'
import { usePaging } from '../core/paging'
import { createSubmitGuard, presentFailure, useRequest } from '../core/protocol'
import type { Route } from '../core/routes'
import { PROMOTE_TABS, readPromoteRows, readShare, type PromoteRow, type ShareInfo } from './promote'
import { hasInviter, readUserInfo } from './userInfo'

/** The promotion window's tab bar: frames are made on first choice and kept while the window lives. */
export function usePromoteTabs() {
  const active = ref(1)
  const made = reactive(PROMOTE_TABS.map((_, index) => index === 0))
  const title = computed(() => PROMOTE_TABS[active.value - 1]?.label ?? '')

  /** open_frame: `tab` counts from 1; a missing number counts as 1. */
  function openFrame(tab?: number) {
    const chosen = tab !== undefined && tab >= 1 && tab <= PROMOTE_TABS.length ? tab : 1
    if (chosen === active.value) return
    active.value = chosen
    made[chosen - 1] = true
  }

  return { active, made, title, openFrame }
}

/** getList of the invited members or of the recommended suppliers. */
export function usePromoteList(route: Extract<Route, '?s=/v0/user/myuser' | '?s=/v0/user/myprovider'>) {
  return usePaging<PromoteRow>({ route, rows: readPromoteRows })
}

/** getInviterCode: the promotion-code tab, loaded once. */
export function useInviteCode() {
  const host = useHost()
  const request = useRequest()
  const code = ref<string | null>(null)

  async function getInviterCode() {
    const outcome = await request('?s=/v0/user/info')
    if (!outcome.ok) return presentFailure(host.dialogs, outcome, 'toast')
    code.value = readUserInfo(outcome.data)?.inviter_code ?? ''
  }

  void getInviterCode()
  return { code }
}

/** getInviter and bindInviter: the inviter tab. */
export function useInviter() {
  const host = useHost()
  const request = useRequest()
  /** null until the profile came; '' shows the binding form. */
  const inviter = ref<string | null>(null)
  const typed = ref('')
  // one binding at a time: a double tap on "提交" sends one request
  const guard = createSubmitGuard()

  async function getInviter() {
    const outcome = await request('?s=/v0/user/info')
    if (!outcome.ok) return presentFailure(host.dialogs, outcome, 'toast')
    const info = readUserInfo(outcome.data)
    inviter.value = info && hasInviter(info) && info.inviter_name !== '' ? maskMobile(info.inviter_name) : ''
  }

  async function bindInviter() {
    await guard.run(async () => {
      if (typed.value === '') return host.dialogs.toast('请填写邀请码')
      const outcome = await request('?s=/v0/user/bindInviter', { code: typed.value })
      if (!outcome.ok) return presentFailure(host.dialogs, outcome, 'toast')
      host.dialogs.toast('操作成功')
      typed.value = ''
      await getInviter()
    })
  }

  void getInviter()
  return { inviter, typed, busy: guard.busy, bindInviter }
}

/** The share windows: the link and the QR content, asked for once at opening. */
export function useShare() {
  const host = useHost()
  const nav = useNavigation()
  const request = useRequest()
  const share = ref<ShareInfo | null>(null)
  const copying = createSubmitGuard()

  async function load() {
    const outcome = await request('?s=/v0/user/share', {}, { progress: true })
    if (!outcome.ok) return presentFailure(host.dialogs, outcome, 'toast')
    share.value = readShare(outcome.data)
  }

  /** copy: success is told, and the window closed, only once the clipboard took the link. */
  async function copy() {
    const link = share.value?.link ?? ''
    if (link === '') return
    await copying.run(async () => {
      const copied = await host.clipboard.copy(link)
      if (!copied.ok) return host.dialogs.alert({ title: '系统提示', message: copied.msg || '复制失败' })
      await host.dialogs.alert({ title: '系统提示', message: '复制成功' })
      nav.closePage()
    })
  }

  void load()
  return { share, copy, copying: copying.busy }
}
