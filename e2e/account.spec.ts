/*
 * Walks the account journeys on the running app: registering, logging in and out, binding an
 * inviter, and resetting and changing a password. Screens open as stacked windows, so the helpers
 * act on the last one, and a login counts as finished only when no window is left over the tabs.
 * SMS codes are read back from the sandbox once the app says they were sent. Both tests use the
 * member 13900000002, and the second ends by setting the password the first one logs in with.
 */
import { expect, test, type Page } from '@playwright/test'

/**
 * A locator is looked up anew on each use, so a constant made from this follows whichever window
 * is last at that moment.
 */
const top = (page: Page) => page.locator('.window-layer').last()
const fields = (page: Page) => top(page).locator('input:not([type="checkbox"])')

async function logIn(page: Page, name: string, password: string) {
  const login = page.locator('.window-layer').last()
  await expect(login.locator('.login__submit')).toBeVisible()
  await login.getByPlaceholder('用户名/邮箱/手机号').fill(name)
  await login.getByPlaceholder('密码').fill(password)
  await login.getByRole('button', { name: '登录', exact: true }).tap()
  await expect(page.locator('.app-toast').last()).toHaveText('登录成功')
  // Callers go on to the tabs underneath, so this waits for the windows to go; it fails if any
  // window besides the login was open.
  await expect(page.locator('.window-layer')).toHaveCount(0)
}

/**
 * Takes the last visible dialog, since one dialog can follow another, as when binding an inviter.
 */
async function dismiss(page: Page, button: string) {
  await page.locator('.van-dialog:visible').last().getByRole('button', { name: button }).tap()
}

test('a newcomer registers with an SMS code, logs in, sees the member tabs; another member binds an inviter and logs out', async ({ page, request }) => {
  await page.goto('/')
  // the member centre asks a logged-out visitor to log in
  await page.locator('.tab-bar__item', { hasText: '会员中心' }).tap()
  await expect(page.locator('.van-dialog__message')).toHaveText('未登录')
  await dismiss(page, '去登录')
  // Matches every window, so it is usable only while the login is the only one; the registration
  // opened over it needs its own `.last()`.
  const login = page.locator('.window-layer')
  await expect(login.locator('.login__submit')).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('login.png') })

  await login.getByRole('button', { name: '注册' }).tap()
  const reg = page.locator('.window-layer').last()
  await expect(reg.locator('.app-header__title')).toHaveText('注册')
  // Eleven digits that differ between most runs: a clock ending in 4821 gives 13700004821 and the
  // user name xinren4821.
  const mobile = '1370000' + String(Date.now()).slice(-4)
  // The gap skips field 3, the SMS code, which can be filled only after the code has been sent.
  const [username, password, phone, , invite] = [0, 1, 2, 3, 4].map((i) => fields(page).nth(i))
  await username?.fill('xinren' + mobile.slice(-4))
  await password?.fill('newpass1')
  await phone?.fill(mobile)
  await invite?.fill('DM3X7P')
  await reg.getByRole('button', { name: '获取验证码' }).tap()
  await expect(page.locator('.app-toast').last()).toHaveText('验证码已经发送，请查收')
  const sms = (await (await request.get(`/__sandbox/sms/${mobile}`)).json()) as { code: string }
  await fields(page).nth(3).fill(sms.code)
  await reg.locator('input[type="checkbox"]').check()
  await reg.getByRole('button', { name: '提交' }).tap()
  await expect(page.locator('.van-dialog__message')).toHaveText('注册成功')
  await page.screenshot({ path: test.info().outputPath('registered.png') })
  await dismiss(page, '确定')
  // The registration window has closed and the login under it is the one `logIn` now fills.
  await expect(page.locator('.window-layer')).toHaveCount(1)

  await logIn(page, mobile, 'newpass1')
  const member = page.locator('[data-frame="frame1"]')
  await expect(member.locator('.member-head__phone')).toHaveText(mobile)
  await expect(member.locator('[data-test="invite-code"]')).not.toBeEmpty()
  await page.screenshot({ path: test.info().outputPath('member-centre.png') })

  await page.locator('.tab-bar__item', { hasText: '我的' }).tap()
  const personal = page.locator('[data-frame="frame3"]')
  await expect(personal.locator('[data-test="name"]')).toHaveText(mobile)
  // The inviter that the code DM3X7P, entered at registration, stands for.
  await expect(personal.locator('[data-test="inviter"]')).toHaveText('推荐人: 13800000001')
  await personal.getByRole('button', { name: '退出账号' }).tap()
  // Logging out blanks the name and brings the login window back, which the next `logIn` relies
  // on.
  await expect(personal.locator('[data-test="name"]')).toHaveText('---')

  // a member without inviter binds one
  await logIn(page, 'xiaoli', 'xiaoli123')
  await expect(personal.locator('[data-test="name"]')).toHaveText('13900000002')
  await personal.getByRole('button', { name: '绑定' }).tap()
  await page.locator('.van-dialog:visible .van-field__control').fill('LW8K2Q')
  await dismiss(page, '确定')
  await expect(page.locator('.van-dialog:visible .van-dialog__message')).toHaveText('操作成功')
  await dismiss(page, '确定')
  await expect(personal.locator('[data-test="inviter"]')).toHaveText('推荐人: 13800000000')
  await page.screenshot({ path: test.info().outputPath('personal.png') })

  await personal.getByRole('button', { name: '退出账号' }).tap()
  await expect(page.locator('.window-layer .login__submit')).toBeVisible()
  // Read once without retrying, so it has to come after the wait for the login window.
  expect(await page.evaluate(() => [localStorage.getItem('sid'), localStorage.getItem('uid')])).toEqual([null, null])
})

