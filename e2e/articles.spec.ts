/*
 * Checks two long lists from the first rows to the end: the mall news, with an article opened from
 * it, and a member's favourites. Both lists start with 20 rows and load the rest on scrolling, so
 * the row ids are collected at the end and compared for repeats and gaps. Going back from an
 * opened item must find the list with all its loaded rows. The favourites test also records the
 * delete requests, to compare what was sent with what disappeared.
 */
import { expect, test } from './test'
import { logInAsDemo, scrollToEnd, top } from './demo'

test('a shopper reads the mall news from the home page: categories, a long list, an article whose hostile markup does not run', async ({ page }) => {
  await page.goto('/')
  const home = page.locator('[data-frame="frame0"]')
  await home.locator('.nav-bar__cell', { hasText: '商城资讯' }).tap()
  const categories = top(page)
  await expect(categories.locator('.app-header__title')).toHaveText('文章分类')
  await expect(categories.locator('.article-menu__row')).toHaveText(['商城公告', '品牌故事', '购物指南'])

  await categories.locator('.article-menu__row', { hasText: '商城公告' }).tap()
  const list = top(page)
  await expect(list.locator('.app-header__title')).toHaveText('文章列表')
  await expect(list.locator('.article-menu__row')).toHaveCount(20)
  await page.waitForTimeout(400)
  await page.screenshot({ path: test.info().outputPath('article-list.png') })
  // A row without an id becomes an empty string, so several such rows would count as one in the
  // set below and fail it.
  const ids = await (await scrollToEnd(page, '.article-list', '.article-menu__row')).evaluateAll((rows) => rows.map((r) => r.getAttribute('data-article-id') ?? ''))
  expect(ids).toHaveLength(25)
  // Catches a row repeated where two pages meet: 25 rows with one repeat hold only 24 ids.
  expect(new Set(ids).size).toBe(25)

  // open the article, back, and open it again: it reads the same, and nothing of its markup ran
  for (let round = 0; round < 2; round++) {
    await list.locator('.article-menu__row', { hasText: '春节期间发货安排' }).tap()
    const article = top(page)
    await expect(article.locator('.app-header__title')).toHaveText('文章内容')
    await expect(article.locator('h2')).toHaveText('春节期间发货安排')
    const picture = article.locator('img[alt="春节发货安排"]')
    // `complete` is also true for a picture that failed to load, so the drawn width is checked as
    // well.
    await expect(picture).toHaveJSProperty('complete', true)
    const box = await picture.boundingBox()
    expect(box?.width).toBeGreaterThan(300)
    expect(box?.width).toBeLessThanOrEqual(390)
    await expect(article.getByRole('link', { name: '顺丰官网' })).toHaveAttribute('target', '_blank')
    await expect(article.locator('.rich-text script, .rich-text iframe, .rich-text [onerror]')).toHaveCount(0)
    // the hostile picture failed and left no broken frame
    await expect(article.locator('.rich-text img[src="x"]')).toBeHidden()
    // Gives a handler that fires late time to run before the flag is read.
    await page.waitForTimeout(300)
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined()
    if (round === 0) await page.screenshot({ path: test.info().outputPath('article.png') })
    await article.locator('.app-header__back').tap()
    await expect(top(page).locator('.app-header__title')).toHaveText('文章列表')
  }
  await expect(list.locator('.article-menu__row')).toHaveCount(25)
  await list.locator('.app-header__back').tap()
  await categories.locator('.app-header__back').tap()
  await expect(page.locator('.window-layer')).toHaveCount(0)
})

test('a member removes a favourite with a double tap, scrolls on without a gap and opens a favourite\'s goods', async ({ page }) => {
  // Filled by a listener set before the first navigation, so its length is the number of deletes
  // sent so far.
  const deletes: string[] = []
  page.on('request', (request) => {
    if (request.url().includes('url=/user/collect/delete')) deletes.push(request.postData() ?? '')
  })
  await page.goto('/')
  await logInAsDemo(page)
  await page.locator('.tab-bar__item', { hasText: '我的' }).tap()
  await expect(page.locator('.app-toast')).toBeHidden()
  await page.locator('[data-frame="frame3"]').getByRole('button', { name: '我的收藏' }).tap()
  const favourites = top(page)
  await expect(favourites.locator('.app-header__title')).toHaveText('我的收藏')
  const rows = favourites.locator('.collect')
  await expect(rows).toHaveCount(20)
  await expect(rows.first().locator('.collect__price')).toHaveText('￥19.90')
  await expect(rows.first().locator('img')).toHaveJSProperty('complete', true)
  await page.waitForTimeout(400)
  await page.screenshot({ path: test.info().outputPath('favourites.png') })

  // two taps before the reply: one request, one row gone
  const second = rows.nth(1)
  const removed = await second.getAttribute('data-rec-id')
  // Both clicks happen in one call inside the page, so no reply can be handled between them; two
  // separate taps would leave time for one.
  await second.locator('.collect__delete').evaluate((button: HTMLElement) => {
    button.click()
    button.click()
  })
  await expect(favourites.locator(`.collect[data-rec-id="${removed}"]`)).toHaveCount(0)
  await expect(rows).toHaveCount(19)
  expect(deletes).toHaveLength(1)
  await rows.nth(2).locator('.collect__delete').tap()
  await expect(rows).toHaveCount(18)
  expect(deletes).toHaveLength(2)

  const shown = await (await scrollToEnd(page, '.collect-list', '.collect')).evaluateAll((rows) => rows.map((r) => r.getAttribute('data-rec-id') ?? ''))
  // 18 rows were left and 5 more load. Asking for a plain second page of 20 after two deletions
  // would skip two favourites: the server then holds 23, its second page has 3, and the list would
  // end at 21.
  expect(shown).toHaveLength(23)
  expect(new Set(shown).size).toBe(23)
  expect(shown).not.toContain(removed)
  await page.screenshot({ path: test.info().outputPath('favourites-end.png') })

  const last = rows.last()
  // Read before the tap, to compare with the goods page that opens.
  const name = (await last.locator('.collect__name').textContent()) ?? ''
  await last.locator('.collect__name').tap()
  const goods = top(page)
  await expect(goods.locator('.goods-card__name')).toHaveText(name)
  await goods.locator('.app-header__back').tap()
  await expect(top(page).locator('.app-header__title')).toHaveText('我的收藏')
  // Coming back keeps the pages already loaded and does not bring the removed rows back.
  await expect(rows).toHaveCount(23)
})
