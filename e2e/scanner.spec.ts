/*
 * Drives the scanner through browsers with a fake camera, from the raw frames up to the outcome
 * that the app's scan call resolves with. The first group shows one code to the camera: a bare
 * page decodes it with jsQR, then the app's own scan has to end with the same text and release the
 * camera. The second group keeps the sheet open to close it by back, by its button and by a
 * reload, and then replaces the camera with a refusal so that the album path is used. Each group
 * shares one browser, started before its tests and closed after them.
 */
import { expect, test, type Browser, type Page } from './test'
import { createRequire } from 'node:module'
import { browserFilming, cameraBrowser, cameraPhone } from './camera'
import { appReady, top } from './demo'

/**
 * The one text that the camera films, the app's encoder draws and the tests expect back, so a
 * match means that the whole round trip worked.
 */
const CODE = 'shop-e2e-7f3a9c'

/**
 * evaluate waits for the promise returned in the page, so this settles only when the scan has an
 * outcome. Tests that act on the open sheet must hold the promise and await it later.
 */
const scan = (page: Page) => page.evaluate(() => window.__olvendra?.host.scanner.scan())

test.describe('fake camera filming a code', () => {
  let browser: Browser
  test.beforeAll(async () => {
    browser = await browserFilming(CODE, 'code.y4m')
  })
  test.afterAll(() => browser.close())

  test('gives frames that jsQR reads', async () => {
    // the bare page that loads jsQR itself needs its inline script
    const page = await cameraPhone(browser, { bypassCSP: true })
    // navigator.mediaDevices exists only in a secure context, so the app's address is loaded
    // first. setContent then swaps the markup but keeps that origin.
    await page.goto('/')
    await page.setContent('<video playsinline muted></video><canvas></canvas>')
    // The spec is an ES module without a require of its own, so one is made to find the installed
    // package's file. Loaded as a plain script, it puts jsQR on window.
    await page.addScriptTag({ path: createRequire(import.meta.url).resolve('jsqr') })
    const text = await page.evaluate(async () => {
      const video = document.querySelector('video') as HTMLVideoElement
      video.srcObject = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' } })
      await video.play()
      const canvas = document.querySelector('canvas') as HTMLCanvasElement
      const context = canvas.getContext('2d', { willReadFrequently: true }) as CanvasRenderingContext2D
      const read = (window as unknown as { jsQR: typeof import('jsqr').default }).jsQR
      // Up to 50 tries with 100 ms between them, about five seconds of waiting. If no frame is
      // read the result is null, which fails the comparison below instead of hanging.
      for (let tries = 0; tries < 50; tries++) {
        // The width is 0 until the video has its metadata, and getImageData throws on an empty
        // area.
        if (video.videoWidth) {
          canvas.width = video.videoWidth
          canvas.height = video.videoHeight
          context.drawImage(video, 0, 0)
          const found = read(context.getImageData(0, 0, canvas.width, canvas.height).data, canvas.width, canvas.height)
          if (found) return found.data
        }
        await new Promise((resolve) => setTimeout(resolve, 100))
      }
      return null
    })
    expect(text).toBe(CODE)
  })

  test("ends the app's scan with the code and leaves nothing behind", async () => {
    const page = await cameraPhone(browser)
    // Runs before the app's own scripts, so the app gets the wrapped getUserMedia. The bind is
    // needed because the browser function throws when called without its mediaDevices object.
    await page.addInitScript(() => {
      const streams: MediaStream[] = []
      const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices)
      // The comma expression records the stream and passes on the same object, so the tracks
      // checked later are the very ones the app used.
      navigator.mediaDevices.getUserMedia = (constraints) => open(constraints).then((stream) => (streams.push(stream), stream))
      Object.assign(window, { streams })
    })
    await page.goto('/')
    await expect(page.locator('.tab-bar')).toBeVisible()
    expect(await scan(page)).toEqual({ kind: 'text', text: CODE })
    await expect(page.locator('.scanner')).toHaveCount(0)
    // the camera is let go
    const tracks = await page.evaluate(() =>
      (window as unknown as { streams: MediaStream[] }).streams.flatMap((stream) => stream.getTracks().map((track) => track.readyState)),
    )
    // One entry means that a single stream with a single track was opened, and "ended" that it was
    // stopped. A second stream left running would add "live" to the list.
    expect(tracks).toEqual(['ended'])
  })
})

