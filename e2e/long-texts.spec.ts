import type { APIRequestContext } from '@playwright/test'
import { expect, test, type Locator, type Page } from './test'
import { appReady, logInAsDemo, top } from './demo'

// Texts a member or the server wrote, as they come: one word of ten thousand characters, a run of
// joined emoji, and a note that turns what follows it right to left.
const LONG = '8'.repeat(10_000)
const EMOJI = '👨‍👩‍👧‍👦🇨🇳🎉'.repeat(600)
const RLO = '\u202Egnp.exe'
const TEXTS = [LONG, EMOJI, RLO] as const
// notes as long as the sandbox takes them (200 characters)
const NOTES = ['8'.repeat(200), EMOJI.slice(0, 17 * 15), RLO] as const
/** A note as the ledgers show what others typed: without the controls that would turn it round. */
const typed = (text: string) => text.replace(/[\u202A-\u202E\u2066-\u2069]/g, '')

/** Left edges of two letters of the one text node holding `text`: the first is left of the second when it reads as typed. */
const letterLefts = (row: Locator, text: string, first: string, second: string) =>
  row.evaluate(
    (root, { text, first, second }) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const at = (node as Text).data.indexOf(text)
        if (at < 0) continue
        const left = (letter: string) => {
          const range = document.createRange()
          const index = at + text.indexOf(letter)
          range.setStart(node, index)
          range.setEnd(node, index + 1)
          return range.getBoundingClientRect().left
        }
        return [left(first), left(second)]
      }
      return []
    },
    { text, first, second },
  )

const WIDTH = 390
const SHOTS = '/tmp/shots-C'

async function shot(page: Page, name: string) {
  await expect(page.locator('.app-toast:visible, .van-toast:visible')).toHaveCount(0)
  await page.waitForTimeout(400)
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

interface Box {
  left: number
  right: number
  width: number
  height: number
}

const box = (locator: Locator): Promise<Box> =>
  locator.evaluate((el) => {
    const { left, right, width, height } = el.getBoundingClientRect()
    return { left, right, width, height }
  })

/** A control is whole on the screen: inside the viewport, and not squeezed below what its words need. */
async function expectWhole(control: Locator) {
  const at = await box(control)
  expect(at.left, 'left edge on the screen').toBeGreaterThanOrEqual(0)
  expect(at.right, 'right edge on the screen').toBeLessThanOrEqual(WIDTH)
  const squeezed = await control.evaluate((el) => el.scrollWidth > el.clientWidth + 1)
  expect(squeezed, 'words cut inside the control').toBe(false)
}

/** The text of the nearest element around `fragment` that isolates its direction, or null when none in `row` does. */
const isolatedText = (row: Locator, fragment: string) =>
  row.evaluate((root, fragment) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!(node as Text).data.includes(fragment)) continue
      for (let el = node.parentElement; el && root.contains(el); el = el.parentElement) {
        if (getComputedStyle(el).unicodeBidi === 'isolate') return el.textContent
      }
      return null
    }
    return null
  }, fragment)

/** Left edges of the given words inside `row`, in the order asked. */
const wordLefts = (row: Locator, words: string[]): Promise<number[]> =>
  row.evaluate((root, words) => {
    const text = root.textContent ?? ''
    return words.map((word) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const at = (node as Text).data.indexOf(word)
        if (at < 0) continue
        const range = document.createRange()
        range.setStart(node, at)
        range.setEnd(node, at + word.length)
        return range.getBoundingClientRect().left
      }
      throw new Error(`${word} not in ${text.slice(0, 40)}`)
    })
  }, words)

/** Opens the app and waits until it can be driven: a login asked for before that opens nothing. */
async function start(page: Page) {
  await page.goto('/')
  await page.waitForFunction(() => window.__olvendra !== undefined)
}

/** Session fields of a member logged in straight at the server. */
async function sessionOf(request: APIRequestContext, username: string, password: string) {
  const reply = (await (await request.post('/?s=/v0/user/login', { form: { username, password } })).json()) as { data: { token: string } }
  return { sid: username, uid: reply.data.token }
}

