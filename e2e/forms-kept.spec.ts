/*
 * Checks that a form the server refuses stays open with what was typed, and that correcting the
 * one wrong entry is enough to go through. Three forms take the same path: fill, submit, dismiss
 * the dialog with the server's reason, look at the kept window, then submit again with a good
 * value. The second submit leans on the entries left from the first, so refilling the whole form
 * there would hide a loss.
 */
import { expect, test, type Page } from './test'
import { holdMallNoon, pickFromAlbum } from './album'
import { appReady, logInAsDemo, top } from './demo'

const windows = (page: Page) => page.locator('.window-layer')
/**
 * Takes the last visible dialog, as a closed one may remain in the page hidden.
 */
const dialog = (page: Page) => page.locator('.van-dialog:visible').last()
/**
 * Lists the text fields' values in document order. Checkboxes and radios are left out because
 * their value is not what was typed. It reads once and does not retry, so call it when the form is
 * settled.
 */
const values = (page: Page) => top(page).locator('input:not([type="checkbox"]):not([type="radio"])').evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value))

/**
 * Serves for refusals and successes alike. It waits until the dialog has gone, so that the next
 * tap lands on the form beneath.
 */
async function dismiss(page: Page, message: string) {
  await expect(dialog(page).locator('.van-dialog__message')).toHaveText(message)
  await dialog(page).getByRole('button', { name: '确定' }).tap()
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
}

test('a wrong reset code keeps the form as typed and the code button counting down; the right one resets', async ({ page, request }) => {
  // the journeys' sandbox lets a mobile have its next code at once; here it asks a minute, as a mall does
  await page.route(/\?s=\/v0\/user\/codereset$/, async (route) => {
    // The real request still goes through, so the sandbox issues a code that can be read back
    // below; just the wait in its reply is replaced.
    const response = await route.fetch()
    const body = (await response.json()) as { data?: Record<string, unknown> }
    await route.fulfill({ response, json: { ...body, data: { ...body.data, wait: 60 } } })
  })
  await page.goto('/')
  await appReady(page)
  await page.evaluate(() => window.__olvendra?.openPage(999, 'reset', 1))
  const reset = top(page)
  await expect(reset.locator('.app-header__title')).toHaveText('重置密码')
  const inputs = reset.locator('input')
  await inputs.nth(0).fill('13900000002')
  const codeButton = reset.locator('.account-form__code')
  await codeButton.tap()
  await expect(page.locator('.app-toast')).toHaveText('验证码已经发送，请查收')
  // Matches a running countdown such as 59s, whatever second it has reached.
  await expect(codeButton).toHaveText(/^\d+s$/)
  const sms = (await (await request.get('/__sandbox/sms/13900000002')).json()) as { code: string }
  // Guarantees a wrong code: 000000 normally, but 111111 should the code sent happen to be 000000
  // itself.
  const wrong = sms.code === '000000' ? '111111' : '000000'
  await inputs.nth(1).fill(wrong)
  await inputs.nth(2).fill('xiaoli123')
  await reset.getByRole('button', { name: '确定' }).tap()
  await dismiss(page, '验证码错误或已过期')

  await expect(windows(page)).toHaveCount(1)
  await expect(reset.locator('.app-header__title')).toHaveText('重置密码')
  expect(await values(page)).toEqual(['13900000002', wrong, 'xiaoli123'])
  // With 60 seconds asked for, the countdown is still running here; a form built anew would offer
  // the button again.
  await expect(codeButton).toHaveText(/^\d+s$/)
  await expect(codeButton).toBeDisabled()
  await page.screenshot({ path: test.info().outputPath('reset-kept.png') })

  // only the code is put right
  await inputs.nth(1).fill(sms.code)
  await reset.getByRole('button', { name: '确定' }).tap()
  await dismiss(page, '重置密码成功')
  await expect(windows(page)).toHaveCount(0)
})

