// Phones with a camera: a Chromium of their own (the fake camera's flags are per browser) and a
// phone-sized page in it that may use the camera.
import { chromium, type Browser, type Page } from '@playwright/test'
import { findChromium } from './chromium'
import { writeQrVideo } from './fakeCamera'
import { test } from './test'

const CAMERA = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']

/** A Chromium whose camera films the video file, or Chromium's own moving pattern without one. */
export function cameraBrowser(video?: string): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: video ? [...CAMERA, `--use-file-for-fake-video-capture=${video}`] : CAMERA })
}

/** A Chromium whose camera films the picture of `text`, written into the test's output as `name`. */
export async function browserFilming(text: string, name: string): Promise<Browser> {
  const video = test.info().outputPath(name)
  await writeQrVideo(text, video)
  return cameraBrowser(video)
}

/** A 390×844 touch phone in that browser, the camera allowed. */
export async function cameraPhone(browser: Browser, { bypassCSP = false } = {}): Promise<Page> {
  const context = await browser.newContext({
    bypassCSP,
    baseURL: test.info().project.use.baseURL,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    permissions: ['camera'],
  })
  return context.newPage()
}
