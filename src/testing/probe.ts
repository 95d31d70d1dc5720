// Test builds only (vite --mode e2e): a window to open and a handle for the browser tests.
import { createNavigation } from '../core/navigation'
import { registerWindows } from '../core/screens'
import type { Host } from '../platform/host'

declare global {
  interface Window {
    __olvendra?: { openPage: (id: unknown, page: string, isWindow?: unknown, isEvent?: unknown) => void; host: Host }
  }
}

export function installProbe(host: Host): void {
  registerWindows({ probe_window: () => import('./ProbeWindow.vue') })
  const nav = createNavigation(host)
  window.__olvendra = { openPage: nav.openPage, host }
}
