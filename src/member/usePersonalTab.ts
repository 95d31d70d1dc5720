import { reactive, ref } from 'vue'
import { config } from '../core/config'
import { useAppEvent } from '../core/events'
import { useHost } from '../core/host'
import { promptLogin } from '../core/loginPrompt'
import { maskMobile } from '../core/masks'
import { useNavigation } from '../core/navigation'
import { createSubmitGuard, presentFailure, useRequest } from '../core/protocol'
import { asRecord, asText } from '../core/read'
import { useReloadOnReconnect } from '../core/reconnect'
import { clearSession, hasSession } from '../core/session'
import { scanTarget } from '../qrpay/qrpay'
import { readUserInfo, type UserInfo } from './userInfo'

/** The personal tab: the member card, order shortcuts, promotion tools and the menu. */
export function usePersonalTab() {
  const host = useHost()
  const nav = useNavigation()
  const request = useRequest()

  const view = ref<'in' | 'out'>('out')
  const account = reactive({ phone: '---', inviter: '---', canBind: false })
  // kept out of sight for the invitation-code dialog
  let inviteCode = ''
  // replies to an older load, or to anything sent before a logout, are dropped
  let loads = 0
  let logouts = 0

  function setAccount(info: UserInfo | null) {
    if (!info) {
      view.value = 'out'
      Object.assign(account, { phone: '---', inviter: '---', canBind: false })
      inviteCode = ''
      return
    }
    view.value = 'in'
    inviteCode = info.invite_code
    // the member's own phone is theirs to see; the inviter's is shown only in part
    Object.assign(account, { phone: info.phone, inviter: maskMobile(info.inviter_name), canBind: info.inviter_name === '' })
  }

  async function getUserinfo() {
    const load = ++loads
    const outcome = await request('?s=/v0/user/info')
    if (load !== loads) return
    if (outcome.ok) setAccount(readUserInfo(outcome.data))
    else if ('text' in outcome) setAccount(null)
  }

  function openChangeAccount() {
    clearSession(host)
    loads++
    logouts++
    setAccount(null)
    nav.openPage(999, 'login', 1)
  }

  /** In the logged-out view any tap logs out and leads to the login window (seen before the tapped control acts). */
  function onTabTap() {
    if (view.value === 'out') openChangeAccount()
  }

  const whenIn = (action: () => void) => () => {
    if (view.value === 'in') action()
  }

  async function openInviteCode() {
    const code = inviteCode
    await host.dialogs.alert({ title: '您的邀请码是', message: code, button: '复制' })
    await host.clipboard.copy(code)
  }

  async function openBindInviter() {
    if (!account.canBind) return
    const { button, text } = await host.dialogs.prompt({ title: '输入邀请码', buttons: ['确定', '取消'] })
    if (button !== 1) return
    if (text === '') {
      await host.dialogs.alert({ title: '提示', message: '没有输入邀请码', button: '确定' })
      return
    }
    const member = logouts
    const outcome = await request('?s=/v0/user/bindInviter', { code: text })
    if (member !== logouts) return
    if (!outcome.ok) return presentFailure(host.dialogs, outcome, 'alert')
    account.inviter = maskMobile(asText(asRecord(outcome.data).inviter_name))
    account.canBind = false
    await host.dialogs.alert({ title: '提示', message: '操作成功', button: '确定' })
  }

  // one scanner at a time: a second tap while it is open starts nothing
  const scanning = createSubmitGuard()

  async function scanPage() {
    const outcome = await scanning.run(() => host.scanner.scan())
    if (!outcome || outcome.kind === 'failed') return
    if (outcome.kind === 'error') return host.dialogs.message(outcome.error)
    const target = scanTarget(outcome.text)
    if (target) nav.openWindow(target.window, { id: target.id })
    else await host.dialogs.message('扫码内容：' + outcome.text)
  }

  useAppEvent('login', () => void getUserinfo())
  if (!hasSession(host)) {
    setAccount(null)
    void promptLogin(host, nav)
  } else {
    void getUserinfo()
  }
  useAppEvent('pointsChange', () => void getUserinfo())
  // a start that found no network fills the card in once it is back
  useReloadOnReconnect(() => (view.value === 'out' && hasSession(host) ? getUserinfo() : undefined))

  return {
    view,
    account,
    footerLines: config().footerLines,
    getUserinfo,
    onTabTap,
    openInviteCode: whenIn(() => void openInviteCode()),
    openBindInviter: whenIn(() => void openBindInviter()),
    /** Opens a window by name, in the logged-in view only. */
    open: (name: string, params: Record<string, unknown> = {}) => whenIn(() => nav.openWindow(name, params))(),
    /** Opens a window by stem with the placeholder id, in the logged-in view only. */
    openStem: (stem: string) => whenIn(() => nav.openPage(99, stem, 1))(),
    scanPage: whenIn(() => void scanPage()),
    logout: whenIn(openChangeAccount),
    closeApp: () => nav.closeApp(),
  }
}
