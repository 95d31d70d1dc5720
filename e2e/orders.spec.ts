/*
 * Checks the demo member's order lists and address form against the server as well as the screen:
 * a cancelled order, a paid one, and an address that must not be saved. Each test logs in afresh
 * and starts from the personal tab. The screen is read through locators, while requests are
 * recorded from the moment a test asks for it, so the recording has to begin before the action it
 * judges.
 */
import { expect, test, type Locator, type Page } from './test'
import { logInAsDemo, top } from './demo'

// The demo member has 23 orders besides a cancelled one, 3 of them unpaid and newest: the list
// of all orders takes two pages of 20, and its first page holds every unpaid order.
const dialog = (page: Page) => page.locator('.van-dialog:visible').last()
const toast = (page: Page) => page.locator('.app-toast').last()
/**
 * Looks only inside the top window, so the order window must be in front when a frame is read.
 */
const frame = (page: Page, name: string) => top(page).locator(`[data-frame="${name}"]`)
/**
 * Reads whatever is drawn at this moment without waiting; a list with no rows yet gives an empty
 * array.
 */
const numbers = async (list: Locator) => (await list.locator('.order__no').allTextContents()).map((text) => text.replace('订单号：', ''))

async function logIn(page: Page) {
  await page.goto('/')
  await logInAsDemo(page)
  await page.locator('.tab-bar__item', { hasText: '我的' }).tap()
}

/** The routes of the mall's requests sent from now on. */
function watchRoutes(page: Page): string[] {
  // The caller gets this same array and it keeps filling as requests go out, so it is to be read
  // after the action. A POST to "./?s=/v0/order/pay" is noted as "/v0/order/pay"; other methods
  // and addresses without a route are passed over.
  const routes: string[] = []
  page.on('request', (request) => {
    const route = new URL(request.url()).searchParams.get('s')
    if (request.method() === 'POST' && route) routes.push(route)
  })
  return routes
}

/** The demo member's orders of one list, read from the server. */
function serverOrders(page: Page, type: string): Promise<string[]> {
  // Runs inside the page to use its stored session, so the type is handed in as an argument: the
  // function can't see the test's own variables there.
  return page.evaluate(async (type) => {
    // Stored values are JSON text; a missing key is read as the empty string instead of breaking
    // the parse.
    const read = (key: string) => JSON.parse(localStorage.getItem(key) ?? '""') as string
    // A page of 100 holds all the member's orders at once, so this answer doesn't depend on the
    // paging under test.
    const body = new URLSearchParams({ 'session[sid]': read('sid'), 'session[uid]': read('uid'), 'pagination[page]': '1', 'pagination[count]': '100', type })
    const reply = await (await fetch('./?s=/v0/order/index', { method: 'POST', body })).json()
    return (reply.data.list as { order_no: string }[]).map((order) => order.order_no)
  }, type)
}

/** Scrolls the list to its end until no more rows arrive. */
async function scrollToEnd(list: Locator) {
  const rows = list.locator('.order')
  // Starting at -1 forces a first round. With 22 orders: 20 rows are counted, the scroll brings
  // 22, the next round adds none, and the equal counts end the loop.
  for (let count = -1; count !== (await rows.count()); ) {
    count = await rows.count()
    await list.locator('.order-list').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // Serves as a wait with a limit, not as a check: running out of time is how the end of the
    // list shows, so the failure is swallowed.
    await expect(rows)
      .not.toHaveCount(count, { timeout: 1500 })
      .catch(() => undefined)
  }
}

test('a cancel in 全部 starts the list again: scrolled to the end, every order shows once, and 待付款 drops it too', async ({ page }) => {
  await logIn(page)
  await page.locator('.personal-box__entry', { hasText: '待付款' }).tap()
  const waiting = frame(page, 'order_list_await_pay_frame')
  // This list is loaded before the cancel, so the last check is made on a frame that had already
  // drawn its orders.
  await expect(waiting.locator('.order').first()).toBeVisible()
  await top(page).getByRole('button', { name: '全部', exact: true }).tap()
  const all = frame(page, 'order_list_all_frame')
  await expect(all.locator('.order')).toHaveCount(20)

  const row = all.locator('.order', { has: page.getByRole('button', { name: '取消订单' }) }).nth(1)
  // The number is kept now because the row is looked up anew on each use; once this order is gone,
  // the same locator means another one.
  const cancelled = (await row.locator('.order__no').textContent())?.replace('订单号：', '') ?? ''
  await row.getByRole('button', { name: '取消订单' }).tap()
  await expect(dialog(page).locator('.van-dialog__message')).toHaveText('确定删除订单吗？')
  await expect(dialog(page).getByRole('button')).toHaveText(['取消', '确定'])
  await dialog(page).getByRole('button', { name: '确定' }).tap()
  await expect(dialog(page).locator('.van-dialog__header')).toHaveText('系统提示')
  await expect(dialog(page).locator('.van-dialog__message')).toHaveText('取消成功')
  await dialog(page).getByRole('button', { name: '确定' }).tap()

  await scrollToEnd(all)
  const shown = await numbers(all)
  await page.screenshot({ path: test.info().outputPath('orders-after-cancel.png') })
  // Compares the sequence too. Had the list only gone on to page two after the cancel, the order
  // at place 21 would have moved up to 20 and been missed.
  expect(shown).toEqual(await serverOrders(page, 'all'))
  expect(new Set(shown).size).toBe(shown.length)
  expect(shown).not.toContain(cancelled)
  // More than one page of 20 must have been drawn, or the check would say nothing about paging.
  expect(shown.length).toBeGreaterThan(20)

  await top(page).getByRole('button', { name: '待付款', exact: true }).tap()
  expect(await numbers(waiting)).not.toContain(cancelled)
})

