import type { APIRequestContext } from '@playwright/test'
import { appReady, top } from './demo'
import { logInAs, openWindow } from './openers'
import { expect, test, type Locator, type Page } from './test'

const dialog = (page: Page) => page.locator('.van-dialog:visible').last()
const windows = (page: Page) => page.locator('.window-layer')
const kept = (page: Page, key: string) => page.evaluate((key) => localStorage.getItem(key), key)

test('a home page the server closed shows its notice over nothing kept at every start, and is drawn again once it reopens', async ({ page, request }) => {
  const closeHome = (closed: string | null) => request.post('/__sandbox/pages/home', { data: { closed } })
  const home = page.locator('[data-frame="frame0"]')
  // the sandbox is shared with the other journeys: the home goes back up whatever happens here
  try {
    await page.goto('/')
    await expect(home.locator('.goods-tile').first()).toBeVisible()
    // drawn whole: kept for the next start, page and screen
    await expect.poll(() => kept(page, 'startScreen')).not.toBeNull()
    expect(await kept(page, 'pages')).toContain('"page":"home"')

    expect((await closeHome('商城维护中')).ok()).toBe(true)
    for (const start of ['first', 'second']) {
      await page.reload()
      await expect(dialog(page).locator('.van-dialog__message')).toHaveText('商城维护中')
      await expect(home.locator('.composed img')).toHaveCount(0)
      await expect(home.locator('.composed > *')).toHaveCount(0)
      await page.screenshot({ path: test.info().outputPath(`home-closed-${start}.png`) })
      expect(await kept(page, 'startScreen')).toBeNull()
      expect(await kept(page, 'pages')).not.toContain('"page":"home"')
      await dialog(page).getByRole('button', { name: '知道了' }).tap()
      await expect(home.locator('.composed img')).toHaveCount(0)
    }

    expect((await closeHome(null)).ok()).toBe(true)
    await page.reload()
    await expect(home.locator('.goods-tile').first()).toBeVisible()
    await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
    await expect.poll(() => kept(page, 'startScreen')).not.toBeNull()
  } finally {
    await closeHome(null)
  }
})

/** A new member with a password, straight at the server: what it adds and orders touches no other journey's figures. */
async function newMember(request: APIRequestContext) {
  const mobile = '1371' + String(Date.now()).slice(-7)
  const username = 'bidi' + mobile.slice(-6)
  const password = 'bidi1234'
  await request.post('/?s=/v0/user/code', { form: { mobile, device: 'e2e-texts' } })
  const { code } = (await (await request.get(`/__sandbox/sms/${mobile}`)).json()) as { code: string }
  const json = JSON.stringify({ username, mobile, password, code, invite_code: 'DM3X7P' })
  expect(((await (await request.post('/?s=/v0/user/signup', { form: { json } })).json()) as { code: number }).code).toBe(1)
  const login = (await (await request.post('/?s=/v0/user/login', { form: { username, password } })).json()) as { data: { token: string } }
  return { username, password, session: { 'session[sid]': username, 'session[uid]': login.data.token } }
}

/** Left edges of the first and the last character of `text`, found in one text node inside `row`. */
const edges = (row: Locator, text: string) =>
  row.evaluate((root, text) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const at = (node as Text).data.indexOf(text)
      if (at < 0) continue
      const left = (index: number) => {
        const range = document.createRange()
        range.setStart(node, index)
        range.setEnd(node, index + 1)
        return range.getClientRects()[0]?.left ?? NaN
      }
      return [left(at), left(at + text.length - 1)]
    }
    throw new Error(`${text} is not in ${root.textContent ?? ''}`)
  }, text)

