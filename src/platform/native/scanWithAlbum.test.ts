import { describe, expect, it, vi } from 'vitest'
import type { ScanOutcome } from '../host'
import { NO_CAMERA_PERMISSION } from './scanner'
import { withAlbum } from './scanWithAlbum'

describe('the phone scanner with the album beside it', () => {
  const fromAlbum: ScanOutcome = { kind: 'text', text: 'from-album' }
  it.each([
    ['a code read by the camera passes through', { kind: 'text', text: 'cam' } as ScanOutcome, 1, { kind: 'text', text: 'cam' }, false],
    ['another camera error passes through', { kind: 'error', error: '无法使用摄像头：摄像头打开失败' } as ScanOutcome, 1, { kind: 'error', error: '无法使用摄像头：摄像头打开失败' }, false],
    ['a refused camera offers the album, taken', { kind: 'error', error: NO_CAMERA_PERMISSION } as ScanOutcome, 1, fromAlbum, true],
    ['a refused camera offers the album, declined', { kind: 'error', error: NO_CAMERA_PERMISSION } as ScanOutcome, 2, { kind: 'failed' }, false],
  ])('%s', async (_case, cameraOutcome, button, expected, albumUsed) => {
    const album = vi.fn(async () => fromAlbum)
    const confirm = vi.fn(async () => button)
    const scanner = withAlbum({ scan: async () => cameraOutcome }, album, { confirm })
    expect(await scanner.scan()).toEqual(expected)
    expect(album).toHaveBeenCalledTimes(albumUsed ? 1 : 0)
    if (cameraOutcome.kind === 'error' && cameraOutcome.error === NO_CAMERA_PERMISSION) {
      expect(confirm).toHaveBeenCalledWith(expect.objectContaining({ message: expect.stringContaining('未获得摄像头权限') }))
    } else {
      expect(confirm).not.toHaveBeenCalled()
    }
  })
})
