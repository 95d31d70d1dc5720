// Money screens where a slip costs money: a payment code left behind, a balance the server did not
// send, an action whose reply never came.
import type { APIRequestContext } from '@playwright/test'
import { browserFilming, cameraPhone } from './camera'
import { top } from './demo'
import { cash, faceToFace, logInAs, merchant as openMerchantBalances } from './openers'
import { expect, test, type Page } from './test'

const dialog = (page: Page) => page.locator('.van-dialog:visible').last()
const title = (page: Page) => top(page).locator('.app-header__title')

/** Shows demo's payment code for 2 zeltrim积分; answers its content once the card is up. */
async function showCode(page: Page): Promise<string> {
  await page.goto('/')
  await logInAs(page, 'demo', 'demo1234')
  await faceToFace('付款码')(page)
  await expect(title(page)).toHaveText('向商家付钱')
  const form = top(page).locator('[data-frame="pay_frame"]')
  await form.getByPlaceholder('0.00').fill('2')
  const issued = page.waitForResponse((response) => response.url().endsWith('?url=/user/qrcode/set'))
  await form.getByRole('button', { name: '确定' }).tap()
  const { data } = (await (await issued).json()) as { data: { qrcode: string } }
  await expect(top(page).locator('img[alt="付款码"]')).toHaveAttribute('src', /^data:image\/png/)
  expect(data.qrcode).toMatch(/^pay/)
  return data.qrcode
}

/** The void the window sends as it goes; answers the code it named. */
function voided(page: Page): Promise<string> {
  return page
    .waitForResponse((response) => response.url().endsWith('?url=/user/qrcode/cancel'))
    .then((response) => (JSON.parse(response.request().postDataJSON().json) as { qrcode: string }).qrcode)
}

/** The merchant collecting a code straight at the server: answers what the server said. */
async function collect(request: APIRequestContext, qrcode: string) {
  const login = (await (await request.post('/?s=/v0/user/login', { form: { username: 'merchant', password: 'merchant123' } })).json()) as { data: { token: string } }
  const session = { sid: 'merchant', uid: login.data.token }
  const reply = await request.post('/?url=/user/qrcode/pay2', { form: { json: JSON.stringify({ session, qrcode }) } })
  return ((await reply.json()) as { status: unknown }).status
}

test('a payment code left by the header back is void: the merchant’s scan of it is refused', async ({ page }) => {
  const qrcode = await showCode(page)
  const gone = voided(page)
  await top(page).locator('.app-header__back').tap()
  await expect(page.locator('.window-layer')).toHaveCount(0)
  expect(await gone).toBe(qrcode)

  // a photo of the code, scanned by the merchant's phone
  const browser = await browserFilming(qrcode, 'left-code.y4m')
  try {
    const shop = await cameraPhone(browser)
    await shop.goto('/')
    await logInAs(shop, 'merchant', 'merchant123')
    await shop.locator('.tab-bar__item', { hasText: '我的' }).tap()
    await shop.getByRole('button', { name: '扫一扫' }).first().tap()
    await expect(title(shop)).toHaveText('收款')
    await expect(dialog(shop).locator('.van-dialog__message')).toHaveText('二维码已失效')
  } finally {
    await browser.close()
  }
})

test('a payment code left by the system back is void as well', async ({ page, request }) => {
  const qrcode = await showCode(page)
  const gone = voided(page)
  await page.goBack()
  await expect(page.locator('.window-layer')).toHaveCount(0)
  expect(new URL(page.url()).pathname).toBe('/')
  expect(await gone).toBe(qrcode)
  expect(await collect(request, qrcode)).toEqual({ succeed: 0, error_desc: '二维码已失效' })
})

test('a merchant balance the server leaves out is blank, never a zero, and its card keeps its height', async ({ page }) => {
  let answer!: () => void
  const held = new Promise<void>((resolve) => (answer = resolve))
  await page.route(
    (url) => url.searchParams.get('url') === '/user/qrcode/zeltrim',
    async (route) => {
      const response = await route.fetch()
      const body = (await response.json()) as { status: unknown; data: Record<string, unknown> }
      await held
      // the points balance is not sent; the credits balance is a real zero
      await route.fulfill({ response, json: { ...body, data: { supplier_zeltrimjifen: null, supplier_zeltrimdui: '0.00' } } })
    },
  )
  await page.goto('/')
  await logInAs(page, 'merchant', 'merchant123')
  await openMerchantBalances(page)
  await expect(title(page)).toHaveText('商户余额')
  const points = top(page).locator('[data-test="zeltrimjifen"]')
  const credits = top(page).locator('[data-test="zeltrimdui"]')
  // on its way: a grey bar, and no figure anywhere on the screen
  await expect(points.locator('.supplier-zeltrim__balance--waiting')).toBeVisible()
  await expect(top(page)).not.toContainText('0.00')
  await page.waitForTimeout(400)
  await page.screenshot({ path: test.info().outputPath('balances-waiting.png') })
  answer()
  await expect(credits).toHaveText('0.00')
  await expect(points).toHaveText('')
  await expect(points.locator('.supplier-zeltrim__balance--waiting')).toHaveCount(0)
  const heights = await top(page).locator('.supplier-zeltrim__card').evaluateAll((cards) => cards.map((card) => card.getBoundingClientRect().height))
  expect(heights[0]).toBe(heights[1])
  await page.waitForTimeout(400)
  await page.screenshot({ path: test.info().outputPath('balances-blank.png') })
})

test('a withdrawal answered with HTTP 500 says the outcome is unknown, once, and goes out once until then', async ({ page }) => {
  let posted = 0
  let answer!: () => void
  const held = new Promise<void>((resolve) => (answer = resolve))
  await page.route(
    (url) => url.searchParams.get('s') === '/v0/user/cash',
    async (route) => {
      posted++
      await held
      await route.fulfill({ status: 500, contentType: 'text/html', body: '<html>Internal Server Error</html>' })
    },
  )
  await page.goto('/')
  await logInAs(page, 'demo', 'demo1234')
  await cash(page)
  await expect(title(page)).toHaveText('申请提现')
  const form = top(page).locator('[data-frame="cash_frame"]')
  await form.getByPlaceholder('0.00').fill('1.00')
  const submit = form.getByRole('button', { name: '提交' })
  await submit.dblclick()
  await submit.tap()
  await page.waitForTimeout(300)
  expect(posted).toBe(1)

  answer()
  const said = page.locator('.app-toast', { hasText: '网络异常，请稍后在记录中确认结果' })
  await expect(said).toBeVisible()
  await expect(said).toHaveCount(1)
  // a server error is no lost network: the bar stays away
  await expect(page.locator('.network-bar')).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath('cash-unconfirmed.png') })
  await expect(said).toBeHidden()
  // answered, the form takes a tap again
  await submit.tap()
  await expect(said).toBeVisible()
  expect(posted).toBe(2)
})