test('去支付 on 待付款 pays with Alipay in the cashier once: the order moves to 待发货', async ({ page }) => {
  await logIn(page)
  await page.locator('.personal-box__entry', { hasText: '待付款' }).tap()
  const waiting = frame(page, 'order_list_await_pay_frame')
  const row = waiting.locator('.order').first()
  await expect(row.getByRole('button', { name: '去支付' })).toBeVisible()
  // Lets the window's running animations finish, so the picture shows it at rest.
  await top(page).evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)))
  await page.screenshot({ path: test.info().outputPath('orders-to-pay.png') })
  const paid = (await row.locator('.order__no').textContent())?.replace('订单号：', '') ?? ''
  const routes = watchRoutes(page)

  // a second tap while the first payment is under way sends nothing
  await row.getByRole('button', { name: '去支付' }).tap()
  // The event goes straight to the button, even if the sheet now covers it; a real tap would wait
  // for the button to be reachable.
  await row.getByRole('button', { name: '去支付' }).dispatchEvent('click')
  const sheet = page.locator('.van-action-sheet:visible')
  await expect(sheet).toHaveCount(1)
  await expect(sheet.locator('.van-action-sheet__header')).toHaveText('请选择支付方式')
  await expect(sheet.locator('.van-action-sheet__cancel')).toHaveText('取消')
  await sheet.getByRole('button', { name: '支付宝' }).tap()
  const cashier = page.locator('.cashier')
  await expect(cashier).toContainText('支付宝')
  await row.getByRole('button', { name: '去支付' }).dispatchEvent('click')
  await page.screenshot({ path: test.info().outputPath('orders-cashier.png') })
  await cashier.getByRole('button', { name: '确认支付' }).tap()

  await expect(dialog(page).locator('.van-dialog__header')).toHaveText('支付结果')
  await expect(dialog(page).locator('.van-dialog__message')).toHaveText('支付成功')
  await page.screenshot({ path: test.info().outputPath('orders-paid.png') })
  await dialog(page).getByRole('button', { name: '确定' }).tap()
  // Three presses of the button, one before the sheet, one right after and one under the cashier,
  // must add up to a single payment request.
  expect(routes.filter((route) => route === '/v0/order/pay')).toHaveLength(1)
  // Waits for rows first, since an empty list would pass the next check without proving anything.
  await expect(waiting.locator('.order').first()).toBeVisible()
  expect(await numbers(waiting)).not.toContain(paid)
  await expect(page.locator('.van-action-sheet:visible')).toHaveCount(0)

  await top(page).getByRole('button', { name: '待发货', exact: true }).tap()
  const shipping = frame(page, 'order_list_await_ship_frame')
  await expect(shipping.locator('.order').first()).toBeVisible()
  expect(await numbers(shipping)).toContain(paid)
})

test('an address is saved only with a province, a city and a district chosen; the placeholders are no choice', async ({ page }) => {
  await logIn(page)
  await page.getByRole('button', { name: '我的收货地址' }).tap()
  const addresses = top(page).locator('.address-list__item')
  await expect(addresses.first()).toBeVisible()
  const before = await addresses.count()
  const routes = watchRoutes(page)

  // Fills everything but the districts properly, so that a refusal can only come from them. Names
  // are matched to columns by position, and a short list leaves the remaining columns on their
  // placeholders. The form comes back open and unsaved.
  async function fillForm(districts: string[]) {
    await top(page).getByRole('button', { name: '新增收货地址' }).tap()
    const form = top(page)
    await expect(form.locator('.app-header__title')).toHaveText('新增收货地址')
    await form.getByPlaceholder('收货人姓名').fill('林小青')
    await form.getByPlaceholder('手机号码').fill('13812345678')
    await form.locator('textarea').fill('学院路 18 号 2 幢')
    await form.locator('.address-form__districts').tap()
    const picker = form.locator('.van-area')
    await expect(picker).toBeVisible()
    await page.waitForTimeout(400)
    for (const [column, name] of districts.entries()) {
      await picker.locator('.van-picker-column').nth(column).locator('.van-picker-column__item', { hasText: name }).first().click()
      await page.waitForTimeout(400)
    }
    await picker.getByRole('button', { name: '确认' }).tap()
    // The picker must be gone before the caller taps save on the form beneath it.
    await expect(picker).toBeHidden()
    return form
  }

  const provinceOnly = await fillForm(['浙江省'])
  await expect(provinceOnly.locator('.address-form__districts')).toHaveText('浙江省选择市选择区')
  await expect(provinceOnly.locator('.address-form__placeholder')).toHaveText(['选择市', '选择区'])
  await page.screenshot({ path: test.info().outputPath('address-province-only.png') })
  await provinceOnly.getByRole('button', { name: '保存' }).tap()
  await expect(toast(page)).toHaveText('请选择市')
  // Leaves the refused form, because the next one is opened from the address list.
  await provinceOnly.locator('.app-header__back').tap()

  // Confirming an untouched picker must count as no choice at all.
  const nothing = await fillForm([])
  await expect(nothing.locator('.address-form__placeholder')).toHaveText(['选择省', '选择市', '选择区'])
  await nothing.getByRole('button', { name: '保存' }).tap()
  await expect(toast(page)).toHaveText('请选择省')
  await nothing.locator('.app-header__back').tap()

  await expect(top(page).locator('.app-header__title')).toHaveText('管理收货地址')
  await expect(addresses).toHaveCount(before)
  // The refusal has to happen in the page: an unchanged list alone would also fit a request the
  // server turned down.
  expect(routes.filter((route) => route === '/v0/address/add')).toEqual([])
})
