// The phone's picture picker: one photo from the album through the camera plugin, then scaled
// and encoded as the browser does it, by `scale`.
import type { CameraPermissionState, CameraPlugin, CameraResultType, CameraSource } from '@capacitor/camera'
import type { PickedFile, Picker } from '../host'
import { UNREAD_NAME } from '../picker'

export type CameraAlbum = Pick<CameraPlugin, 'getPhoto' | 'checkPermissions' | 'requestPermissions'>

// the plugin's enum values, written out so the plugin's code is not loaded with the app
const PHOTOS = 'PHOTOS' as CameraSource.Photos
const URI = 'uri' as CameraResultType.Uri

const usable = (state: CameraPermissionState) => state === 'granted' || state === 'limited'

/**
 * Whether the album may be opened. Android's picker needs no permission (the plugin says granted);
 * iOS asks once, and a refusal stays until the user changes it in the settings.
 */
async function albumAllowed(camera: CameraAlbum): Promise<boolean> {
  try {
    if (usable((await camera.checkPermissions()).photos)) return true
    return usable((await camera.requestPermissions({ permissions: ['photos'] })).photos)
  } catch {
    return false
  }
}

/** The photo's bytes from the address the web view reads the plugin's copy at; null when unreadable. */
async function readPhoto(webPath: string | undefined): Promise<Blob | null> {
  if (!webPath) return null
  try {
    const response = await fetch(webPath)
    return response.ok ? await response.blob() : null
  } catch {
    return null
  }
}

/**
 * Null when the user backed out, the album was refused, or the photo could not be had; the
 * plugin's file address is read as a Blob rather than a data URL, so a large photo does not
 * cross the bridge as text.
 */
export function createNativePicker(camera: CameraAlbum, scale: (file: Blob) => Promise<PickedFile>): Picker {
  return {
    async pickImage(): Promise<PickedFile | null> {
      if (!(await albumAllowed(camera))) return null
      let webPath: string | undefined
      try {
        // full quality and no editing: the scaling below is the only re-encoding
        ;({ webPath } = await camera.getPhoto({ source: PHOTOS, resultType: URI, quality: 100, allowEditing: false }))
      } catch {
        // the plugin rejects alike when the user closes the album and when it fails
        return null
      }
      const photo = await readPhoto(webPath)
      if (!photo) return null
      // the scaling falls back to the photo as it is; so does a scaling that fails outright
      return scale(photo).catch(() => ({ file: photo, name: UNREAD_NAME }))
    },
  }
}
