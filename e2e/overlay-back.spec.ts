// Everything drawn over a window is a step back of its own: the system back closes the top
// overlay, answering it as its own way out would, and never a window under it or the app.
import { browserFilming, cameraPhone } from './camera'
import { logInAsDemo, top } from './demo'
import { addresses, addressForm, faceToFace, goods, tab, unpaid, unpaidOrder } from './openers'
import { expect, test, type Browser, type Locator, type Page } from './test'

const windows = (page: Page) => page.locator('.window-layer')
const dialog = (page: Page, text: string) => page.locator('.van-dialog:visible', { hasText: text })
const sheet = (page: Page) => page.locator('.van-action-sheet:visible')
const cashier = (page: Page) => page.locator('.cashier:visible')
const heading = (page: Page) => top(page).locator('.pay-result__heading')
/** The depth of the history entry the browser shows: one per window and overlay above the shell. */
const depth = (page: Page) => page.evaluate(() => (history.state as { olvDepth?: number } | null)?.olvDepth)

/** The system back over an overlay: it goes, the windows under it stay, the app is still there. */
async function backOver(page: Page, overlay: Locator, windowCount: number, beneath = 0) {
  await page.goBack()
  await expect(overlay).toBeHidden()
  // a window would go a moment later if one back reached two
  await page.waitForTimeout(400)
  await expect(overlay).toBeHidden()
  await expect(windows(page)).toHaveCount(windowCount)
  expect(new URL(page.url()).pathname).toBe('/')
  await expect.poll(() => depth(page)).toBe(windowCount + beneath)
}

/** Buys the honey (goods 8, no options) now and leaves the checkout ready to submit with `method`. */
async function checkoutHoney(page: Page, method: string) {
  await goods(page)
  await expect(top(page).locator('.goods-card__name')).not.toBeEmpty()
  await top(page).getByRole('button', { name: '立即购买' }).tap()
  await top(page).getByRole('button', { name: '确定' }).tap()
  await expect(top(page).locator('.app-header__title')).toHaveText('确认订单')
  await top(page).locator('.buy__payment', { hasText: method }).tap()
  await top(page).locator('.buy__notice input').check()
}

/** The numbers of the logged-in member's orders in the list `type`, newest first, from the server's own list. */
async function orderNumbers(page: Page, type: 'all' | 'payment' = 'all'): Promise<string[]> {
  return page.evaluate(async (type) => {
    const session = { sid: JSON.parse(localStorage.getItem('sid') ?? '""'), uid: JSON.parse(localStorage.getItem('uid') ?? '""') }
    const body = new URLSearchParams({ 'session[sid]': session.sid, 'session[uid]': session.uid, 'pagination[page]': '1', 'pagination[count]': '100', type })
    const reply = await (await fetch('./?s=/v0/order/index', { method: 'POST', body })).json()
    return ((reply?.data?.list ?? []) as { order_no: string }[]).map((order) => order.order_no)
  }, type)
}

/** The orders made since `before` was read. */
const madeSince = (before: readonly string[], after: readonly string[]) => after.slice(0, before.length ? after.indexOf(before[0] ?? '') : after.length)

/** The order number the result window shows. */
const resultOrderNo = async (page: Page) => ((await top(page).locator('[data-test="order-no"]').textContent()) ?? '').replace('订单编号：', '')

/** Submits the honey's order with a paying channel and waits for the cashier. */
async function upToCashier(page: Page, method: string) {
  await checkoutHoney(page, method)
  await top(page).getByRole('button', { name: '提交订单' }).tap()
  await expect(cashier(page)).toBeVisible()
}

interface OverlayCase {
  name: string
  /** Who is logged in: demo unless said; nobody when false. */
  member?: false
  /**
   * Brings the overlay up from the home page; answers it, how many windows lie under it and how
   * many overlays of those windows still show beneath (the goods' sheet stays open under checkout).
   */
  open(page: Page): Promise<{ overlay: Locator; under: number; beneath?: number; answered(): Promise<void> }>
}

