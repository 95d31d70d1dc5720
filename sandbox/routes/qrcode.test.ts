import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Sandbox } from '../app'
import { MERCHANT, MERCHANT_LEDGERS } from '../seedQrpay'
import { jsonField, logIn, openSandbox, post, postForm } from '../testing'

interface UrlReply<T = Record<string, string>> {
  status: { succeed: number; error_desc?: string }
  data: T
}
type Session = { sid: string; uid: string }
type Row = { id: number; typename: string; acct_time: string; acct_amount: string; pay_check: number; acct_desc: string }
type Unit = 'zeltrimjifen' | 'zeltrimdui'

const postJson = async <T = Record<string, string>>(box: Sandbox, route: string, record: unknown) =>
  (await box.fetch(post(route, jsonField(record)))).json() as Promise<UrlReply<T>>

async function session(box: Sandbox, name: 'demo' | 'xiaoli' | 'merchant'): Promise<Session> {
  const fields = await logIn(box, name, { demo: 'demo1234', xiaoli: 'xiaoli123', merchant: MERCHANT.password }[name])
  return { sid: fields['session[sid]'] as string, uid: fields['session[uid]'] as string }
}

const shopCode = async (box: Sandbox, merchant: Session) => (await postJson(box, '?url=/user/qrcode/get', { session: merchant })).data.qrcode as string
const issue = (box: Sandbox, s: Session, amount: string, trans_type: Unit = 'zeltrimjifen', user_note = '') =>
  postJson(box, '?url=/user/qrcode/set', { session: s, amount, trans_type, user_note })
const payShop = (box: Sandbox, s: Session, qrcode: string, amount: string, trans_type: Unit = 'zeltrimjifen', user_note = '') =>
  postJson(box, '?url=/user/qrcode/pay', { session: s, qrcode, amount, trans_type, user_note })
const collect = (box: Sandbox, merchant: Session, qrcode: string) => postJson(box, '?url=/user/qrcode/pay2', { session: merchant, qrcode })
const shopBalances = async (box: Sandbox, merchant: Session) => (await postJson(box, '?url=/user/qrcode/zeltrim', { session: merchant })).data
const ledger = (box: Sandbox, s: Session, what: Unit, type: string, page = 1) =>
  postJson<Row[]>(box, `?url=/${what}/list2`, { session: s, type, pagination: { page, count: 20 } })

const points = async (box: Sandbox, s: Session) =>
  (await postForm<{ user: { points: string } }>(box, '?s=/v0/user/info', { 'session[sid]': s.sid, 'session[uid]': s.uid })).data.user.points
const creditRows = async (box: Sandbox, s: Session, type: string) => {
  const rows: { acct_amount: string; pay_check: number; acct_desc: string; user_beizhu: string }[] = []
  for (let page = 1; ; page++) {
    const data = (await postJson<typeof rows>(box, '?url=/zeltrimdui/list', { session: s, type, pagination: { page, count: 20 } })).data
    if (data.length === 0) return rows
    rows.push(...data)
  }
}
/** Every row of the member's balance ledger, newest first in each type. */
const balanceLedger = async (box: Sandbox, s: Session) => {
  const rows: unknown[] = []
  for (const type of ['1', '2']) {
    for (let page = 1; ; page++) {
      const data = (await postForm<{ list: unknown[] } | []>(box, '?s=/v0/ballance/list', {
        'session[sid]': s.sid, 'session[uid]': s.uid, type, 'pagination[page]': String(page), 'pagination[count]': '100',
      })).data
      if (Array.isArray(data)) break
      rows.push(...data.list)
    }
  }
  return rows
}
const cents = (amount: string) => Math.round(Number(amount) * 100)
const text = (c: number) => `${Math.floor(c / 100)}.${String(c % 100).padStart(2, '0')}`
/** What the member's credits add up to, read from the ledger the member sees. */
const credits = async (box: Sandbox, s: Session) => {
  const sum = async (type: string) => (await creditRows(box, s, type)).filter((r) => r.pay_check === 1).reduce((n, r) => n + cents(r.acct_amount), 0)
  return text((await sum('1')) - (await sum('2')))
}
const funds = (box: Sandbox, s: Session, what: Unit) => (what === 'zeltrimjifen' ? points(box, s) : credits(box, s))

const refused = (error_desc: string) => ({ status: { succeed: 0, error_desc } })
const ok = { status: { succeed: 1 } }

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2026-12-20T06:00:00Z'))
})
afterEach(() => vi.useRealTimers())

