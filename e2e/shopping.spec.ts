/*
 * Follows goods from the option sheet into the cart and on to a paid or delivered order, checking
 * at each stage what is left behind. The helpers open goods through the app's handle, add them
 * with the sheet's current choice, and read the cart's totals. Orders are counted on the server
 * rather than on screen, so a double tap that ordered twice would show. Storage matters
 * throughout: the session is read from localStorage, reloads check that the cart lasts, and one
 * test makes writes fail.
 */
import { expect, test, type Page } from './test'
import { appReady, logInAsDemo, top } from './demo'

// Goods of the seed: 1 apples at 39.90 (5斤装), 3 a T-shirt in colours and sizes, 8 honey without options.
const toast = (page: Page) => page.locator('.app-toast').last()
const cartTab = (page: Page) => page.locator('[data-frame="frame2"]')

/**
 * The window can be there before its goods are, so this waits for a name to be filled in. Callers
 * can use the sheet straight afterwards.
 */
async function openGoods(page: Page, id: number) {
  await appReady(page)
  await page.evaluate((goods) => window.__olvendra?.openPage(goods, 'goods', 1), id)
  await expect(top(page).locator('.goods-card__name')).not.toBeEmpty()
}

/** Adds the goods on screen with the sheet's current choice, `extra` more than one unit. */
async function addToCart(page: Page, extra = 0) {
  // The sheet starts at one unit, so an extra of 2 adds three. The helper ends by waiting for the
  // sheet to close, so it suits only an add that succeeds; where storage refuses, the sheet stays
  // open and the steps are written out.
  await top(page).getByRole('button', { name: '加入购物车' }).tap()
  const sheet = top(page).locator('.spec-sheet__body')
  for (let i = 0; i < extra; i++) await sheet.getByRole('button', { name: '增加' }).tap()
  await sheet.getByRole('button', { name: '确定' }).tap()
  await expect(sheet).toBeHidden()
}

/** The demo member's orders, counted through the server's own list. */
async function orderCount(page: Page): Promise<number> {
  // Runs inside the page to use its stored session and relative address. It asks for 100 rows at a
  // time and stops at the first shorter page: 250 orders come as 100, 100 and 50, while exactly
  // 200 need a third, empty page. A reply without a list counts as no rows and also ends the loop.
  return page.evaluate(async () => {
    const session = { sid: JSON.parse(localStorage.getItem('sid') ?? '""'), uid: JSON.parse(localStorage.getItem('uid') ?? '""') }
    let total = 0
    for (let page = 1; ; page++) {
      const body = new URLSearchParams({ 'session[sid]': session.sid, 'session[uid]': session.uid, 'pagination[page]': String(page), 'pagination[count]': '100', type: 'all' })
      const reply = await (await fetch('./?s=/v0/order/index', { method: 'POST', body })).json()
      const rows = reply?.data?.list ?? []
      total += rows.length
      if (rows.length < 100) return total
    }
  })
}

/** Ticks every cart row and reads the footer. */
async function tickAll(page: Page) {
  // A tap toggles, so the rows must be unticked beforehand. all() does not wait for rows to
  // appear, so callers first assert how many there are.
  for (const box of await cartTab(page).locator('.cart-row').getByRole('checkbox').all()) await box.tap()
  return { total: await cartTab(page).locator('.cart-footer__total b').textContent(), count: await cartTab(page).locator('.cart-footer__buy').textContent() }
}

