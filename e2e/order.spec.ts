/*
 * Walks one long purchase as the demo member in a single page, each stage using what the one
 * before left behind. The address saved first is the one chosen at checkout, and the order paid
 * there is the one looked for in the order list. The exact counts rest on the demo member's
 * starting data, two addresses and three shipped orders. Moving a stage or running it alone breaks
 * those after it.
 */
import { expect, test, type Page } from './test'
import { appReady, logInAsDemo, top } from './demo'

/**
 * A dialog may stay in the document after it closes, so hidden ones are left out and the last
 * visible one is taken.
 */
const dialog = (page: Page) => page.locator('.van-dialog:visible').last()

test('a member adds an address, checks out with Alipay in the cashier, lands on the paid orders and confirms a delivery', async ({ page }) => {
  await page.goto('/')
  await logInAsDemo(page)

  // a new address from the personal tab
  await page.locator('.tab-bar__item', { hasText: '我的' }).tap()
  await page.getByRole('button', { name: '我的收货地址' }).tap()
  await expect(top(page).locator('.address-list__item')).toHaveCount(2)
  await top(page).getByRole('button', { name: '新增收货地址' }).tap()
  const form = top(page)
  await expect(form.locator('.app-header__title')).toHaveText('新增收货地址')
  await form.getByPlaceholder('收货人姓名').fill('林小青')
  await form.getByPlaceholder('手机号码').fill('13812345678')
  // Saved too early on purpose, with no district chosen: the toast must ask for the province, and
  // the form must stay open with its fields for the steps below.
  await form.getByRole('button', { name: '保存' }).tap()
  await expect(page.locator('.app-toast')).toHaveText('请选择省')
  await form.locator('.address-form__districts').tap()
  const picker = form.locator('.van-area')
  await expect(picker).toBeVisible()
  // Visible is not yet at rest: the picker gets a moment to finish moving before its rows are
  // clicked.
  await page.waitForTimeout(400)
  for (const name of ['浙江省', '杭州市', '西湖区']) {
    await picker.locator('.van-picker-column__item', { hasText: name }).first().click()
    // The next column's rows depend on the choice just made, so each choice has to settle before
    // the next name is looked up.
    await page.waitForTimeout(400)
  }
  await picker.getByRole('button', { name: '确认' }).tap()
  await expect(form.locator('.address-form__districts')).toHaveText('浙江省杭州市西湖区')
  await form.locator('textarea').fill('学院路 18 号 2 幢')
  await page.screenshot({ path: test.info().outputPath('address-form.png') })
  await form.getByRole('button', { name: '保存' }).tap()
  await expect(top(page).locator('.address-list__item')).toHaveCount(3)
  await expect(top(page)).toContainText('林小青')
  await top(page).locator('.app-header__back').tap()

  // buy now from the goods detail: checkout opens with the goods
  await page.locator('.tab-bar__item', { hasText: '首页' }).tap()
  await appReady(page)
  // The optional call does nothing when the hook is absent, so the app has to be ready first;
  // otherwise the failure would only show at the next tap.
  await page.evaluate(() => window.__olvendra?.openPage(8, 'goods', 1))
  await top(page).getByRole('button', { name: '立即购买' }).tap()
  await top(page).getByRole('button', { name: '确定' }).tap()
  const buy = top(page)
  await expect(buy.locator('.app-header__title')).toHaveText('确认订单')
  await expect(buy.locator('.order-line__title')).toContainText('蜂蜜')
  await expect(buy.locator('input[type="radio"][value="8"]')).toBeChecked()
  await page.screenshot({ path: test.info().outputPath('checkout.png') })
  // Submitted with the notice still unticked: the toast must appear and the checkout stay open.
  await buy.getByRole('button', { name: '提交订单' }).tap()
  await expect(page.locator('.app-toast')).toHaveText('请阅读商城须知')

  // choose another address: the checkout prices again and resets the choices
  await buy.locator('.buy__address').tap()
  const select = top(page)
  await expect(select.locator('.app-header__title')).toHaveText('选择收货地址')
  await select.locator('.address-select__row', { hasText: '林小青' }).tap()
  await select.getByRole('button', { name: '确定' }).tap()
  await expect(buy.locator('.buy__who')).toContainText('林小青')

  // Chosen only after the address, because the change of address resets the choices.
  await buy.locator('.buy__payment', { hasText: '支付宝' }).tap()
  await buy.locator('.buy__notice input').check()
  // Read after the new pricing and before the submit. A leading ￥ is stripped and put back below,
  // so both "￥59.00" and "59.00" are compared as "￥59.00".
  const total = (await buy.locator('.buy__total b').textContent()) ?? ''
  await buy.getByRole('button', { name: '提交订单' }).tap()
  const cashier = page.locator('.cashier')
  await expect(cashier).toContainText('支付宝')
  // the cashier shows what it is about to take
  await expect(cashier.locator('[data-test="amount"]')).toHaveText(`￥${total.replace(/^￥/, '')}`)
  await page.screenshot({ path: test.info().outputPath('cashier.png') })
  await cashier.getByRole('button', { name: '确认支付' }).tap()

  // paid: the result in the checkout's place, then its orders on 待发货 with the new order first
  await expect(top(page).locator('.pay-result__heading')).toHaveText('支付成功')
  await top(page).getByRole('button', { name: '查看订单' }).tap()
  const orders = top(page)
  await expect(orders.locator('.app-header__title')).toHaveText('我的订单')
  await expect(orders.locator('.order-tabs__tab--active')).toHaveText('待发货')
  await expect(orders.locator('[data-frame="order_list_await_ship_frame"] .order').first()).toContainText('蜂蜜')
  await page.screenshot({ path: test.info().outputPath('orders.png') })

  // confirm a delivery in 待收货; it disappears there and in 全部
  await orders.getByRole('button', { name: '待收货' }).tap()
  const shipped = orders.locator('[data-frame="order_list_shipped_frame"]')
  await expect(shipped.locator('.order')).toHaveCount(3)
  await shipped.getByRole('button', { name: '确认收货' }).first().tap()
  await dialog(page).getByRole('button', { name: '确定' }).tap()
  await expect(page.locator('.app-toast')).toHaveText('操作成功')
  // Three shipped orders offered this button, so one confirmation leaves two.
  await expect(shipped.getByRole('button', { name: '确认收货' })).toHaveCount(2)

  // the detail of an order
  await shipped.getByRole('button', { name: '查看' }).first().tap()
  await expect(top(page).locator('.app-header__title')).toHaveText('订单详情')
  await expect(top(page)).toContainText('订单编号：')
  await expect(top(page)).toContainText('快递公司：顺丰速运')
})
