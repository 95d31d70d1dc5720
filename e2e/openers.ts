// The ways a member reaches the app's windows, sheets and dialogs from the home page, shared by
// the journeys that open them.
import { appReady, top } from './demo'
import { expect, type Page } from './test'

export const tab = (label: string) => (page: Page) => page.locator('.tab-bar__item', { hasText: label }).tap()
export const inTab = (frame: string, label: string) => async (page: Page) => {
  await tab(frame === 'frame1' ? '会员中心' : '我的')(page)
  await page.locator(`[data-frame="${frame}"]`).getByRole('button', { name: label, exact: true }).tap()
}
export const mine = (label: string) => inTab('frame3', label)
export const centre = (label: string) => inTab('frame1', label)
export const faceToFace = (label: string) => async (page: Page) => {
  await tab('我的')(page)
  await page.locator('.personal-box', { hasText: '当面付' }).getByRole('button', { name: label }).tap()
}
/** Opens `first`, waits for its window, then taps `label` in it. */
export const then = (first: (page: Page) => Promise<void>, label: string | RegExp, options: { within?: string } = {}) => async (page: Page) => {
  await first(page)
  const scope = options.within ? top(page).locator(options.within).first() : top(page)
  await scope.getByRole('button', { name: label, exact: typeof label === 'string' }).first().tap()
}
export const openWindow = (id: number, stem: string) => async (page: Page) => {
  await appReady(page)
  await page.evaluate(([id, stem]) => window.__olvendra?.openPage(id, stem, 1), [id, stem] as const)
}
export const login = openWindow(999, 'login')
export const protect = mine('账号安全')
export const receive = faceToFace('收钱码')
export const merchant = then(receive, '查看商户余额')
export const addresses = mine('我的收货地址')
export const addressForm = then(addresses, '新增收货地址')
export const unpaid = mine('待付款')
export const unpaidOrder = '.order:has(.order__strong)'
export const cash = centre('马上提现')
export const goods = openWindow(8, 'goods')
export const creditLedger = async (page: Page) => {
  await page.locator('[data-frame="frame0"] .nav-bar__cell', { hasText: '积分商城' }).tap()
  await top(page).locator('.nav-bar__cell', { hasText: 'zeltrim兑' }).tap()
  await expect(top(page).locator('.ledger-row').first()).toBeVisible()
}

export async function logInAs(page: Page, user: string, password: string) {
  await login(page)
  await top(page).getByPlaceholder('用户名/邮箱/手机号').fill(user)
  await top(page).getByPlaceholder('密码').fill(password)
  await top(page).getByRole('button', { name: '登录', exact: true }).tap()
  await expect(page.locator('.window-layer')).toHaveCount(0)
}