test('buy now and pay: only the bought goods leave the cart, and the paid checkout is gone', async ({ page }) => {
  await page.goto('/')
  await logInAsDemo(page)
  await openGoods(page, 1)
  await addToCart(page, 2)
  await top(page).locator('.app-header__back').tap()

  // buy the honey now, with a double tap on 确定: one checkout
  const before = await orderCount(page)
  await openGoods(page, 8)
  await top(page).getByRole('button', { name: '立即购买' }).tap()
  await top(page).locator('.spec-sheet__confirm').dblclick()
  await expect(top(page).locator('.app-header__title')).toHaveText('确认订单')
  // The goods window and one checkout. A second checkout from the double tap would make three.
  await expect(page.locator('.window-layer')).toHaveCount(2)
  const buy = top(page)
  await expect(buy.locator('.order-line__title')).toContainText('蜂蜜')
  await buy.locator('.buy__payment', { hasText: '支付宝' }).tap()
  await buy.locator('.buy__notice input').check()
  await buy.getByRole('button', { name: '提交订单' }).dblclick()
  await page.locator('.cashier').getByRole('button', { name: '确认支付' }).tap()
  await expect(top(page).locator('.pay-result__heading')).toHaveText('支付成功')

  // back from the result: the goods, not a checkout to submit again; one order was made
  await top(page).locator('.app-header__back').tap()
  // Two windows were open before paying, goods and checkout. One back from the result must land on
  // the goods, so the checkout cannot still be in the stack.
  await expect(page.locator('.window-layer')).toHaveCount(1)
  await expect(top(page).locator('.goods-card__name')).toBeVisible()
  expect(await orderCount(page)).toBe(before + 1)

  // the cart tab, never shown before, holds the apples alone, with an exact total; a reload changes nothing
  await page.reload()
  await page.locator('.tab-bar__item', { hasText: '购物车' }).tap()
  await expect(cartTab(page).locator('.cart-row')).toHaveCount(1)
  await expect(cartTab(page).locator('.cart-row__name')).toContainText('苹果')
  // Three units of apples at 39.90 make 119.70. The honey was bought directly and must not appear
  // in either figure.
  expect(await tickAll(page)).toEqual({ total: '￥119.70', count: '结算(3件)' })
  await page.screenshot({ path: test.info().outputPath('cart-after-order.png') })
})

test('with the cart tab shown, an order paid on delivery says 下单成功, shows the order and keeps the goods not ordered', async ({ page }) => {
  await page.goto('/')
  await logInAsDemo(page)
  await openGoods(page, 1)
  await addToCart(page)
  await top(page).locator('.goods-tabs__cart').tap()
  await expect(cartTab(page).locator('.cart-row')).toHaveCount(1)

  await openGoods(page, 8)
  await addToCart(page, 1)
  await top(page).locator('.goods-tabs__cart').tap()
  await expect(cartTab(page).locator('.cart-row')).toHaveCount(2)
  // tick the honey alone and check it out with the preselected method
  await cartTab(page).locator('.cart-row', { hasText: '蜂蜜' }).getByRole('checkbox').tap()
  // Two units of honey, one plus the extra one, so 45.80 each. The apples are in the cart but
  // unticked and add nothing.
  await expect(cartTab(page).locator('.cart-footer__total b')).toHaveText('￥91.60')
  await cartTab(page).getByRole('button', { name: /结算/ }).tap()
  const buy = top(page)
  // The preselected method is left as it is. No cashier step follows, and the heading says 下单成功
  // where the online payment above said 支付成功.
  await expect(buy.locator('input[type="radio"][value="8"]')).toBeChecked()
  await buy.locator('.buy__notice input').check()
  await buy.getByRole('button', { name: '提交订单' }).tap()
  await expect(top(page).locator('.pay-result__heading')).toHaveText('下单成功')
  await top(page).getByRole('button', { name: '查看订单' }).tap()
  const orders = top(page)
  await expect(orders.locator('.order-tabs__tab--active')).toHaveText('待发货')
  await expect(orders.locator('[data-frame="order_list_await_ship_frame"] .order').first()).toContainText('蜂蜜')
  await page.screenshot({ path: test.info().outputPath('ordered-on-delivery.png') })

  // neither the result nor the checkout waits under the orders
  await orders.locator('.app-header__back').tap()
  // One back from the orders has to reach the shell itself, which it could not if the result or
  // the checkout were still stacked below.
  await expect(page.locator('.window-layer')).toHaveCount(0)
  await expect(cartTab(page).locator('.cart-row')).toHaveCount(1)
  await expect(cartTab(page).locator('.cart-row__name')).toContainText('苹果')
  // The apples were not ordered and are still unticked, so the row remains while total and count
  // are zero.
  await expect(cartTab(page).locator('.cart-footer__total b')).toHaveText('￥0.00')
  await expect(cartTab(page).locator('.cart-footer__buy')).toHaveText('结算(0件)')
})

