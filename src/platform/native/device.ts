import type { ClipboardPlugin } from '@capacitor/clipboard'
import type { DevicePlugin } from '@capacitor/device'
import type { Clipboard, Device } from '../host'

const COPY_FAILED = '复制失败'

/**
 * The phone's identifier for this installation, read once at start. When the phone will not give
 * one, `fallback` does: an identifier generated once and kept by the app itself.
 */
export async function createNativeDevice(device: Pick<DevicePlugin, 'getId'>, fallback: () => string): Promise<Device> {
  let id: string | undefined
  try {
    id = (await device.getId()).identifier || undefined
  } catch {
    id = undefined
  }
  return {
    id: () => (id ??= fallback()),
  }
}

export function createNativeClipboard(clipboard: Pick<ClipboardPlugin, 'write'>): Clipboard {
  return {
    async copy(text) {
      try {
        await clipboard.write({ string: text })
        return { ok: true }
      } catch (error) {
        const msg = error instanceof Error ? error.message : undefined
        return { ok: false, msg: msg || COPY_FAILED }
      }
    },
  }
}
