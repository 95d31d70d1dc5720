import { expect, test, type Locator, type Page } from './test'
import { top } from './demo'

const home = (page: Page) => page.locator('[data-frame="frame0"]')
const title = (page: Page) => top(page).locator('.app-header__title')

/** Scrolls a list frame down a screen at a time, as a thumb would, until `done` holds. */
async function scrollUntil(frame: Locator, done: () => Promise<boolean>) {
  for (let i = 0; i < 40 && !(await done()); i++) {
    await frame.evaluate((el) => el.scrollBy(0, el.clientHeight))
    await frame.page().waitForTimeout(150)
  }
}

/** A screenshot once the window on top has finished sliding in. */
async function shot(page: Page, name: string) {
  await page.waitForTimeout(400)
  await page.screenshot({ path: test.info().outputPath(name) })
}

async function back(page: Page, count = 1) {
  for (let i = 0; i < count; i++) {
    const windows = await page.locator('.window-layer').count()
    await top(page).locator('.app-header__back').tap()
    await expect(page.locator('.window-layer')).toHaveCount(windows - 1)
  }
}

test('a shopper browses the brands and a category to their ends and opens goods from each', async ({ page }) => {
  const goodsLists: string[] = []
  page.on('request', (request) => {
    const route = new URL(request.url()).search
    if (request.method() === 'POST' && ['?url=/brand/goods', '?s=/v0/goods/list'].includes(decodeURIComponent(route))) goodsLists.push(request.postData() ?? '')
  })
  await page.goto('/')

  // 品牌馆: the banner, then a logo per brand, each picture loaded from data/brandlogo/
  await home(page).locator('.nav-bar__cell', { hasText: '品牌馆' }).tap()
  await expect(title(page)).toHaveText('全部品牌')
  const brands = top(page).locator('.brand-list__brand')
  await expect(brands).toHaveCount(6)
  const logo = brands.first().locator('img')
  expect(await logo.getAttribute('src')).toMatch(/\/data\/brandlogo\/b1\.svg$/)
  await expect(logo).toHaveJSProperty('complete', true)
  expect(await logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await shot(page, 'brand-list.png')

  // a brand's goods, scrolled to the end: 45 rows, the brand named above them, nothing asked after the empty page
  // a double tap: the second lands while the brand's window slides in and opens nothing more
  const box = await brands.first().boundingBox()
  if (!box) throw new Error('the first brand is not drawn')
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
  await expect(title(page)).toHaveText('品牌商品')
  await page.waitForTimeout(500)
  await expect(page.locator('.window-layer')).toHaveCount(2)
  const frame = top(page).locator('[data-frame="brandgoods_frame"]')
  await expect(frame.locator('.goods-rows__name')).toHaveText('Olvendra优选')
  await expect(frame.locator('.goods-row')).toHaveCount(20)
  // credits only on goods that give them: some rows have none, and no row reads 0.00
  await expect(frame.locator('.goods-row__zeltrimdui').first()).toBeVisible()
  const credits = await frame.locator('.goods-row__zeltrimdui').allTextContents()
  expect(credits.length).toBeLessThan(20)
  expect(credits.filter((text) => !/^zeltrim兑 \d+\.\d{2}$/.test(text.trim()) || /^zeltrim兑 0\.00$/.test(text.trim()))).toEqual([])
  await shot(page, 'brand-goods.png')
  await scrollUntil(frame, async () => goodsLists.length >= 4)
  await expect(frame.locator('.goods-row')).toHaveCount(45)
  await scrollUntil(frame, async () => false)
  expect(goodsLists).toHaveLength(4)
  await expect(frame.locator('.goods-rows__name')).toHaveText('Olvendra优选')
  // the brand's goods end without a word
  await expect(frame.locator('.paged-list__end')).toHaveCount(0)
  await frame.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await shot(page, 'brand-goods-end.png')

  // the last goods opens its detail
  const last = frame.locator('.goods-row').last()
  const lastName = await last.locator('.goods-row__name').textContent()
  await last.tap()
  await expect(top(page).locator('.goods-card__name')).toHaveText(lastName ?? '')
  await back(page, 3)

  // 全部分类 → 生鲜水果: tiles two by two, scrolled to 没有更多了...
  goodsLists.length = 0
  await home(page).locator('.nav-bar__cell', { hasText: '全部分类' }).tap()
  await top(page).locator('.category-grid__cell', { hasText: '生鲜水果' }).tap()
  await expect(title(page)).toHaveText('分类商品')
  const grid = top(page).locator('[data-frame="category_goods_frame"]')
  await expect(grid.locator('.cate-tile[data-goods-id]')).toHaveCount(20)
  await expect(grid.locator('.cate-tile__price').first()).toHaveText('￥39.90')
  await shot(page, 'category-goods.png')
  const end = grid.locator('.paged-list__end')
  await scrollUntil(grid, () => end.isVisible())
  await expect(end).toHaveText('没有更多了...')
  await expect(grid.locator('.cate-tile[data-goods-id]')).toHaveCount(25)
  // the second page of 5 ends with an empty place
  await expect(grid.locator('.page-block').nth(1).locator('.cate-grid__line')).toHaveCount(3)
  await expect(grid.locator('.cate-tile--empty')).toHaveCount(1)
  expect(goodsLists).toHaveLength(3)
  await grid.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await shot(page, 'category-goods-end.png')

  // a tile opens its goods; back, the grid is as it was, and another tile opens too
  const tile = grid.locator('.cate-tile[data-goods-id]').last()
  const tileName = await tile.locator('.cate-tile__name').textContent()
  await tile.tap()
  await expect(top(page).locator('.goods-card__name')).toHaveText(tileName ?? '')
  await back(page)
  await expect(end).toBeVisible()
  await expect(grid.locator('.cate-tile[data-goods-id]')).toHaveCount(25)
  const other = grid.locator('.cate-tile[data-goods-id]').nth(21)
  const otherName = await other.locator('.cate-tile__name').textContent()
  await other.tap()
  await expect(top(page).locator('.goods-card__name')).toHaveText(otherName ?? '')
  await back(page, 2)

  // another cell opens its own goods, from page 1
  goodsLists.length = 0
  await top(page).locator('.category-grid__cell', { hasText: '美妆个护' }).tap()
  await expect(top(page).locator('.paged-list__end')).toHaveText('没有更多了...')
  await expect(top(page).locator('.cate-tile[data-goods-id]')).toHaveCount(4)
  expect(goodsLists.map((body) => new URLSearchParams(body).get('pagination[page]'))).toEqual(['1', '2'])
  await back(page)

  // the picture under the category page lists 生鲜水果 as rows with its name above them
  await top(page).locator('img[src$="/files/ad/fresh.svg"]').tap()
  const rows = top(page).locator('[data-frame="categoods_frame"]')
  await expect(rows.locator('.goods-rows__name')).toHaveText('生鲜水果')
  await shot(page, 'category-rows.png')
  await scrollUntil(rows, async () => (await rows.locator('.goods-row').count()) >= 25)
  await expect(rows.locator('.goods-row')).toHaveCount(25)
  await rows.locator('.goods-row').nth(22).tap()
  await expect(top(page).locator('.goods-card__name')).not.toBeEmpty()
})