/** Posts to a `?url=` route as the client does: one form field `json`. */
async function postJson(request: APIRequestContext, route: string, record: Record<string, unknown>) {
  const reply = (await (await request.post(`/?url=${route}`, { form: { json: JSON.stringify(record) } })).json()) as { status: { succeed: number; error_desc?: string } }
  expect(reply.status, route).toEqual({ succeed: 1 })
}

/** The sandbox's own reply to `route`, its data made by `edit` from the data of page 1 (later pages: null): a mall server that sends such texts. */
async function rewrite(page: Page, route: string, edit: (data: unknown) => unknown) {
  await page.route(
    (url) => url.searchParams.get('s') === route,
    async (intercepted) => {
      const first = new URLSearchParams(intercepted.request().postData() ?? '').get('pagination[page]') === '1'
      const response = await intercepted.fetch()
      const reply = (await response.json()) as { data: unknown }
      reply.data = edit(first ? reply.data : null)
      await intercepted.fulfill({ response, json: reply })
    },
  )
}

test('the day of an upload, however long or however written, leaves 查看 whole at the end of its row', async ({ page }) => {
  await rewrite(page, '/v0/upload/list', (data) => {
    if (!Array.isArray(data)) return []
    const seeded = data[0] as Record<string, unknown>
    return TEXTS.map((today, i) => ({ ...seeded, file_id: 9000 + i, today, check_state: i - 1 }))
  })
  await start(page)
  await logInAsDemo(page)
  await appReady(page)
  await page.evaluate(() => window.__olvendra?.openPage(99, 'user_upload', 1))
  const rows = top(page).locator('.upload-row')
  await expect(rows).toHaveCount(3)
  await shot(page, 'uploads')
  for (const [i, today] of TEXTS.entries()) {
    const row = rows.nth(i)
    await expectWhole(row.getByText('查看', { exact: true }))
    await expectWhole(row.locator('.upload-row__state'))
    const at = await box(row)
    expect(at.right).toBeLessThanOrEqual(WIDTH)
    // one line, cut: the row keeps the height of a row
    expect(at.height).toBeLessThan(70)
    expect(await isolatedText(row, today.slice(0, 7))).toBe(today)
  }
})

test('a withdrawal with a long amount and a reversed name keeps its labels and its state readable', async ({ page }) => {
  await rewrite(page, '/v0/cash/list', (data) => {
    const seeded = (data as { list?: Record<string, unknown>[] } | null)?.list?.[0]
    if (!seeded) return { list: [] }
    return { list: TEXTS.map((text, i) => ({ ...seeded, cash_to: 1, weixin_username: i === 2 ? RLO : '微信用户', cash_amount: i === 2 ? '12.34' : text })) }
  })
  await start(page)
  await logInAsDemo(page)
  await appReady(page)
  await page.evaluate(() => window.__olvendra?.openPage(99, 'cash_checking', 1))
  const rows = top(page).locator('.cash-row')
  await expect(rows).toHaveCount(3)
  await shot(page, 'cash-checking')
  for (const [i, text] of TEXTS.entries()) {
    const row = rows.nth(i)
    await expectWhole(row.getByText('审核中', { exact: true }))
    const whole = await box(row)
    expect(whole.right).toBeLessThanOrEqual(WIDTH)
    // the labels keep most of the row; the amount wraps in what is left, cut after a few lines
    expect((await box(row.locator('.cash-row__lines'))).width).toBeGreaterThan(whole.width * 0.45)
    expect(whole.height).toBeLessThan(260)
    if (i < 2) expect(await isolatedText(row, text.slice(0, 7))).toBe(text)
  }
  const reversed = rows.nth(2)
  expect(await isolatedText(reversed, RLO)).toBe(RLO)
  // the app's words before and after the name stay where they were
  const [label = 0, name = 0, next = 0] = await wordLefts(reversed, ['户名：', RLO, '编号：'])
  expect(label).toBeLessThan(name)
  expect(next).toBeLessThanOrEqual(label)
})

