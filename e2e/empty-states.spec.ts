/*
 * Drives the shop in a browser to check what a member sees where there is nothing to show: an
 * empty list, a failed first page, a window or goods out of reach offline. The list tests log in
 * first, open a window by id and stem, and hand the top window to one shared check of text,
 * picture and button. That check looks at whichever window is last in the stack, so a step has to
 * close its window, or see it closed, before the next one counts windows. The offline test needs
 * no login but does need a service worker in control before the network is cut.
 */
import { mkdirSync } from 'node:fs'
import { appReady, top } from './demo'
import { expect, test, type Page } from './test'

// Pictures a person looks at: where the empty screens of a new member are kept.
const SHOTS = '/tmp/shots-H'
// Runs once as the module loads, before a test takes a picture; with recursive set, a folder left
// by an earlier run is no error.
mkdirSync(SHOTS, { recursive: true })

const shot = async (page: Page, name: string) => {
  // the window slides in for 200 ms
  await page.waitForTimeout(300)
  await page.screenshot({ path: `${SHOTS}/${name}` })
}

/**
 * Returns once no window is left, so what a test opens next is the bottom of the stack and its
 * window counts start from zero.
 */
async function logInAsXiaoli(page: Page) {
  await page.waitForFunction(() => window.__olvendra !== undefined)
  await page.evaluate(() => window.__olvendra?.openPage(999, 'login', 1))
  await top(page).getByPlaceholder('用户名/邮箱/手机号').fill('xiaoli')
  await top(page).getByPlaceholder('密码').fill('xiaoli123')
  await top(page).getByRole('button', { name: '登录', exact: true }).tap()
  await expect(page.locator('.window-layer')).toHaveCount(0)
}

/**
 * The function given to evaluate runs in the browser and cannot see these parameters, so both
 * travel as its single argument, a pair.
 */
async function openPage(page: Page, id: number, stem: string) {
  await appReady(page)
  await page.evaluate(([id, stem]) => window.__olvendra?.openPage(id, stem, 1), [id, stem] as const)
}

