/*
 * Plays through situations where a screen has to refuse, ask or recover: actions without a login,
 * the agreement link during registration, a composed page closed by the server, and a login with
 * full storage. The tests act through the page, and use sandbox routes to read the SMS code and to
 * close or reopen the activity page. Counting window layers and visible dialogs is the main check,
 * because it shows both that something opened and that it opened once. The helpers wait for a
 * dialog or window to be gone before the next step starts.
 */
import { appReady, top } from './demo'
import { expect, test, type Page } from './test'

const windows = (page: Page) => page.locator('.window-layer')
/**
 * Limited to visible dialogs, so one that is hidden but still in the document is not picked.
 */
const dialog = (page: Page) => page.locator('.van-dialog:visible').last()

/**
 * Waits until no dialog is visible at all, so a following check for exactly one dialog cannot
 * count the one just closed.
 */
async function dismiss(page: Page, button: string) {
  await dialog(page).getByRole('button', { name: button }).tap()
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
}

/**
 * Expects the login window to be the only one open, as it ends by requiring zero windows. Waiting
 * for the submit button first makes sure the login has been drawn before its close control is
 * tapped.
 */
async function closeLogin(page: Page) {
  await expect(top(page).locator('.login__submit')).toBeVisible()
  await top(page).locator('.login__close').tap()
  await expect(windows(page)).toHaveCount(0)
}

test('logged out, 马上提现 and 上传图片 on the member centre ask to log in, and 去登录 opens the login window', async ({ page }) => {
  await page.goto('/')
  await page.locator('.tab-bar__item', { hasText: '会员中心' }).tap()
  await expect(dialog(page).locator('.van-dialog__message')).toHaveText('未登录')
  await dismiss(page, '去登录')
  await closeLogin(page)

  const member = page.locator('[data-frame="frame1"]')
  for (const label of ['马上提现', '上传图片']) {
    // a double tap asks once
    await member.getByRole('button', { name: label }).dblclick()
    await expect(page.locator('.van-dialog:visible')).toHaveCount(1)
    await expect(dialog(page).locator('.van-dialog__message')).toHaveText('未登录')
    await page.screenshot({ path: test.info().outputPath(`ask-login-${label}.png`) })
    await dismiss(page, '去登录')
    // The double tap must lead to one login window as well as one question.
    await expect(windows(page)).toHaveCount(1)
    await closeLogin(page)
  }
})

test('a newcomer taps the agreement text: it opens the agreement and ticks the box, and the registration goes through', async ({ page, request }) => {
  await page.goto('/')
  await appReady(page)
  await page.evaluate(() => window.__olvendra?.openPage(999, 'reg', 1))
  const reg = top(page)
  await expect(reg.locator('.app-header__title')).toHaveText('注册')
  // Seven fixed digits and the last four of the clock give eleven: a clock ending in 4821 makes
  // 13600004821 and the user name tiaokuan4821. Runs against the same sandbox thus rarely meet a
  // number that is already registered.
  const mobile = '1360000' + String(Date.now()).slice(-4)
  // The checkbox is left out so that the indexes count text fields only. Index 3 is filled last,
  // because its code exists only after the SMS has been requested for the number in index 2.
  const fields = reg.locator('input:not([type="checkbox"])')
  await fields.nth(0).fill('tiaokuan' + mobile.slice(-4))
  await fields.nth(1).fill('newpass1')
  await fields.nth(2).fill(mobile)
  await fields.nth(4).fill('DM3X7P')
  await reg.getByRole('button', { name: '获取验证码' }).tap()
  await expect(page.locator('.app-toast').last()).toHaveText('验证码已经发送，请查收')
  const sms = (await (await request.get(`/__sandbox/sms/${mobile}`)).json()) as { code: string }
  await fields.nth(3).fill(sms.code)

  const box = reg.getByRole('checkbox', { name: '我已阅读《注册协议》' })
  await expect(box).not.toBeChecked()
  await reg.getByText('我已阅读《注册协议》', { exact: true }).tap()
  await expect(windows(page)).toHaveCount(2)
  await expect(top(page).locator('.app-header__title')).toHaveText('注册协议')
  await top(page).locator('.app-header__back').tap()
  await expect(windows(page)).toHaveCount(1)
  // Checked after the agreement has been closed, so the tick has to survive the second window
  // opening and closing over the form.
  await expect(box).toBeChecked()
  await page.screenshot({ path: test.info().outputPath('agreement-ticked.png') })

  await reg.getByRole('button', { name: '提交' }).tap()
  await expect(dialog(page).locator('.van-dialog__message')).toHaveText('注册成功')
  await dismiss(page, '确定')
  await expect(windows(page)).toHaveCount(0)
})