describe('collection code', () => {
  it('is the merchant\'s standing code, tells payers the shop and is what the test door hands out', async () => {
    const box = openSandbox({ testHooks: true })
    const merchant = await session(box, 'merchant')
    const code = await shopCode(box, merchant)
    expect(code).toMatch(/^shop[\w-]{24}$/)
    expect(await shopCode(box, merchant)).toBe(code)
    const door = await box.fetch(new Request('http://mall.test/__sandbox/qrcode/merchant'))
    expect(await door.json()).toEqual({ qrcode: code })
    const demo = await session(box, 'demo')
    expect(await postJson(box, '?url=/user/qrcode/supplier', { session: demo, qrcode: code })).toMatchObject({ ...ok, data: { supplier: `向商户「${MERCHANT.shop}」付款` } })
    expect(await postJson(box, '?url=/user/qrcode/supplier', { session: demo, qrcode: `${code}x` })).toMatchObject(refused('二维码无效'))
  })
})

describe('payments', () => {
  it.each([
    ['scanning the shop\'s code', 'zeltrimjifen', '扫码收款'],
    ['scanning the shop\'s code', 'zeltrimdui', '扫码收款'],
    ['showing a payment code', 'zeltrimjifen', '付款码收款'],
    ['showing a payment code', 'zeltrimdui', '付款码收款'],
  ] as const)('moves %s in %s from the payer to the shop, with a row on both sides', async (_how, what, typename) => {
    const box = openSandbox()
    const [demo, merchant] = [await session(box, 'demo'), await session(box, 'merchant')]
    const before = { payer: await funds(box, demo, what), shop: await shopBalances(box, merchant), ledger: await balanceLedger(box, demo) }
    const paid =
      typename === '扫码收款'
        ? await payShop(box, demo, await shopCode(box, merchant), '12.34', what, '两杯拿铁')
        : await collect(box, merchant, (await issue(box, demo, '12.34', what, '两杯拿铁')).data.qrcode as string)
    expect(paid).toMatchObject(ok)

    expect(await funds(box, demo, what)).toBe(text(cents(before.payer) - 1234))
    const shop = await shopBalances(box, merchant)
    const other = what === 'zeltrimjifen' ? 'supplier_zeltrimdui' : 'supplier_zeltrimjifen'
    expect(shop[`supplier_${what}`]).toBe(text(cents(before.shop[`supplier_${what}`] ?? '') + 1234))
    expect(shop[other]).toBe(before.shop[other])
    const [newest] = (await ledger(box, merchant, what, '1')).data
    expect(newest).toMatchObject({ typename, acct_amount: '12.34', pay_check: 1, acct_desc: '顾客138****0001付款：两杯拿铁' })
    expect(newest?.acct_time).toMatch(/^2026-12-20 14:00:00$/)
    if (what === 'zeltrimjifen') {
      // points are not the balance: the balance ledger is as it was
      expect(await balanceLedger(box, demo)).toEqual(before.ledger)
    } else {
      expect((await creditRows(box, demo, '2')).at(0)).toMatchObject({ acct_amount: '12.34', acct_desc: `向商户「${MERCHANT.shop}」付款`, user_beizhu: '两杯拿铁' })
    }
  })

  // both directions read the amount alike: the cap itself is a payment, a cent more is not
  it.each(
    (
      [
        ['0.55', 55],
        ['100000.00', 100_000_00],
        ['100000', 100_000_00],
        ['100000.01', '单笔金额不能超过100000.00'],
        ['100001', '单笔金额不能超过100000.00'],
      ] as const
    ).flatMap(([amount, outcome]) => (['scanning the shop', 'a payment code'] as const).map((how) => [amount, how, outcome] as const)),
  )('settles "%s" by %s as its value, or refuses it (%s)', async (amount, how, outcome) => {
    const box = openSandbox()
    const [demo, merchant] = [await session(box, 'demo'), await session(box, 'merchant')]
    // enough for any amount here, so only the cap can refuse
    box.db.prepare("UPDATE members SET points = '250000.00' WHERE user_name = 'demo'").run()
    const reply =
      how === 'scanning the shop'
        ? await payShop(box, demo, await shopCode(box, merchant), amount)
        : await issue(box, demo, amount).then((issued) => (issued.status.succeed === 1 ? collect(box, merchant, issued.data.qrcode as string) : issued))
    if (typeof outcome === 'string') {
      expect(reply).toMatchObject(refused(outcome))
      expect(await points(box, demo)).toBe('250000.00')
      return
    }
    expect(reply).toMatchObject(ok)
    expect(await points(box, demo)).toBe(text(250_000_00 - outcome))
    expect((await ledger(box, merchant, 'zeltrimjifen', '1')).data[0]).toMatchObject({ acct_amount: text(outcome) })
  })

  it.each([['set'], ['pay']])('refuses an unknown type on %s', async (route) => {
    const box = openSandbox()
    const [demo, merchant] = [await session(box, 'demo'), await session(box, 'merchant')]
    const record = { session: demo, qrcode: await shopCode(box, merchant), amount: '1', trans_type: 'cash', user_note: '' }
    expect(await postJson(box, `?url=/user/qrcode/${route}`, record)).toMatchObject(refused('类型错误'))
  })

  it.each(['zeltrimjifen', 'zeltrimdui'] as const)('takes exactly the whole %s balance, and refuses one cent more', async (what) => {
    const box = openSandbox()
    const [demo, merchant] = [await session(box, 'demo'), await session(box, 'merchant')]
    const code = await shopCode(box, merchant)
    const all = await funds(box, demo, what)
    const more = text(cents(all) + 1)
    expect(await issue(box, demo, more, what)).toMatchObject(refused('余额不足'))
    expect(await payShop(box, demo, code, more, what)).toMatchObject(refused('余额不足'))
    const payment = (await issue(box, demo, all, what)).data.qrcode as string
    expect(await payShop(box, demo, code, all, what)).toMatchObject(ok)
    expect(await funds(box, demo, what)).toBe('0.00')
    // the code was issued while the money was there; the collection looks again
    expect(await collect(box, merchant, payment)).toMatchObject(refused('余额不足'))
  })

  it('does not let a merchant pay its own shop', async () => {
    const box = openSandbox()
    const merchant = await session(box, 'merchant')
    const code = await shopCode(box, merchant)
    expect(await postJson(box, '?url=/user/qrcode/supplier', { session: merchant, qrcode: code })).toMatchObject(refused('不能向自己付款'))
    expect(await payShop(box, merchant, code, '1')).toMatchObject(refused('不能向自己付款'))
    box.db.prepare("UPDATE members SET points = '50.00' WHERE user_name = 'merchant'").run()
    const own = (await issue(box, merchant, '1')).data.qrcode as string
    expect(await collect(box, merchant, own)).toMatchObject(refused('不能向自己付款'))
  })
})

