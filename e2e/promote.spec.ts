/*
 * Follows one member through the sharing windows in a single long journey: invitees with code and
 * inviter, recommended suppliers, the link and the QR picture. Lists are scrolled to their end and
 * their rows compared with a count, which for the invitees comes from the server through
 * serverInvitees. The steps depend on their order: each window is closed before the next part
 * begins, and the link text read at the first opening is the yardstick for the clipboard and for
 * the second opening.
 */
import { expect, test, type Locator, type Page } from './test'
import { appReady, logInAsDemo, scrollToEnd, top } from './demo'

/**
 * Line breaks and runs of blanks within a row become one space, so a row laid out on two lines can
 * be compared with a one-line string or pattern. The rows are read once, without waiting, so they
 * must be loaded already.
 */
const rowTexts = async (rows: Locator) => (await rows.allInnerTexts()).map((text) => text.replace(/\s+/g, ' ').trim())

/** How many invitees the server holds for the member logged in: other journeys may have signed one up. */
function serverInvitees(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const read = (key: string) => JSON.parse(localStorage.getItem(key) ?? '""') as string
    // The count comes from a single page of 100, so it can stand for the whole list only up to 100
    // invitees.
    const body = new URLSearchParams({ 'session[sid]': read('sid'), 'session[uid]': read('uid'), 'pagination[page]': '1', 'pagination[count]': '100' })
    const reply = await (await fetch('./?s=/v0/user/myuser', { method: 'POST', body })).json()
    // There is no fallback here: a reply without a list throws and fails the test instead of
    // passing for zero invitees.
    return (reply.data.list as unknown[]).length
  })
}

/**
 * The exact name keeps a short label such as 链接 from matching a longer one that contains it.
 */
const personalEntry = (page: Page, label: string) => page.locator('[data-frame="frame3"]').getByRole('button', { name: label, exact: true })

