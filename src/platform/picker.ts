// The browser's picture picker: the chosen picture is sent as a phone would send
// it, at most 1600 px on its long side and as JPEG at quality 90, without editing.
import { chooseFile } from './files'
import type { PickedFile, Picker } from './host'

export const LONG_SIDE = 1600
export const JPEG_QUALITY = 0.9
/** The name the upload goes under; the server names what it keeps itself. */
export const PICKED_NAME = 'upload.jpg'
/** The name of a file sent as it was chosen: its own name stays on the phone. */
export const UNREAD_NAME = 'upload'

/** The size a picture is drawn at: within LONG_SIDE, never enlarged, proportions kept. */
export function fitWithin(width: number, height: number, longSide = LONG_SIDE): { width: number; height: number } {
  const scale = Math.min(1, longSide / Math.max(width, height))
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

export interface PickerDeps {
  choose(): Promise<File | null>
  /** Rejects when the browser cannot read the file as a picture. */
  decode(file: Blob): Promise<ImageBitmap>
  /** The picture drawn at this size as JPEG; null when the browser could not encode it. */
  encode(picture: ImageBitmap, width: number, height: number): Promise<Blob | null>
}

async function encodeJpeg(picture: ImageBitmap, width: number, height: number): Promise<Blob | null> {
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const context = canvas.getContext('2d')
  if (!context) return null
  // JPEG has no transparency: what was see-through becomes white, not black
  context.fillStyle = '#fff'
  context.fillRect(0, 0, width, height)
  context.drawImage(picture, 0, 0, width, height)
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY))
}

const BROWSER: PickerDeps = {
  choose: () => chooseFile('image/*'),
  decode: (file) => createImageBitmap(file),
  encode: encodeJpeg,
}

/** A chosen picture made ready to send: scaled within LONG_SIDE as JPEG, or as it is when unreadable. */
export async function scalePicture(file: Blob, deps: Pick<PickerDeps, 'decode' | 'encode'> = BROWSER): Promise<PickedFile> {
  let picture: ImageBitmap
  try {
    picture = await deps.decode(file)
  } catch {
    // not a picture this browser reads: sent as it is, so the server says why it refuses it
    return { file, name: UNREAD_NAME }
  }
  try {
    const { width, height } = fitWithin(picture.width, picture.height)
    const jpeg = await deps.encode(picture, width, height).catch(() => null)
    return jpeg ? { file: jpeg, name: PICKED_NAME } : { file, name: UNREAD_NAME }
  } finally {
    picture.close()
  }
}

export function createBrowserPicker(deps: PickerDeps = BROWSER): Picker {
  return {
    async pickImage(): Promise<PickedFile | null> {
      const file = await deps.choose()
      return file ? scalePicture(file, deps) : null
    },
  }
}