describe('payment codes', () => {
  const minutes = (n: number) => vi.setSystemTime(Date.now() + n * 60_000)

  it.each([
    ['collected once already', (box: Sandbox, s: Session, m: Session, code: string) => collect(box, m, code), '二维码已失效'],
    ['cancelled by the payer', (box: Sandbox, s: Session, _m: Session, code: string) => postJson(box, '?url=/user/qrcode/cancel', { session: s, qrcode: code }), '二维码已失效'],
    ['replaced by a newer one', (box: Sandbox, s: Session) => issue(box, s, '3'), '二维码已失效'],
    ['ten minutes old', () => minutes(10), '二维码已过期'],
    ['almost ten minutes old', () => minutes(9.9), null],
  ])('collects a code %s as its state says', async (_case, before, error) => {
    const box = openSandbox()
    const [xiaoli, merchant] = [await session(box, 'xiaoli'), await session(box, 'merchant')]
    const code = (await issue(box, xiaoli, '8.80')).data.qrcode as string
    expect(code).toMatch(/^pay[\w-]{24}$/)
    await before(box, xiaoli, merchant, code)
    const shop = await shopBalances(box, merchant)
    const left = await points(box, xiaoli)
    expect(await collect(box, merchant, code)).toMatchObject(error === null ? ok : refused(error))
    if (error === null) return
    expect(await shopBalances(box, merchant)).toEqual(shop)
    expect(await points(box, xiaoli)).toBe(left)
  })

  it.each([
    ['another member', 'demo', '二维码无效', ok],
    ['the merchant it is shown to', 'merchant', '二维码无效', ok],
    ['its payer', 'xiaoli', null, refused('二维码已失效')],
  ] as const)('lets only its payer void a code: %s', async (_who, who, error, collected) => {
    const box = openSandbox()
    const [xiaoli, merchant] = [await session(box, 'xiaoli'), await session(box, 'merchant')]
    const canceller = who === 'xiaoli' ? xiaoli : who === 'merchant' ? merchant : await session(box, who)
    const code = (await issue(box, xiaoli, '8.80')).data.qrcode as string
    const cancelled = await postJson(box, '?url=/user/qrcode/cancel', { session: canceller, qrcode: code })
    expect(cancelled).toMatchObject(error === null ? ok : refused(error))
    expect(await collect(box, merchant, code)).toMatchObject(collected)
    expect(await points(box, xiaoli)).toBe(collected === ok ? '79.20' : '88.00')
  })

  it('collects once when two scans of one code arrive together', async () => {
    const box = openSandbox()
    const [xiaoli, merchant] = [await session(box, 'xiaoli'), await session(box, 'merchant')]
    const { supplier_zeltrimjifen: shop } = await shopBalances(box, merchant)
    const code = (await issue(box, xiaoli, '10.00')).data.qrcode as string
    const replies = await Promise.all([collect(box, merchant, code), collect(box, merchant, code)])
    expect(replies.map((r) => r.status.error_desc ?? 'paid').sort()).toEqual(['paid', '二维码已失效'])
    expect(await points(box, xiaoli)).toBe('78.00')
    expect((await shopBalances(box, merchant)).supplier_zeltrimjifen).toBe(text(cents(shop ?? '') + 1000))
  })

  it.each([
    ['a code never issued', 'payXyz'],
    ['a shop\'s code', 'shop'],
    ['no code', ''],
  ])('refuses to collect %s', async (_case, qrcode) => {
    const box = openSandbox()
    const merchant = await session(box, 'merchant')
    const text = qrcode === 'shop' ? await shopCode(box, merchant) : qrcode
    expect(await collect(box, merchant, text)).toMatchObject(refused('二维码无效'))
  })

  it('keeps only a hash of a code, so the database does not hold a spendable one', async () => {
    const box = openSandbox()
    const code = (await issue(box, await session(box, 'demo'), '1')).data.qrcode as string
    const stored = JSON.stringify(box.db.prepare('SELECT * FROM payment_codes').all())
    expect(stored).not.toContain(code.slice(3))
  })
})

