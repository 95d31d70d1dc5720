// A picture from the album, for when the camera cannot be had or the code is already on the phone.
import { ref } from 'vue'
import { chooseFile } from '../files'
import type { ScanSession } from './useCamera'

export function useAlbum({ decoder, ended, found }: ScanSession) {
  /** Why the last picked picture gave no code; empty while picking or after a read. */
  const notice = ref('')
  // a newer pick wins: a chooser closed without a word may never answer
  let picks = 0

  /** The code's text; null when the picture has none, undefined when it is no picture at all. */
  async function readPicture(file: Blob): Promise<string | null | undefined> {
    let bitmap: ImageBitmap
    try {
      bitmap = await createImageBitmap(file)
    } catch {
      return undefined
    }
    try {
      return await decoder().decode({ image: bitmap, width: bitmap.width, height: bitmap.height }, true).catch(() => null)
    } finally {
      bitmap.close()
    }
  }

  async function pickPicture() {
    const mine = ++picks
    notice.value = ''
    const file = await chooseFile('image/*')
    if (!file || ended() || mine !== picks) return
    const text = await readPicture(file)
    if (ended() || mine !== picks) return
    if (text) found(text)
    else notice.value = text === undefined ? '无法读取这张图片' : '未在图片中找到二维码'
  }

  return { notice, pickPicture }
}
