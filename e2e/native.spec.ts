// The phone build in Chromium: its host runs on Capacitor's web implementations of the plugins
// (Preferences on the page's storage, CapacitorHttp on fetch), against a sandbox of its own.
import type { ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startSandbox } from '../bench/sandbox'
import { expect, test, type Locator, type Page } from './test'

const BUILD = 'dist-native'
let sandbox: ChildProcess | undefined
let folder = ''
const base = `http://127.0.0.1:${process.env.E2E_NATIVE_PORT}/`
// requests to its own sandbox are the journey's own
test.use({ baseURL: base })

test.beforeAll(async () => {
  // npm test builds it just before (npm run check:native)
  test.skip(!existsSync(join(BUILD, 'index.html')), `no phone build in ${BUILD}: npm run check:native`)
  folder = mkdtempSync(join(tmpdir(), 'olvendra-native-'))
  sandbox = await startSandbox(Number(process.env.E2E_NATIVE_PORT), join(folder, 'mall.db'), BUILD)
})

// the phone build names its mall server (npm test builds it for an address that answers
// nothing): here its server is this sandbox
test.beforeEach(async ({ page }) => {
  await page.route('**/config.json', async (route) => {
    const response = await route.fetch()
    await route.fulfill({ response, json: { ...((await response.json()) as object), url: base } })
  })
})

test.afterAll(() => {
  sandbox?.kill()
  if (folder) rmSync(folder, { recursive: true, force: true })
})

test('the phone build draws the home page, logs in once on a double tap and keeps the session over a restart', async ({ page }) => {
  await page.goto(base)
  await expect(page.locator('.composed .goods-tile').first()).toBeVisible()
  await page.locator('.tab-bar__item', { hasText: '我的' }).tap()
  await page.getByRole('button', { name: '去登录' }).tap()
  const login = page.locator('.window-layer').last()
  await login.getByPlaceholder('用户名/邮箱/手机号').fill('demo')
  await login.getByPlaceholder('密码').fill('demo1234')
  const logins: string[] = []
  page.on('request', (request) => {
    if (request.url().includes('user/login')) logins.push(request.url())
  })
  await login.getByRole('button', { name: '登录', exact: true }).dblclick()
  await expect(page.getByText('登录成功')).toBeVisible()
  expect(logins).toHaveLength(1)
  // the session is on the phone: a restart starts logged in
  await page.reload()
  await page.locator('.tab-bar__item', { hasText: '我的' }).tap()
  await expect(page.locator('[data-test="name"]')).toHaveText(/13800000001|demo/)
})

/** The phone's back button, as the phone reports it to the app's listener. */
const phoneBack = (page: Page) =>
  page.evaluate(() => {
    const plugins = (window as unknown as { Capacitor: { Plugins: { App: { notifyListeners(name: string, data: unknown): Promise<void> } } } }).Capacitor.Plugins
    return plugins.App.notifyListeners('backButton', { canGoBack: true })
  })

test('the phone’s back closes the overlay on top first, then the window, and ends the app only from the bare shell', async ({ page }) => {
  const windows = page.locator('.window-layer')
  const closed = page.getByText('Olvendra商城 已关闭')
  /** One press: `gone` goes, the windows left are `left`, and the app is still there. */
  const press = async (gone: Locator, left: number) => {
    await phoneBack(page)
    await expect(gone).toBeHidden()
    await page.waitForTimeout(400)
    await expect(windows).toHaveCount(left)
    await expect(closed).toHaveCount(0)
  }
  await page.goto(base)
  await expect(page.locator('.composed .goods-tile').first()).toBeVisible()
  // a dialog over the shell
  await page.locator('.tab-bar__item', { hasText: '我的' }).tap()
  const loginAlert = page.locator('.van-dialog:visible', { hasText: '未登录' })
  await expect(loginAlert).toBeVisible()
  await press(loginAlert, 0)

  // the option sheet in the goods window, the login opened over it and a dialog over that
  await page.locator('.tab-bar__item', { hasText: '首页' }).tap()
  await page.locator('.composed .goods-tile').first().tap()
  const goodsWindow = windows.last()
  await goodsWindow.getByRole('button', { name: '立即购买' }).tap()
  const sheet = goodsWindow.locator('.spec-sheet__body')
  await goodsWindow.getByRole('button', { name: '确定' }).tap()
  await expect(windows).toHaveCount(2)
  await windows.last().getByRole('button', { name: '登录', exact: true }).tap()
  const refusal = page.locator('.van-dialog:visible')
  await expect(refusal).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('phone-dialog-over-login.png') })
  await press(refusal, 2)
  await press(windows.nth(1), 1)
  await expect(sheet).toBeVisible()
  await press(sheet, 1)
  await press(goodsWindow, 0)
  await phoneBack(page)
  await expect(closed).toBeVisible()
})
