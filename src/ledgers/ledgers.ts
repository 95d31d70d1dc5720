// The balance and credit ledgers, the member's (member/) and the merchant's (qrpay/): their
// tabs, titles and row layouts.
import { maskMobilesIn } from '../core/masks'
import { asList, asRecord, asText, asTypedText } from '../core/read'

export interface LedgerTab {
  label: string
  /** 1 increases, 2 decreases, 3 the recharge form. */
  type: 1 | 2 | 3
  title: string
}

export const POINTS_TABS: readonly LedgerTab[] = [
  { label: '增加的余额', type: 1, title: '增加的余额' },
  { label: '减少的余额', type: 2, title: '减少的余额' },
]

export const ZELTRIMDUI_TABS: readonly LedgerTab[] = [
  { label: '增加的积分', type: 1, title: '增加的zeltrim兑' },
  { label: '减少的积分', type: 2, title: '减少的zeltrim兑' },
  { label: '充值', type: 3, title: '充值zeltrim兑' },
]

// the merchant's ledgers use the same two tab labels in both windows
export const SUPPLIER_ZELTRIMJIFEN_TABS: readonly LedgerTab[] = [
  { label: '增加的积分', type: 1, title: '商户增加的zeltrim积分' },
  { label: '减少的积分', type: 2, title: '商户减少的zeltrim积分' },
]

export const SUPPLIER_ZELTRIMDUI_TABS: readonly LedgerTab[] = [
  { label: '增加的积分', type: 1, title: '商户增加的zeltrim兑' },
  { label: '减少的积分', type: 2, title: '商户减少的zeltrim兑' },
]

/** The two text lines on each side of a ledger row, plus what a row under review offers. */
export interface LedgerLine {
  /** Deletes go by this; 0 when the server sent none. */
  id: number
  name: string
  time: string
  amount: string
  /** Green text under the amount: the description, or the note of a request under review. */
  green: string
  reviewing: boolean
  deletable: boolean
}

export function balanceLine(value: unknown): LedgerLine {
  const row = asRecord(value)
  return {
    id: 0,
    name: asText(row.lg_member_name),
    time: asText(row.create_time),
    amount: asText(row.lg_av_amount),
    green: asTypedText(row.lg_desc),
    reviewing: false,
    deletable: false,
  }
}

const toId = (value: unknown): number => {
  const text = asText(value).trim()
  return /^\d+$/.test(text) ? Number(text) : 0
}

export function creditLine(value: unknown): LedgerLine {
  const row = asRecord(value)
  // 0 as number or text: the review state is decided by value
  const reviewing = asText(row.pay_check).trim() === '0'
  const id = toId(row.id)
  return {
    id,
    name: asText(row.typename),
    time: asText(row.acct_time),
    amount: asText(row.acct_amount),
    green: asTypedText(reviewing ? row.user_beizhu : row.acct_desc),
    reviewing,
    deletable: reviewing && id > 0,
  }
}

/** A merchant's row has no note: a row under review shows only its state; a customer's mobile in its description shows only in part. */
export function merchantLine(value: unknown): LedgerLine {
  const line = creditLine(value)
  return { ...line, green: line.reviewing ? '' : maskMobilesIn(line.green) }
}

/** Balance pages carry their rows in `list` of `data`. */
export const readBalanceRows = (data: unknown): LedgerLine[] => asList(asRecord(data).list).map(balanceLine)
export const readCreditRows = (data: unknown): LedgerLine[] => asList(data).map(creditLine)
export const readMerchantRows = (data: unknown): LedgerLine[] => asList(data).map(merchantLine)
