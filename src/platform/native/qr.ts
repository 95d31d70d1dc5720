// The phone's QR codes: the browser's encoder draws the picture, which is also kept as a file in
// the app's data directory and shown from there.
import type { Directory, FilesystemPlugin } from '@capacitor/filesystem'
import type { QrCodes } from '../host'

// the plugin's enum value, written out so the plugin's code is not loaded with the app
const DATA = 'DATA' as Directory.Data

/** The base64 part of a data URL; null when it is not one. */
function base64Of(dataUrl: string): string | null {
  const match = /^data:[^,]*;base64,(.*)$/s.exec(dataUrl)
  return match ? (match[1] as string) : null
}

/**
 * `toSrc` turns the file's URI into an address the web view shows (Capacitor.convertFileSrc).
 * The written file's URI comes with the write, so `files` needs no more than `writeFile`.
 */
export function createNativeQrCodes(encoder: QrCodes, files: Pick<FilesystemPlugin, 'writeFile'>, toSrc: (uri: string) => string): QrCodes {
  // a name is written again for each new code (the collection code keeps one name): the web view
  // would show the picture it cached under that address, so each write, in this run or a later
  // one, gets an address of its own
  let writes = 0
  return {
    async encode(text, size, fileName) {
      const drawn = await encoder.encode(text, size, fileName)
      if (!drawn.ok) return drawn
      const data = base64Of(drawn.src)
      if (data === null) return drawn
      try {
        const { uri } = await files.writeFile({ path: fileName, data, directory: DATA })
        return { ok: true, src: `${toSrc(uri)}?v=${Date.now()}.${++writes}` }
      } catch {
        // the code still shows, from memory, when the phone would not keep the file
        return drawn
      }
    },
  }
}
