/*
 * Plays both directions of paying face to face, with member and merchant on separate pages: the
 * member scans the merchant's code, then the merchant scans the member's. A code must exist before
 * the browser that films it is started, so each test obtains the code first and passes it to
 * browserFilming. Request counters show that a double tap, a reload or a repeated scan sends no
 * more than it should, while balances and ledgers confirm the amounts. Accessibility findings of
 * all these pages gather in one set, which is emptied after every test.
 */
import { auditScreenshots, expect, test, type Browser, type Page } from './test'
import { browserFilming, cameraPhone } from './camera'
import { appReady, top } from './demo'

const dialog = (page: Page) => page.locator('.van-dialog:visible').last()

// the phones of these journeys are browsers of their own: their screens are checked here
const findings = new Set<string>()
test.afterEach(() => {
  // Copied and cleared before the assertion, because a failing expect throws: findings left in the
  // set would be blamed on the next test as well.
  const found = [...findings]
  findings.clear()
  expect(found, 'accessibility findings on the screens shown').toEqual([])
})

async function phone(browser: Browser): Promise<Page> {
  const page = await cameraPhone(browser)
  // Attached before the page is handed out, so that the first screenshot is already covered.
  await auditScreenshots(page, findings)
  return page
}

async function logIn(page: Page, user: string, password: string) {
  await page.goto('/')
  await appReady(page)
  await page.evaluate(() => window.__olvendra?.openPage(999, 'login', 1))
  await top(page).getByPlaceholder('用户名/邮箱/手机号').fill(user)
  await top(page).getByPlaceholder('密码').fill(password)
  await top(page).getByRole('button', { name: '登录', exact: true }).tap()
  // The login window closes on success, so a refused login stops here rather than at some later
  // step.
  await expect(page.locator('.window-layer')).toHaveCount(0)
  // Ends on 我的, where openFaceToFace looks for its box.
  await page.locator('.tab-bar__item', { hasText: '我的' }).tap()
}

/** Opens an entry of the 当面付 box and waits for its window to settle. */
async function openFaceToFace(page: Page, entry: string, title: string) {
  await page.locator('.personal-box', { hasText: '当面付' }).getByRole('button', { name: entry }).tap()
  await expect(top(page).locator('.app-header__title')).toHaveText(title)
  await page.waitForTimeout(400)
}

/** A screenshot once windows have slid in, dialogs faded in and toasts gone. */
async function shot(page: Page, name: string) {
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await page.waitForTimeout(500)
  await page.screenshot({ path: test.info().outputPath(name) })
}

/** Counts the requests of one route from now on. */
function counter(page: Page, route: string): () => number {
  let count = 0
  // Only requests sent after this call count, so the counter must be created before the tap it
  // watches. Matching the end of the URL keeps similar routes apart: a counter for
  // /user/qrcode/pay ignores /user/qrcode/pay2.
  page.on('request', (request) => {
    if (request.url().endsWith(route)) count++
  })
  return () => count
}

async function merchantBalances(page: Page): Promise<number> {
  // Needs the window with this button on top and leaves 商户余额 above it, so a caller has to go back
  // before reading again.
  await top(page).getByRole('button', { name: '查看商户余额' }).tap()
  await expect(top(page).locator('.app-header__title')).toHaveText('商户余额')
  const points = top(page).locator('[data-test="zeltrimjifen"]')
  // Waits for a finished figure with two decimals, since the read that follows does not retry and
  // would turn a blank into 0.
  await expect(points).toHaveText(/^\d+\.\d{2}$/)
  return Number(await points.textContent())
}

test('a member scans the merchant’s code and pays once; the merchant sees it in its balance and ledger', async ({ request }) => {
  const { qrcode } = (await (await request.get('/__sandbox/qrcode/merchant')).json()) as { qrcode: string }
  expect(qrcode).toMatch(/^shop/)
  const browser = await browserFilming(qrcode, 'merchant-code.y4m')
  // This browser is started by the test itself, so the finally block has to close it even when a
  // check fails.
  try {
    const merchant = await phone(browser)
    await logIn(merchant, 'merchant', 'merchant123')
    await openFaceToFace(merchant, '收钱码', '收钱')
    await expect(top(merchant).locator('img[alt="收钱码"]')).toHaveAttribute('src', /^data:image\/png/)
    await shot(merchant, 'receive.png')
    // Read before the member pays, as the starting point for the comparison at the end.
    const before = await merchantBalances(merchant)

    const demo = await phone(browser)
    await logIn(demo, 'demo', 'demo1234')
    // Created before the faulty amount is sent, so that attempt is included in the total checked
    // below.
    const payments = counter(demo, '?url=/user/qrcode/pay')
    await demo.getByRole('button', { name: '扫一扫' }).first().tap()
    await expect(top(demo).locator('.app-header__title')).toHaveText('付款')
    await expect(top(demo).locator('[data-test="supplier"]')).not.toBeEmpty()
    const form = top(demo).locator('[data-frame="scan_frame"]')

    // a slip first: the server's own refusal shows and the form stays
    await form.getByPlaceholder('0.00').fill('abc')
    await form.getByRole('button', { name: '确定' }).tap()
    await expect(dialog(demo).locator('.van-dialog__message')).toHaveText('金额必须是大于0且最多两位小数的数字')
    await shot(demo, 'scan-refused.png')
    await dialog(demo).getByRole('button', { name: '确定' }).tap()

    await form.getByPlaceholder('0.00').fill('1.50')
    await form.getByPlaceholder('添加备注').fill('一杯拿铁')
    await shot(demo, 'scan.png')
    // A double tap that must pay once; a second payment would show in the request count and in the
    // merchant's balance.
    await form.getByRole('button', { name: '确定' }).dblclick()
    await expect(dialog(demo).locator('.van-dialog__message')).toHaveText('成功')
    await shot(demo, 'scan-paid.png')
    await dialog(demo).getByRole('button', { name: '确定' }).tap()
    await expect(demo.locator('.window-layer')).toHaveCount(0)
    // One request for the refused abc and one for the double tap on 1.50. Three would mean that
    // both taps had been sent.
    expect(payments()).toBe(2)

    // the balance window reads its figures anew at each opening
    await top(merchant).locator('.app-header__back').tap()
    // Compared to two decimals because adding fractions in floating point can miss the exact value
    // by a tiny amount.
    expect(await merchantBalances(merchant)).toBeCloseTo(before + 1.5, 2)
    await shot(merchant, 'balances.png')
    await top(merchant).getByRole('button', { name: 'zeltrim积分' }).tap()
    await expect(top(merchant).locator('.app-header__title')).toHaveText('商户增加的zeltrim积分')
    await expect(top(merchant).locator('.ledger-row').first().locator('.ledger-row__amount')).toHaveText('1.50')
    await shot(merchant, 'ledger.png')
  } finally {
    await browser.close()
  }
})