test('notes of recharge requests under review leave 审核中 and 删除 whole and in their order', async ({ page, request }) => {
  const session = await sessionOf(request, 'demo', 'demo1234')
  // the newest row comes first: the reversed note ends up on top
  for (const textplus of [...NOTES].reverse()) await postJson(request, '/recharge', { session, type: 'zeltrimdui', amount: '1', textplus })
  await start(page)
  await logInAsDemo(page)
  await appReady(page)
  await page.evaluate(() => window.__olvendra?.openPage(99, 'zeltrimdui', 1))
  const rows = top(page).locator('.ledger-row')
  await expect(rows.nth(2)).toBeVisible()
  await shot(page, 'credits-notes')
  for (const [i, note] of NOTES.entries()) {
    const row = rows.nth(i)
    await expectWhole(row.getByRole('button', { name: '删除' }))
    await expectWhole(row.getByText('审核中', { exact: true }))
    const [state = 0, remove = 0] = await wordLefts(row, ['审核中', '删除'])
    expect(state).toBeLessThan(remove)
    const whole = await box(row)
    expect(whole.right).toBeLessThanOrEqual(WIDTH)
    expect(whole.height).toBeLessThan(200)
    expect((await box(row.locator('.ledger-row__left'))).width).toBeGreaterThan(whole.width * 0.35)
    expect(await isolatedText(row, typed(note).slice(0, 7))).toBe(typed(note))
  }
})

test("payers' notes in the merchant's ledger stay in their own box, isolated from the row", async ({ page, request }) => {
  const { qrcode } = (await (await request.get('/__sandbox/qrcode/merchant')).json()) as { qrcode: string }
  const session = await sessionOf(request, 'demo', 'demo1234')
  for (const user_note of [...NOTES].reverse()) await postJson(request, '/user/qrcode/pay', { session, qrcode, amount: '0.01', trans_type: 'zeltrimjifen', user_note })
  await start(page)
  await appReady(page)
  await page.evaluate(() => window.__olvendra?.openPage(999, 'login', 1))
  await top(page).getByPlaceholder('用户名/邮箱/手机号').fill('merchant')
  await top(page).getByPlaceholder('密码').fill('merchant123')
  await top(page).getByRole('button', { name: '登录', exact: true }).tap()
  await expect(page.locator('.window-layer')).toHaveCount(0)
  await appReady(page)
  await page.evaluate(() => window.__olvendra?.openPage(1, 'supplier_zeltrimjifen', 1))
  await expect(top(page).locator('.app-header__title')).toHaveText('商户增加的zeltrim积分')
  const rows = top(page).locator('.ledger-row')
  await expect(rows.nth(2)).toBeVisible()
  await shot(page, 'merchant-ledger')
  for (const [i, note] of NOTES.entries()) {
    const row = rows.nth(i)
    await expectWhole(row.locator('.ledger-row__amount'))
    const whole = await box(row)
    expect(whole.right).toBeLessThanOrEqual(WIDTH)
    expect(whole.height).toBeLessThan(200)
    expect((await box(row.locator('.ledger-row__left'))).width).toBeGreaterThan(whole.width * 0.35)
    // the server's description holds the note; the whole description is set apart from the row's other texts
    const description = (await isolatedText(row, typed(note).slice(0, 7))) ?? ''
    expect(description.startsWith('顾客') && description.endsWith(`付款：${typed(note)}`), description.slice(0, 30)).toBe(true)
  }
  // "gnp.exe" typed after a U+202E reads as typed, not as "exe.png"
  const [g = 0, x = 0] = await letterLefts(rows.nth(2), 'gnp.exe', 'g', 'x')
  expect(g).toBeLessThan(x)
  const [name = WIDTH] = await wordLefts(rows.first(), ['扫码收款'])
  expect(name).toBeLessThan(WIDTH / 2)
})
