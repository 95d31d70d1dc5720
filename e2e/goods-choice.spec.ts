import { appReady, logInAsDemo, top } from './demo'
import { expect, test, type Page } from './test'

// Goods of the seed: 1 apples (5斤装 120 in stock, 10斤装 80), 3 a T-shirt whose black comes
// without S, 4 headphones sold out in black, 6 tea whose 250g box has 4 in stock.
const toast = (page: Page) => page.locator('.app-toast').last()
const cartTab = (page: Page) => page.locator('[data-frame="frame2"]')
const storedCart = (page: Page) => page.evaluate(() => localStorage.getItem('cart'))
const SOLD_OUT = '该规格已售罄，请选择其他规格'

async function openGoods(page: Page, id: number) {
  await appReady(page)
  await page.evaluate((goods) => window.__olvendra?.openPage(goods, 'goods', 1), id)
  await expect(top(page).locator('.goods-card__name')).not.toBeEmpty()
}

test('a combination the server does not sell, or has none of, is marked 已售罄 and neither added nor bought', async ({ page }) => {
  await page.goto('/')
  await openGoods(page, 3)
  const goods = top(page)
  const sheet = goods.locator('.spec-sheet__body')
  await goods.getByRole('button', { name: '加入购物车' }).tap()
  // the first combination is blue S: black does not come in S
  await expect(sheet.getByRole('button', { name: '曜石黑（已售罄）' })).toBeVisible()
  await sheet.getByRole('button', { name: '曜石黑（已售罄）' }).tap()
  await expect(sheet.locator('.spec-sheet__value--on')).toHaveText(['曜石黑', 'S'])
  await expect(sheet.locator('.spec-sheet__price')).toHaveText('已售罄')
  await expect(sheet.locator('[data-test="stock"]')).toHaveText('该规格暂无库存，请选择其他规格')
  await page.waitForTimeout(300)
  await page.screenshot({ path: test.info().outputPath('sold-out.png') })
  await sheet.getByRole('button', { name: '确定' }).dblclick()
  await expect(toast(page)).toHaveText(SOLD_OUT)
  await expect(sheet).toBeVisible()
  await expect(goods.locator('.goods-tabs__badge')).toHaveText('0')
  expect(await storedCart(page)).toBeNull()
  // with M it is for sale again
  await sheet.getByRole('button', { name: 'M', exact: true }).tap()
  await expect(sheet.locator('[data-test="stock"]')).toHaveText('库存15件')

  // the headphones' first combination is sold out: buying it now opens no checkout
  await goods.locator('.app-header__back').tap()
  await goods.locator('.app-header__back').tap()
  await openGoods(page, 4)
  await top(page).getByRole('button', { name: '立即购买' }).tap()
  await expect(top(page).locator('.spec-sheet__price')).toHaveText('已售罄')
  await top(page).getByRole('button', { name: '确定' }).tap()
  await expect(toast(page)).toHaveText(SOLD_OUT)
  await page.waitForTimeout(300)
  await expect(page.locator('.window-layer')).toHaveCount(1)
  expect(await storedCart(page)).toBeNull()
})