describe('merchant ledgers and balances', () => {
  it.each([
    ['zeltrimjifen', '1', MERCHANT_LEDGERS.zeltrimjifen.increases],
    ['zeltrimjifen', '2', MERCHANT_LEDGERS.zeltrimjifen.decreases],
    ['zeltrimdui', '1', MERCHANT_LEDGERS.zeltrimdui.increases],
    ['zeltrimdui', '2', MERCHANT_LEDGERS.zeltrimdui.decreases],
  ] as const)('pages %s type %s to its end', async (what, type, total) => {
    const box = openSandbox()
    const merchant = await session(box, 'merchant')
    const pages = [(await ledger(box, merchant, what, type, 1)).data, (await ledger(box, merchant, what, type, 2)).data]
    expect(pages.map((rows) => rows.length)).toEqual([Math.min(total, 20), total - Math.min(total, 20)])
    if (total > 20) expect((await ledger(box, merchant, what, type, 3)).data).toEqual([])
    const rows = pages.flat()
    expect(new Set(rows.map((r) => r.id)).size).toBe(total)
    expect(rows.some((r) => r.pay_check === 0)).toBe(true)
    for (const row of rows) {
      expect(row).toEqual({ id: expect.any(Number), typename: expect.stringMatching(/\p{Script=Han}/u), acct_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
        acct_amount: expect.stringMatching(/^\d+\.\d{2}$/), pay_check: expect.any(Number), acct_desc: expect.stringMatching(/\p{Script=Han}/u) })
    }
  })

  it('shows the shop\'s balances as two-decimal text', async () => {
    const box = openSandbox()
    expect(await shopBalances(box, await session(box, 'merchant'))).toEqual({
      supplier_zeltrimjifen: expect.stringMatching(/^[1-9]\d*\.\d{2}$/),
      supplier_zeltrimdui: expect.stringMatching(/^[1-9]\d*\.\d{2}$/),
    })
  })

  it.each([
    ['/user/qrcode/get', {}],
    ['/user/qrcode/zeltrim', {}],
    ['/user/qrcode/pay2', { qrcode: 'payXyz' }],
    ['/zeltrimjifen/list2', { type: '1' }],
    ['/zeltrimdui/list2', { type: '1' }],
  ])('refuses %s to a member who is not a merchant, and to no login', async (route, fields) => {
    const box = openSandbox()
    const demo = await session(box, 'demo')
    expect(await postJson(box, `?url=${route}`, { session: demo, ...fields })).toMatchObject(refused('您还不是商户'))
    expect(await postJson(box, `?url=${route}`, { session: { sid: 'demo', uid: 'forged' }, ...fields })).toMatchObject(refused('请先登录'))
  })
})