const CASES: OverlayCase[] = [
  {
    name: 'the alert 未登录 over the shell, closed without opening the login',
    member: false,
    async open(page) {
      await tab('我的')(page)
      return {
        overlay: dialog(page, '未登录'),
        under: 0,
        answered: () => expect(page.locator('[data-frame="frame3"]')).toBeVisible(),
      }
    },
  },
  {
    name: 'the in-page dialog 确定删除吗？ over the cart tab, as 取消',
    async open(page) {
      await goods(page)
      await top(page).getByRole('button', { name: '加入购物车' }).tap()
      await top(page).getByRole('button', { name: '确定' }).tap()
      await top(page).locator('.app-header__back').tap()
      await tab('购物车')(page)
      const rows = page.locator('[data-frame="frame2"] .cart-row')
      await expect(rows).toHaveCount(1)
      await rows.getByRole('button', { name: '删除' }).tap()
      return { overlay: dialog(page, '确定删除吗？'), under: 0, answered: () => expect(rows).toHaveCount(1) }
    },
  },
  {
    name: 'the in-page dialog 确定删除吗？ over 我的收货地址, as 取消',
    async open(page) {
      await addresses(page)
      const rows = top(page).locator('.address-list__item')
      await expect(rows.first()).toBeVisible()
      const count = await rows.count()
      await rows.first().getByRole('button', { name: '删除' }).tap()
      return { overlay: dialog(page, '确定删除吗？'), under: 1, answered: () => expect(rows).toHaveCount(count) }
    },
  },
  {
    name: 'the confirm of 取消订单, as 取消',
    async open(page) {
      await unpaid(page)
      const order = top(page).locator(unpaidOrder).first()
      await expect(order).toBeVisible()
      const before = await orderNumbers(page)
      await order.getByRole('button', { name: '取消订单' }).tap()
      return {
        overlay: dialog(page, '系统提示'),
        under: 1,
        answered: async () => expect(await orderNumbers(page)).toEqual(before),
      }
    },
  },
  {
    // the prompt binds an inviter, which a member does once: it is asked for as the personal tab asks
    name: 'the prompt 输入邀请码, as cancelled',
    async open(page) {
      await tab('我的')(page)
      await page.evaluate(() => {
        const host = window.__olvendra?.host
        const answered = host?.dialogs.prompt({ title: '输入邀请码', buttons: ['确定', '取消'] })
        ;(window as unknown as { promptAnswer?: unknown }).promptAnswer = answered
      })
      const prompt = dialog(page, '输入邀请码')
      await expect(prompt).toBeVisible()
      await prompt.getByRole('textbox').fill('LW8K2Q')
      return {
        overlay: prompt,
        under: 0,
        answered: async () =>
          expect(await page.evaluate(() => (window as unknown as { promptAnswer?: Promise<unknown> }).promptAnswer)).toEqual({ button: 2, text: 'LW8K2Q' }),
      }
    },
  },
  {
    name: 'the action sheet 请选择支付方式, as cancelled',
    async open(page) {
      await unpaid(page)
      const order = top(page).locator(unpaidOrder).first()
      await order.getByRole('button', { name: '去支付' }).tap()
      return { overlay: sheet(page), under: 1, answered: () => expect(page.locator('.cashier')).toHaveCount(0) }
    },
  },
  {
    name: 'the notice box of a refused page, as 知道了',
    async open(page) {
      expect((await page.request.post('/__sandbox/pages/activity', { data: { closed: '活动已结束' } })).ok()).toBe(true)
      await page.locator('[data-frame="frame0"] .nav-bar__cell', { hasText: '限时活动' }).tap()
      return {
        overlay: dialog(page, '活动已结束'),
        under: 1,
        answered: async () => {
          expect((await page.request.post('/__sandbox/pages/activity', { data: { closed: null } })).ok()).toBe(true)
        },
      }
    },
  },
  {
    name: 'the option sheet of the goods, closed with nothing added',
    async open(page) {
      await goods(page)
      await top(page).getByRole('button', { name: '加入购物车' }).tap()
      return {
        overlay: top(page).locator('.spec-sheet__body'),
        under: 1,
        answered: async () => expect(await page.evaluate(() => localStorage.getItem('cart'))).toBeNull(),
      }
    },
  },
  {
    name: 'the district picker, closed with the form kept',
    async open(page) {
      await addressForm(page)
      const name = top(page).getByPlaceholder('收货人姓名')
      await name.fill('王五')
      await top(page).locator('.address-form__districts').tap()
      return { overlay: top(page).locator('.van-area'), under: 2, answered: () => expect(name).toHaveValue('王五') }
    },
  },
  {
    name: 'the cashier, as 取消支付',
    async open(page) {
      await upToCashier(page, '支付宝')
      // the checkout gives its place to the result: the windows are as many as before
      return { overlay: cashier(page), under: 2, beneath: 1, answered: () => expect(heading(page)).toHaveText('待付款') }
    },
  },
  {
    name: 'the scanner sheet, closed',
    async open(page) {
      await faceToFace('扫一扫')(page)
      return { overlay: page.locator('.scanner'), under: 0, answered: () => expect(page.locator('.tab-bar')).toBeVisible() }
    },
  },
]

test.describe('the system back over an overlay', () => {
  for (const overlayCase of CASES) {
    test(`closes ${overlayCase.name}`, async ({ page }) => {
      await page.goto('/')
      if (overlayCase.member !== false) await logInAsDemo(page)
      const { overlay, under, beneath, answered } = await overlayCase.open(page)
      await expect(overlay).toBeVisible()
      await expect(windows(page)).toHaveCount(under)
      await backOver(page, overlay, under, beneath)
      await answered()
    })
  }
})

