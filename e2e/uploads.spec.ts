/*
 * Drives the upload window in a real browser, from the member tab through the album pick to what
 * the server kept. One journey sends a drawn photo and follows its address from the window to the
 * list, to the detail and back into a reopened window. The other sends plain text under a
 * picture's name and checks that nothing changed. Both reach the window through the same opener,
 * and each ends by opening it again, so that the last check rests on the server's answer and not
 * on what the window remembered.
 */
import { expect, test, type Page } from './test'
import { holdMallNoon, pickFromAlbum } from './album'
import { appReady, logInAsDemo, top } from './demo'

/** A wide phone photo as PNG, larger than what is sent, drawn by the browser. */
async function photo(page: Page): Promise<Buffer> {
  // The drawing runs inside the page, and only a string can come back from there simply, hence the
  // data URL that is decoded in Node below.
  const url = await page.evaluate(() => {
    const canvas = document.createElement('canvas')
    canvas.width = 2400
    canvas.height = 1200
    const context = canvas.getContext('2d') as CanvasRenderingContext2D
    context.fillStyle = '#4285f4'
    context.fillRect(0, 0, 2400, 1200)
    context.fillStyle = '#ff5f5c'
    context.fillRect(0, 0, 2400, 200)
    context.fillStyle = '#fafafa'
    // x takes 0, 400, 800 and so on up to 2000: six light bars, 200 px wide, below the 200 px band
    // at the top.
    for (let x = 0; x < 2400; x += 400) context.fillRect(x, 200, 200, 1000)
    return canvas.toDataURL('image/png')
  })
  // A data URL carries its type before the comma, and only what follows is the base64 of the
  // picture.
  return Buffer.from(url.slice(url.indexOf(',') + 1), 'base64')
}

/**
 * Only visible sheets are matched, so a count of 0 means closed even if the element stays in the
 * page.
 */
const sheet = (page: Page) => page.locator('.van-action-sheet:visible')

/**
 * Starts from the shell, where the tab bar can be tapped, and returns once the title shows, so
 * that callers can work on the top window at once.
 */
async function openUpload(page: Page) {
  await page.locator('.tab-bar__item', { hasText: '会员中心' }).tap()
  await page.locator('[data-frame="frame1"]').getByRole('button', { name: '上传图片' }).tap()
  await expect(top(page).locator('.app-header__title')).toHaveText('上传图片')
}

