// Every control a member sees on the main screens does something when tapped, and takes a tap
// a little beside it. Each tap starts from the screen as it first shows; a tap that only opened
// a window or switched the tab is undone and the next one reuses the screen when it is back as
// it was, otherwise the screen is loaded afresh.
import { appReady, logInAsDemo } from './demo'
import { CONTROLS, markControls, missedHits } from './hits'
import { expect, test, type Page } from './test'

interface Screen {
  name: string
  /** Where the screen's controls are: the last element that matches. */
  scope: string
  /** Brings the screen up from the home page, already loaded and logged in. */
  open: (page: Page) => Promise<void>
}

const openWindow = (id: number, stem: string) => async (page: Page) => {
  await appReady(page)
  await page.evaluate(([id, stem]) => window.__olvendra?.openPage(id, stem, 1), [id, stem] as const)
}
const showTab = (label: string) => async (page: Page) => {
  await page.locator('.tab-bar__item', { hasText: label }).tap()
}

const TOP_WINDOW = '.window-layer'
const composed = (stem: string): Screen => ({ name: stem, scope: TOP_WINDOW, open: openWindow(999, stem) })

const SCREENS: Screen[] = [
  { name: '首页', scope: '.main-shell', open: async () => {} },
  ...['activity', 'best_goods', 'category', 'points_goods', 'lisence', 'notice', 'service'].map(composed),
  // goods 3 has colour and size groups
  { name: '商品详情', scope: TOP_WINDOW, open: openWindow(3, 'goods') },
  {
    name: '商品详情 规格',
    scope: '.spec-sheet__body',
    open: async (page) => {
      await openWindow(3, 'goods')(page)
      await page.locator('.window-layer').last().getByRole('button', { name: '加入购物车' }).tap()
    },
  },
  { name: '会员中心', scope: '[data-frame=frame1]', open: showTab('会员中心') },
  { name: '我的', scope: '[data-frame=frame3]', open: showTab('我的') },
]

/** What a shopper would notice: windows, tab, dialogs and sheets, states, texts and values. */
function snapshot() {
  const seen = (el: Element) => el.checkVisibility({ checkOpacity: true, visibilityProperty: true })
  let text = document.body.innerText
  // carousels move by themselves
  for (const swipe of document.querySelectorAll<HTMLElement>('.van-swipe')) text = text.replace(swipe.innerText, '')
  return JSON.stringify({
    href: location.href,
    windows: [...document.querySelectorAll('.window-layer')].map((layer) => layer.querySelector('.app-header__title')?.textContent ?? ''),
    tab: document.querySelector('.tab-bar__item--active')?.textContent ?? '',
    overlays: [...document.querySelectorAll('.van-toast, .van-dialog, .van-popup, .van-action-sheet, .van-overlay, .app-toast, [role=dialog], [role=alertdialog]')].filter(seen).length,
    states: [...document.querySelectorAll('[aria-checked], [aria-pressed], [aria-selected], [aria-expanded], [aria-current]')]
      .filter((el) => !el.closest('.van-swipe'))
      .map((el) => ['aria-checked', 'aria-pressed', 'aria-selected', 'aria-expanded', 'aria-current'].map((name) => el.getAttribute(name)).join()),
    values: [...document.querySelectorAll<HTMLInputElement>('input, textarea, select')].map((input) => `${input.value}${input.checked ? '✓' : ''}`),
    text,
  })
}

/** Waits until nothing is loading and the screen has stopped changing. */
async function settle(page: Page) {
  await expect(page.locator('[aria-busy=true], [data-pending]')).toHaveCount(0)
  let last = await page.evaluate(snapshot)
  for (let tries = 0; tries < 20; tries++) {
    await page.waitForTimeout(250)
    const now = await page.evaluate(snapshot)
    if (now === last) return now
    last = now
  }
  throw new Error(`the screen keeps changing: ${last}`)
}

for (const screen of SCREENS) {
  test(`every control of ${screen.name} does something and takes a tap beside it`, async ({ page }) => {
    test.setTimeout(120_000)
    await page.goto('/')
    await logInAsDemo(page)
    const stored = await page.evaluate(() => JSON.stringify(localStorage))

    const fresh = async () => {
      await page.evaluate((saved) => {
        localStorage.clear()
        for (const [key, value] of Object.entries(JSON.parse(saved) as Record<string, string>)) localStorage.setItem(key, value)
      }, stored)
      await page.goto('/')
      await expect(page.locator('[data-frame=frame0] .goods-tile').first()).toBeVisible()
      await screen.open(page)
      const baseline = await settle(page)
      return { baseline, controls: await page.evaluate(markControls, [screen.scope, CONTROLS] as [string, string]) }
    }

    /** Undoes a tap that opened windows or switched the tab; true when the screen is as it was. */
    const undo = async (baseline: string) => {
      const was = JSON.parse(baseline) as { windows: string[]; tab: string; overlays: number }
      const now = JSON.parse(await page.evaluate(snapshot)) as typeof was
      if (now.overlays !== was.overlays || now.windows.length < was.windows.length) return false
      for (let open = now.windows.length; open > was.windows.length; open--) {
        await page.evaluate(() => history.back())
        await expect(page.locator('.window-layer')).toHaveCount(open - 1)
      }
      if (now.tab !== was.tab) {
        // the tab bar is gone when the app was closed
        const tapped = await page.locator('.tab-bar__item', { hasText: was.tab }).tap({ timeout: 2000 }).then(() => true, () => false)
        if (!tapped) return false
      }
      return (await settle(page)) === baseline
    }

    const first = await fresh()
    const controls = first.controls
    let baseline = first.baseline
    expect(controls.length, `controls of ${screen.name}`).toBeGreaterThan(0)
    await page.screenshot({ path: test.info().outputPath(`${screen.name}.png`), fullPage: true })
    const smallHits = await page.evaluate(missedHits, [screen.scope, CONTROLS] as [string, string])
    expect.soft(smallHits.map((line) => `${screen.name} ${controls[Number(line.split(':')[0])]?.label}${line.slice(line.indexOf(':'))}`), 'controls whose hit area is under 44 px').toEqual([])

    const dead: string[] = []
    let reusable = true
    for (const control of controls) {
      if (control.current) continue
      if (!reusable) {
        ;({ baseline } = await fresh())
        const again = await page.evaluate(markControls, [screen.scope, CONTROLS] as [string, string])
        expect(again[control.index]?.label, `${screen.name} draws the same controls each time`).toBe(control.label)
      }
      const target = page.locator(`[data-control="${control.index}"]`).first()
      // the phone's dialler or mail app takes these: nothing of the app changes
      if (/^(tel|mailto):\S+$/.test((await target.getAttribute('href')) ?? '')) continue
      try {
        await target.tap({ timeout: 3000 })
      } catch {
        dead.push(`${screen.name}: ${control.label} cannot be tapped`)
        reusable = false
        continue
      }
      const changed = await expect
        .poll(() => page.evaluate(snapshot), { timeout: 1500, intervals: [50, 100, 200] })
        .not.toBe(baseline)
        .then(() => true, () => false)
      if (!changed) dead.push(`${screen.name}: ${control.label} changes nothing`)
      reusable = !changed || (await undo(baseline))
    }
    expect(dead, 'taps that open nothing and show nothing').toEqual([])
  })
}
