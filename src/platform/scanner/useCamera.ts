// The back camera behind the guide: opened once the sheet is up, read a few times a second, and
// let go of as soon as the sheet ends or the camera goes away.
import { computed, ref } from 'vue'
import { cameraMessage, openCamera, stopStream } from './camera'
import type { QrDecoder } from './decode'

/** What the camera and the album need from the sheet they read for. */
export interface ScanSession {
  decoder(): QrDecoder
  /** True once the sheet has ended: nothing more is read or said. */
  ended(): boolean
  /** A code was read; the sheet ends with its text. */
  found(text: string): void
}

/** Pause between two frame reads; the next read starts only after the last one ended. */
const FRAME_INTERVAL_MS = 200

export function useCamera({ decoder, ended, found }: ScanSession) {
  const video = ref<HTMLVideoElement>()
  const camera = ref<'opening' | 'live' | 'failed'>('opening')
  const fault = ref('')
  // one line per sentence, so the guide does not break a word in two
  const faultLines = computed(() => fault.value.split(/(?<=[：。])/))

  let stream: MediaStream | undefined
  let timer: ReturnType<typeof setTimeout> | undefined

  function stop() {
    clearTimeout(timer)
    stopStream(stream)
    stream = undefined
    if (video.value) video.value.srcObject = null
  }

  function fail(message: string) {
    camera.value = 'failed'
    fault.value = message
  }

  function lost() {
    if (ended()) return
    stop()
    fail(cameraMessage('摄像头已断开'))
  }

  async function readFrame() {
    const element = video.value
    if (ended() || !element) return
    if (element.readyState >= 2 && element.videoWidth > 0) {
      const picture = { image: element, width: element.videoWidth, height: element.videoHeight }
      const text = await decoder().decode(picture, false).catch(() => null)
      if (text) return void found(text)
    }
    if (!ended() && stream) timer = setTimeout(readFrame, FRAME_INTERVAL_MS)
  }

  async function start() {
    const opened = await openCamera()
    if (ended()) {
      // closed while the browser was still asking
      if (opened.ok) stopStream(opened.stream)
      return
    }
    if (!opened.ok) return fail(opened.message)
    stream = opened.stream
    stream.getVideoTracks().forEach((track) => track.addEventListener('ended', lost))
    const element = video.value
    try {
      if (element) {
        element.muted = true
        element.srcObject = stream
      }
    } catch {
      stop()
      return fail(cameraMessage('摄像头打开失败'))
    }
    // a muted inline video may play; when it does not, no frame is ready and nothing is read
    await Promise.resolve(element?.play()).catch(() => undefined)
    if (ended() || !stream) return
    camera.value = 'live'
    timer = setTimeout(readFrame, FRAME_INTERVAL_MS)
  }

  return {
    /** The video element the stream plays in. */
    video,
    camera,
    faultLines,
    start,
    stop,
  }
}
