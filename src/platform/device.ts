/*
 * Builds the browser's device identifier and clipboard. The identifier comes from memory, then
 * from the given storage, and is generated only when both have none. Copying tries the
 * asynchronous clipboard API first and a selected text area second, and reports a refusal as a
 * result.
 */
import type { Clipboard, Device } from './host'

const DEVICE_KEY = 'olvendra.device'

/** An identifier generated on first use and kept for the installation. */
export function createBrowserDevice(storage: Storage): Device {
  let cached: string | undefined
  return {
    id() {
      if (cached) return cached
      try {
        cached = storage.getItem(DEVICE_KEY) ?? undefined
      } catch {
        cached = undefined
      }
      // An empty stored string counts as absent here and is replaced.
      if (!cached) {
        cached = crypto.randomUUID()
        try {
          storage.setItem(DEVICE_KEY, cached)
        } catch {
          // kept for this run only
        }
      }
      return cached
    },
  }
}

export function createBrowserClipboard(): Clipboard {
  return {
    async copy(text) {
      let failure = '复制失败'
      try {
        await navigator.clipboard.writeText(text)
        return { ok: true }
      } catch (error) {
        // Kept so that, when the text area fails too, the caller gets the first error's message.
        if (error instanceof Error && error.message) failure = error.message
        // older web views: copy through a selected text area
        const area = document.createElement('textarea')
        area.value = text
        area.setAttribute('readonly', '')
        area.style.cssText = 'position:fixed;top:-1000px;opacity:0'
        document.body.appendChild(area)
        area.select()
        let copied: boolean
        try {
          copied = document.execCommand('copy')
        } catch {
          copied = false
        }
        area.remove()
        return copied ? { ok: true } : { ok: false, msg: failure }
      }
    },
  }
}
