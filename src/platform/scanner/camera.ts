// The back camera through getUserMedia, and a message the user can act on when it cannot be had.
export type CameraOutcome = { ok: true; stream: MediaStream } | { ok: false; message: string }

/** The viewfinder's text when the camera cannot be used, for this reason. */
export const cameraMessage = (reason: string) => `无法使用摄像头：${reason}。可从相册选择二维码图片`

function reasonOf(error: unknown): string {
  const name = error instanceof Error || error instanceof DOMException ? error.name : ''
  switch (name) {
    case 'NotAllowedError':
    case 'PermissionDeniedError':
    case 'SecurityError':
      return '未获得摄像头权限'
    case 'NotFoundError':
    case 'DevicesNotFoundError':
    case 'OverconstrainedError':
      return '此设备没有摄像头'
    case 'NotReadableError':
    case 'TrackStartError':
    case 'AbortError':
      return '摄像头正被其他应用使用'
    default:
      return '摄像头打开失败'
  }
}

export async function openCamera(nav: Navigator = navigator, secure: boolean = window.isSecureContext): Promise<CameraOutcome> {
  // browsers hide mediaDevices on plain http, except on localhost
  const devices = nav.mediaDevices as MediaDevices | undefined
  if (!devices?.getUserMedia) return { ok: false, message: cameraMessage(secure ? '此浏览器不支持摄像头' : '需要通过 HTTPS 或 localhost 打开本页') }
  try {
    const stream = await devices.getUserMedia({ video: { facingMode: 'environment' } })
    return { ok: true, stream }
  } catch (error) {
    return { ok: false, message: cameraMessage(reasonOf(error)) }
  }
}

export function stopStream(stream: MediaStream | undefined): void {
  stream?.getTracks().forEach((track) => track.stop())
}
