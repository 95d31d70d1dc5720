import type { Host } from '../platform/host'
import type { Navigation } from './navigation'

/** "未登录" with the button "去登录", which leads to the login window; a back only closes it. */
export async function promptLogin(host: Pick<Host, 'dialogs'>, nav: Pick<Navigation, 'openPage'>): Promise<void> {
  if (await host.dialogs.alert({ title: '提示', message: '未登录', button: '去登录' })) nav.openPage(999, 'login', 1)
}

/**
 * The login dialog of a screen whose controls need a member: one at a time, since a tap on such a
 * control also reaches the screen around it.
 */
export function createLoginPrompt(host: Pick<Host, 'dialogs'>, nav: Pick<Navigation, 'openPage'>): () => Promise<void> {
  let asking = false
  return async () => {
    if (asking) return
    asking = true
    try {
      await promptLogin(host, nav)
    } finally {
      asking = false
    }
  }
}