test('buy now checks out its own choice and leaves the cart as it was, backed out of or ordered', async ({ page }) => {
  await page.goto('/')
  await logInAsDemo(page)
  await openGoods(page, 1)
  const goods = page.locator('.window-layer').first()
  await goods.getByRole('button', { name: '加入购物车' }).tap()
  await goods.getByRole('button', { name: '确定' }).tap()
  await expect(toast(page)).toHaveText('提交成功')
  const before = await storedCart(page)
  expect(before).toContain('5斤装')

  // buy 10斤装 now, with a double tap on 确定: one checkout, with that combination only
  await goods.getByRole('button', { name: '立即购买' }).tap()
  await goods.locator('.spec-sheet__body').getByRole('button', { name: '10斤装' }).tap()
  await goods.getByRole('button', { name: '确定' }).dblclick()
  const buy = top(page)
  await expect(buy.locator('.app-header__title')).toHaveText('确认订单')
  await expect(page.locator('.window-layer')).toHaveCount(2)
  await expect(buy.locator('.order-line__title')).toHaveText('烟台红富士苹果 脆甜多汁 (10斤装)')
  await expect(buy.locator('.order-line__price')).toHaveText('69.90x1')
  await expect(goods.locator('.goods-tabs__badge')).toHaveText('1')

  // backed out of: the cart is as it was
  await buy.locator('.app-header__back').tap()
  await expect(page.locator('.window-layer')).toHaveCount(1)
  expect(await storedCart(page)).toBe(before)

  // ordered: the cart still holds the 5斤装 line
  await goods.getByRole('button', { name: '确定' }).tap()
  await expect(top(page).locator('.order-line__price')).toHaveText('69.90x1')
  await top(page).locator('.buy__notice input').check()
  await top(page).getByRole('button', { name: '提交订单' }).tap()
  await expect(top(page).locator('.pay-result__heading')).toHaveText('下单成功')
  await top(page).getByRole('button', { name: '查看订单' }).tap()
  await expect(top(page).locator('.order-tabs__tab--active')).toHaveText('待发货')
  await expect(top(page).locator('[data-frame="order_list_await_ship_frame"] .order').first()).toContainText('10斤装')
  expect(await storedCart(page)).toBe(before)
  await top(page).locator('.app-header__back').tap()
  await top(page).locator('.goods-tabs__cart').tap()
  await expect(cartTab(page).locator('.cart-row')).toHaveCount(1)
  await expect(cartTab(page).locator('.cart-row__attr')).toHaveText('5斤装')
  await expect(cartTab(page).locator('.cart-row__price')).toHaveText('39.90 x 1')
})

test('the cart steps no higher than the stock seen; where it saw none, checkout names the goods it cannot sell', async ({ page }) => {
  await page.goto('/')
  await logInAsDemo(page)
  await openGoods(page, 6)
  await top(page).getByRole('button', { name: '加入购物车' }).tap()
  await top(page).getByRole('button', { name: '确定' }).tap()
  await expect(toast(page)).toHaveText('提交成功')
  await top(page).locator('.goods-tabs__cart').tap()
  const row = cartTab(page).locator('.cart-row')
  const plus = row.getByRole('button', { name: '增加' })
  for (let i = 0; i < 4; i++) {
    if (await plus.isEnabled()) await plus.tap()
  }
  await expect(row.locator('.cart-row__price')).toHaveText('128.00 x 4')
  await expect(plus).toBeDisabled()
  await expect(row.locator('.cart-row__stock')).toHaveText('库存4件')
  await page.screenshot({ path: test.info().outputPath('cart-capped.png') })

  // a cart from before the stock was kept beside it: the stepper goes on, checkout refuses by name
  await page.evaluate(() => localStorage.removeItem('cart_stock'))
  await page.reload()
  await page.locator('.tab-bar__item', { hasText: '购物车' }).tap()
  await plus.tap()
  await expect(row.locator('.cart-row__price')).toHaveText('128.00 x 5')
  await row.getByRole('checkbox').tap()
  await cartTab(page).locator('.cart-footer__buy').tap()
  const refused = top(page).getByRole('alert')
  await expect(refused.locator('.buy__blocked')).toHaveText('库存不足')
  await expect(refused.locator('.order-line__title')).toHaveText('高山乌龙茶礼盒 (250g礼盒装)')
  await expect(refused.locator('.order-line__price')).toHaveText('128.00x5')
  await page.waitForTimeout(300)
  await page.screenshot({ path: test.info().outputPath('checkout-refused.png') })
  await refused.getByRole('button', { name: '返回' }).tap()
  await expect(page.locator('.window-layer')).toHaveCount(0)
})
