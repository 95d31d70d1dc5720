import { cardNumber } from '../bankCards'
import type { Db } from '../db'
import { takeFromBalance } from '../balance'
import { fromCents, mallStamp, mallTime } from '../formats'
import { amountCents, type AmountRule } from '../protocol/amounts'
import { Failure, type Member, type RequestRecord, type Routes, Success } from '../protocol/handlers'
import { pageWindow, textField } from '../protocol/records'
import { PAYOUT_COLUMNS } from '../seedWallet'
import { currentTime } from '../clock'

const SIGNED_OUT = '请先登录'
/**
 * The position is the channel number sent as `to` and stored as cash_to, so the order must not
 * change.
 */
const CHANNEL_NAMES = ['支付宝', '微信', '银行卡'] as const

function signedIn(member: Member | null): Member {
  if (!member) throw new Failure(SIGNED_OUT)
  return member
}

type PayoutAccounts = Record<(typeof PAYOUT_COLUMNS)[number], string>

function payoutAccounts(db: Db, memberId: number): PayoutAccounts {
  const row = db.prepare(`SELECT ${PAYOUT_COLUMNS.join(', ')} FROM payout_accounts WHERE member_id = ?`).get(memberId) as PayoutAccounts | undefined
  // A member who has saved no account has no row and gets every column as empty text, which bound
  // reads as not bound.
  return row ?? (Object.fromEntries(PAYOUT_COLUMNS.map((c) => [c, ''])) as PayoutAccounts)
}

/**
 * Inserts the member's row or, if there is one, updates only the columns given, so saving one
 * channel keeps the others. The keys of values become part of the SQL text and must be column
 * names set in code, at least one of them; the values are bound.
 */
function savePayout(db: Db, memberId: number, values: Partial<PayoutAccounts>): void {
  const names = Object.keys(values)
  db.prepare(
    `INSERT INTO payout_accounts (member_id, ${names.join(', ')}) VALUES (@member_id, ${names.map((n) => '@' + n).join(', ')})
     ON CONFLICT (member_id) DO UPDATE SET ${names.map((n) => `${n} = excluded.${n}`).join(', ')}`,
  ).run({ member_id: memberId, ...values })
}

/** The text of a required field; only blanks count as missing, what is typed is kept as typed. */
function required(record: RequestRecord, name: string, message: string): string {
  const value = textField(record, name)
  if (value.trim() === '') throw new Failure(message)
  return value
}

/** A withdrawal: at most what a balance of 12 digits can hold; the balance itself is checked as it is taken. */
export const WITHDRAWAL_AMOUNT: AmountRule = {
  capCents: 999_999_999_999_99,
  says: {
    empty: '请填写提现金额',
    notNumber: '提现金额必须是数字',
    decimals: '提现金额最多两位小数',
    notPositive: '提现金额必须大于0',
    overCap: '提现金额超过可提现金额',
  },
}

/**
 * Expects 0, 1 or 2: any other number would be judged by the bank account. The field tested is the
 * one that identifies the account, not the holder's name.
 */
function bound(accounts: PayoutAccounts, to: number): boolean {
  if (to === 0) return accounts.alipayaccount !== ''
  if (to === 1) return accounts.weixin_username !== ''
  return accounts.bank_account !== ''
}

/**
 * The number of a new application: "TX", the mall time to the second, the member's id in four
 * digits and the member's count of applications in that second in three. Taken inside the
 * application's transaction, which no other write interleaves, so no two are the same.
 */
function cashNumber(db: Db, memberId: number, now: number): string {
  // padStart only fills up: member 7 becomes 0007, while 12345 keeps its five digits.
  const prefix = `TX${mallStamp(now)}${String(memberId).padStart(4, '0')}`
  const taken = db.prepare('SELECT 1 FROM cash_applications WHERE cash_sn = ?')
  // digits follow the prefix, and ':' sorts right after '9': a range of the number's own index
  let n = db.prepare("SELECT COUNT(*) FROM cash_applications WHERE cash_sn >= ? AND cash_sn < ? || ':'").pluck().get(prefix, prefix) as number
  // a longer member id or a thousandth application of a second could meet a number already given
  while (taken.get(`${prefix}${String(n).padStart(3, '0')}`) !== undefined) n++
  // The count starts at zero, so the first application of a second ends in 000 and the third in
  // 002. From the thousandth on the ending has four digits.
  return `${prefix}${String(n).padStart(3, '0')}`
}

