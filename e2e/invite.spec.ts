/*
 * Follows an invitation from the member who shares it to the newcomer who registers with it, and
 * checks what each side may see of the other. In the first test the shared link is read both as
 * text and out of the QR picture, then opened in a second browser context, where the code must
 * leave the address, survive a reload and fill the registration form once. The second test opens
 * such a link while logged in, where nothing may be asked, and checks that the inviter's mobile
 * and a bank card show masked. Steps build on each other, so their order matters.
 */
import jsQR from 'jsqr'
import { logInAsDemo, top } from './demo'
import { expect, test, type Page } from './test'

const tab = (page: Page, label: string) => page.locator('.tab-bar__item', { hasText: label }).tap()
const personal = (page: Page) => page.locator('[data-frame="frame3"]')
const personalEntry = (page: Page, label: string) => personal(page).getByRole('button', { name: label, exact: true })
/**
 * Registration fields are reached by position: 0 user name, 1 password, 2 mobile, 3 SMS code, 4
 * invitation code. The checkbox is left out so that it can't shift these numbers.
 */
const fields = (page: Page) => top(page).locator('input:not([type="checkbox"])')

async function dismiss(page: Page, button: string) {
  await page.locator('.van-dialog:visible').last().getByRole('button', { name: button }).tap()
}

/** The text of the QR picture on the top window, read as a phone's camera would read it. */
async function readQr(page: Page): Promise<string | undefined> {
  const picture = top(page).locator('.rich-text img[alt="推广二维码"]')
  // An image that is still loading draws nothing on a canvas, and the reader would then get blank
  // pixels.
  await expect(picture).toHaveJSProperty('complete', true)
  const size = 300
  // This function runs inside the page, so the size is handed over as an argument. The pixels
  // return as a plain array of 300 x 300 x 4 = 360000 numbers and are turned back into the clamped
  // bytes that jsQR takes.
  const pixels = await picture.evaluate((img: HTMLImageElement, size) => {
    const canvas = document.createElement('canvas')
    canvas.width = size
    canvas.height = size
    const context = canvas.getContext('2d')
    context?.drawImage(img, 0, 0, size, size)
    return Array.from(context?.getImageData(0, 0, size, size).data ?? [])
  }, size)
  // When no code is found jsQR gives null and this answers undefined, so the comparison with the
  // link fails.
  return jsQR(Uint8ClampedArray.from(pixels), size, size)?.data
}

