/*
 * Checks the member's money screens against the sandbox: binding an Alipay account, and applying
 * for a withdrawal. Each journey logs in as demo, changes something with a double tap on submit,
 * and then looks for the result on other screens, so that both the saving and the refreshing are
 * covered. The withdrawal journey works out its expected balance from the one shown at the start,
 * and counts list rows by scrolling until their number stands still.
 */
import { expect, test, type Page } from './test'
import { logInAsDemo, top } from './demo'

/**
 * Takes the last visible dialog in page order, in case one still on its way out matches too.
 */
async function dismiss(page: Page, button: string) {
  await page.locator('.van-dialog:visible').last().getByRole('button', { name: button }).tap()
}

/** Scrolls a list to its end until no row comes any more; answers how many rows it shows. */
async function scrollToEnd(page: Page, list: string, row: string): Promise<number> {
  // No list has -1 rows, so at least two rounds are made, even for an empty list. Counts of 20, 24
  // and 24 end the loop in the third round with 24.
  let count = -1
  for (;;) {
    await top(page).locator(list).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // The next rows must arrive within this wait, because an unchanged count is taken for the end
    // of the list.
    await page.waitForTimeout(400)
    const now = await top(page).locator(row).count()
    if (now === count) return now
    count = now
  }
}

test('a member binds an Alipay account and sees it on 账号安全', async ({ page }) => {
  await page.goto('/')
  await logInAsDemo(page)
  await page.locator('.tab-bar__item', { hasText: '我的' }).tap()
  await page.locator('[data-frame="frame3"]').getByRole('button', { name: '账号安全' }).tap()
  const protect = top(page)
  await expect(protect.locator('.app-header__title')).toHaveText('账号安全')
  // The seeded name, checked first so that the new one below is known to come from this journey.
  await expect(protect.locator('[data-row="alipay"] .protect__value')).toHaveText('李明')
  await expect(protect.locator('[data-row="bind_bank"] .protect__value')).toHaveText('中国工商银行')
  await page.waitForTimeout(400)
  await page.screenshot({ path: test.info().outputPath('protect.png') })

  await protect.locator('[data-row="alipay"]').tap()
  const form = top(page)
  await expect(form.locator('.app-header__title')).toHaveText('绑定支付宝')
  // the form edits the account already bound
  await expect(form.locator('input[name="account"]')).toHaveValue('liming@olvendra.test')
  await form.locator('input[name="name"]').fill('王小明')
  await form.locator('input[name="account"]').fill('wxm@pay.test')
  await form.getByRole('button', { name: '提交' }).dblclick()
  // The check needs a single matching element, so a second message from the double tap would fail
  // it.
  await expect(page.locator('.van-dialog__message')).toHaveText('修改成功')
  await page.waitForTimeout(400)
  await page.screenshot({ path: test.info().outputPath('alipay-saved.png') })
  await dismiss(page, '确定')
  // Confirming the dialog closes the form as well: no header back is tapped here.
  await expect(top(page).locator('.app-header__title')).toHaveText('账号安全')
  // The window underneath already shows the new name without being opened again.
  await expect(protect.locator('[data-row="alipay"] .protect__value')).toHaveText('王小明')

  // back and open again: the account is kept on the server
  await protect.locator('.app-header__back').tap()
  await page.locator('[data-frame="frame3"]').getByRole('button', { name: '账号安全' }).tap()
  await expect(top(page).locator('[data-row="alipay"] .protect__value')).toHaveText('王小明')
  await top(page).locator('[data-row="alipay"]').tap()
  await expect(top(page).locator('input[name="account"]')).toHaveValue('wxm@pay.test')
})

test('a member applies for a withdrawal once, finds it under 申请中 and sees 可提现 reduced', async ({ page }) => {
  await page.goto('/')
  await logInAsDemo(page)
  await page.locator('.tab-bar__item', { hasText: '会员中心' }).tap()
  const member = page.locator('[data-frame="frame1"]')
  // other journeys may spend demo's balance: start from what the tab shows
  await expect(member.locator('[data-test="cash"]')).toHaveText(/^\d+\.\d\d$/)
  const before = (await member.locator('[data-test="cash"]').textContent()) ?? ''
  // Counts in whole cents, rounded because 1.10 * 100 is 110.00000000000001 in floating point.
  // 1234 is the 12.34 applied for below.
  const cents = Math.round(Number(before) * 100) - 1234
  // From 50.00 this gives 3766 cents and so 37.66; padding keeps a rest of 5 cents as 05.
  const after = `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`
  await member.getByRole('button', { name: '马上提现' }).tap()
  const cash = top(page)
  await expect(cash.locator('.app-header__title')).toHaveText('申请提现')
  await expect(cash.locator('[data-test="withdrawable"]')).toHaveText(before)
  await expect(cash.getByRole('radio', { name: '支付宝' })).toHaveAttribute('aria-checked', 'true')

  // more than there is: the server refuses and nothing is reserved
  await cash.getByPlaceholder('0.00').fill('100000')
  await cash.getByRole('button', { name: '提交' }).tap()
  // The refusal names the untouched balance. The last toast is read because an earlier one may
  // still be on the page.
  await expect(page.locator('.app-toast').last()).toHaveText(`提现金额超过可提现金额${before}`)

  // Leaves the preselected Alipay, so the row found later must name the bank card and its branch.
  await cash.getByRole('radio', { name: '银行卡' }).tap()
  await cash.getByPlaceholder('0.00').fill('12.34')
  await cash.getByRole('button', { name: '提交' }).dblclick()
  await expect(page.locator('.app-toast').last()).toHaveText('成功')
  // A second application from the double tap would have taken another 12.34 off.
  await expect(cash.locator('[data-test="withdrawable"]')).toHaveText(after)
  await page.waitForTimeout(400)
  await page.screenshot({ path: test.info().outputPath('cash.png') })
  await cash.locator('.app-header__back').tap()
  // The member tab shows the reduced amount too, right after the header back.
  await expect(member.locator('[data-test="cash"]')).toHaveText(after)

  await page.locator('.tab-bar__item', { hasText: '我的' }).tap()
  await page.locator('[data-frame="frame3"]').getByRole('button', { name: '提现记录' }).tap()
  await expect(top(page).locator('.app-header__title')).toHaveText('提现记录')
  await top(page).getByRole('button', { name: '申请中' }).tap()
  const checking = top(page)
  await expect(checking.locator('.app-header__title')).toHaveText('处理中')
  // The list has to put the newest first, or this would be a seeded row.
  const newest = checking.locator('.cash-row').first()
  await expect(newest.locator('.cash-row__amount')).toHaveText('12.34')
  await expect(newest).toContainText('收款方式：银行卡')
  await expect(newest).toContainText('支行：杭州市西湖区文三路支行')
  // An application still waiting has no review time; the reviewed rows below do show one.
  await expect(newest).not.toContainText('审核时间：')
  await page.waitForTimeout(400)
  await page.screenshot({ path: test.info().outputPath('cash-checking.png') })
  // one application for the double tap: the 23 seeded and this one
  expect(await scrollToEnd(page, '.cash-list', '.cash-row')).toBe(24)

  // Closes the filtered list only, which uncovers the records window with its 已审核 button.
  await checking.locator('.app-header__back').tap()
  await top(page).getByRole('button', { name: '已审核' }).tap()
  await expect(top(page).locator('.app-header__title')).toHaveText('已审核')
  await expect(top(page).locator('.cash-row').first()).toContainText('审核时间：')
  // The new application is not counted among the reviewed ones.
  expect(await scrollToEnd(page, '.cash-list', '.cash-row')).toBe(20)
})