test('a double tap on 提交订单 makes one order and leaves the cashier up to confirm', async ({ page }) => {
  await page.goto('/')
  await logInAsDemo(page)
  // the second round finds the cashier's code already loaded, so it is up before the second tap
  for (const gap of [150, 250]) {
    const before = await orderNumbers(page)
    await checkoutHoney(page, '支付宝')
    const submit = top(page).getByRole('button', { name: '提交订单' })
    const box = await submit.boundingBox()
    if (!box) throw new Error('no 提交订单 on screen')
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    await page.waitForTimeout(gap)
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    await expect(cashier(page)).toBeVisible()
    await page.waitForTimeout(600)
    await expect(cashier(page)).toBeVisible()
    expect(madeSince(before, await orderNumbers(page))).toHaveLength(1)
    await page.screenshot({ path: test.info().outputPath(`cashier-after-double-tap-${gap}.png`) })
    await cashier(page).getByRole('button', { name: '确认支付' }).tap()
    await expect(heading(page)).toHaveText('支付成功')
    await top(page).getByRole('button', { name: '继续逛' }).tap()
    await expect(windows(page)).toHaveCount(0)
  }
})

test('back over the cashier is 取消支付: 待付款, and paying it from there ends on 支付成功', async ({ page }) => {
  await page.goto('/')
  await logInAsDemo(page)
  await upToCashier(page, '支付宝')
  await page.goBack()
  await expect(cashier(page)).toHaveCount(0)
  await expect(heading(page)).toHaveText('待付款')
  const number = await resultOrderNo(page)
  expect(await orderNumbers(page, 'payment')).toContain(number)

  await top(page).getByRole('button', { name: '去支付' }).tap()
  await sheet(page).getByRole('button', { name: '支付宝' }).tap()
  await cashier(page).getByRole('button', { name: '确认支付' }).tap()
  await expect(dialog(page, '支付结果')).toContainText('支付成功')
  await page.screenshot({ path: test.info().outputPath('paid-after-back.png') })
  await dialog(page, '支付结果').getByRole('button', { name: '确定' }).tap()
  await expect(heading(page)).toHaveText('支付成功')
  expect(await orderNumbers(page, 'payment')).not.toContain(number)
  // the goods window, its option sheet still open, and the result
  await expect.poll(() => depth(page)).toBe(3)
})

test('offline at 确认支付, the payment ends on 待付款 with 去支付', async ({ page }) => {
  await page.goto('/')
  await logInAsDemo(page)
  await upToCashier(page, '微信支付')
  await page.context().setOffline(true)
  await cashier(page).getByRole('button', { name: '确认支付' }).tap()
  await expect(heading(page)).toHaveText('待付款')
  await expect(top(page).getByRole('button', { name: '去支付' })).toBeVisible()
  await page.waitForTimeout(300)
  await page.screenshot({ path: test.info().outputPath('unpaid-offline.png') })
  await page.context().setOffline(false)
})

test('after a reload with two windows open, the first back is the shell’s and leaves the app', async ({ page }) => {
  await page.goto('/')
  await logInAsDemo(page)
  await goods(page)
  await top(page).getByRole('button', { name: '立即购买' }).tap()
  await top(page).getByRole('button', { name: '确定' }).tap()
  await expect(windows(page)).toHaveCount(2)
  await page.reload()
  await expect(page.locator('.tab-bar')).toBeVisible()
  await expect.poll(() => depth(page)).toBe(0)
  // a window opened now still closes with one back
  await goods(page)
  await expect(windows(page)).toHaveCount(1)
  await page.goBack()
  await expect(windows(page)).toHaveCount(0)
  await page.goBack()
  expect(page.url()).toBe('about:blank')
})

test.describe('a code that is neither a shop nor a payment', () => {
  let browser: Browser
  test.beforeAll(async () => {
    browser = await browserFilming('olvendra-hello', 'hello.y4m')
  })
  test.afterAll(() => browser.close())

  test('stays on screen as 扫码内容 until the shopper closes it, and then back closes it', async () => {
    const page = await cameraPhone(browser)
    await page.goto('/')
    await logInAsDemo(page)
    await tab('我的')(page)
    await page.locator('[data-frame="frame3"]').getByRole('button', { name: '扫一扫' }).first().tap()
    const message = dialog(page, '扫码内容：olvendra-hello')
    await expect(message).toBeVisible()
    await page.waitForTimeout(1000)
    await expect(message).toBeVisible()
    await expect(page.locator('.scanner')).toHaveCount(0)
    await backOver(page, message, 0)
  })
})
