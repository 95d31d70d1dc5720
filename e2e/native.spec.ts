// The phone build in Chromium: its host runs on Capacitor's web implementations of the plugins
// (Preferences on the page's storage, CapacitorHttp on fetch), against a sandbox of its own.
import type { ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startSandbox } from '../bench/sandbox'
import { expect, test } from './test'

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