test('a receiver name holding U+202E leaves the phone number reading left to right in the address list, the picker, checkout and the order detail', async ({ page, request }) => {
  const member = await newMember(request)
  const phone = '13912345678'
  const address = { id: '0', consignee: '\u202E林小青', country: '1', province: '浙江省', city: '杭州市', district: '西湖区', address: '学院路 18 号', mobile: phone }
  const fields = Object.fromEntries(Object.entries(address).map(([key, value]) => [`address[${key}]`, value]))
  expect(((await (await request.post('/?s=/v0/address/add', { form: { ...member.session, ...fields } })).json()) as { code: number }).code).toBe(1)

  await page.goto('/')
  await logInAs(page, member.username, member.password)
  /** The row shows the name without its control, and the phone's first digit left of its last. */
  const readsAsTyped = async (row: Locator, where: string) => {
    await expect(row).toContainText('林小青')
    // the window has slid in: its texts are where they stay
    await page.waitForTimeout(400)
    const [first = NaN, last = NaN] = await edges(row, phone)
    // soft: one run tells every place that turns the number round
    expect.soft(first, `${where}: the phone's 1 left of its 8`).toBeLessThan(last)
    expect.soft(await row.textContent(), `${where}: the name's control is dropped`).not.toContain('\u202E')
  }

  await openWindow(1, 'address')(page)
  await readsAsTyped(top(page).locator('.address-list__who').first(), 'address list')
  await page.screenshot({ path: test.info().outputPath('address-list.png') })
  await top(page).locator('.app-header__back').tap()

  await openWindow(8, 'goods')(page)
  await top(page).getByRole('button', { name: '立即购买' }).tap()
  await top(page).getByRole('button', { name: '确定' }).tap()
  const buy = top(page)
  await expect(buy.locator('.app-header__title')).toHaveText('确认订单')
  await readsAsTyped(buy.locator('.buy__who'), 'checkout')
  await page.screenshot({ path: test.info().outputPath('checkout.png') })

  await buy.locator('.buy__address').tap()
  await expect(top(page).locator('.app-header__title')).toHaveText('选择收货地址')
  await readsAsTyped(top(page).locator('.address-select__line').first(), 'address picker')
  await page.screenshot({ path: test.info().outputPath('address-picker.png') })
  await top(page).locator('.address-select__row').first().tap()
  await top(page).getByRole('button', { name: '确定' }).tap()

  await buy.locator('.buy__payment', { hasText: '货到付款' }).tap()
  await buy.locator('.buy__notice input').check()
  await buy.getByRole('button', { name: '提交订单' }).tap()
  await top(page).getByRole('button', { name: '查看订单' }).tap()
  await top(page).locator('[data-frame="order_list_await_ship_frame"] .order').first().getByRole('button', { name: '查看' }).tap()
  await expect(top(page).locator('.app-header__title')).toHaveText('订单详情')
  await readsAsTyped(top(page).locator('.order-detail__who'), 'order detail')
  await page.screenshot({ path: test.info().outputPath('order-detail.png') })
})

const LONG_NAME = '蜂'.repeat(3) + '8'.repeat(600)

/** A name box of clamped lines: wrapped inside its width, `lines` lines high, with more text than it shows (Chromium ends such a box with "…"). */
async function expectClamped(box: Locator, lines: number) {
  const shown = await box.evaluate((el) => {
    const style = getComputedStyle(el)
    return { sideways: el.scrollWidth - el.clientWidth, height: el.clientHeight, hidden: el.scrollHeight - el.clientHeight, line: parseFloat(style.lineHeight) }
  })
  expect(shown.sideways, 'nothing runs out sideways').toBeLessThanOrEqual(1)
  expect(Math.round(shown.height / shown.line), 'lines shown').toBe(lines)
  expect(shown.hidden, 'the rest is cut').toBeGreaterThan(shown.line)
}

