import type { Dialogs, ScanOutcome, Scanner } from '../host'
import { cameraMessage } from '../scanner/camera'
import { NO_CAMERA_PERMISSION } from './scanner'

export const FROM_ALBUM = '从相册选择'

/**
 * The phone's scanner with the album beside it, as the browser's sheet has: when the camera may not
 * be used, the user is told so and may read the code from a photo instead.
 */
export function withAlbum(camera: Scanner, album: () => Promise<ScanOutcome>, dialogs: Pick<Dialogs, 'confirm'>): Scanner {
  return {
    async scan() {
      const outcome = await camera.scan()
      if (outcome.kind !== 'error' || outcome.error !== NO_CAMERA_PERMISSION) return outcome
      const choice = await dialogs.confirm({ title: '提示', message: cameraMessage('未获得摄像头权限'), buttons: [FROM_ALBUM, '取消'] })
      return choice === 1 ? album() : { kind: 'failed' }
    },
  }
}
