import { watch } from 'vue'
import { useAppEvent } from './events'
import { useHost } from './host'
import { useNavigation } from './navigation'
import { hasSession } from './session'

/**
 * Runs a step that needs a member: at once with a session, otherwise after the login window it
 * opens has logged one in. Backing out of that window drops the step, so a later login made
 * elsewhere does not set it off.
 */
export function useLoginFirst(): (step: () => void) => void {
  const host = useHost()
  const nav = useNavigation()
  let pending: { step: () => void; loginKey: number } | null = null

  useAppEvent('login', () => {
    const next = pending
    pending = null
    next?.step()
  })

  watch(
    () => host.screens.stack.map((entry) => entry.key),
    (keys) => {
      const waiting = pending
      if (!waiting || keys.includes(waiting.loginKey)) return
      // the login window sends its event, then closes: let the event arrive before giving up
      setTimeout(() => {
        if (pending === waiting) pending = null
      }, 0)
    },
  )

  return (step) => {
    if (hasSession(host)) return step()
    nav.openPage(999, 'login', 1)
    const entry = host.screens.stack[host.screens.stack.length - 1]
    if (entry?.name === 'login_window') pending = { step, loginKey: entry.key }
  }
}