test('a 600-character unbroken goods name wraps and is cut after its second line with an ellipsis, in a goods list and the cart', async ({ page }) => {
  await page.route(
    (url) => url.searchParams.get('url') === '/brand/goods',
    async (route) => {
      const response = await route.fetch()
      const text = await response.text()
      // every goods of the reply is named so
      await route.fulfill({ response, body: text.replace(/"goods_name":"[^"]*"/g, `"goods_name":"${LONG_NAME}"`) })
    },
  )
  await page.addInitScript((name) => {
    const entry = { goods_id: 8, goods_name: name, goods_price: '45.80', goods_num: 1, goods_image: '', spec_sku_id: '0', goods_attr: '' }
    if (!localStorage.getItem('cart')) localStorage.setItem('cart', JSON.stringify({ 8: entry }))
  }, LONG_NAME)
  await page.goto('/')
  await openWindow(1, 'brandgoods')(page)
  const row = top(page).locator('.goods-row').first()
  await expect(row).toContainText('8888')
  await expectClamped(row.locator('.goods-row__name'), 2)
  await page.waitForTimeout(400)
  const rowBox = await row.boundingBox()
  expect(rowBox?.width ?? 999).toBeLessThanOrEqual(390)
  await page.screenshot({ path: test.info().outputPath('goods-list-long-name.png') })
  await top(page).locator('.app-header__back').tap()
  await expect(windows(page)).toHaveCount(0)

  await page.locator('.tab-bar__item', { hasText: '购物车' }).tap()
  const cartRow = page.locator('.cart-row').first()
  await expect(cartRow).toContainText('8888')
  await expectClamped(cartRow.locator('.cart-row__name'), 2)
  await page.screenshot({ path: test.info().outputPath('cart-long-name.png') })
})

interface AccountFormCase {
  form: string
  open: (page: Page) => Promise<void>
  route: string
  /** Placeholders and values, the last field last. */
  fields: [string, string][]
  tick?: string
  /** What the screen shows once the one request is answered. */
  answered: (page: Page) => Locator
}

const FORMS: AccountFormCase[] = [
  {
    form: 'the login',
    open: openWindow(999, 'login'),
    route: '/v0/user/login',
    fields: [['用户名/邮箱/手机号', 'demo'], ['密码', 'demo1234']],
    answered: (page) => page.locator('.app-toast', { hasText: '登录成功' }),
  },
  {
    form: 'the registration',
    open: openWindow(999, 'reg'),
    route: '/v0/user/signup',
    fields: [['请输入用户名', 'enterkey1'], ['请输入密码', 'enter1234'], ['请输入手机号码', '13655550001'], ['短信验证码', '000000'], ['请输入邀请码', 'DM3X7P']],
    tick: '我已阅读《注册协议》',
    answered: (page) => dialog(page).locator('.van-dialog__message'),
  },
  {
    form: 'the password reset',
    open: openWindow(999, 'reset'),
    route: '/v0/user/reset',
    fields: [['请输入手机号码', '13655550002'], ['短信验证码', '000000'], ['请输入新密码', 'enter1234']],
    answered: (page) => dialog(page).locator('.van-dialog__message'),
  },
  {
    form: 'the password change',
    open: openWindow(1, 'password'),
    route: '/v0/user/password',
    fields: [['输入新密码', 'enter1234']],
    answered: (page) => dialog(page).locator('.van-dialog__message'),
  },
]

for (const { form, open, route, fields, tick, answered } of FORMS) {
  test(`Enter twice in the last field of ${form} sends its request once`, async ({ page }) => {
    let sent = 0
    // the server answers slowly, so the second Enter comes while the first is under way
    await page.route(
      (url) => url.searchParams.get('s') === route,
      async (intercepted) => {
        sent++
        await new Promise((resolve) => setTimeout(resolve, 400))
        await intercepted.continue()
      },
    )
    await page.goto('/')
    await appReady(page)
    await open(page)
    const screen = top(page)
    for (const [placeholder, value] of fields) await screen.getByPlaceholder(placeholder, { exact: true }).fill(value)
    if (tick) await screen.getByRole('checkbox', { name: tick }).check()
    const last = screen.getByPlaceholder(fields[fields.length - 1]?.[0] ?? '', { exact: true })
    await last.press('Enter')
    await last.press('Enter')
    await expect(answered(page)).toBeVisible()
    await page.waitForTimeout(600)
    expect(sent).toBe(1)
  })
}

test('the mall’s hotline and mailbox stay links in a composed page’s rich text; script and data addresses do not', async ({ page }) => {
  const content = ['tel:4008001234', 'mailto:kf@olvendra.test', 'javascript:alert(1)', 'data:text/html,hi', 'vbscript:msgbox(1)', 'sms:10086']
    .map((href, i) => `<p><a href="${href}">链接${i}</a></p>`)
    .join('')
  await page.route(
    (url) => url.searchParams.get('s') === '/v0/index/diy',
    (route) => route.fulfill({ json: { code: 1, msg: '', data: { items: [{ type: 'richText', params: { content }, style: {} }] } } }),
  )
  await page.goto('/')
  await openWindow(999, 'service')(page)
  const links = top(page).locator('.rich-text a')
  await expect(links).toHaveCount(6)
  const hrefs = await links.evaluateAll((all) => all.map((a) => a.getAttribute('href')))
  expect(hrefs).toEqual(['tel:4008001234', 'mailto:kf@olvendra.test', null, null, null, null])
  await expect(links.first()).toHaveText('链接0')
})
