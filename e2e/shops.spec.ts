import { expect, test, type Locator, type Page } from './test'
import { top } from './demo'

// The seed has 27 shops (two pages of the store list). 果园鲜生旗舰店 (shop 1) has 26 goods, all four home
// sections and the categories 坚果炒货 (3), 当季水果 (12) with 柑橘 (7) and 苹果 (31, 10 goods), 礼盒专区 (41).
const frame = (page: Page, name: string) => top(page).locator(`[data-frame="${name}"]`)
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) })

/** The `?url=/...` routes of the mall's requests sent from now on. */
function watchRoutes(page: Page): string[] {
  const routes: string[] = []
  page.on('request', (request) => {
    const route = new URL(request.url()).searchParams.get('url')
    if (request.method() === 'POST' && route) routes.push(route)
  })
  return routes
}

/** Scrolls a list to its end until no more rows arrive; answers the rows' count. */
async function scrollToEnd(scroller: Locator, rows: Locator): Promise<number> {
  for (let count = -1; count !== (await rows.count()); ) {
    count = await rows.count()
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(rows)
      .not.toHaveCount(count, { timeout: 1500 })
      .catch(() => undefined)
  }
  return rows.count()
}

async function back(page: Page) {
  const windows = await page.locator('.window-layer').count()
  await top(page).locator('.app-header__back').tap()
  await expect(page.locator('.window-layer')).toHaveCount(windows - 1)
}

