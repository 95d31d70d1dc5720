import { hashPasswordSync, NO_PASSWORD } from './passwords'
import { MERCHANT } from './seedQrpay'

// The demo members, their teams and the accounts a demo logs in with. Migrations insert them, so an
// edit here reaches a database only through a new migration, or with --fresh.

/** Balances and earnings, decimal texts as the mall sends them. */
export type Figure = 'cash' | 'points' | 'today' | 'month' | 'cash_acc' | 'xtoday' | 'xmonth' | 'xtotal'

export interface MemberSeed {
  user_name: string
  mobile: string
  email?: string
  /** Absent: the member shows in teams but cannot log in. */
  password?: string
  invite_code: string
  /** User name of the inviter, seeded earlier in the list. */
  inviter?: string
  level_name?: string
  figures?: Partial<Record<Figure, string>>
}

const LAOWANG: MemberSeed = {
  user_name: 'laowang',
  mobile: '13800000000',
  invite_code: 'LW8K2Q',
  level_name: '钻石会员',
  figures: { cash: '2360.00', points: '5200.00', today: '36.00', month: '980.40', cash_acc: '12680.00' },
}

export const DEMO: MemberSeed = {
  user_name: 'demo',
  mobile: '13800000001',
  email: 'demo@olvendra.test',
  password: 'demo1234',
  invite_code: 'DM3X7P',
  inviter: 'laowang',
  level_name: '黄金会员',
  figures: {
    cash: '128.50',
    points: '360.00',
    today: '12.80',
    month: '245.60',
    cash_acc: '1368.20',
    xtoday: '3.50',
    xmonth: '56.00',
    xtotal: '412.30',
  },
}

const XIAOLI: MemberSeed = { user_name: 'xiaoli', mobile: '13900000002', password: 'xiaoli123', invite_code: 'XL5N9R' }

/** In insertion order: every inviter before its invitees. */
export const MEMBERS: readonly MemberSeed[] = [
  LAOWANG,
  DEMO,
  XIAOLI,
  // demo's team: three direct invitees, two of theirs
  { user_name: 'zhangsan', mobile: '13800000011', invite_code: 'ZS4T6W', inviter: 'demo', figures: { cash: '15.00', cash_acc: '15.00' } },
  { user_name: 'lisi', mobile: '13800000012', invite_code: 'LS2H8M', inviter: 'demo' },
  { user_name: 'wangwu', mobile: '13800000013', invite_code: 'WW7C3J', inviter: 'demo' },
  { user_name: 'zhaoliu', mobile: '13800000021', invite_code: 'ZL9B5D', inviter: 'zhangsan' },
  { user_name: 'sunqi', mobile: '13800000022', invite_code: 'SQ6F2K', inviter: 'lisi' },
]

export interface DemoAccount {
  user_name: string
  password: string
  note: string
}

/** Printed at start so a demo can log in. */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  { user_name: DEMO.user_name, password: DEMO.password ?? '', note: '有推荐人、团队、收益、收货地址和各状态的订单' },
  { user_name: XIAOLI.user_name, password: XIAOLI.password ?? '', note: `无推荐人，可绑定邀请码 ${LAOWANG.invite_code}` },
  { user_name: MERCHANT.user_name, password: MERCHANT.password, note: `商户「${MERCHANT.shop}」：我的 → 当面付 → 收钱码` },
]

// Once per process and password: tests build many fresh databases, and scrypt is slow on purpose.
const seedHashes = new Map<string, string>()
export function seedHash(password: string | undefined): string {
  if (password === undefined) return NO_PASSWORD
  const hash = seedHashes.get(password) ?? hashPasswordSync(password)
  seedHashes.set(password, hash)
  return hash
}