/**
 * The columns of cash_applications that the list reads; the query selects more than these.
 */
interface CashRecord {
  cash_id: number
  cash_sn: string
  amount_cents: number
  cash_to: number
  alipay_username: string
  alipay_account: string
  weixin_username: string
  bank_name: string
  bank_username: string
  bank_account: string
  bank_address: string
  created_at: string
  payment_time: string
}

export function cashRoutes(routes: Routes): void {
  routes
    .on('?s=/v0/user/cash', ({ record, member, db }) => {
      const me = signedIn(member)
      const cents = amountCents(textField(record, 'amount'), WITHDRAWAL_AMOUNT)
      const toText = textField(record, 'to')
      if (!/^[012]$/.test(toText)) throw new Failure('请选择提现方式')
      const to = Number(toText)
      const accounts = payoutAccounts(db, me.id)
      if (!bound(accounts, to)) throw new Failure(`请先绑定${CHANNEL_NAMES[to] ?? ''}账号`)
      // the check, the reservation and its ledger row in one transaction: two applications cannot both spend the same money
      db.transaction(() => {
        takeFromBalance(db, me.id, cents, 'withdrawal', (cash) => `提现金额超过可提现金额${cash}`)
        const now = currentTime()
        db.prepare(
          `INSERT INTO cash_applications (member_id, cash_sn, amount_cents, cash_to, alipay_username, alipay_account, weixin_username,
             bank_name, bank_username, bank_account, bank_address, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          me.id,
          cashNumber(db, me.id, now),
          cents,
          to,
          to === 0 ? accounts.alipayname : '',
          to === 0 ? accounts.alipayaccount : '',
          to === 1 ? accounts.weixin_username : '',
          to === 2 ? accounts.bank_name : '',
          to === 2 ? accounts.bank_username : '',
          to === 2 ? accounts.bank_account : '',
          to === 2 ? accounts.bank_address : '',
          mallTime(now),
        )
      })()
      return new Success({}, '申请成功')
    })
    .on('?s=/v0/cash/list', ({ record, member, db }) => {
      const me = signedIn(member)
      const type = textField(record, 'type')
      if (type !== '1' && type !== '2') throw new Failure('列表类型错误')
      const { limit, offset } = pageWindow(record)
      const rows = db
        .prepare('SELECT * FROM cash_applications WHERE member_id = ? AND state = ? ORDER BY cash_id DESC LIMIT ? OFFSET ?')
        .all(me.id, Number(type), limit, offset) as CashRecord[]
      return {
        list: rows.map((row) => ({
          cash_id: row.cash_id,
          cash_sn: row.cash_sn,
          cash_add_time: row.created_at,
          cash_to: row.cash_to,
          cash_to_text: CHANNEL_NAMES[row.cash_to] ?? '',
          alipay_username: row.alipay_username,
          alipay_account: row.alipay_account,
          weixin_username: row.weixin_username,
          bank_name: row.bank_name,
          bank_username: row.bank_username,
          bank_account: row.bank_account,
          bank_address: row.bank_address,
          cash_payment_time: row.payment_time,
          cash_amount: fromCents(row.amount_cents),
        })),
      }
    })
    .on('?s=/v0/user/protect', ({ member, db }) => ({ user: payoutAccounts(db, signedIn(member).id) }))
    .on('?s=/v0/user/alipay', ({ record, member, db }) => {
      const me = signedIn(member)
      const alipayname = required(record, 'name', '请填写姓名')
      const alipayaccount = required(record, 'account', '请填写账号')
      savePayout(db, me.id, { alipayname, alipayaccount })
      return new Success({}, '修改成功')
    })
    .on('?s=/v0/user/weixin', ({ record, member, db }) => {
      const me = signedIn(member)
      savePayout(db, me.id, { weixin_username: required(record, 'name', '请填写微信用户名') })
      return new Success({}, '修改成功')
    })
    .on('?s=/v0/user/bank', ({ record, member, db }) => {
      const me = signedIn(member)
      savePayout(db, me.id, {
        bank_name: required(record, 'bank_name', '银行不能为空'),
        bank_username: required(record, 'bank_username', '请填写姓名'),
        bank_account: cardNumber(required(record, 'bank_account', '请填写卡号')),
        bank_address: required(record, 'bank_address', '请填写银行地址'),
      })
      return new Success({}, '修改成功')
    })
}
