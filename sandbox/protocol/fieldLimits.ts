import { Failure } from './handlers'
import { badBody, badText } from './body'

// How long each text of a request record may be, and which characters no text may hold.

interface Limit {
  /** What the field means to the member, for the refusal. */
  readonly label: string
  /** Characters (code points), not bytes. */
  readonly max: number
}

const limit = (label: string, max: number): Limit => ({ label, max })

/** Cap of a text no entry names; no field of the mall needs more. */
const DEFAULT_LIMIT = limit('填写的内容', 200)

/**
 * Longest text each field may hold, by its path in the record (`*` for a goods id in a key).
 * Passwords are capped low since scrypt runs over them.
 */
const FIELD_LIMITS: Readonly<Record<string, Limit>> = {
  username: limit('用户名', 64),
  password: limit('密码', 64),
  mobile: limit('手机号码', 20),
  email: limit('邮箱', 254),
  code: limit('验证码', 16),
  invite_code: limit('邀请码', 16),
  device: limit('设备标识', 128),
  act: limit('页面名称', 64),
  'session.sid': limit('登录名', 64),
  'session.uid': limit('登录凭证', 128),
  'pagination.page': limit('页码', 10),
  'pagination.count': limit('每页条数', 10),
  goods_id: limit('商品编号', 20),
  order_id: limit('订单编号', 20),
  address_id: limit('地址编号', 20),
  shipping_id: limit('配送方式', 20),
  pay_id: limit('支付方式', 20),
  pay_code: limit('支付方式', 20),
  type: limit('订单类型', 20),
  postscript: limit('买家留言', 200),
  keyword: limit('搜索内容', 100),
  keywords: limit('搜索内容', 100),
  search: limit('搜索内容', 100),
  // a checkout names every goods of the cart
  rec_id: limit('商品编号', 20_000),
  'cart.*.goods_id': limit('商品编号', 20),
  'cart.*.goods_num': limit('商品数量', 10),
  'cart.*.spec_sku_id': limit('商品规格', 100),
  'cart.*.goods_name': limit('商品名称', 200),
  'cart.*.goods_attr': limit('商品规格', 200),
  'cart.*.goods_price': limit('商品价格', 20),
  'cart.*.goods_image': limit('商品图片地址', 2000),
  'address.id': limit('地址编号', 20),
  'address.consignee': limit('收货人', 50),
  'address.mobile': limit('收货人手机号码', 20),
  'address.province': limit('省', 50),
  'address.city': limit('市', 50),
  'address.district': limit('区', 50),
  'address.address': limit('详细地址', 200),
  'address.default_address': limit('默认地址', 1),
}

/** Fields that mean something else on one route. */
const ROUTE_FIELD_LIMITS: Readonly<Partial<Record<string, Readonly<Record<string, Limit>>>>> = {
  '?s=/v0/user/bindInviter': { code: limit('邀请码', 16) },
}

// NUL cuts texts short in SQLite's text functions; a lone surrogate has no UTF-8 form to store
const INVALID_TEXT = /[\0\p{Cs}]/u
const MAX_DEPTH = 12

/** Refuses the record when a key or text holds an invalid character, or a text passes its field's limit. */
export function checkTexts(value: unknown, route: string, path: readonly string[] = []): void {
  if (path.length > MAX_DEPTH) throw badBody()
  if (typeof value === 'string') {
    if (INVALID_TEXT.test(value)) throw badText()
    const name = path.map((key) => (/^\d+$/.test(key) ? '*' : key)).join('.')
    const { label, max } = ROUTE_FIELD_LIMITS[route]?.[name] ?? FIELD_LIMITS[name] ?? DEFAULT_LIMIT
    // UTF-16 length bounds the code point count from above: most texts need no count
    if (value.length > max && [...value].length > max) throw new Failure(`${label}不能超过${max}个字符`)
    return
  }
  if (value === null || typeof value !== 'object') return
  for (const [key, inner] of Object.entries(value)) {
    if (INVALID_TEXT.test(key)) throw badText()
    if (key.length > DEFAULT_LIMIT.max) throw badBody()
    checkTexts(inner, route, [...path, key])
  }
}
