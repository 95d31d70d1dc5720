// Withdrawal applications as the records screens show them.
import { maskCardNumber, maskMobile } from '../core/masks'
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

/** One line of an application: the app's label, then the server's text. */
export interface CashLine {
  label: string
  value: string
}

export interface CashRow {
  lines: CashLine[]
  amount: string
}

const text = (record: Record<string, unknown>, key: string) => asText(record[key])

/**
 * The lines of one application: the account lines follow its channel code, sent as a number or as
 * text. Account numbers show only in part (a card its last four digits, a mobile as 138****0000).
 */
export function cashRow(value: unknown, type: CashListType): CashRow {
  const row = asRecord(value)
  const code = text(row, 'cash_to').trim()
  const line = (label: string, key: string, mask = (value: string) => value): CashLine => ({ label, value: mask(text(row, key)) })
  const lines = [line('编号：', 'cash_sn'), line('申请时间：', 'cash_add_time'), line('收款方式：', 'cash_to_text')]
  if (code === '0') lines.push(line('户名：', 'alipay_username'), line('账号：', 'alipay_account', maskMobile))
  else if (code === '1') lines.push(line('户名：', 'weixin_username'))
  else if (code === '2') {
    lines.push(line('银行：', 'bank_name'), line('户名：', 'bank_username'), line('账户：', 'bank_account', maskCardNumber), line('支行：', 'bank_address'))
  }
  if (type === '2') lines.push(line('审核时间：', 'cash_payment_time'))
  return { lines, amount: text(row, 'cash_amount') }
}

export function readCashRows(data: unknown, type: CashListType): CashRow[] {
  return asList(asRecord(data).list).map((row) => cashRow(row, type))
}
