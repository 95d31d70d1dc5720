import { useAppEvent } from '../core/events'
import { useHost } from '../core/host'
import { createLoginPrompt } from '../core/loginPrompt'
import { useNavigation } from '../core/navigation'
import { hasSession } from '../core/session'

/**
 * The session rule of the face-to-face screens: without a session nothing is
 * sent, and the member is told why, once at a time.
 */
export function useQrSession() {
  const host = useHost()
  const nav = useNavigation()
  const ask = createLoginPrompt(host, nav)

  return {
    /** True with a session; otherwise asks to log in. */
    allowed(): boolean {
      if (hasSession(host)) return true
      void ask()
      return false
    },
    /** Runs what the screen does on opening, once for this opening; a login meanwhile lets it run. */
    onOpen(action: () => void | Promise<void>): void {
      let ran = false
      const start = () => {
        if (ran || !hasSession(host)) return
        ran = true
        void action()
      }
      useAppEvent('login', start)
      if (hasSession(host)) start()
      else void ask()
    },
  }
}
