import { CameraResultType, CameraSource, type CameraPermissionState, type Photo } from '@capacitor/camera'
import { CapacitorException } from '@capacitor/core'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { PickedFile } from '../host'
import { createNativePicker, type CameraAlbum } from './picker'

const WEB_PATH = 'https://localhost/_capacitor_file_/data/user/0/mall/cache/IMG_20240312.jpg'
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])

interface FakeOptions {
  photos?: CameraPermissionState
  /** What the permission dialog ends with; the state stays as it was when absent. */
  answer?: CameraPermissionState
  getPhoto?: () => Promise<Photo>
}

/** The camera plugin as its definitions and native code describe it; Android says photos granted. */
function fakeCamera({ photos = 'granted', answer, getPhoto = async () => ({ webPath: WEB_PATH, format: 'jpeg', saved: false }) }: FakeOptions = {}) {
  let state = photos
  return {
    checkPermissions: vi.fn(async () => ({ camera: 'granted' as const, photos: state })),
    requestPermissions: vi.fn(async () => {
      if (answer && state === 'prompt') state = answer
      return { camera: 'granted' as const, photos: state }
    }),
    getPhoto: vi.fn(getPhoto),
  } satisfies CameraAlbum
}

/** The web view's fetch of the plugin's copy of the photo. */
function serve(answer: () => Promise<Response>) {
  const fetch = vi.fn(answer)
  vi.stubGlobal('fetch', fetch)
  return fetch
}

const scaled = (file: Blob): Promise<PickedFile> => Promise.resolve({ file: new Blob(['small', file]), name: 'upload.jpg' })

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('native picker', () => {
  it('picks one photo from the album, reads it from its file and scales it', async () => {
    const camera = fakeCamera()
    const fetch = serve(async () => new Response(new Blob([JPEG], { type: 'image/jpeg' })))
    const scale = vi.fn(scaled)
    const picked = await createNativePicker(camera, scale).pickImage()

    expect(camera.getPhoto).toHaveBeenCalledWith(expect.objectContaining({ source: CameraSource.Photos, resultType: CameraResultType.Uri }))
    expect(fetch).toHaveBeenCalledWith(WEB_PATH)
    const given = scale.mock.calls[0]?.[0] as Blob
    expect(new Uint8Array(await given.arrayBuffer())).toEqual(JPEG)
    expect(picked).toBe(await scale.mock.results[0]?.value)
  })

  it('sends the photo as it is when the scaling fails outright', async () => {
    serve(async () => new Response(new Blob([JPEG])))
    const picked = await createNativePicker(fakeCamera(), () => Promise.reject(new Error('decode'))).pickImage()
    expect(picked?.name).toBe('upload')
    expect(new Uint8Array(await (picked?.file as Blob).arrayBuffer())).toEqual(JPEG)
  })

  it.each<[string, FakeOptions, boolean]>([
    ['the album allowed for the photos chosen (iOS)', { photos: 'limited' }, false],
    ['the album allowed when asked (iOS)', { photos: 'prompt', answer: 'granted' }, true],
  ])('picks with %s', async (_case, options, asked) => {
    serve(async () => new Response(new Blob([JPEG])))
    const camera = fakeCamera(options)
    expect(await createNativePicker(camera, scaled).pickImage()).not.toBeNull()
    expect(camera.requestPermissions).toHaveBeenCalledTimes(asked ? 1 : 0)
    if (asked) expect(camera.requestPermissions).toHaveBeenCalledWith({ permissions: ['photos'] })
  })

  it.each<[string, FakeOptions, boolean]>([
    ['the album refused when asked', { photos: 'prompt', answer: 'denied' }, false],
    ['the album refused for good before', { photos: 'denied' }, false],
    ['the user closes the album', { getPhoto: () => Promise.reject(new CapacitorException('User cancelled photos app')) }, true],
    ['the plugin refuses the album itself', { getPhoto: () => Promise.reject(new CapacitorException('User denied access to photos')) }, true],
    ['the plugin gives no file', { getPhoto: async () => ({ format: 'jpeg', saved: false }) }, true],
  ])('answers nothing when %s', async (_case, options, opened) => {
    const fetch = serve(async () => new Response(new Blob([JPEG])))
    const camera = fakeCamera(options)
    const scale = vi.fn(scaled)
    expect(await createNativePicker(camera, scale).pickImage()).toBeNull()
    expect(camera.getPhoto).toHaveBeenCalledTimes(opened ? 1 : 0)
    expect(fetch).not.toHaveBeenCalled()
    expect(scale).not.toHaveBeenCalled()
  })

  it.each([
    ['is gone', async () => new Response('', { status: 404 })],
    ['cannot be read', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('answers nothing when the photo file %s', async (_case, answer) => {
    serve(answer)
    const scale = vi.fn(scaled)
    expect(await createNativePicker(fakeCamera(), scale).pickImage()).toBeNull()
    expect(scale).not.toHaveBeenCalled()
  })
})
