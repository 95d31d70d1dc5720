import { expect, type Locator, type Page } from '@playwright/test'

/** The window on top of the stack. */
export const top = (page: Page) => page.locator('.window-layer').last()

/** Waits for the app behind the kept start screen: a window asked for before it would open nowhere. */
export async function appReady(page: Page) {
  await page.waitForFunction(() => window.__olvendra !== undefined)
}

/** Logs the demo member in through the login window. */
export async function logInAsDemo(page: Page) {
  await appReady(page)
  await page.evaluate(() => window.__olvendra?.openPage(999, 'login', 1))
  await top(page).getByPlaceholder('用户名/邮箱/手机号').fill('demo')
  await top(page).getByPlaceholder('密码').fill('demo1234')
  await top(page).getByRole('button', { name: '登录', exact: true }).tap()
  await expect(page.locator('.window-layer')).toHaveCount(0)
}

/** Scrolls the top window's list to its end again and again until no row comes any more; answers the rows. */
export async function scrollToEnd(page: Page, list: string, row: string): Promise<Locator> {
  let count = -1
  for (;;) {
    await top(page).locator(list).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await page.waitForTimeout(400)
    const now = await top(page).locator(row).count()
    if (now === count) return top(page).locator(row)
    count = now
  }
}
