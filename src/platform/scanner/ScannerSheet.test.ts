import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { chooseFile } from '../files'
import type { ScanOutcome } from '../host'
import type { BackAnswer } from '../mountOnce'
import type { QrDecoder } from './decode'
import ScannerSheet from './ScannerSheet.vue'

vi.mock('../files', () => ({ chooseFile: vi.fn() }))

function fakeStream() {
  const track = { stop: vi.fn(), addEventListener: vi.fn() }
  const stream = Object.assign(new MediaStream(), { getTracks: () => [track], getVideoTracks: () => [track] }) as unknown as MediaStream
  return { stream, track }
}

function cameraAnswers(getUserMedia: () => Promise<MediaStream>) {
  Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia: vi.fn(getUserMedia) }, configurable: true })
}

const decoderOf = (read: (thorough: boolean) => string | null): QrDecoder & { decode: ReturnType<typeof vi.fn> } => ({
  decode: vi.fn(async (_picture, thorough: boolean) => read(thorough)),
})

function open(decoder: QrDecoder) {
  const wrapper = mount(ScannerSheet, { props: { decoder }, attachTo: document.body })
  const outcome = () => wrapper.emitted<[ScanOutcome]>('done')?.[0]?.[0]
  return { wrapper, outcome }
}

/** The fake camera starts delivering frames of this size. */
function framesArrive(wrapper: ReturnType<typeof open>['wrapper']) {
  const video = wrapper.find('video').element
  Object.defineProperty(video, 'readyState', { value: 4 })
  Object.defineProperty(video, 'videoWidth', { value: 640 })
  Object.defineProperty(video, 'videoHeight', { value: 480 })
}

beforeEach(() => {
  vi.mocked(chooseFile).mockReset()
  vi.stubGlobal('createImageBitmap', vi.fn(async () => ({ width: 800, height: 600, close: vi.fn() })))
})
afterEach(() => {
  vi.unstubAllGlobals()
})

describe('scanner sheet', () => {
  it.each([
    ['a code is read', (w: ReturnType<typeof open>['wrapper']) => framesArrive(w), { kind: 'text', text: 'shop2f9c' }],
    ['the close control is tapped', (w: ReturnType<typeof open>['wrapper']) => w.find('.scanner__close').trigger('click'), { kind: 'failed' }],
    ['a back reaches it', (w: ReturnType<typeof open>['wrapper']) => (w.vm as unknown as BackAnswer).back(), { kind: 'failed' }],
  ])('ends when %s and lets go of the camera', async (_case, act, result) => {
    const { stream, track } = fakeStream()
    cameraAnswers(async () => stream)
    const { wrapper, outcome } = open(decoderOf(() => 'shop2f9c'))
    await vi.waitFor(() => expect(wrapper.find('.scanner__line').exists()).toBe(true))
    await act(wrapper)
    await vi.waitFor(() => expect(outcome()).toEqual(result))
    expect(track.stop).toHaveBeenCalled()
    expect(wrapper.classes()).toContain('scanner--closing')
  })

  it('lets go of a camera granted after the sheet was closed', async () => {
    const { stream, track } = fakeStream()
    let grant: (stream: MediaStream) => void = () => undefined
    cameraAnswers(() => new Promise((resolve) => (grant = resolve)))
    const { wrapper, outcome } = open(decoderOf(() => null))
    await wrapper.find('.scanner__close').trigger('click')
    await vi.waitFor(() => expect(outcome()).toEqual({ kind: 'failed' }))
    grant(stream)
    await flushPromises()
    expect(track.stop).toHaveBeenCalled()
  })

  it('says why the camera cannot be used and still reads a picture from the album', async () => {
    cameraAnswers(() => Promise.reject(new DOMException('denied', 'NotAllowedError')))
    vi.mocked(chooseFile).mockResolvedValue(new File(['png'], 'code.png', { type: 'image/png' }))
    const decoder = decoderOf((thorough) => (thorough ? 'pay9931' : null))
    const { wrapper, outcome } = open(decoder)
    await vi.waitFor(() => expect(wrapper.find('.scanner__status--fault').text()).toBe('无法使用摄像头：未获得摄像头权限。可从相册选择二维码图片'))
    expect(wrapper.text()).not.toContain('将二维码放入框内即可自动扫描')
    await wrapper.find('.scanner__album').trigger('click')
    await vi.waitFor(() => expect(outcome()).toEqual({ kind: 'text', text: 'pay9931' }))
    expect(chooseFile).toHaveBeenCalledWith('image/*')
  })

  it.each([
    ['has no code', () => null, async () => ({ width: 800, height: 600, close: vi.fn() }), '未在图片中找到二维码'],
    ['is not a picture', () => 'never', () => Promise.reject(new DOMException('bad', 'InvalidStateError')), '无法读取这张图片'],
  ])('stays open when the picked picture %s', async (_case, read, bitmap, notice) => {
    cameraAnswers(() => Promise.reject(new DOMException('none', 'NotFoundError')))
    vi.stubGlobal('createImageBitmap', vi.fn(bitmap))
    vi.mocked(chooseFile).mockResolvedValue(new File(['x'], 'photo.jpg', { type: 'image/jpeg' }))
    const { wrapper, outcome } = open(decoderOf(read))
    await wrapper.find('.scanner__album').trigger('click')
    await vi.waitFor(() => expect(wrapper.find('.scanner__notice').text()).toBe(notice))
    expect(outcome()).toBeUndefined()
    expect(wrapper.classes()).not.toContain('scanner--closing')
  })

  it('ignores a chooser closed without a choice', async () => {
    cameraAnswers(() => Promise.reject(new DOMException('none', 'NotFoundError')))
    vi.mocked(chooseFile).mockResolvedValue(null)
    const { wrapper, outcome } = open(decoderOf(() => 'never'))
    await wrapper.find('.scanner__album').trigger('click')
    await flushPromises()
    expect(outcome()).toBeUndefined()
    expect(wrapper.find('.scanner__notice').text()).toBe('')
  })
})