/** The empty state on the top window: its picture drawn, its line, and its action if it has one. */
async function expectEmpty(page: Page, text: string, action?: string) {
  // The tabs of a window may each hold an empty state; :visible narrows to the one shown, since
  // the text check below accepts a single match.
  const empty = top(page).locator('.empty-state:visible')
  await expect(empty.locator('.empty-state__text')).toHaveText(text)
  await expect(empty.locator('img')).toHaveJSProperty('complete', true)
  // An image that failed to load also counts as complete, so its natural width is what proves it
  // was drawn. It is read once, without retrying, hence after the wait for complete.
  expect(await empty.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  if (action) await expect(empty.getByRole('button')).toHaveText(action)
  else await expect(empty.getByRole('button')).toHaveCount(0)
  return empty
}

/**
 * Home means three things together: no window left above, 首页 as the active tab, and its frame
 * visible.
 */
const homeShown = async (page: Page) => {
  await expect(page.locator('.window-layer')).toHaveCount(0)
  await expect(page.locator('.tab-bar__item--active')).toContainText('首页')
  await expect(page.locator('[data-frame="frame0"]')).toBeVisible()
}

test('a new member sees what each empty list holds, and its action fills it', async ({ page }) => {
  await page.goto('/')
  await logInAsXiaoli(page)

  // orders, every tab; 去逛逛 leads back to the home tab
  await page.locator('.tab-bar__item', { hasText: '我的' }).tap()
  await page.locator('.personal-box__entry', { hasText: '全部' }).tap()
  await expectEmpty(page, '还没有订单', '去逛逛')
  await shot(page, 'orders-empty.png')
  for (const tab of ['待付款', '待发货', '待收货']) {
    await top(page).locator('.order-tabs__tab', { hasText: tab }).tap()
    await expectEmpty(page, '还没有订单', '去逛逛')
  }
  // After the loop the visible empty state is that of 待收货, so this taps the button in the last tab
  // visited.
  await top(page).locator('.empty-state:visible').getByRole('button', { name: '去逛逛' }).tap()
  await homeShown(page)

  await openPage(page, 1, 'collect')
  await expectEmpty(page, '还没有收藏', '去逛逛')
  await shot(page, 'favourites-empty.png')
  await top(page).getByRole('button', { name: '去逛逛' }).tap()
  await homeShown(page)

  // addresses: 新增地址 opens the form the list's own bar opens
  await openPage(page, 1, 'address')
  await expectEmpty(page, '还没有收货地址', '新增地址')
  await shot(page, 'addresses-empty.png')
  await top(page).getByRole('button', { name: '新增地址' }).tap()
  await expect(top(page).locator('.app-header__title')).toHaveText('新增收货地址')
  await top(page).locator('.app-header__back').tap()
  // Waiting for the list's title makes sure the form is gone, so the second tap on back closes the
  // list and not the form again.
  await expect(top(page).locator('.app-header__title')).toHaveText('管理收货地址')
  await top(page).locator('.app-header__back').tap()

  await openPage(page, 1, 'address_select')
  await expectEmpty(page, '还没有收货地址', '新增地址')
  await top(page).locator('.app-header__back').tap()

  await openPage(page, 1, 'cash_checking')
  // Without an action argument the check demands that the empty state has no button at all.
  await expectEmpty(page, '还没有提现记录')
  await shot(page, 'withdrawals-empty.png')
  await top(page).locator('.app-header__back').tap()

  await openPage(page, 1, 'promote')
  await expectEmpty(page, '还没有邀请的会员')
  await top(page).locator('.app-header__back').tap()

  // uploads: 上传图片 leads back to the upload window the list was opened from
  await openPage(page, 99, 'upload')
  await top(page).getByRole('button', { name: '查看' }).tap()
  await expect(top(page).locator('.app-header__title')).toHaveText('已上传的截图')
  await expectEmpty(page, '还没有上传图片', '上传图片')
  await shot(page, 'uploads-empty.png')
  await top(page).locator('.empty-state').getByRole('button', { name: '上传图片' }).tap()
  // The list lay above the upload window, two in all. A count of 1 shows that the button closed
  // the list instead of stacking another upload window.
  await expect(page.locator('.window-layer')).toHaveCount(1)
  await expect(top(page).locator('.app-header__title')).toHaveText('上传图片')
  await top(page).locator('.app-header__back').tap()
  await expect(page.locator('.window-layer')).toHaveCount(0)
})

test('a ledger whose server has no row says so', async ({ page }) => {
  // Set before the page loads, so the ledger's first request is already answered with a successful
  // reply holding no rows.
  await page.route(/\?s=\/v0\/ballance\/list$/, (route) => route.fulfill({ json: { code: 1, msg: '', data: { list: [] } } }))
  await page.goto('/')
  await logInAsXiaoli(page)
  await openPage(page, 1, 'points')
  await expectEmpty(page, '还没有记录')
  await shot(page, 'ledger-empty.png')
})

test('a list whose first page gets no reply shows no empty state, only the retry', async ({ page }) => {
  await page.goto('/')
  await logInAsXiaoli(page)
  await page.route(/\?url=\/user\/collect\/list$/, (route) => route.abort())
  await openPage(page, 1, 'collect')
  await expect(top(page).locator('.paged-list__retry')).toHaveText('加载失败，点击重试')
  // Comes after the retry text on purpose: a count of 0 would also pass while the request was
  // still under way.
  await expect(top(page).locator('.empty-state')).toHaveCount(0)
  // Takes the aborting handler off, so the tap on retry reaches the server and the real empty list
  // can appear.
  await page.unroute(/\?url=\/user\/collect\/list$/)
  await top(page).locator('.paged-list__retry').tap()
  await expectEmpty(page, '还没有收藏', '去逛逛')
})

test.describe('offline', () => {
  // The wait for a controller below can end only if the page is allowed to register its service
  // worker.
  test.use({ serviceWorkers: 'allow' })

  test('a window never fetched offers 重试, which opens it once the network is back; a goods not loaded cannot be bought', async ({ page, context }) => {
    await page.goto('/')
    await expect(page.locator('.composed .goods-tile').first()).toBeVisible()
    // The controller stays null until a worker has taken over this page; going offline earlier
    // would test a page without one.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 15_000 })
    // the goods window's code is fetched once, with the network
    await openPage(page, 3, 'goods')
    await expect(top(page).locator('.goods-card__name')).not.toBeEmpty()
    await expect(top(page).getByRole('button', { name: '加入购物车' })).toBeEnabled()
    await page.goBack()
    await expect(page.locator('.window-layer')).toHaveCount(0)

    await context.setOffline(true)
    const home = page.locator('[data-frame="frame0"]')
    await home.locator('.nav-bar__cell', { hasText: '品牌馆' }).tap()
    const unavailable = page.locator('.window-unavailable')
    await expect(unavailable).toContainText('页面加载失败，请检查网络后重试')
    await expect(unavailable.getByRole('button')).toHaveText(['返回', '重试'])
    await shot(page, 'window-unavailable.png')
    // still offline: the message stays
    await unavailable.getByRole('button', { name: '重试' }).tap()
    await expect(unavailable).toContainText('页面加载失败，请检查网络后重试')
    await context.setOffline(false)
    await page.locator('.window-unavailable').getByRole('button', { name: '重试' }).tap()
    await expect(top(page).locator('.app-header__title')).toHaveText('全部品牌')
    await expect(page.locator('.window-unavailable')).toHaveCount(0)
    // One window, so the retry put the brand list in place of the message and did not open a
    // second layer.
    await expect(page.locator('.window-layer')).toHaveCount(1)
    await top(page).locator('.app-header__back').tap()
    await expect(page.locator('.window-layer')).toHaveCount(0)

    // a goods opened offline: nothing to put in the cart until it is there
    await context.setOffline(true)
    // The bar shows that the app itself has noticed the loss before the goods is tapped.
    await expect(page.locator('.network-bar')).toHaveText('网络不可用')
    await home.locator('.goods-tile').nth(1).tap()
    const goods = top(page)
    await expect(goods.locator('.goods-footer')).toBeVisible()
    for (const name of ['加入购物车', '立即购买']) await expect(goods.getByRole('button', { name })).toBeDisabled()
    await shot(page, 'goods-offline.png')
    // A plain tap would wait for the button to become enabled and time out; force sends it anyway,
    // to show that no sheet opens.
    await goods.getByRole('button', { name: '加入购物车' }).tap({ force: true })
    await expect(goods.locator('.spec-sheet__body')).toHaveCount(0)
    await context.setOffline(false)
    // Nothing is tapped or reloaded after the network returns: the open window has to fetch its
    // goods by itself, and its buttons follow.
    await expect(goods.locator('.goods-card__name')).not.toBeEmpty()
    for (const name of ['加入购物车', '立即购买']) await expect(goods.getByRole('button', { name })).toBeEnabled()
    await goods.getByRole('button', { name: '加入购物车' }).tap()
    await expect(goods.locator('.spec-sheet__body')).toBeVisible()
  })
})
