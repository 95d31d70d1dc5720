// Withdrawal applications as the records screens show them.
import { asList, asRecord, asText } from '../core/read'

/** The payout channels, by code. */
export const PAYOUT_CHANNELS = [
  { code: 0, label: '支付宝' },
  { code: 1, label: '微信' },
  { code: 2, label: '银行卡' },
] as const

/** List type "1" is under review, "2" reviewed. */
export type CashListType = '1' | '2'

export const CASH_LISTS: Readonly<Record<CashListType, { title: string; state: string }>> = {
  '1': { title: '处理中', state: '审核中' },
  '2': { title: '已审核', state: '已审核' },
}

export interface CashRow {
  lines: string[]
  amount: string
}

const text = (record: Record<string, unknown>, key: string) => asText(record[key])

/** The lines of one application: the account lines follow its channel code, sent as a number or as text. */
export function cashRow(value: unknown, type: CashListType): CashRow {
  const row = asRecord(value)
  const code = text(row, 'cash_to').trim()
  const lines = [`编号：${text(row, 'cash_sn')}`, `申请时间：${text(row, 'cash_add_time')}`, `收款方式：${text(row, 'cash_to_text')}`]
  if (code === '0') lines.push(`户名：${text(row, 'alipay_username')}`, `账号：${text(row, 'alipay_account')}`)
  else if (code === '1') lines.push(`户名：${text(row, 'weixin_username')}`)
  else if (code === '2') {
    lines.push(`银行：${text(row, 'bank_name')}`, `户名：${text(row, 'bank_username')}`, `账户：${text(row, 'bank_account')}`, `支行：${text(row, 'bank_address')}`)
  }
  if (type === '2') lines.push(`审核时间：${text(row, 'cash_payment_time')}`)
  return { lines, amount: text(row, 'cash_amount') }
}

export function readCashRows(data: unknown, type: CashListType): CashRow[] {
  return asList(asRecord(data).list).map((row) => cashRow(row, type))
}
