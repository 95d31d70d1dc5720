import type { Host } from '../platform/host'
import type { Navigation } from '../core/navigation'

/** "未登录" with the button "去登录", which leads to the login window. */
export async function promptLogin(host: Pick<Host, 'dialogs'>, nav: Pick<Navigation, 'openPage'>): Promise<void> {
  await host.dialogs.alert({ title: '提示', message: '未登录', button: '去登录' })
  nav.openPage(999, 'login', 1)
}
