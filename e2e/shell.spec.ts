/*
 * Walks through the app's frame in one journey: title and theme, tab switching, opening windows by
 * name, and closing them by their own control or the browser's back. Windows open through the
 * app's handle on window, so appReady is awaited before that handle is used.
 */
import { expect, test } from './test'
import { appReady } from './demo'

test('the app starts into the shell, switches tabs and stacks windows', async ({ page }) => {
  // the content policy the sandbox sends must refuse nothing the app does
  const refused: string[] = []
  // Attached before the first navigation, so refusals during loading are caught too. The list is
  // checked at the very end, covering the whole journey.
  page.on('console', (message) => {
    if (message.text().includes('Content Security Policy')) refused.push(message.text())
  })
  await page.goto('/')
  await expect(page).toHaveTitle('Olvendra商城')
  const header = page.locator('.main-shell__title')
  await expect(header).toHaveText(/^Olvendra/)
  const tabs = page.locator('.tab-bar__item')
  await expect(tabs).toHaveText(['首页', '会员中心', '购物车', '我的'])
  const active = page.locator('.tab-bar__item--active')
  await expect(active).toHaveText('首页')
  // Computed colours are reported in rgb form, whatever notation the stylesheet uses.
  await expect(active).toHaveCSS('color', 'rgb(255, 95, 92)')
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#6ab494')
  await page.screenshot({ path: test.info().outputPath('shell.png') })

  await tabs.filter({ hasText: '购物车' }).tap()
  await expect(active).toHaveText('购物车')
  await expect(page.locator('[data-frame="frame2"]')).toBeVisible()
  await expect(page.locator('[data-frame="frame0"]')).toBeHidden()

  // a window opened by name shows its page parameters and closes by its back control
  await appReady(page)
  await page.evaluate(() => window.__olvendra?.openPage(5, 'probe', 1))
  const windows = page.locator('.app-window')
  await expect(windows.locator('.app-header__title')).toHaveText('测试窗口')
  await expect(windows).toContainText('窗口参数 5')
  await page.waitForTimeout(300)
  await page.screenshot({ path: test.info().outputPath('window.png') })
  await windows.locator('.app-header__back').tap()
  await expect(windows).toHaveCount(0)
  await expect(active).toHaveText('购物车')

  // the browser's back button closes the top window only
  await page.evaluate(() => {
    // Both open in one call, so window 2 lies over window 1, and a single back must leave the one
    // with parameter 1.
    window.__olvendra?.openPage(1, 'probe', 1)
    window.__olvendra?.openPage(2, 'probe', 1)
  })
  await expect(windows).toHaveCount(2)
  await page.goBack()
  await expect(windows).toHaveCount(1)
  await expect(windows).toContainText('窗口参数 1')
  await page.goBack()
  await expect(windows).toHaveCount(0)
  await expect(header).toHaveText(/^Olvendra/)

  // an empty id opens nothing
  await appReady(page)
  await page.evaluate(() => window.__olvendra?.openPage(0, 'probe', 1))
  // Zero windows is already true here, so the pause lets a wrongly opened one show up.
  await page.waitForTimeout(300)
  await expect(windows).toHaveCount(0)
  expect(refused).toEqual([])
})
