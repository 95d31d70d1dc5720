/*
 * Follows one cart from an empty badge to an empty cart: goods are added from the specification
 * sheet, ticked, increased, kept over a reload and deleted. The steps build on each other, so
 * every count depends on those before it. The badges count cart rows, while the checkout button
 * counts the units of the ticked rows.
 */
import { expect, test } from './test'
import { appReady } from './demo'

test('a shopper picks a colour and size, adds to the cart, totals and deletes it', async ({ page }) => {
  await page.goto('/')
  // goods 3 has colour and size groups
  await appReady(page)
  // The optional call does nothing if the hook is not there yet, hence the wait for the app first.
  await page.evaluate(() => window.__olvendra?.openPage(3, 'goods', 1))
  const goods = page.locator('.window-layer')
  await expect(goods.locator('.goods-card__name')).not.toBeEmpty()
  await expect(goods.locator('.goods-tabs__badge')).toHaveText('0')
  await expect(goods.locator('.goods-carousel img').first()).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('goods.png') })

  await goods.getByRole('button', { name: '加入购物车' }).tap()
  const sheet = goods.locator('.spec-sheet__body')
  await expect(sheet).toBeVisible()
  // Two values are already chosen when the sheet opens, before any tap.
  await expect(sheet.locator('.spec-sheet__value--on')).toHaveCount(2)
  // Second group, second value, so the goods added differ from the preselected choice.
  await sheet.locator('.spec-sheet__group').nth(1).locator('.spec-sheet__value').nth(1).tap()
  await sheet.getByRole('button', { name: '增加' }).tap()
  await expect(sheet.locator('[data-test="quantity"]')).toHaveText('2')
  await page.waitForTimeout(300)
  await page.screenshot({ path: test.info().outputPath('sheet.png') })
  await sheet.getByRole('button', { name: '确定' }).tap()
  await expect(page.locator('.app-toast')).toHaveText('提交成功')
  await expect(sheet).toBeHidden()
  // One row of two units: the badge shows 1 although the quantity is 2.
  await expect(goods.locator('.goods-tabs__badge')).toHaveText('1')

  // the cart item closes the goods window and shows the cart tab
  await goods.locator('.goods-tabs__cart').tap()
  await expect(page.locator('.window-layer')).toHaveCount(0)
  await expect(page.locator('.tab-bar__item--active .tab-bar__label')).toHaveText('购物车')
  await expect(page.locator('.tab-bar__item--active .tab-bar__badge')).toHaveText('1')
  const cart = page.locator('[data-frame="frame2"]')
  await expect(cart.locator('.cart-row')).toHaveCount(1)
  await expect(cart.locator('.cart-row__price')).toContainText('x 2')
  await cart.getByRole('checkbox', { name: '全选' }).tap()
  await expect(cart.locator('.cart-footer__total b')).not.toHaveText('￥0.00')
  // Units, not rows: one ticked row of 2 gives 2件, and the stepper below makes it 3件.
  await expect(cart.locator('.cart-footer__buy')).toHaveText('结算(2件)')
  // one more unit from the stepper: the tick stays, the total follows, the stored cart keeps it
  await cart.getByRole('button', { name: '增加' }).tap()
  await expect(cart.locator('.cart-footer__buy')).toHaveText('结算(3件)')
  await expect(cart.locator('.cart-row__price')).toContainText('x 3')
  await expect(cart.locator('.cart-row').getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')
  await page.screenshot({ path: test.info().outputPath('cart.png') })

  // the cart survives a restart
  await page.reload()
  // A reload starts the app again, so the cart tab has to be chosen anew; `cart` itself is looked
  // up afresh and stays usable.
  await page.locator('.tab-bar__item', { hasText: '购物车' }).tap()
  await expect(cart.locator('.cart-row')).toHaveCount(1)
  await expect(cart.locator('.cart-row__price')).toContainText('x 3')
  // a change of mind keeps the goods; the second time it goes
  await cart.getByRole('button', { name: '删除' }).tap()
  // Scoped to the dialog, so only its own buttons can match.
  await page.getByRole('dialog').getByRole('button', { name: '取消' }).tap()
  await expect(cart.locator('.cart-row')).toHaveCount(1)
  await cart.getByRole('button', { name: '删除' }).tap()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).tap()
  // With nothing in the cart the badge is removed, not shown as 0.
  await expect(page.locator('.tab-bar__badge')).toHaveCount(0)
  await expect(cart.locator('.cart-empty__text')).toHaveText('购物车还是空的')
  await expect(cart.locator('.cart-footer__buy')).toHaveText('结算(0件)')
  await page.screenshot({ path: test.info().outputPath('cart-empty.png') })
})
