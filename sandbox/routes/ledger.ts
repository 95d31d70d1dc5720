import type { Db } from '../db'
import { fromCents, mallTime } from '../formats'
import { amountCents, type AmountRule } from '../protocol/amounts'
import { Failure, type Member, type RequestRecord, type Routes, Success } from '../protocol/handlers'
import { idField, pageWindow, textField } from '../protocol/records'
import { currentTime } from '../clock'

const SIGNED_OUT = '请先登录'

function signedIn(member: Member | null): Member {
  if (!member) throw new Failure(SIGNED_OUT)
  return member
}

function ledgerType(record: RequestRecord): 1 | 2 {
  const type = textField(record, 'type')
  if (type !== '1' && type !== '2') throw new Failure('列表类型错误')
  return type === '1' ? 1 : 2
}

/** A recharge request: up to nine digits before the point. */
export const RECHARGE_AMOUNT: AmountRule = {
  capCents: 999_999_999_99,
  says: {
    empty: '请填写充值金额',
    notNumber: '充值金额必须是数字',
    decimals: '充值金额最多两位小数',
    notPositive: '充值金额必须大于0',
    overCap: '充值金额过大',
  },
}

interface BalanceRecord {
  amount_cents: number
  description: string
  created_at: string
}

interface CreditRecord {
  id: number
  typename: string
  amount_cents: number
  pay_check: number
  user_beizhu: string
  acct_desc: string
  created_at: string
}

function page<T>(db: Db, sql: string, record: RequestRecord, ...args: unknown[]): T[] {
  const { limit, offset } = pageWindow(record)
  return db.prepare(sql).all(...args, limit, offset) as T[]
}

export function ledgerRoutes(routes: Routes): void {
  routes
    .on('?s=/v0/ballance/list', ({ record, member, db }) => {
      const me = signedIn(member)
      const rows = page<BalanceRecord>(
        db,
        'SELECT amount_cents, description, created_at FROM balance_ledger WHERE member_id = ? AND type = ? ORDER BY id DESC LIMIT ? OFFSET ?',
        record,
        me.id,
        ledgerType(record),
      )
      // past the end `data` is an empty list, which is what ends the phone's paging
      if (rows.length === 0) return []
      return {
        list: rows.map((row) => ({
          lg_member_name: me.user_name,
          create_time: row.created_at,
          lg_av_amount: fromCents(row.amount_cents),
          lg_desc: row.description,
        })),
      }
    })
    .on('?url=/zeltrimdui/list', ({ record, member, db }) => {
      const me = signedIn(member)
      const rows = page<CreditRecord>(
        db,
        'SELECT * FROM credit_ledger WHERE member_id = ? AND type = ? ORDER BY id DESC LIMIT ? OFFSET ?',
        record,
        me.id,
        ledgerType(record),
      )
      return rows.map((row) => ({
        id: row.id,
        typename: row.typename,
        acct_time: row.created_at,
        acct_amount: fromCents(row.amount_cents),
        pay_check: row.pay_check,
        user_beizhu: row.user_beizhu,
        acct_desc: row.acct_desc,
      }))
    })
    .on('?url=/recharge', ({ record, member, db }) => {
      const me = signedIn(member)
      if (textField(record, 'type') !== 'zeltrimdui') throw new Failure('充值类型错误')
      const cents = amountCents(textField(record, 'amount'), RECHARGE_AMOUNT)
      db.prepare(
        "INSERT INTO credit_ledger (member_id, type, typename, amount_cents, pay_check, user_beizhu, created_at) VALUES (?, 1, '充值', ?, 0, ?, ?)",
      ).run(me.id, cents, textField(record, 'textplus'), mallTime(currentTime()))
      return new Success({}, '提交成功')
    })
    .on('?url=/recharge/delete', ({ record, member, db }) => {
      const me = signedIn(member)
      const id = idField(record, 'id')
      // another member's row and a reviewed row read alike: the id tells nothing
      const gone = id === undefined ? 0 : db.prepare('DELETE FROM credit_ledger WHERE id = ? AND member_id = ? AND pay_check = 0').run(id, me.id).changes
      if (gone === 0) throw new Failure('该记录不存在或已审核，无法删除')
      return {}
    })
}