test('a member who forgot the password resets it with an SMS code, logs in with it and changes it', async ({ page, request }) => {
  await page.goto('/')
  await page.locator('.tab-bar__item', { hasText: '我的' }).tap()
  await dismiss(page, '去登录')
  await top(page).getByRole('button', { name: '忘记密码？' }).tap()
  const reset = top(page)
  await expect(reset.locator('.app-header__title')).toHaveText('重置密码')
  await reset.getByRole('button', { name: '确定' }).tap()
  await expect(page.locator('.app-toast')).toHaveText('请填写手机号码')
  await fields(page).nth(0).fill('13900000002')
  await reset.getByRole('button', { name: '获取验证码' }).tap()
  await expect(page.locator('.app-toast')).toHaveText('验证码已经发送，请查收')
  const sms = (await (await request.get('/__sandbox/sms/13900000002')).json()) as { code: string }
  await fields(page).nth(1).fill(sms.code)
  await fields(page).nth(2).fill('fresh-pass1')
  await reset.getByRole('button', { name: '确定' }).tap()
  await expect(page.locator('.van-dialog:visible .van-dialog__message')).toHaveText('重置密码成功')
  await dismiss(page, '确定')

  await logIn(page, '13900000002', 'fresh-pass1')
  // Opens the page by its name instead of through the menus; were the hook absent, the call would
  // do nothing and the title check below would fail.
  await page.evaluate(() => window.__olvendra?.openPage(1, 'password', 1))
  const change = top(page)
  await expect(change.locator('.app-header__title')).toHaveText('修改密码')
  // Five characters, one short of the minimum of six.
  await change.getByPlaceholder('输入新密码').fill('12345')
  await change.getByRole('button', { name: '提交' }).tap()
  await expect(page.locator('.app-toast')).toHaveText('密码太短了，不要少于6位')
  // The password the first test uses for xiaoli, so the account ends as that test expects it.
  await change.getByPlaceholder('输入新密码').fill('xiaoli123')
  await change.getByRole('button', { name: '提交' }).tap()
  await expect(page.locator('.van-dialog:visible .van-dialog__message')).toHaveText('修改成功')
  await dismiss(page, '确定')
  await expect(page.locator('.window-layer')).toHaveCount(0)
  // still logged in with the same session
  await expect(page.locator('[data-frame="frame3"] [data-test="name"]')).toHaveText('13900000002')
})
