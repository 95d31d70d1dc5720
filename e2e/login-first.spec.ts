/*
 * Checks that a visitor without a login is stopped at the purchase, logs in there and lands on the
 * checkout they were heading for. The first test buys straight from a goods page, closes the login
 * once and then goes through with it; the second checks out the cart and reloads the page while
 * the login is open. The number of open windows is the main evidence: it tells whether a login or
 * checkout was opened twice, or opened when it shouldn't have been.
 */
import { appReady, top } from './demo'
import { expect, test, type Page } from './test'

/**
 * Needs the login window to be on top already. It returns right after the tap, so callers wait for
 * the checkout's title themselves.
 */
async function logIn(page: Page) {
  const login = top(page)
  await expect(login.locator('.login__submit')).toBeVisible()
  await login.getByPlaceholder('用户名/邮箱/手机号').fill('demo')
  await login.getByPlaceholder('密码').fill('demo1234')
  await login.getByRole('button', { name: '登录', exact: true }).tap()
}

test('a visitor who buys now logs in first and goes on to the checkout', async ({ page }) => {
  await page.goto('/')
  await appReady(page)
  await page.evaluate(() => window.__olvendra?.openPage(8, 'goods', 1))
  const goods = top(page)
  await goods.getByRole('button', { name: '立即购买' }).tap()
  await goods.getByRole('button', { name: '确定' }).tap()
  await expect(top(page).locator('.login__submit')).toBeVisible()
  await page.waitForTimeout(300)
  await page.screenshot({ path: test.info().outputPath('login-first.png') })

  // not now: the login window goes, the sheet is still there, and no checkout follows
  await top(page).locator('.login__close').tap()
  await expect(page.locator('.window-layer')).toHaveCount(1)
  // Counted again after a pause, because a checkout that opened late would raise the count to 2.
  await page.waitForTimeout(300)
  await expect(page.locator('.window-layer')).toHaveCount(1)

  // a double tap on 确定 opens one login window; the login leads to one checkout
  await goods.getByRole('button', { name: '确定' }).dblclick()
  // Goods page and login make 2; a second login from the double tap would make 3.
  await expect(page.locator('.window-layer')).toHaveCount(2)
  await logIn(page)
  const buy = top(page)
  await expect(buy.locator('.app-header__title')).toHaveText('确认订单')
  await expect(buy.locator('.order-line__title')).toContainText('蜂蜜')
  // one unit: the purchase backed out of added none
  await expect(buy).toContainText('45.80x1')
  await expect(buy).not.toContainText('请先登录')
  // Still 2: the checkout has taken the login's place above the goods page.
  await expect(page.locator('.window-layer')).toHaveCount(2)
  await page.screenshot({ path: test.info().outputPath('checkout-after-login.png') })
})

test('a visitor who checks out the cart logs in first, also after a reload halfway', async ({ page }) => {
  await page.goto('/')
  await appReady(page)
  await page.evaluate(() => window.__olvendra?.openPage(8, 'goods', 1))
  await top(page).getByRole('button', { name: '加入购物车' }).tap()
  await top(page).getByRole('button', { name: '确定' }).tap()
  // Adding to the cart asks for no login; only paying for it does.
  await expect(page.locator('.app-toast')).toHaveText('提交成功')
  await top(page).locator('.goods-tabs__cart').tap()
  const cart = page.locator('[data-frame="frame2"]')
  await cart.getByRole('checkbox', { name: '全选' }).tap()
  await cart.locator('.cart-footer__buy').tap()
  await expect(top(page).locator('.login__submit')).toBeVisible()

  // the page reloads while the login window is up: nothing is pending, the cart is still there
  await page.reload()
  // A reload drops the open login along with the purchase waiting behind it, so the checkout has
  // to be asked for again from the cart tab.
  await expect(page.locator('.window-layer')).toHaveCount(0)
  await page.locator('.tab-bar__item', { hasText: '购物车' }).tap()
  await cart.getByRole('checkbox', { name: '全选' }).tap()
  await cart.locator('.cart-footer__buy').tap()
  await logIn(page)
  const buy = top(page)
  await expect(buy.locator('.app-header__title')).toHaveText('确认订单')
  await expect(buy.locator('.order-line__title')).toContainText('蜂蜜')
  // Only the checkout counts here, since the cart is a tab and not a window.
  await expect(page.locator('.window-layer')).toHaveCount(1)
})