test('the option sheet reopens on the choice made, stores it, closes with the back control or button, and a full storage adds nothing', async ({ page }) => {
  await page.goto('/')
  await openGoods(page, 3)
  const goods = top(page)
  await goods.getByRole('button', { name: '加入购物车' }).tap()
  const sheet = goods.locator('.spec-sheet__body')
  const groups = sheet.locator('.spec-sheet__group')
  await groups.nth(0).getByRole('button', { name: '云朵白' }).tap()
  // Without exact, the name is matched as a substring, so "L" would also fit a size such as XL.
  await groups.nth(1).getByRole('button', { name: 'L', exact: true }).tap()
  // Closes without confirming. The choice has to outlive the closed sheet although nothing was put
  // in the cart.
  await sheet.locator('.spec-sheet__close').tap()
  await goods.getByRole('button', { name: '加入购物车' }).tap()
  await expect(sheet.locator('.spec-sheet__value--on')).toHaveText(['云朵白', 'L'])
  await expect(sheet.locator('.spec-sheet__price')).toHaveText('￥59.00')
  await page.waitForTimeout(300)
  await page.screenshot({ path: test.info().outputPath('sheet-reopened.png') })

  // the header stays above the mask: back closes the sheet, and only then the window
  await goods.locator('.app-header__back').tap()
  await expect(sheet).toBeHidden()
  await expect(page.locator('.window-layer')).toHaveCount(1)
  // the phone's back button the same way
  await goods.getByRole('button', { name: '加入购物车' }).tap()
  await expect(sheet).toBeVisible()
  await page.goBack()
  await expect(sheet).toBeHidden()
  await expect(page.locator('.window-layer')).toHaveCount(1)
  // No option is tapped here: the helper confirms the remembered 云朵白 and L, the combination
  // replaced below.
  await addToCart(page)
  await expect(toast(page)).toHaveText('提交成功')

  // another combination takes the place of the one in the cart
  await goods.getByRole('button', { name: '加入购物车' }).tap()
  await groups.nth(0).getByRole('button', { name: '曜石黑' }).tap()
  await groups.nth(1).getByRole('button', { name: 'M', exact: true }).tap()
  await sheet.getByRole('button', { name: '确定' }).tap()
  await expect(toast(page)).toHaveText('已替换购物车中该商品的规格')
  // Still 1: the new combination replaced the entry instead of adding a second one.
  await expect(goods.locator('.goods-tabs__badge')).toHaveText('1')

  // a storage that refuses writes: nothing is claimed and the cart stays
  await page.evaluate(() => {
    // Replacing the method on the prototype makes writes fail while reads keep working, so the app
    // can still show the cart it has. It lasts until the page is loaded again.
    Storage.prototype.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError')
    }
  })
  await goods.getByRole('button', { name: '加入购物车' }).tap()
  await groups.nth(0).getByRole('button', { name: '克莱因蓝' }).tap()
  await sheet.getByRole('button', { name: '确定' }).tap()
  await expect(toast(page)).toHaveText('手机存储空间不足，未能加入购物车')
  await expect(sheet).toBeVisible()
  await sheet.locator('.spec-sheet__close').tap()

  await goods.locator('.goods-tabs__cart').tap()
  // The choice of 克莱因蓝 was refused, so the cart must still hold the last combination that was
  // stored, with a quantity of one.
  await expect(cartTab(page).locator('.cart-row__attr')).toHaveText('曜石黑,M')
  await expect(cartTab(page).locator('.cart-row__price')).toHaveText('59.00 x 1')
})

test('a double tap on 删除 asks once, and one on its 确定 removes one row', async ({ page }) => {
  await page.goto('/')
  // Three different goods give three rows, enough to tell one removal from two.
  for (const id of [1, 5, 8]) {
    await openGoods(page, id)
    await addToCart(page)
    await top(page).locator('.app-header__back').tap()
  }
  await page.locator('.tab-bar__item', { hasText: '购物车' }).tap()
  await expect(cartTab(page).locator('.cart-row')).toHaveCount(3)
  await cartTab(page).getByRole('button', { name: '删除' }).first().dblclick()
  await expect(page.getByRole('dialog')).toHaveCount(1)
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).dblclick()
  await expect(cartTab(page).locator('.cart-row')).toHaveCount(2)
  // The count of two may be reached before the second tap has taken effect, so it is checked again
  // after a pause.
  await page.waitForTimeout(700)
  await expect(cartTab(page).locator('.cart-row')).toHaveCount(2)
  // After a reload the cart is built anew, so the count shows that exactly one removal was stored.
  await page.reload()
  await page.locator('.tab-bar__item', { hasText: '购物车' }).tap()
  await expect(cartTab(page).locator('.cart-row')).toHaveCount(2)
})
