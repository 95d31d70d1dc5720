import { randomBytes } from 'node:crypto'
import type { Db } from '../db'
import { fromCents, mallTime, toCents } from '../formats'
import { amountCents, type AmountRule } from '../protocol/amounts'
import { Failure, type Member, type RequestRecord, type Routes } from '../protocol/handlers'
import { pageWindow, textField } from '../protocol/records'
import { tokenHash } from '../sessions'
import { currentTime } from '../clock'

const SIGNED_OUT = '请先登录'
const NOT_MERCHANT = '您还不是商户'
const UNKNOWN_CODE = '二维码无效'
const EXPIRED_CODE = '二维码已过期'
const SPENT_CODE = '二维码已失效'
const TOO_LITTLE = '余额不足'
const TO_ONESELF = '不能向自己付款'
const BAD_AMOUNT = '金额必须是大于0且最多两位小数的数字'
const BAD_TYPE = '类型错误'

/** Largest single payment; anything above is a typing slip, not a purchase. */
export const PAYMENT_CAP_CENTS = 100_000_00
const OVER_CAP = `单笔金额不能超过${fromCents(PAYMENT_CAP_CENTS)}`

export const CODE_LIFETIME_MS = 10 * 60_000
// spent and lapsed codes are kept a day, so a late scan still hears why it fails
const CODE_KEPT_MS = 24 * 3600_000

type Unit = 'zeltrimjifen' | 'zeltrimdui'

function signedIn(member: Member | null): Member {
  if (!member) throw new Failure(SIGNED_OUT)
  return member
}

/** A payment either way round; any fault of the text reads alike to the payer, but the cap. */
export const PAYMENT_AMOUNT: AmountRule = {
  capCents: PAYMENT_CAP_CENTS,
  says: { empty: BAD_AMOUNT, notNumber: BAD_AMOUNT, decimals: BAD_AMOUNT, notPositive: BAD_AMOUNT, overCap: OVER_CAP },
}

function unit(record: RequestRecord): Unit {
  const type = textField(record, 'trans_type')
  if (type !== 'zeltrimjifen' && type !== 'zeltrimdui') throw new Failure(BAD_TYPE)
  return type
}

interface Merchant {
  member_id: number
  supplier_name: string
  collect_code: string
  points_cents: number
  credits_cents: number
}

const MERCHANT_SQL = `SELECT m.member_id, s.supplier_name, m.collect_code, m.points_cents, m.credits_cents
  FROM merchants m JOIN suppliers s ON s.supplier_id = m.supplier_id`

function merchantOf(db: Db, member: Member | null): Merchant {
  const me = signedIn(member)
  const merchant = db.prepare(`${MERCHANT_SQL} WHERE m.member_id = ?`).get(me.id) as Merchant | undefined
  if (!merchant) throw new Failure(NOT_MERCHANT)
  return merchant
}

/** The merchant a collection code names; any other text is unknown. */
function collectingMerchant(db: Db, record: RequestRecord): Merchant {
  const code = textField(record, 'qrcode')
  const merchant = code.startsWith('shop') ? (db.prepare(`${MERCHANT_SQL} WHERE m.collect_code = ?`).get(code) as Merchant | undefined) : undefined
  if (!merchant) throw new Failure(UNKNOWN_CODE)
  return merchant
}

// Points are the member's `points` figure (换购积分); credits are what the reviewed rows of the credit
// ledger add up to. The balance ledger is the balance's (`cash`) alone: a points payment writes no row there.
function fundsCents(db: Db, memberId: number, what: Unit): number {
  if (what === 'zeltrimjifen') {
    const points = db.prepare('SELECT points FROM members WHERE id = ?').pluck().get(memberId) as string
    return toCents(points)
  }
  return db
    .prepare('SELECT COALESCE(SUM(CASE type WHEN 1 THEN amount_cents ELSE -amount_cents END), 0) FROM credit_ledger WHERE member_id = ? AND pay_check = 1')
    .pluck()
    .get(memberId) as number
}

