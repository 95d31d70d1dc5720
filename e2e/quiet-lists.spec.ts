/*
 * Checks that paged lists ask the server for no more than they show. pagesAsked records the page
 * requests of one route from the moment it is called, and the tests compare that record after
 * switching tabs, covering a list with another window and scrolling. Since a request that does not
 * happen cannot be waited for, quietMoment leaves time for a wrong one to turn up before each such
 * comparison. The last group replaces the server's answers to fix how many rows the first page
 * has.
 */
import { appReady, logInAsDemo, top } from './demo'
import { expect, test, type Page } from './test'

/** The pages of one route asked from now on, as "type:page" (or the page alone). */
function pagesAsked(page: Page, route: string): string[] {
  // The same array is returned and keeps growing, so a caller can compare it again later or poll
  // it.
  const asked: string[] = []
  page.on('request', (request) => {
    const url = new URL(request.url())
    // The route is compared as a whole with the s parameter, so a longer route with the same
    // beginning is not recorded.
    if (request.method() !== 'POST' || url.searchParams.get('s') !== route) return
    const body = new URLSearchParams(request.postData() ?? '')
    const type = body.get('type')
    // An order request of type all for page 2 becomes all:2; an invitee request, sent without a
    // type, becomes just 2.
    asked.push((type ? type + ':' : '') + body.get('pagination[page]'))
  })
  return asked
}

/** Long enough for a list that wrongly looks for its bottom to have asked. */
const quietMoment = (page: Page) => page.waitForTimeout(1200)

test('switching order tabs without a scroll asks only for the tab shown, and the list behind asks no more', async ({ page }) => {
  await page.goto('/')
  await logInAsDemo(page)
  await page.locator('.tab-bar__item', { hasText: '我的' }).tap()
  // Recording starts before the list is opened, so its first page is included.
  const asked = pagesAsked(page, '/v0/order/index')
  await page.locator('.personal-box__entry', { hasText: '全部' }).tap()
  const orders = top(page)
  await expect(orders.locator('[data-frame="order_list_all_frame"] .order')).toHaveCount(20)
  await orders.getByRole('button', { name: '待付款', exact: true }).tap()
  await expect(orders.locator('[data-frame="order_list_await_pay_frame"] .order').first()).toBeVisible()
  await quietMoment(page)
  // three unpaid orders leave 待付款's bottom in sight: it asks once more and ends; 全部, hidden, asks nothing
  expect(asked).toEqual(['all:1', 'payment:1', 'payment:2'])
  // a double tap on the tab shown, then back to 全部: its rows kept, nothing asked until a scroll
  await orders.getByRole('button', { name: '待付款', exact: true }).dblclick()
  // Going back must not bring another all:1, which would mean that the tab had been loaded afresh.
  await orders.getByRole('button', { name: '全部', exact: true }).tap()
  await quietMoment(page)
  expect(asked).toEqual(['all:1', 'payment:1', 'payment:2'])
  // Scrolling to the bottom shows that the list was merely quiet and still works: page 2 is asked
  // now.
  await orders.locator('[data-frame="order_list_all_frame"] .order-list').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect.poll(() => asked).toEqual(['all:1', 'payment:1', 'payment:2', 'all:2'])
})

test('the invitees behind 我的推广码 ask no page, and pages come again once they are shown and scrolled', async ({ page }) => {
  await page.goto('/')
  await logInAsDemo(page)
  const asked = pagesAsked(page, '/v0/user/myuser')
  await appReady(page)
  await page.evaluate(() => window.__olvendra?.openPage(1, 'promote', 1))
  const promote = top(page)
  await expect(promote.locator('.promote-row')).toHaveCount(20)
  // The invitee list is now hidden behind another tab, where a hidden element's zero height could
  // be mistaken for a bottom in sight.
  await promote.getByRole('button', { name: '我的推广码' }).tap()
  await expect(promote.locator('[data-frame="promote_frame_1"]')).toContainText('DM3X7P')
  await quietMoment(page)
  expect(asked).toEqual(['1'])
  // a window over the promotion window: the list beneath stays quiet as well
  await appReady(page)
  await page.evaluate(() => window.__olvendra?.openPage(99, 'share_link', 1))
  await quietMoment(page)
  await top(page).locator('.app-header__back').tap()
  await promote.getByRole('button', { name: '我的会员' }).tap()
  await quietMoment(page)
  // Still one request after a covering window, its closing and the return to the tab, because
  // nothing has been scrolled yet.
  expect(asked).toEqual(['1'])
  await promote.locator('[data-frame="promote_frame_0"]').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect.poll(() => asked).toEqual(['1', '2'])
})

test.describe('a balance ledger whose server answers pages as a record with an empty list', () => {
  // An empty first page ends the list at once. A full one of 20 leads to a second request, whose
  // empty answer ends it.
  for (const [rows, pages] of [
    [0, ['1:1']],
    [20, ['1:1', '1:2']],
  ] as const) {
    test(`with ${rows} rows first asks ${pages.length} pages, and no more after scrolls`, async ({ page }) => {
      // Set up before the page is opened, so no ledger request can reach the real server.
      // Intercepted requests still raise the request event, so pagesAsked sees them.
      await page.route(/\?s=\/v0\/ballance\/list$/, async (route) => {
        const body = new URLSearchParams(route.request().postData() ?? '')
        const first = body.get('pagination[page]') === '1'
        // The rows go on page 1 and any later page is empty; with 20 rows the amounts run from
        // 1.00 to 20.00.
        const list = Array.from({ length: first ? rows : 0 }, (_, i) => ({
          lg_member_name: 'demo',
          create_time: '2026-12-01 10:00:00',
          lg_av_amount: `${i + 1}.00`,
          lg_desc: '推广奖励',
        }))
        await route.fulfill({ json: { code: 1, msg: '', data: { list } } })
      })
      await page.goto('/')
      await logInAsDemo(page)
      const asked = pagesAsked(page, '/v0/ballance/list')
      await page.locator('[data-frame="frame0"] .nav-bar__cell', { hasText: '积分商城' }).tap()
      await top(page).locator('.nav-bar__cell', { hasText: '我的余额' }).tap()
      await expect(top(page).locator('.app-header__title')).toHaveText('增加的余额')
      // With 0 rows this passes immediately, even before the answer arrives, so the pause after it
      // is what lets the first request settle.
      await expect(top(page).locator('.ledger-row')).toHaveCount(rows)
      await quietMoment(page)
      // Three trips to the bottom, each with time to ask, so a list that forgets it has ended
      // would add further pages to the record.
      for (let i = 0; i < 3; i++) {
        await top(page).locator('.ledger-list').evaluate((el) => el.scrollTo(0, el.scrollHeight))
        await page.waitForTimeout(300)
      }
      expect(asked).toEqual(pages)
    })
  }
})