test('an amount the server refuses keeps the payment form as typed, and the corrected amount gets its code', async ({ page }) => {
  await page.goto('/')
  await logInAsDemo(page)
  await page.locator('.tab-bar__item', { hasText: '我的' }).tap()
  await page.locator('.personal-box', { hasText: '当面付' }).getByRole('button', { name: '付款码' }).tap()
  await expect(top(page).locator('.app-header__title')).toHaveText('向商家付钱')
  const form = top(page).locator('[data-frame="pay_frame"]')
  // a whole number ahead passes the phone's check; three decimals are the server's to refuse
  await form.getByPlaceholder('0.00').fill('2.005')
  await form.getByRole('radio', { name: 'zeltrim兑' }).tap()
  await form.getByPlaceholder('添加备注').fill('午饭')
  await form.getByRole('button', { name: '确定' }).tap()
  await dismiss(page, '金额必须是大于0且最多两位小数的数字')

  await expect(windows(page)).toHaveCount(1)
  await expect(form.getByPlaceholder('0.00')).toHaveValue('2.005')
  await expect(form.getByPlaceholder('添加备注')).toHaveValue('午饭')
  await expect(form.getByRole('radio', { name: 'zeltrim兑' })).toHaveAttribute('aria-checked', 'true')
  await page.screenshot({ path: test.info().outputPath('pay-kept.png') })

  // The amount alone is retyped. The line expected next names zeltrim兑 as well, so it also proves
  // that the radio choice outlived the refusal.
  await form.getByPlaceholder('0.00').fill('2.00')
  await form.getByRole('button', { name: '确定' }).tap()
  await expect(top(page).locator('[data-test="amount-line"]')).toHaveText('zeltrim兑：2.00')
})

test.describe('uploads', () => {
  holdMallNoon()

test('a file that is no picture is refused with the server’s reason and the upload window stays for a picture', async ({ page }) => {
  await page.goto('/')
  await logInAsDemo(page)
  await page.locator('.tab-bar__item', { hasText: '会员中心' }).tap()
  await page.locator('[data-frame="frame1"]').getByRole('button', { name: '上传图片' }).tap()
  const upload = top(page)
  await expect(upload.locator('.app-header__title')).toHaveText('上传图片')
  // The picture has to be there before its src is read, because that single reading is what both
  // later comparisons rest on.
  await expect(upload.locator('img[data-test="today"]')).toBeVisible()
  const before = await upload.locator('img').getAttribute('src')

  const pick = async (file: { name: string; mimeType: string; buffer: Buffer }) => {
    // Without exact, 上传 would also match a button whose name merely contains it, such as 上传图片.
    await upload.getByRole('button', { name: '上传', exact: true }).tap()
    await pickFromAlbum(page, file)
  }
  // Name and type both claim a PNG while the bytes are plain text, so the refusal has to come from
  // the content.
  await pick({ name: 'screenshot.png', mimeType: 'image/png', buffer: Buffer.from('just some notes, not a picture') })
  await dismiss(page, '只能上传JPEG、PNG或WebP图片')
  await expect(windows(page)).toHaveCount(1)
  await expect(upload.locator('.app-header__title')).toHaveText('上传图片')
  await expect(upload.locator('img')).toHaveAttribute('src', before ?? '')
  await page.screenshot({ path: test.info().outputPath('upload-kept.png') })

  // the same window takes a picture at once
  const png = await page.evaluate(() => {
    // Draws a genuine PNG in the browser, 300 by 600 in one colour, so the test needs no picture
    // file.
    const canvas = document.createElement('canvas')
    canvas.width = 300
    canvas.height = 600
    const context = canvas.getContext('2d') as CanvasRenderingContext2D
    context.fillStyle = '#4285f4'
    context.fillRect(0, 0, 300, 600)
    return canvas.toDataURL('image/png')
  })
  // A data URL carries its base64 after the first comma; the part before it is cut off and the
  // rest decoded to bytes.
  await pick({ name: 'shot.png', mimeType: 'image/png', buffer: Buffer.from(png.slice(png.indexOf(',') + 1), 'base64') })
  await dismiss(page, '上传成功')
  // A src other than the one read at the start shows that the new picture has replaced the old
  // one.
  await expect(upload.locator('img[data-test="today"]')).not.toHaveAttribute('src', before ?? '')
})
})