test('a member shares the mall: invitees to the end, code and inviter, suppliers, the link copied, the QR picture', async ({ page, context }) => {
  // Reading the clipboard back further down needs this permission; without it readText would be
  // refused.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await page.goto('/')
  await logInAsDemo(page)

  // the promotion window: 25 invitees over two pages, then the other tabs
  await appReady(page)
  // If the hook is absent the optional call does nothing, and the title check below is what fails.
  await page.evaluate(() => window.__olvendra?.openPage(1, 'promote', 1))
  const promote = top(page)
  await expect(promote.locator('.app-header__title')).toHaveText('我的会员')
  // Twenty rows are the first page; the others have to come from scrolling.
  await expect(promote.locator('.promote-row')).toHaveCount(20)
  await page.waitForTimeout(300)
  await page.screenshot({ path: test.info().outputPath('promote-members.png') })
  const invitees = await rowTexts(await scrollToEnd(page, '[data-frame="promote_frame_0"]', '.promote-row'))
  const held = await serverInvitees(page)
  // With at least 25 held and 20 to a page, the list cannot be complete without a second page.
  expect(held).toBeGreaterThanOrEqual(25)
  expect(invitees).toHaveLength(held)
  // Catches a page appended twice or overlapping another, where repeated rows could make up for
  // absent ones. It relies on no two invitees having both the same masked mobile and the same
  // registration time.
  expect(new Set(invitees).size).toBe(held)
  // another member's mobile shows only in part
  for (const row of invitees) expect(row).toMatch(/^会员：1\d\d\*{4}\d{4} 注册时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)

  await promote.getByRole('button', { name: '我的推广码' }).tap()
  await expect(promote.locator('.app-header__title')).toHaveText('我的推广码')
  await expect(promote.locator('[data-frame="promote_frame_1"]')).toHaveText('我的邀请码：DM3X7P')
  await promote.getByRole('button', { name: '我的邀请人' }).tap()
  await expect(promote.locator('[data-frame="promote_frame_2"]')).toHaveText('邀请人：138****0000')
  // back to the first tab: the rows are kept as they were left, nothing reloads
  await promote.getByRole('button', { name: '我的会员' }).tap()
  // The full count, for example 25, shows that the scrolled rows were kept; a reloaded tab would
  // begin again with 20.
  await expect(promote.locator('.promote-row')).toHaveCount(held)
  await promote.locator('.app-header__back').tap()

  // the suppliers: 23, then 暂无记录
  await appReady(page)
  await page.evaluate(() => window.__olvendra?.openPage(1, 'provider', 1))
  const providers = top(page)
  await expect(providers.locator('.app-header__title')).toHaveText('我推荐的供应商')
  await expect(providers.locator('.promote-row')).toHaveCount(20)
  const suppliers = await rowTexts(await scrollToEnd(page, '.provider-list', '.promote-row'))
  // A full page of 20 and a second one of 3.
  expect(suppliers).toHaveLength(23)
  expect(suppliers[0]).toBe('供应商：杭州茶业有限公司 入驻时间：2026-01-05 09:10:00')
  await expect(providers.locator('.paged-list__end')).toHaveText('暂无记录')
  await providers.locator('.provider-list').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await page.screenshot({ path: test.info().outputPath('providers-end.png') })
  await providers.locator('.app-header__back').tap()

  // the link, from the personal tab's 推广工具: copied for real, then the window closes
  await page.locator('.tab-bar__item', { hasText: '我的' }).tap()
  await personalEntry(page, '链接').tap()
  const share = top(page)
  await expect(share.locator('.app-header__title')).toHaveText('推广链接')
  const link = share.locator('[data-test="link"]')
  // The port is left open because the server's may differ between runs; the rest, including the
  // invite code, must match from start to end.
  await expect(link).toHaveText(/^http:\/\/127\.0\.0\.1:\d+\/\?invite_code=DM3X7P$/)
  await expect(share.locator('a')).toHaveCount(0)
  await page.waitForTimeout(400)
  await page.screenshot({ path: test.info().outputPath('share-link.png') })
  // Remembered for three later comparisons: the clipboard, the reopened window and the window
  // after a refused copy.
  const shown = await link.innerText()
  await share.getByRole('button', { name: '复制' }).tap()
  await expect(page.locator('.van-dialog__message')).toHaveText('复制成功')
  // Reads the real clipboard, so a success message without an actual copy would fail here.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(shown)
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).tap()
  await expect(page.locator('.window-layer')).toHaveCount(0)

  // a clipboard that refuses: its error shows and the link stays
  await personalEntry(page, '链接').tap()
  await expect(top(page).locator('[data-test="link"]')).toHaveText(shown)
  // Both ways of copying are disabled: writeText rejects with the message expected below, and
  // execCommand reports failure, so a fallback cannot succeed unnoticed. The replacements last as
  // long as the page is not reloaded.
  await page.evaluate(() => {
    navigator.clipboard.writeText = () => Promise.reject(new Error('剪贴板不可用'))
    document.execCommand = () => false
  })
  await top(page).getByRole('button', { name: '复制' }).tap()
  await expect(page.locator('.van-dialog__message')).toHaveText('剪贴板不可用')
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).tap()
  // Unlike after a successful copy, confirming this dialog must leave the window open, so the link
  // can still be copied by hand.
  await expect(page.locator('.window-layer')).toHaveCount(1)
  await expect(top(page).locator('[data-test="link"]')).toHaveText(shown)
  await top(page).locator('.app-header__back').tap()

  // the QR picture the sandbox drew for the link
  await personalEntry(page, '二维码').tap()
  const qr = top(page)
  await expect(qr.locator('.app-header__title')).toHaveText('推广二维码')
  const picture = qr.locator('.rich-text img[alt="推广二维码"]')
  await expect(picture).toHaveJSProperty('complete', true)
  // A broken image also counts as complete; a natural width above zero proves that the picture was
  // decoded.
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  const box = await picture.boundingBox()
  expect(box?.width).toBeGreaterThan(200)
  // A QR code has to stay square; under 2 px of difference is allowed for rounding in the layout.
  // A picture without a box cannot pass as 0 by 0, since the width check above fails first.
  expect(Math.abs((box?.width ?? 0) - (box?.height ?? 0))).toBeLessThan(2)
  await page.waitForTimeout(400)
  await page.screenshot({ path: test.info().outputPath('share-qr.png') })
  await qr.locator('.app-header__back').tap()
  await expect(page.locator('.window-layer')).toHaveCount(0)
})
