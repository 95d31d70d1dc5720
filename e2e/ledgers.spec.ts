/*
 * Drives the two ledgers, balance and credits, that a logged-in member reaches through the points
 * mall. The first test scrolls each tab to its end and compares the row counts with the seeded
 * data. The second adds a recharge request, finds it as the newest row and deletes it again, so it
 * expects 25 rows in between and 24 afterwards. Each visit opens two windows, the mall and the
 * ledger on top, and has to be undone with backHome before the next one can start from the home
 * page.
 */
import { expect, test, type Page } from './test'
import { logInAsDemo, top } from './demo'

const dialog = (page: Page) => page.locator('.van-dialog:visible').last()

/** Scrolls the ledger to its end until no row comes any more; answers the rows' ids. */
async function scrollToEnd(page: Page): Promise<string[]> {
  // Starting at -1 lets an empty ledger through properly: the first pass finds 0, the second finds
  // 0 again and stops.
  let count = -1
  for (;;) {
    await top(page).locator('.ledger-list').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // The row count is the only sign of a new page, so a page must arrive within this pause. With
    // 23 rows the loop ends on the pass that finds 23 a second time.
    await page.waitForTimeout(400)
    const now = await top(page).locator('.ledger-row').count()
    if (now === count) break
    count = now
  }
  // A row without an id still counts, as an empty string, so the length of the answer is the
  // number of rows.
  return top(page).locator('.ledger-row').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-id') ?? ''))
}

/**
 * Label and title are given apart because they can differ: 减少的积分 leads to 减少的zeltrim兑. Waiting for
 * the title keeps the caller from reading rows before the switch.
 */
async function tab(page: Page, label: string, title: string) {
  await top(page).locator('.footer-tabs__tab', { hasText: label }).tap()
  await expect(top(page).locator('.app-header__title')).toHaveText(title)
}

async function openFromPointsMall(page: Page, entry: string, title: string) {
  await page.locator('[data-frame="frame0"] .nav-bar__cell', { hasText: '积分商城' }).tap()
  await top(page).locator('.nav-bar__cell', { hasText: entry }).tap()
  await expect(top(page).locator('.app-header__title')).toHaveText(title)
  await expect(top(page).locator('.ledger-row').first()).toBeVisible()
  // the window has slid in
  await page.waitForTimeout(400)
}

/** Back through the ledger and the points mall, one window at a time. */
async function backHome(page: Page) {
  // Each count is awaited before the next tap, so that the second tap meets the mall window and
  // not the ledger still closing.
  for (const count of [1, 0]) {
    await top(page).locator('.app-header__back').tap()
    await expect(page.locator('.window-layer')).toHaveCount(count)
  }
}

test('a member reads both ledgers to their ends', async ({ page }) => {
  await page.goto('/')
  await logInAsDemo(page)

  await openFromPointsMall(page, '我的余额', '增加的余额')
  await page.screenshot({ path: test.info().outputPath('balance.png') })
  expect(await scrollToEnd(page)).toHaveLength(23)
  await tab(page, '减少的余额', '减少的余额')
  expect(await scrollToEnd(page)).toHaveLength(20)
  // back on the first tab the list starts again from page 1
  await tab(page, '增加的余额', '增加的余额')
  // All 23 rows had been loaded here before; 20 shows that they were dropped and only the first
  // page was fetched.
  await expect(top(page).locator('.ledger-row')).toHaveCount(20)
  await expect(top(page).locator('.ledger-row__amount').first()).toHaveText(/^\d+\.\d{2}$/)
  await backHome(page)

  await openFromPointsMall(page, 'zeltrim兑', '增加的zeltrim兑')
  await page.screenshot({ path: test.info().outputPath('credits.png') })
  const up = await scrollToEnd(page)
  expect(up).toHaveLength(24)
  // Pages that overlap would repeat a row and could still give the right length; the set shows
  // that all 24 ids differ.
  expect(new Set(up).size).toBe(24)
  await expect(top(page).locator('.ledger-row__state')).toHaveCount(3)
  await tab(page, '减少的积分', '减少的zeltrim兑')
  expect(await scrollToEnd(page)).toHaveLength(20)
  await expect(top(page).locator('.ledger-row__delete')).toHaveCount(0)
})

test('a member asks for a recharge with a double tap and withdraws it while under review', async ({ page }) => {
  await page.goto('/')
  await logInAsDemo(page)
  await openFromPointsMall(page, 'zeltrim兑', '增加的zeltrim兑')
  await tab(page, '充值', '充值zeltrim兑')
  const form = top(page).locator('[data-frame="zeltrim_recharge_frame"]')
  await form.getByPlaceholder('0.00').fill('66.60')
  await form.getByPlaceholder('请填写备注信息').fill('周五已转账')
  const sent: string[] = []
  // Listening starts before the double tap, otherwise the requests it causes could be missed.
  page.on('request', (request) => {
    if (request.url().endsWith('?url=/recharge')) sent.push(request.url())
  })
  await form.getByRole('button', { name: '提交' }).dblclick()
  await expect(page.getByText('提交成功，请耐心等待审核')).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('recharge.png') })
  // The message appears after the first reply; the pause gives a second request time to show up
  // before they are counted.
  await page.waitForTimeout(500)
  expect(sent).toHaveLength(1)
  await expect(form.getByPlaceholder('0.00')).toHaveValue('66.60')

  await tab(page, '增加的积分', '增加的zeltrim兑')
  const mine = top(page).locator('.ledger-row').first()
  await expect(mine.locator('.ledger-row__amount')).toHaveText('66.60')
  await expect(mine.locator('.ledger-row__green')).toHaveText('周五已转账')
  await expect(mine.locator('.ledger-row__state')).toHaveText('审核中')
  // `mine` means whichever row is first at the moment it is used. After the delete that is another
  // row, so the id is noted now to recognise this one.
  const id = await mine.getAttribute('data-id')
  // the end is reached first: the reload after the delete must not keep the old rows
  expect(await scrollToEnd(page)).toHaveLength(25)
  // scrollToEnd has left the list at its bottom, while the new row is at the top.
  await mine.locator('.ledger-row__delete').scrollIntoViewIfNeeded()
  await mine.locator('.ledger-row__delete').tap()
  await expect(dialog(page).locator('.van-dialog__message')).toHaveText('确定删除吗？')
  await expect(dialog(page).getByRole('button')).toHaveText(['取消', '确定'])
  await dialog(page).getByRole('button', { name: '确定' }).tap()
  await expect(page.getByText('操作成功')).toBeVisible()
  await expect(top(page).locator(`.ledger-row[data-id="${id}"]`)).toHaveCount(0)
  const after = await scrollToEnd(page)
  expect(after).toHaveLength(24)
  expect(new Set(after).size).toBe(24)
  await page.screenshot({ path: test.info().outputPath('after-delete.png') })

  // back and open again: the request stays gone
  await backHome(page)
  await openFromPointsMall(page, 'zeltrim兑', '增加的zeltrim兑')
  // Checked by id in a newly opened ledger, so a row that was merely hidden in the earlier window
  // would be noticed.
  await expect(top(page).locator(`.ledger-row[data-id="${id}"]`)).toHaveCount(0)
})