/**
 * The page fixture has wrapped page.screenshot, so each shot also audits the screen, and a severe
 * finding fails the test at its end.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(name) })

holdMallNoon()

test("a member uploads the day's screenshot, sees it as today's, then finds it in the list and its detail", async ({ page }) => {
  await page.goto('/')
  await logInAsDemo(page)
  await openUpload(page)
  const upload = top(page)
  // today already has an upload: the seed's, or one an earlier journey on this sandbox made
  await expect(upload.locator('img[data-test="today"]')).toHaveAttribute('src', /\/files\/uploads\/[0-9a-f]{32}\.(png|jpg|webp)$/)
  // Kept to prove later that a different file took its place; the shape of the address alone could
  // fit both.
  const seeded = await upload.locator('img').getAttribute('src')
  await page.waitForTimeout(400)
  await shot(page, 'upload-today.png')

  // a double tap on 上传 opens one sheet; backing out of it sends nothing
  await upload.getByRole('button', { name: '上传', exact: true }).dblclick()
  // A second sheet from the double tap would make this 2.
  await expect(sheet(page)).toHaveCount(1)
  await expect(sheet(page).locator('.van-action-sheet__header')).toHaveText('上传图片')
  await page.waitForTimeout(400)
  await shot(page, 'upload-sheet.png')
  await sheet(page).getByRole('button', { name: '取消' }).tap()
  await expect(sheet(page)).toHaveCount(0)

  await upload.getByRole('button', { name: '上传', exact: true }).tap()
  await pickFromAlbum(page, { name: 'IMG_2041.png', mimeType: 'image/png', buffer: await photo(page) })
  await expect(page.locator('.van-dialog__message')).toHaveText('上传成功')
  await page.waitForTimeout(300)
  await shot(page, 'upload-done.png')
  await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).tap()

  // the picture was sent downscaled to 1600 px and re-encoded as JPEG, kept under the server's name
  const today = upload.locator('img[data-test="today"]')
  // A PNG was picked, so the .jpg ending shows the re-encoding.
  await expect(today).toHaveAttribute('src', /\/files\/uploads\/[0-9a-f]{32}\.jpg$/)
  // Polled because the natural size is 0 until the picture has loaded. 2400 × 1200 scaled by
  // 1600/2400 gives 1600 × 800.
  await expect.poll(() => today.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([1600, 800])
  const uploaded = (await today.getAttribute('src')) ?? ''
  expect(uploaded).not.toBe(seeded)
  await page.waitForTimeout(300)
  await shot(page, 'upload-new.png')

  // the list: today's first, under review, and every seeded day after it
  await upload.getByRole('button', { name: '查看' }).tap()
  const list = top(page)
  await expect(list.locator('.app-header__title')).toHaveText('已上传的截图')
  // The list starts with 20 rows; scrolling to its end below brings the other 4, which makes 24.
  await expect(list.locator('.upload-row')).toHaveCount(20)
  await expect(list.locator('.upload-row').first().locator('.upload-row__state')).toHaveText('审核中')
  await expect(list.locator('.upload-row__state', { hasText: '审核通过' }).first()).toBeVisible()
  await page.waitForTimeout(300)
  await shot(page, 'upload-list.png')
  await list.locator('.frame-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(list.locator('.upload-row')).toHaveCount(24)
  await expect(list.locator('.upload-row__state', { hasText: '未通过审核' }).first()).toBeAttached()

  await list.locator('.frame-scroll').evaluate((el) => el.scrollTo(0, 0))
  // The date is read from the row instead of being written here, so the detail is compared with
  // whatever day the list shows.
  const day = (await list.locator('.upload-row__day').first().textContent()) ?? ''
  await list.locator('.upload-row').first().tap()
  const detail = top(page)
  await expect(detail.locator('.app-header__title')).toHaveText('上传图片详情')
  await expect(detail.locator('.upload-detail img')).toHaveAttribute('src', uploaded)
  // A list of expectations asks for exactly these three paragraphs in this order; the time is
  // matched by its shape, since its seconds can't be known beforehand.
  await expect(detail.locator('.upload-detail__facts p')).toHaveText([`日期：${day}`, /^上传时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/, '状态：审核中'])
  await page.waitForTimeout(400)
  await shot(page, 'upload-detail.png')

  // back to the member tab and in again: the server now gives the new picture as today's
  await detail.locator('.app-header__back').tap()
  await top(page).locator('.app-header__back').tap()
  await top(page).locator('.app-header__back').tap()
  await expect(page.locator('.window-layer')).toHaveCount(0)
  await openUpload(page)
  await expect(top(page).locator('img[data-test="today"]')).toHaveAttribute('src', uploaded)
})

test("a file that is no picture, though named .png, is refused with the server's reason and the window stays as it was", async ({ page }) => {
  await page.goto('/')
  // xiaoli has uploaded nothing: the placeholder shows, without a word
  await appReady(page)
  await page.evaluate(() => window.__olvendra?.openPage(999, 'login', 1))
  await top(page).getByPlaceholder('用户名/邮箱/手机号').fill('xiaoli')
  await top(page).getByPlaceholder('密码').fill('xiaoli123')
  await top(page).getByRole('button', { name: '登录', exact: true }).tap()
  // Waits until the login window has gone, because the next step taps the tab bar of the shell.
  await expect(page.locator('.window-layer')).toHaveCount(0)
  await expect(page.locator('.app-toast')).toHaveCount(0)
  await openUpload(page)
  await expect(top(page).locator('img[data-test="placeholder"]')).toBeVisible()
  await page.waitForTimeout(400)
  await shot(page, 'upload-placeholder.png')
  // Counted once, without retrying: a retrying check for 0 would also pass after a message had
  // come and gone.
  expect(await page.locator('.van-dialog:visible, .app-toast').count()).toBe(0)

  await top(page).getByRole('button', { name: '上传', exact: true }).tap()
  // Name and type both claim a PNG, so only the bytes can give the file away.
  await pickFromAlbum(page, { name: 'screenshot.png', mimeType: 'image/png', buffer: Buffer.from('just some notes, not a picture') })
  await expect(page.locator('.van-dialog__message')).toHaveText('只能上传JPEG、PNG或WebP图片')
  await page.waitForTimeout(300)
  await shot(page, 'upload-refused.png')
  await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).tap()
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
  // Only the dialog has closed; the upload window is still the one window open.
  await expect(page.locator('.window-layer')).toHaveCount(1)
  await expect(top(page).locator('img[data-test="placeholder"]')).toBeVisible()

  // closed and opened again: the server kept nothing
  await top(page).locator('.app-header__back').tap()
  await expect(page.locator('.window-layer')).toHaveCount(0)
  await openUpload(page)
  await expect(top(page).locator('img[data-test="placeholder"]')).toBeVisible()
})