test.describe('scanner sheet', () => {
  let browser: Browser
  test.beforeAll(async () => {
    browser = await cameraBrowser()
  })
  test.afterAll(() => browser.close())

  test('back closes the sheet and not the window under it, also when tapped twice', async () => {
    const page = await cameraPhone(browser)
    await page.goto('/')
    await appReady(page)
    await page.evaluate(() => window.__olvendra?.openPage(1, 'probe', 1))
    await expect(top(page)).toContainText('测试窗口')
    // Not awaited here: the scan stays pending while the sheet is open, and the test itself has to
    // close it.
    const outcome = scan(page)
    await expect(page.locator('.scanner__line')).toBeVisible()
    await expect(page.getByText('将二维码放入框内即可自动扫描')).toBeVisible()
    await page.waitForTimeout(400)
    await page.screenshot({ path: test.info().outputPath('scanner-live.png') })
    await page.goBack()
    expect(await outcome).toEqual({ kind: 'failed' })
    await expect(page.locator('.scanner')).toHaveCount(0)
    await expect(top(page)).toContainText('测试窗口')

    // a double tap opens one sheet; its close control ends it
    const second = await page.evaluate(() => {
      // The first promise is dropped and only the second is returned. The second call answers
      // "failed" at once while the first one's sheet stays up, which is why one sheet is still
      // counted below.
      const scanner = window.__olvendra?.host.scanner
      void scanner?.scan()
      return scanner?.scan()
    })
    expect(second).toEqual({ kind: 'failed' })
    await expect(page.locator('.scanner')).toHaveCount(1)
    await page.getByRole('button', { name: '关闭' }).tap()
    await expect(page.locator('.scanner')).toHaveCount(0)
    await expect(top(page)).toContainText('测试窗口')
    await page.goBack()
    await expect(page.locator('.window-layer')).toHaveCount(0)

    // a reload with the sheet open comes back to the app without it
    void scan(page).catch(() => undefined)
    await expect(page.locator('.scanner')).toHaveCount(1)
    await page.reload()
    await expect(page.locator('.tab-bar')).toBeVisible()
    await expect(page.locator('.scanner')).toHaveCount(0)
  })

  test('says why when the camera is refused and reads a picture from the album', async () => {
    const page = await cameraPhone(browser)
    // Put in place before the app loads, so its first request for the camera is already refused
    // with the error name browsers use for a denied permission.
    await page.addInitScript(() => {
      navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('denied', 'NotAllowedError'))
    })
    await page.goto('/')
    const outcome = scan(page).catch(() => undefined)
    await expect(page.getByRole('alert')).toHaveText('无法使用摄像头：未获得摄像头权限。可从相册选择二维码图片')
    await expect(page.getByRole('button', { name: '从相册选择' })).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('scanner-refused.png') })

    const pick = async (buffer: Buffer) => {
      // The wait for the chooser starts before the tap, otherwise the event could fire with nobody
      // listening.
      const chooser = page.waitForEvent('filechooser')
      await page.getByRole('button', { name: '从相册选择' }).tap()
      await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer })
    }
    // A screenshot of the page serves as a picture without a code. The failed pick must leave the
    // sheet open, since the second pick uses the same button.
    await pick(await page.screenshot())
    await expect(page.getByText('未在图片中找到二维码')).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('scanner-no-code.png') })
    // the app's own encoder draws the code that is picked
    const encoded = await page.evaluate((text) => window.__olvendra?.host.qr.encode(text, 500, 'xqrcode.png'), CODE)
    if (!encoded?.ok) throw new Error(`not encoded: ${JSON.stringify(encoded)}`)
    const png = Buffer.from(encoded.src.replace(/^data:image\/png;base64,/, ''), 'base64')
    // A PNG has 8 signature bytes, then the IHDR chunk's 4-byte length and 4-byte type, so the
    // width is at byte 16 and the height at byte 20, both big-endian. They must equal the 500
    // asked of the encoder.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([500, 500])
    await pick(png)
    // This is still the scan started at the top of the test: neither the refused camera nor the
    // picture without a code settled it.
    expect(await outcome).toEqual({ kind: 'text', text: CODE })
    await expect(page.locator('.scanner')).toHaveCount(0)
  })
})
