import { describe, expect, it, vi } from 'vitest'
import { createBrowserPicker, fitWithin, type PickerDeps } from './picker'

function bitmap(width: number, height: number) {
  return { width, height, close: vi.fn() } as unknown as ImageBitmap & { close: ReturnType<typeof vi.fn> }
}

function picker(chosen: File | null, decoded: ImageBitmap | Error, encoded: Blob | null = new Blob(['jpeg'], { type: 'image/jpeg' })) {
  const deps = {
    choose: vi.fn(async () => chosen),
    decode: vi.fn(async () => {
      if (decoded instanceof Error) throw decoded
      return decoded
    }),
    encode: vi.fn(async () => encoded),
  } satisfies PickerDeps
  return { deps, picker: createBrowserPicker(deps) }
}

const shot = () => new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'IMG_2041.PNG', { type: 'image/png' })

describe('picture picker', () => {
  it.each([
    [4000, 3000, 1600, 1200],
    [1125, 2436, 739, 1600],
    [1600, 900, 1600, 900],
    [800, 600, 800, 600],
    [6400, 2, 1600, 1],
  ])('draws %i × %i at %i × %i', (width, height, toWidth, toHeight) => {
    expect(fitWithin(width, height)).toEqual({ width: toWidth, height: toHeight })
  })

  it('sends nothing when the member backs out', async () => {
    const { deps, picker: p } = picker(null, bitmap(10, 10))
    expect(await p.pickImage()).toBeNull()
    expect(deps.decode).not.toHaveBeenCalled()
  })

  it('answers the picture downscaled and re-encoded as JPEG, under a name of its own', async () => {
    const decoded = bitmap(3024, 4032)
    const encoded = new Blob(['jpeg'], { type: 'image/jpeg' })
    const { deps, picker: p } = picker(shot(), decoded, encoded)
    expect(await p.pickImage()).toEqual({ file: encoded, name: 'upload.jpg' })
    expect(deps.encode).toHaveBeenCalledWith(decoded, 1200, 1600)
    expect(decoded.close).toHaveBeenCalled()
  })

  it.each([
    ['the browser cannot read as a picture', new Error('InvalidStateError'), null],
    ['the browser cannot encode', bitmap(100, 100), null],
  ])('answers a file %s as it is, for the server to judge', async (_case, decoded, encoded) => {
    const file = shot()
    const { picker: p } = picker(file, decoded, encoded)
    const picked = await p.pickImage()
    expect(picked?.file).toBe(file)
    expect(picked?.name).toBe('upload')
  })
})