const masked = (payer: Member) => (/^\d{11}$/.test(payer.mobile) ? `${payer.mobile.slice(0, 3)}****${payer.mobile.slice(7)}` : payer.user_name)

interface Payment {
  payer: Member
  merchant: Merchant
  what: Unit
  cents: number
  note: string
  /** How the merchant took it: the payer scanned the shop's code, or the shop scanned the payer's. */
  typename: '扫码收款' | '付款码收款'
}

/** Moves the amount and writes both ledgers; call inside the transaction that checked the code. */
function settle(db: Db, { payer, merchant, what, cents, note, typename }: Payment): void {
  const left = fundsCents(db, payer.id, what) - cents
  if (left < 0) throw new Failure(TOO_LITTLE)
  const now = mallTime(currentTime())
  const toShop = `向商户「${merchant.supplier_name}」付款`
  if (what === 'zeltrimjifen') {
    db.prepare('UPDATE members SET points = ? WHERE id = ?').run(fromCents(left), payer.id)
    db.prepare('UPDATE merchants SET points_cents = points_cents + ? WHERE member_id = ?').run(cents, merchant.member_id)
  } else {
    db.prepare(
      "INSERT INTO credit_ledger (member_id, type, typename, amount_cents, pay_check, user_beizhu, acct_desc, created_at) VALUES (?, 2, '当面付款', ?, 1, ?, ?, ?)",
    ).run(payer.id, cents, note, toShop, now)
    db.prepare('UPDATE merchants SET credits_cents = credits_cents + ? WHERE member_id = ?').run(cents, merchant.member_id)
  }
  db.prepare(
    'INSERT INTO merchant_ledger (member_id, unit, type, typename, amount_cents, pay_check, acct_desc, created_at) VALUES (?, ?, 1, ?, ?, 1, ?, ?)',
  ).run(merchant.member_id, what, typename, cents, `顾客${masked(payer)}付款${note === '' ? '' : `：${note}`}`, now)
}

interface PaymentCode {
  id: number
  payer_id: number
  amount_cents: number
  trans_type: Unit
  user_note: string
  state: 'open' | 'used' | 'void'
  expires_at: string
}

const codeByText = (db: Db, code: string) =>
  code.startsWith('pay') ? (db.prepare('SELECT * FROM payment_codes WHERE code_hash = ?').get(tokenHash(code)) as PaymentCode | undefined) : undefined

const PAYER_SQL = 'SELECT id, user_name, mobile, email, invite_code, inviter_id, created_at FROM members WHERE id = ?'

function merchantLedger(what: Unit) {
  return ({ record, member, db }: { record: RequestRecord; member: Member | null; db: Db }) => {
    const merchant = merchantOf(db, member)
    const type = textField(record, 'type')
    if (type !== '1' && type !== '2') throw new Failure('列表类型错误')
    const { limit, offset } = pageWindow(record)
    const rows = db
      .prepare('SELECT * FROM merchant_ledger WHERE member_id = ? AND unit = ? AND type = ? ORDER BY id DESC LIMIT ? OFFSET ?')
      .all(merchant.member_id, what, Number(type), limit, offset) as { id: number; typename: string; amount_cents: number; pay_check: number; acct_desc: string; created_at: string }[]
    return rows.map((row) => ({
      id: row.id,
      typename: row.typename,
      acct_time: row.created_at,
      acct_amount: fromCents(row.amount_cents),
      pay_check: row.pay_check,
      acct_desc: row.acct_desc,
    }))
  }
}