test('a composed window the server refuses after it was kept stays empty under the notice, and is drawn again once the page is back', async ({ page, request }) => {
  // A text closes the page and is the notice the app then shows; null opens it again.
  const closeActivity = (closed: string | null) => request.post('/__sandbox/pages/activity', { data: { closed } })
  // the sandbox is shared with the other journeys: the page goes back up whatever happens here
  try {
    await page.goto('/')
    const home = page.locator('[data-frame="frame0"]')
    const activityCell = home.locator('.nav-bar__cell', { hasText: '限时活动' })
    const activity = top(page).locator('.composed-window')
    // This first visit has to succeed, since the test is about a page that was drawn once before
    // the server refuses it.
    await activityCell.tap()
    await expect(activity.locator('.goods-tile').first()).toBeVisible()
    await expect(top(page).locator('.app-header__title')).not.toBeEmpty()
    await top(page).locator('.app-header__back').tap()
    await expect(windows(page)).toHaveCount(0)

    expect((await closeActivity('活动已结束')).ok()).toBe(true)
    await activityCell.tap()
    await expect(dialog(page).locator('.van-dialog__message')).toHaveText('活动已结束')
    await expect(activity.locator('.composed > *')).toHaveCount(0)
    await expect(activity.locator('.goods-tile')).toHaveCount(0)
    await expect(top(page).locator('.app-header__title')).toBeEmpty()
    await page.screenshot({ path: test.info().outputPath('activity-refused.png') })
    await dismiss(page, '知道了')
    // Looked at again after the notice is gone, as dismissing it must not bring the earlier goods
    // back.
    await expect(activity.locator('.goods-tile')).toHaveCount(0)
    await top(page).locator('.app-header__back').tap()

    // opened again without a network, the phone has no copy of the refused page left to show
    await page.context().setOffline(true)
    await activityCell.tap()
    await expect(windows(page)).toHaveCount(1)
    // A count of zero passes at once, so the pause gives a wrongly kept copy time to appear before
    // the check.
    await page.waitForTimeout(500)
    await expect(activity.locator('.goods-tile')).toHaveCount(0)
    await top(page).locator('.app-header__back').tap()
    await page.context().setOffline(false)

    expect((await closeActivity(null)).ok()).toBe(true)
    await activityCell.tap()
    await expect(activity.locator('.goods-tile').first()).toBeVisible()
  } finally {
    await closeActivity(null)
  }
})

test('with the phone storage full a login fails and says so, and the member centre hears of no login', async ({ page }) => {
  await page.goto('/')
  let profileAsked = 0
  // Listens from before the login until the end of the failed attempt and looks in both body and
  // address. postData() is null for requests without a body, hence the optional call.
  page.on('request', (r) => {
    if (r.postData()?.includes('user/info') || r.url().includes('user/info')) profileAsked++
  })
  await page.locator('.tab-bar__item', { hasText: '会员中心' }).tap()
  await dismiss(page, '去登录')
  const login = top(page)
  await expect(login.locator('.login__submit')).toBeVisible()
  // fill what the page may keep until it takes no more
  await page.evaluate(() => {
    // Starts with pieces of 262144 characters and halves the size at each refusal. When a single
    // character is refused, half of 1 rounds down to 0 and the loop ends. Stopping at the first
    // refusal would leave room for the short session values, and the login would succeed.
    for (let size = 256 * 1024, i = 0; size >= 1; ) {
      try {
        localStorage.setItem(`filler-${i++}`, 'x'.repeat(size))
      } catch {
        size = Math.floor(size / 2)
      }
    }
  })
  await login.getByPlaceholder('用户名/邮箱/手机号').fill('demo')
  await login.getByPlaceholder('密码').fill('demo1234')
  await login.getByRole('button', { name: '登录', exact: true }).tap()
  await expect(page.locator('.app-toast').last()).toHaveText('手机存储空间不足，无法登录')
  await page.screenshot({ path: test.info().outputPath('storage-full.png') })
  await expect(windows(page)).toHaveCount(1)
  // Both must be missing: a login that stored one value and failed on the other would leave half a
  // session.
  expect(await page.evaluate(() => [localStorage.getItem('sid'), localStorage.getItem('uid')])).toEqual([null, null])
  // Gives a late profile request time to be sent before the counter is read.
  await page.waitForTimeout(300)
  expect(profileAsked).toBe(0)

  // with room again the same login goes through and the member centre loads
  await page.evaluate(() => {
    // Object.keys returns a separate array, so removing entries while looping skips none. Only the
    // filler is removed; whatever the app stored stays.
    for (const key of Object.keys(localStorage)) if (key.startsWith('filler-')) localStorage.removeItem(key)
  })
  await login.getByRole('button', { name: '登录', exact: true }).tap()
  await expect(windows(page)).toHaveCount(0)
  await expect(page.locator('[data-frame="frame1"] .member-head__phone')).toHaveText('13800000001')
})
