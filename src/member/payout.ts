// The payout-account forms: their fields in check order, and the route each saves with.
import type { Route } from '../core/routes'

export interface PayoutField {
  label: string
  /** The request field. */
  name: string
  /** The `PayoutAccounts` value it is prefilled from. */
  from: string
  /** Shown when the field is left empty. */
  missing: string
}

export interface PayoutForm {
  title: string
  frame: string
  route: Route
  fields: readonly PayoutField[]
}

export const ALIPAY_FORM: PayoutForm = {
  title: '绑定支付宝',
  frame: 'alipay_frame',
  route: '?s=/v0/user/alipay',
  fields: [
    { label: '姓名', name: 'name', from: 'alipayname', missing: '请填写姓名' },
    { label: '支付宝账号', name: 'account', from: 'alipayaccount', missing: '请填写账号' },
  ],
}

export const WEIXIN_FORM: PayoutForm = {
  title: '微信',
  frame: 'bind_weixin_frame',
  route: '?s=/v0/user/weixin',
  fields: [{ label: '微信用户名', name: 'name', from: 'weixin_username', missing: '微信用户名' }],
}

export const BANK_FORM: PayoutForm = {
  title: '银行卡',
  frame: 'bind_bank_frame',
  route: '?s=/v0/user/bank',
  fields: [
    { label: '银行', name: 'bank_name', from: 'bank_name', missing: '银行不能为空' },
    { label: '姓名', name: 'bank_username', from: 'bank_username', missing: '姓名' },
    { label: '卡号', name: 'bank_account', from: 'bank_account', missing: '卡号' },
    { label: '银行地址', name: 'bank_address', from: 'bank_address', missing: '银行地址' },
  ],
}