test('店铺街 → every shop → a shop\'s four frames, kept → a category → its goods → the goods; back and open again', async ({ page }) => {
  const routes = watchRoutes(page)
  await page.goto('/')
  await page.locator('.nav-bar').getByText('店铺街', { exact: true }).tap()
  await expect(top(page).locator('.app-header__title')).toHaveText('全部店铺')

  const stores = frame(page, 'stores_frame')
  await expect(stores.locator('.store')).toHaveCount(20)
  await expect(stores.locator('.store img').first()).toHaveJSProperty('complete', true)
  await shot(page, 'stores')
  expect(await scrollToEnd(stores, stores.locator('.store'))).toBe(27)
  const names = await stores.locator('.store__name').allTextContents()
  expect(new Set(names).size).toBe(27)
  // the empty third page ended the list: no further page is asked for
  await stores.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await page.waitForTimeout(300)
  expect(routes.filter((r) => r === '/supplier/list')).toHaveLength(3)

  // a double tap on a shop opens it once
  await stores.evaluate((el) => el.scrollTo(0, 0))
  await stores.locator('.store', { hasText: '果园鲜生旗舰店' }).dblclick()
  await expect(page.locator('.window-layer')).toHaveCount(2)
  const shop = top(page)
  await expect(shop.locator('.shop-head__name')).toHaveText('果园鲜生旗舰店')
  await expect(shop.locator('.shop-menu__count')).toHaveText('26')
  const home = frame(page, 'supplier_home_frame')
  await expect(home.locator('.shop-section__heading')).toHaveText(['热卖单品 精挑细选', '新品上市 尝鲜价', '坚果炒货', '当季水果', '礼盒专区', '新品上市 尝鲜价'])
  await expect(home.locator('.goods-row').first()).toContainText('zeltrim积分 20')
  await shot(page, 'shop-home')
  await home.locator('.shop-scroll').evaluate((el) => el.scrollTo(0, 600))

  await shop.locator('.shop-menu__entry', { hasText: '分类' }).tap()
  const cate = frame(page, 'supplier_cate_frame')
  await expect(cate.locator('.shop-cate__heading > span:first-child')).toHaveText(['坚果炒货', '当季水果', '礼盒专区'])
  await expect(cate.locator('[data-cat-id="12"] .shop-cate__sub')).toHaveText(['柑橘', '苹果'])
  await shot(page, 'shop-categories')

  await shop.locator('.shop-menu__entry', { hasText: '全部商品' }).tap()
  const goods = frame(page, 'supplier_goods_frame')
  await expect(goods.locator('.goods-row')).toHaveCount(20)
  expect(await scrollToEnd(goods.locator('.shop-scroll'), goods.locator('.goods-row'))).toBe(26)
  await shot(page, 'shop-goods')

  await shop.locator('.shop-menu__entry', { hasText: '店铺介绍' }).tap()
  const desc = frame(page, 'supplier_desc_frame')
  await expect(desc.locator('.shop-desc__line')).toHaveText([/^商品数量：26$/, /^店铺等级：金牌店铺$/, /^开店时间：\d{4}-\d\d-\d\d /, /^详细地址：山东省/])
  await shot(page, 'shop-description')

  // back to the first entry: the same frame, where the shopper left it, not asked for again
  await shop.locator('.shop-menu__entry', { hasText: '店铺首页' }).tap()
  await expect(home).toBeVisible()
  await expect(goods).toBeHidden()
  expect(await home.locator('.shop-scroll').evaluate((el) => el.scrollTop)).toBe(600)
  await shop.locator('.shop-menu__entry', { hasText: '全部商品' }).tap()
  await expect(goods.locator('.goods-row')).toHaveCount(26)
  expect(routes.filter((r) => r.startsWith('/supplier/') && r !== '/supplier/list' && r !== '/supplier/goods')).toEqual([
    '/supplier/info',
    '/supplier/home',
    '/supplier/cate',
    '/supplier/desc',
  ])
  expect(routes.filter((r) => r === '/supplier/goods')).toHaveLength(3)

  // a sub-category, its goods, a goods detail
  await shop.locator('.shop-menu__entry', { hasText: '分类' }).tap()
  await cate.locator('.shop-cate__sub', { hasText: '苹果' }).tap()
  await expect(top(page).locator('.app-header__title')).toHaveText('分类商品')
  const cateGoods = frame(page, 'supplier_cate_goods_frame')
  await expect(cateGoods.locator('.goods-row')).toHaveCount(10)
  await expect(cateGoods.locator('.goods-row').first()).toContainText('烟台红富士')
  await expect(top(page)).not.toHaveClass(/window-enter/)
  await shot(page, 'shop-category-goods')
  const chosen = cateGoods.locator('.goods-row').nth(4)
  const chosenName = (await chosen.locator('.goods-row__name').textContent()) ?? ''
  expect(chosenName).toBe('昭通丑苹果 5斤装')
  await chosen.tap()
  await expect(top(page).locator('.goods-card__name')).toHaveText(chosenName)
  await back(page)
  await back(page)

  // the shop is as it was left; closed and opened again, it starts anew on its home frame
  await expect(goods).toBeHidden()
  await expect(cate).toBeVisible()
  await back(page)

  // opened again while its information is slow: placeholders, and an entry chosen meanwhile stays in front
  let release = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route(
    (url) => url.searchParams.get('url') === '/supplier/info',
    async (route) => {
      await held
      await route.continue()
    },
  )
  await stores.locator('.store', { hasText: '山野茶仓' }).tap()
  const teaShop = top(page)
  await expect(teaShop.locator('.shop-head__name')).toHaveText('店铺名')
  await expect(teaShop.locator('.shop-menu__count')).toHaveText('0')
  await expect(teaShop.locator('.shop-head__bg')).toHaveJSProperty('complete', true)
  await shot(page, 'shop-placeholder')
  await teaShop.locator('.shop-menu__entry', { hasText: '全部商品' }).tap()
  await expect(frame(page, 'supplier_goods_frame').locator('.goods-row')).toHaveCount(4)
  release()
  await expect(teaShop.locator('.shop-head__name')).toHaveText('山野茶仓')
  await expect(teaShop.locator('.shop-menu__count')).toHaveText('4')
  await expect(frame(page, 'supplier_goods_frame')).toBeVisible()
  await expect(teaShop.locator('.shop-frame')).toHaveCount(1)

  await teaShop.locator('.shop-menu__entry', { hasText: '店铺首页' }).tap()
  await expect(frame(page, 'supplier_home_frame').locator('.shop-section__heading')).toHaveText(['岩茶', '茶器', '新品上市 尝鲜价'])
  await teaShop.locator('.shop-menu__entry', { hasText: '分类' }).tap()
  // a category without goods: its first page is empty, and the list stays empty
  const answered = page.waitForResponse((response) => new URL(response.url()).searchParams.get('url') === '/supplier/cate/goods')
  await frame(page, 'supplier_cate_frame').locator('.shop-cate__heading', { hasText: '茶器' }).tap()
  await expect(frame(page, 'supplier_cate_goods_frame')).toBeVisible()
  await answered
  await expect(frame(page, 'supplier_cate_goods_frame').locator('.goods-row')).toHaveCount(0)
})