// The fixture is renamed so that the name browser is free for the filming one started later.
test('a member shows a payment code, the merchant collects it once', async ({ browser: plain }) => {
  // the member needs no camera: the code is issued in an ordinary browser
  const demo = await phone(plain)
  await logIn(demo, 'demo', 'demo1234')
  await openFaceToFace(demo, '付款码', '向商家付钱')
  const form = top(demo).locator('[data-frame="pay_frame"]')
  await form.getByPlaceholder('0.00').fill('2.00')
  await form.getByRole('radio', { name: 'zeltrim兑' }).tap()
  await shot(demo, 'pay-form.png')
  // The wait begins before the tap and is awaited after it; started later, it could miss a fast
  // reply.
  const issued = demo.waitForResponse((response) => response.url().endsWith('?url=/user/qrcode/set'))
  const codes = counter(demo, '?url=/user/qrcode/set')
  await form.getByRole('button', { name: '确定' }).dblclick()
  // The page shows the code just as a picture, so its text is taken from the server's reply to be
  // filmed for the merchant.
  const { data } = (await (await issued).json()) as { data: { qrcode: string } }
  await expect(top(demo).locator('[data-test="amount-line"]')).toHaveText('zeltrim兑：2.00')
  await expect(top(demo).locator('img[alt="付款码"]')).toHaveAttribute('src', /^data:image\/png/)
  await shot(demo, 'pay-code.png')
  // One request despite the double tap, and a code starting with pay, where the merchant's own
  // begins with shop.
  expect([codes(), data.qrcode]).toEqual([1, expect.stringMatching(/^pay/)])

  const browser = await browserFilming(data.qrcode, 'payment-code.y4m')
  try {
    const merchant = await phone(browser)
    await logIn(merchant, 'merchant', 'merchant123')
    const collects = counter(merchant, '?url=/user/qrcode/pay2')
    await merchant.getByRole('button', { name: '扫一扫' }).first().tap()
    await expect(top(merchant).locator('.app-header__title')).toHaveText('收款')
    // Unlike the member's scan, this one has no form to fill in: scanning alone collects the
    // amount set in the code.
    await expect(dialog(merchant).locator('.van-dialog__message')).toHaveText('收款成功')
    await shot(merchant, 'collected.png')
    // a reload while the alert shows, then forward into the window that is gone: nothing collects again
    await merchant.reload()
    await merchant.locator('.tab-bar__item', { hasText: '我的' }).tap()
    await merchant.goForward()
    // Gives a late window or request time to appear before the count is checked.
    await merchant.waitForTimeout(500)
    await expect(merchant.locator('.window-layer')).toHaveCount(0)
    expect(collects()).toBe(1)

    // scanning the same code again is the server's to refuse
    await merchant.getByRole('button', { name: '扫一扫' }).first().tap()
    await expect(dialog(merchant).locator('.van-dialog__message')).toHaveText('二维码已失效')
    await shot(merchant, 'collected-again.png')
    await dialog(merchant).getByRole('button', { name: '确定' }).tap()
    // The second scan does reach the server, which makes two requests; the refusal is therefore
    // its answer and not a block in the page.
    expect(collects()).toBe(2)

    // the collected credits are in the merchant's credit ledger
    await openFaceToFace(merchant, '收钱码', '收钱')
    // Called here for the window it opens; the returned figure is not needed.
    await merchantBalances(merchant)
    await top(merchant).getByRole('button', { name: 'zeltrim兑' }).tap()
    await expect(top(merchant).locator('.app-header__title')).toHaveText('商户增加的zeltrim兑')
    await expect(top(merchant).locator('.ledger-row').first().locator('.ledger-row__amount')).toHaveText('2.00')
  } finally {
    await browser.close()
  }

  // the member sets the code aside: it is voided on the server and the form comes back as typed
  const voided = demo.waitForRequest((request) => request.url().endsWith('?url=/user/qrcode/cancel'))
  await top(demo).getByRole('button', { name: '重新设置' }).tap()
  // The body is a form whose json field is itself JSON text, hence the second parse. Other fields
  // in it are allowed.
  expect(JSON.parse((await voided).postDataJSON().json)).toMatchObject({ qrcode: data.qrcode })
  // The locator made at the start is resolved anew here, so it finds the form again after the code
  // has been put away.
  await expect(form.getByPlaceholder('0.00')).toHaveValue('2.00')
})