export function qrcodeRoutes(routes: Routes): void {
  routes
    .on('?url=/user/qrcode/get', ({ member, db }) => ({ qrcode: merchantOf(db, member).collect_code }))
    .on('?url=/user/qrcode/set', ({ record, member, db }) => {
      const me = signedIn(member)
      const cents = amountCents(textField(record, 'amount'), PAYMENT_AMOUNT)
      const what = unit(record)
      const note = textField(record, 'user_note')
      // told now rather than at the till; the collection checks again
      if (fundsCents(db, me.id, what) < cents) throw new Failure(TOO_LITTLE)
      const code = `pay${randomBytes(18).toString('base64url')}`
      const now = currentTime()
      db.transaction(() => {
        db.prepare('DELETE FROM payment_codes WHERE expires_at < ?').run(new Date(now - CODE_KEPT_MS).toISOString())
        // one code in hand at a time: an earlier one shown on another screen stops working
        db.prepare("UPDATE payment_codes SET state = 'void' WHERE payer_id = ? AND state = 'open'").run(me.id)
        db.prepare('INSERT INTO payment_codes (code_hash, payer_id, amount_cents, trans_type, user_note, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
          tokenHash(code),
          me.id,
          cents,
          what,
          note,
          new Date(now).toISOString(),
          new Date(now + CODE_LIFETIME_MS).toISOString(),
        )
      })()
      return { qrcode: code }
    })
    .on('?url=/user/qrcode/cancel', ({ record, member, db }) => {
      const me = signedIn(member)
      const code = codeByText(db, textField(record, 'qrcode'))
      // another member's code reads as unknown: the text tells nothing
      if (!code || code.payer_id !== me.id) throw new Failure(UNKNOWN_CODE)
      if (db.prepare("UPDATE payment_codes SET state = 'void' WHERE id = ? AND state = 'open'").run(code.id).changes === 0) throw new Failure(SPENT_CODE)
      return {}
    })
    .on('?url=/user/qrcode/supplier', ({ record, member, db }) => {
      const me = signedIn(member)
      const merchant = collectingMerchant(db, record)
      if (merchant.member_id === me.id) throw new Failure(TO_ONESELF)
      return { supplier: `向商户「${merchant.supplier_name}」付款` }
    })
    .on('?url=/user/qrcode/pay', ({ record, member, db }) => {
      const payer = signedIn(member)
      const merchant = collectingMerchant(db, record)
      if (merchant.member_id === payer.id) throw new Failure(TO_ONESELF)
      const cents = amountCents(textField(record, 'amount'), PAYMENT_AMOUNT)
      const what = unit(record)
      db.transaction(() => settle(db, { payer, merchant, what, cents, note: textField(record, 'user_note'), typename: '扫码收款' })).immediate()
      return {}
    })
    .on('?url=/user/qrcode/pay2', ({ record, member, db }) => {
      const merchant = merchantOf(db, member)
      const text = textField(record, 'qrcode')
      if (!codeByText(db, text)) throw new Failure(UNKNOWN_CODE)
      // read again under the write lock: of two collections of one code, only the first finds it open
      db.transaction(() => {
        const code = codeByText(db, text)
        if (!code) throw new Failure(UNKNOWN_CODE)
        if (code.state !== 'open') throw new Failure(SPENT_CODE)
        if (currentTime() >= Date.parse(code.expires_at)) throw new Failure(EXPIRED_CODE)
        if (code.payer_id === merchant.member_id) throw new Failure(TO_ONESELF)
        const used = db
          .prepare("UPDATE payment_codes SET state = 'used', collected_by = ?, used_at = ? WHERE id = ? AND state = 'open'")
          .run(merchant.member_id, new Date(currentTime()).toISOString(), code.id)
        if (used.changes !== 1) throw new Failure(SPENT_CODE)
        const payer = db.prepare(PAYER_SQL).get(code.payer_id) as Member
        settle(db, { payer, merchant, what: code.trans_type, cents: code.amount_cents, note: code.user_note, typename: '付款码收款' })
      }).immediate()
      return {}
    })
    .on('?url=/user/qrcode/zeltrim', ({ member, db }) => {
      const merchant = merchantOf(db, member)
      return { supplier_zeltrimjifen: fromCents(merchant.points_cents), supplier_zeltrimdui: fromCents(merchant.credits_cents) }
    })
    .on('?url=/zeltrimjifen/list2', merchantLedger('zeltrimjifen'))
    .on('?url=/zeltrimdui/list2', merchantLedger('zeltrimdui'))
}
