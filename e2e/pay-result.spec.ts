import { expect, test, type Page } from './test'
import { appReady, logInAsDemo, top } from './demo'

// Goods 8 of the seed is honey without options; the demo member's balance pays for it.
const windows = (page: Page) => page.locator('.window-layer')
const title = (page: Page) => top(page).locator('.app-header__title')
const result = (page: Page) => top(page).locator('.pay-result')

/** The demo member's orders, newest first, through the server's own list. */
async function orderNumbers(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const session = { sid: JSON.parse(localStorage.getItem('sid') ?? '""'), uid: JSON.parse(localStorage.getItem('uid') ?? '""') }
    const body = new URLSearchParams({ 'session[sid]': session.sid, 'session[uid]': session.uid, 'pagination[page]': '1', 'pagination[count]': '100', type: 'all' })
    const reply = await (await fetch('./?s=/v0/order/index', { method: 'POST', body })).json()
    return ((reply?.data?.list ?? []) as { order_no: string }[]).map((order) => order.order_no)
  })
}

/** Buys the honey now and leaves the checkout ready to submit with `method`; gives the total shown. */
async function checkoutHoney(page: Page, method: string): Promise<string> {
  await appReady(page)
  await page.evaluate(() => window.__olvendra?.openPage(8, 'goods', 1))
  await expect(top(page).locator('.goods-card__name')).not.toBeEmpty()
  await top(page).getByRole('button', { name: '立即购买' }).tap()
  await top(page).getByRole('button', { name: '确定' }).tap()
  await expect(title(page)).toHaveText('确认订单')
  const buy = top(page)
  await buy.locator('.buy__payment', { hasText: method }).tap()
  await buy.locator('.buy__notice input').check()
  return (await buy.locator('.buy__total b').textContent()) ?? ''
}

test('paid from the balance with a double tap: one order, 支付成功 with amount and number, and back skips the checkout', async ({ page }) => {
  await page.goto('/')
  await logInAsDemo(page)
  const before = await orderNumbers(page)
  const total = await checkoutHoney(page, '余额支付')
  await top(page).getByRole('button', { name: '提交订单' }).dblclick()

  await expect(title(page)).toHaveText('支付结果')
  await expect(result(page).locator('.pay-result__heading')).toHaveText('支付成功')
  await expect(result(page).locator('[data-test="amount"]')).toHaveText(`支付金额：${total}`)
  const after = await orderNumbers(page)
  expect(after).toHaveLength(before.length + 1)
  await expect(result(page).locator('[data-test="order-no"]')).toHaveText(`订单编号：${after[0]}`)
  await expect(result(page).getByRole('button', { name: '去支付' })).toHaveCount(0)
  await expect(windows(page)).toHaveCount(2)
  await page.screenshot({ path: test.info().outputPath('paid.png') })

  // the phone's back: the goods the order came from, never the spent checkout
  await page.goBack()
  await expect(windows(page)).toHaveCount(1)
  await expect(top(page).locator('.goods-card__name')).toBeVisible()
  await page.waitForTimeout(400)
  await expect(windows(page)).toHaveCount(1)
  // the goods window and its option sheet, still open: the next back closes the sheet
  expect(await page.evaluate(() => (history.state as { olvDepth?: number } | null)?.olvDepth)).toBe(2)
  expect(new URL(page.url()).pathname).toBe('/')
})

test('paid on delivery: 下单成功, and 查看订单 shows it among 待发货 in the result’s place', async ({ page }) => {
  await page.goto('/')
  await logInAsDemo(page)
  const total = await checkoutHoney(page, '货到付款')
  await top(page).getByRole('button', { name: '提交订单' }).tap()

  await expect(result(page).locator('.pay-result__heading')).toHaveText('下单成功')
  await expect(result(page).locator('.pay-result__note')).toHaveText('货到付款，待发货')
  await expect(result(page).locator('[data-test="amount"]')).toHaveText(`订单金额：${total}`)
  const number = ((await result(page).locator('[data-test="order-no"]').textContent()) ?? '').replace('订单编号：', '')
  expect(number).toMatch(/^\d{18}$/)
  await page.screenshot({ path: test.info().outputPath('on-delivery.png') })

  await result(page).getByRole('button', { name: '查看订单' }).tap()
  await expect(title(page)).toHaveText('我的订单')
  await expect(top(page).locator('.order-tabs__tab--active')).toHaveText('待发货')
  await expect(top(page).locator('[data-frame="order_list_await_ship_frame"] .order__no').first()).toHaveText(`订单号：${number}`)
  await expect(windows(page)).toHaveCount(2)
  // back from the orders: the goods again
  await top(page).locator('.app-header__back').tap()
  await expect(windows(page)).toHaveCount(1)
  await expect(top(page).locator('.goods-card__name')).toBeVisible()
})

test('a payment given up in the cashier: 待付款, 去支付 pays it there, and 继续逛 goes home', async ({ page }) => {
  await page.goto('/')
  await logInAsDemo(page)
  await page.locator('.tab-bar__item', { hasText: '我的' }).tap()
  await checkoutHoney(page, '支付宝')
  await top(page).getByRole('button', { name: '提交订单' }).tap()
  await page.locator('.cashier').getByRole('button', { name: '取消支付' }).tap()

  await expect(result(page).locator('.pay-result__heading')).toHaveText('待付款')
  await expect(windows(page)).toHaveCount(2)
  await page.screenshot({ path: test.info().outputPath('unpaid.png') })
  await result(page).getByRole('button', { name: '去支付' }).tap()
  await page.locator('.van-action-sheet').getByRole('button', { name: '支付宝' }).tap()
  await page.locator('.cashier').getByRole('button', { name: '确认支付' }).tap()
  const dialog = page.locator('.van-dialog:visible').last()
  await expect(dialog).toContainText('支付成功')
  await dialog.getByRole('button', { name: '确定' }).tap()
  await expect(result(page).locator('.pay-result__heading')).toHaveText('支付成功')
  await expect(result(page).getByRole('button', { name: '去支付' })).toHaveCount(0)

  await result(page).getByRole('button', { name: '继续逛' }).tap()
  await expect(windows(page)).toHaveCount(0)
  await expect(page.locator('.tab-bar__item--active')).toHaveText('首页')
  // no entry of a closed window is left above the shell's
  await page.waitForTimeout(400)
  expect(await page.evaluate(() => (history.state as { olvDepth?: number } | null)?.olvDepth)).toBe(0)
})
