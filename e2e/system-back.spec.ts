import { appReady, top } from './demo'
import { expect, test, type Page } from './test'

const windows = (page: Page) => page.locator('.window-layer')
const title = (page: Page) => top(page).locator('.app-header__title')

async function logIn(page: Page, user = 'demo', password = 'demo1234') {
  const login = top(page)
  await expect(login.locator('.login__submit')).toBeVisible()
  await login.getByPlaceholder('用户名/邮箱/手机号').fill(user)
  await login.getByPlaceholder('密码').fill(password)
  await login.getByRole('button', { name: '登录', exact: true }).tap()
}

/** The phone's back button: one window fewer, and still the app, never the page before it. */
async function systemBack(page: Page, left: number) {
  await page.goBack()
  await expect(windows(page)).toHaveCount(left)
  // a second window would go a moment later if one back closed two
  await page.waitForTimeout(400)
  await expect(windows(page)).toHaveCount(left)
  expect(new URL(page.url()).pathname).toBe('/')
}

/** The sheet of the goods window, confirmed with 确定 for the action chosen. */
async function chooseAndConfirm(page: Page, action: '加入购物车' | '立即购买') {
  await top(page).getByRole('button', { name: action }).tap()
  await top(page).getByRole('button', { name: '确定' }).tap()
}

test('after a login on the way to checkout from the cart, back returns to the cart and stays in the app', async ({ page }) => {
  await page.goto('/')
  await appReady(page)
  await page.evaluate(() => window.__olvendra?.openPage(8, 'goods', 1))
  await chooseAndConfirm(page, '加入购物车')
  await top(page).locator('.goods-tabs__cart').tap()
  await expect(windows(page)).toHaveCount(0)
  const cart = page.locator('[data-frame="frame2"]')
  await cart.getByRole('checkbox', { name: '全选' }).tap()
  await cart.locator('.cart-footer__buy').tap()
  await logIn(page)
  await expect(title(page)).toHaveText('确认订单')
  await expect(windows(page)).toHaveCount(1)

  await systemBack(page, 0)
  await expect(cart.locator('.cart-footer__buy')).toBeVisible()
  // and once more, logged in now: checkout opens straight away, its header back returns too
  await cart.getByRole('checkbox', { name: '全选' }).tap()
  await cart.locator('.cart-footer__buy').tap()
  await expect(title(page)).toHaveText('确认订单')
  await top(page).locator('.app-header__back').tap()
  await expect(windows(page)).toHaveCount(0)
  await appReady(page)
  await page.evaluate(() => window.__olvendra?.openPage(8, 'goods', 1))
  await expect(windows(page)).toHaveCount(1)
  await systemBack(page, 0)
})

test('after a login on the way to checkout from the goods, each back closes one window until the shell', async ({ page }) => {
  await page.goto('/')
  await appReady(page)
  await page.evaluate(() => window.__olvendra?.openPage(8, 'goods', 1))
  await chooseAndConfirm(page, '立即购买')
  await logIn(page)
  await expect(title(page)).toHaveText('确认订单')
  await expect(windows(page)).toHaveCount(2)
  await page.waitForTimeout(300)

  await systemBack(page, 1)
  await expect(title(page)).toContainText('商品详情')
  // back on the goods, its sheet still open: buy again, one checkout for a double tap, and the backs still match
  await top(page).getByRole('button', { name: '确定' }).dblclick()
  await expect(title(page)).toHaveText('确认订单')
  await expect(windows(page)).toHaveCount(2)
  await systemBack(page, 1)
  // the sheet is still open over the goods: the next back closes it, the one after the window
  const sheet = top(page).getByRole('button', { name: '确定' })
  await expect(sheet).toBeVisible()
  await systemBack(page, 1)
  await expect(sheet).toBeHidden()
  await systemBack(page, 0)
  await expect(page.locator('.tab-bar')).toBeVisible()
})

test('the phone’s back on 收钱 and on 商户余额 refreshes the balances of the personal tab, as their header back does', async ({ page }) => {
  await page.goto('/')
  await appReady(page)
  await page.evaluate(() => window.__olvendra?.openPage(999, 'login', 1))
  await logIn(page, 'merchant', 'merchant123')
  await expect(windows(page)).toHaveCount(0)
  await page.locator('.tab-bar__item', { hasText: '我的' }).tap()
  let reloads = 0
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).searchParams.get('s') === '/v0/user/info') reloads++
  })
  await page.locator('.personal-box', { hasText: '当面付' }).getByRole('button', { name: '收钱码' }).tap()
  await expect(title(page)).toHaveText('收钱')
  await top(page).getByRole('button', { name: '查看商户余额' }).tap()
  await expect(title(page)).toHaveText('商户余额')
  await page.waitForTimeout(400)

  for (const [left, heading] of [
    [1, '收钱'],
    [0, ''],
  ] as const) {
    const before = reloads
    await systemBack(page, left)
    if (heading) await expect(title(page)).toHaveText(heading)
    await expect.poll(() => reloads).toBeGreaterThan(before)
  }
})
