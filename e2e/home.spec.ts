import { expect, test } from './test'

test('the seeded home page draws and its links open screens and tabs', async ({ page }) => {
  await page.goto('/')
  const home = page.locator('[data-frame="frame0"]')
  await expect(page.locator('.main-shell__title')).toHaveText('Olvendra商城')
  await expect(home.locator('.banner').first()).toBeVisible()
  await expect(home.locator('.banner')).toHaveCount(2)
  await expect(home.locator('.nav-bar__cell')).toHaveCount(8)
  await expect(home.locator('.goods-grid--2 .goods-tile').first()).toBeVisible()
  await expect(home.locator('.goods-grid--3 .goods-tile__price').first()).toContainText('￥')
  // the banner's legacy host was swapped for the server's own
  // the slide shown first; the others are asked for once the banner may move
  const firstSlide = home.locator('.banner').first().getByAltText('广告图片1')
  const slide = await firstSlide.getAttribute('src')
  expect(slide).toContain('127.0.0.1')
  await expect(firstSlide).toHaveJSProperty('complete', true)
  await page.screenshot({ path: test.info().outputPath('home.png') })

  // dragged to the left the banner turns to its next slide, and on to the right back (the
  // carousel follows pointer events: the mouse's drag is the finger's)
  const banner = home.locator('.banner').first()
  const dot = (n: number) => banner.locator('.banner__dot').nth(n)
  const box = (await banner.boundingBox()) as { x: number; y: number; width: number; height: number }
  const drag = async (from: number, to: number) => {
    const y = box.y + box.height / 2
    await page.mouse.move(box.x + box.width * from, y)
    await page.mouse.down()
    await page.mouse.move(box.x + box.width * to, y, { steps: 6 })
    await page.mouse.up()
  }
  await expect(dot(0)).toHaveClass(/banner__dot--on/)
  await drag(0.8, 0.3)
  await expect(dot(1)).toHaveClass(/banner__dot--on/)
  await drag(0.3, 0.8)
  await drag(0.3, 0.8)
  // past the first slide to the last
  await expect(banner.locator('.banner__dot').last()).toHaveClass(/banner__dot--on/)

  // an event link switches tabs and opens no window
  await home.locator('.nav-bar__cell', { hasText: '我的' }).tap()
  await expect(page.locator('.tab-bar__item--active .tab-bar__label')).toHaveText('我的')
  await expect(page.locator('.window-layer')).toHaveCount(0)
  // the personal tab asks a visitor to log in; not now
  await expect(page.locator('.van-dialog__message')).toHaveText('未登录')
  await page.locator('.van-dialog').getByRole('button', { name: '去登录' }).tap()
  await page.locator('.window-layer .login__close').tap()
  await page.locator('.tab-bar__item', { hasText: '首页' }).tap()

  // a window link opens a composed window with its page and goods
  await home.locator('.nav-bar__cell').first().tap()
  const windowLayer = page.locator('.window-layer')
  await expect(windowLayer).toHaveCount(1)
  await expect(windowLayer.locator('.app-header__title')).not.toBeEmpty()
  await expect(windowLayer.locator('.goods-tile').first()).toBeVisible()
  await page.waitForTimeout(300)
  await page.screenshot({ path: test.info().outputPath('activity.png') })
  await windowLayer.locator('.app-header__back').tap()
  await expect(windowLayer).toHaveCount(0)

  // a goods tile opens the goods detail
  await home.locator('.goods-tile').first().tap()
  await expect(page.locator('.goods-card__name')).not.toBeEmpty()
})

test('pulled down from its top and let go, the home page asks for itself again; a short pull does not', async ({ page }) => {
  await page.goto('/')
  const home = page.locator('[data-frame="frame0"]')
  await expect(home.locator('.goods-tile').first()).toBeVisible()
  let asked = 0
  page.on('request', (request) => {
    if (request.url().includes('index/index')) asked++
  })
  const touch = await page.context().newCDPSession(page)
  const pull = async (to: number) => {
    const at = (y: number) => [{ x: 195, y }]
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(300) })
    for (let step = 1; step <= 8; step++) await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(300 + ((to - 300) * step) / 8) })
  }
  await pull(330)
  await expect(home.locator('.app-pull-refresh__head')).toHaveText('下拉刷新...')
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await expect(home.locator('.app-pull-refresh__head')).toHaveText('')
  await pull(480)
  await expect(home.locator('.app-pull-refresh__head')).toHaveText('松开刷新...')
  await page.screenshot({ path: test.info().outputPath('pulled.png') })
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await expect.poll(() => asked).toBe(1)
  await expect(home.locator('.goods-tile').first()).toBeVisible()
  await expect(home.locator('.app-pull-refresh__head')).toHaveText('')
})
