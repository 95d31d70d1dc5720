import type { Network } from './host'

export function createBrowserNetwork(win: Window): Network {
  return {
    online: () => win.navigator.onLine !== false,
    listen(handler) {
      const online = () => handler(true)
      const offline = () => handler(false)
      win.addEventListener('online', online)
      win.addEventListener('offline', offline)
      return () => {
        win.removeEventListener('online', online)
        win.removeEventListener('offline', offline)
      }
    },
  }
}