test('the QR code and the link of a member lead a newcomer to registration with the code filled in', async ({ page, browser, baseURL, request }) => {
  // the member who shares: the link shown and the link in the QR picture are one address, the app's own
  const sharer = await browser.newContext({ baseURL, isMobile: true, hasTouch: true, viewport: { width: 390, height: 844 } })
  // The sharer lives in a separate context, so the login and storage made here don't reach `page`,
  // which has to start as a stranger.
  const member = await sharer.newPage()
  await member.goto('/')
  await logInAsDemo(member)
  await tab(member, '我的')
  await personalEntry(member, '链接').tap()
  const link = (await top(member).locator('[data-test="link"]').innerText()).trim()
  await top(member).locator('.app-header__back').tap()
  await personalEntry(member, '二维码').tap()
  expect(await readQr(member)).toBe(link)
  await sharer.close()
  const address = new URL(link)
  expect([address.origin, address.pathname, address.search]).toEqual([new URL(baseURL ?? '').origin, '/', '?invite_code=DM3X7P'])

  // a newcomer's phone opens the link: the app, its address without the code, even after a reload
  await page.goto(link)
  await expect(page.locator('.tab-bar')).toBeVisible()
  // Polled, because the address is cleaned by the app's own code some time after the page has
  // loaded.
  await expect.poll(() => new URL(page.url()).search).toBe('')
  await page.reload()
  await expect(page.locator('.tab-bar')).toBeVisible()
  expect(new URL(page.url()).search).toBe('')

  await tab(page, '我的')
  await expect(page.locator('.van-dialog__message')).toHaveText('未登录')
  await dismiss(page, '去登录')
  await top(page).getByRole('button', { name: '注册' }).tap()
  await expect(top(page).locator('.app-header__title')).toHaveText('注册')
  const invite = fields(page).nth(4)
  await expect(invite).toHaveValue('DM3X7P')
  await expect(invite).toBeEditable()
  // The code is a suggestion and not a lock: another one can be typed over it. The first is put
  // back because the inviter checked at the end depends on it.
  await invite.fill('LW8K2Q')
  await expect(invite).toHaveValue('LW8K2Q')
  await invite.fill('DM3X7P')
  await page.screenshot({ path: test.info().outputPath('register-invited.png') })

  // Seven fixed digits and the last four of the clock make eleven: a clock ending in 5821 gives
  // 13600005821 and the user name yaoqing5821, so a later run seldom meets a name already taken.
  const mobile = '1360000' + String(Date.now()).slice(-4)
  await fields(page).nth(0).fill('yaoqing' + mobile.slice(-4))
  await fields(page).nth(1).fill('newpass1')
  await fields(page).nth(2).fill(mobile)
  await top(page).getByRole('button', { name: '获取验证码' }).tap()
  await expect(page.locator('.app-toast').last()).toHaveText('验证码已经发送，请查收')
  // The sandbox hands out the code it sent to this number; the toast above shows that sending is
  // done before it is asked.
  const sms = (await (await request.get(`/__sandbox/sms/${mobile}`)).json()) as { code: string }
  await fields(page).nth(3).fill(sms.code)
  await top(page).locator('input[type="checkbox"]').check()
  await top(page).getByRole('button', { name: '提交' }).tap()
  await expect(page.locator('.van-dialog__message')).toHaveText('注册成功')
  await dismiss(page, '确定')
  // Registration has closed and the login window beneath it remains, which is why 注册 can be tapped
  // again below.
  await expect(page.locator('.window-layer')).toHaveCount(1)

  // the code has served: a second registration starts empty
  await top(page).getByRole('button', { name: '注册' }).tap()
  await expect(top(page).locator('.app-header__title')).toHaveText('注册')
  await expect(fields(page).nth(4)).toHaveValue('')
  await page.goBack()
  await expect(page.locator('.window-layer')).toHaveCount(1)
  // Going back through the history must not bring the code into the address again.
  expect(new URL(page.url()).search).toBe('')

  // the newcomer is demo's invitee, and sees demo's mobile only in part
  await top(page).getByPlaceholder('用户名/邮箱/手机号').fill(mobile)
  await top(page).getByPlaceholder('密码').fill('newpass1')
  await top(page).getByRole('button', { name: '登录', exact: true }).tap()
  await expect(page.locator('.window-layer')).toHaveCount(0)
  await expect(personal(page).locator('[data-test="name"]')).toHaveText(mobile)
  // The mask keeps the first three and last four digits.
  await expect(personal(page).locator('[data-test="inviter"]')).toHaveText('推荐人: 138****0001')
})

test('a member who opens a link is asked nothing, and sees the inviter and the bank card only in part', async ({ page }) => {
  await page.goto('/')
  await logInAsDemo(page)
  await page.goto('/?invite_code=XL5N9R')
  await expect(page.locator('.tab-bar')).toBeVisible()
  await expect.poll(() => new URL(page.url()).search).toBe('')
  await tab(page, '我的')
  await expect(personal(page).locator('[data-test="name"]')).toHaveText('13800000001')
  await expect(personal(page).locator('[data-test="inviter"]')).toHaveText('推荐人: 138****0000')
  // A count of zero passes at once, so a dialog that comes late gets 400 ms to appear before its
  // absence is checked.
  await page.waitForTimeout(400)
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
  await expect(page.locator('.window-layer')).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath('personal-inviter-masked.png') })

  await personalEntry(page, '提现记录').tap()
  await expect(top(page).locator('.app-header__title')).toHaveText('提现记录')
  await top(page).getByRole('button', { name: '申请中' }).tap()
  await expect(top(page).locator('.app-header__title')).toHaveText('处理中')
  const bank = top(page).locator('.cash-row', { hasText: '收款方式：银行卡' }).first()
  await expect(bank).toContainText('账户：**** 3446')
  // The whole list is searched for the full number, not just the row checked above.
  await expect(top(page).locator('.cash-list')).not.toContainText('6222020200112233446')
  await page.waitForTimeout(400)
  await page.screenshot({ path: test.info().outputPath('cash-records-masked.png') })
})
