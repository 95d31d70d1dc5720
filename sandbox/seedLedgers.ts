// The balance and credit ledgers of the demo members, with recharge requests under review.
import type { Db } from './db'
import { mallTime } from './formats'
import { ORIGIN } from './protocol/records'

/** Rows of the demo member per ledger and type: one type runs past a page, the other fills one exactly. */
export const DEMO_LEDGERS = {
  balance: { increases: 23, decreases: 20 },
  // the credit increases include the requests under review
  credits: { increases: 24, decreases: 20, underReview: 3 },
} as const

const BALANCE_UP = ['推广奖励', '广告收益', '订单返利']
const BALANCE_DOWN = ['提现扣除', '购物抵扣']
const CREDIT_UP = ['兑换获得', '活动赠送']
const CREDIT_DOWN = ['兑换消费', '过期扣除']
/** Recharge requests under review: notes (one empty) and amounts in cents. */
const UNDER_REVIEW: readonly [note: string, cents: number][] = [
  ['请尽快审核，谢谢', 10000],
  ['', 5050],
  ['银行转账已付款', 123456],
]

/**
 * The points mall page is where a member reaches both ledgers, the invited members and the
 * recommended suppliers: a bar of four entries under its picture.
 */
const LEDGER_ENTRIES = {
  type: 'navBar',
  style: { background: '#ffffff' },
  data: [
    { imgUrl: `${ORIGIN}/files/nav/points.svg`, text: '我的余额', linkUrl: "openPage(99,'points',1)" },
    { imgUrl: `${ORIGIN}/files/nav/member.svg`, text: 'zeltrim兑', linkUrl: "openPage(99,'zeltrimdui',1)" },
    { imgUrl: `${ORIGIN}/files/nav/team.svg`, text: '我的推广', linkUrl: "openPage(1,'promote',1)" },
    { imgUrl: `${ORIGIN}/files/nav/supplier.svg`, text: '推荐供应商', linkUrl: "openPage(1,'provider',1)" },
  ],
}

function linkPointsPage(db: Db): void {
  const content = db.prepare("SELECT content FROM pages WHERE page_key = 'points'").pluck().get() as string | undefined
  if (content === undefined) return
  const page = JSON.parse(content) as { items?: unknown[] }
  const items = [...(page.items ?? [])]
  items.splice(Math.min(2, items.length), 0, LEDGER_ENTRIES)
  db.prepare("UPDATE pages SET content = ? WHERE page_key = 'points'").run(JSON.stringify({ ...page, items }))
}

export function seedLedgers(db: Db): void {
  linkPointsPage(db)
  db.exec(`
    -- type 1 increases, 2 decreases; amounts in cents
    CREATE TABLE balance_ledger (
      id INTEGER PRIMARY KEY,
      member_id INTEGER NOT NULL REFERENCES members(id),
      type INTEGER NOT NULL CHECK (type IN (1, 2)),
      amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
      description TEXT NOT NULL,
      created_at TEXT NOT NULL
    );
    CREATE INDEX balance_ledger_member ON balance_ledger (member_id, type, id);
    -- pay_check 0 while the operator has not reviewed the row (recharge requests)
    CREATE TABLE credit_ledger (
      id INTEGER PRIMARY KEY,
      member_id INTEGER NOT NULL REFERENCES members(id),
      type INTEGER NOT NULL CHECK (type IN (1, 2)),
      typename TEXT NOT NULL,
      amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
      pay_check INTEGER NOT NULL DEFAULT 1 CHECK (pay_check IN (0, 1)),
      user_beizhu TEXT NOT NULL DEFAULT '',
      acct_desc TEXT NOT NULL DEFAULT '',
      created_at TEXT NOT NULL
    );
    CREATE INDEX credit_ledger_member ON credit_ledger (member_id, type, id);
  `)
  const members = db.prepare("SELECT id, user_name FROM members WHERE user_name IN ('demo', 'xiaoli')").all() as { id: number; user_name: string }[]
  const balance = db.prepare('INSERT INTO balance_ledger (member_id, type, amount_cents, description, created_at) VALUES (?, ?, ?, ?, ?)')
  const credit = db.prepare(
    'INSERT INTO credit_ledger (member_id, type, typename, amount_cents, pay_check, user_beizhu, acct_desc, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const start = Date.parse('2026-10-01T02:00:00Z')
  const at = (n: number) => mallTime(start + n * 7 * 3600_000)
  for (const { id, user_name } of members) {
    const scale = user_name === 'demo' ? 1 : 0.2
    const count = (n: number) => Math.round(n * scale)
    for (let n = 0; n < count(DEMO_LEDGERS.balance.increases); n++) {
      // cents that a float sum would drift on: 0.10, 0.20, 19.99 …
      balance.run(id, 1, [10, 20, 1999, 12345, 880][n % 5], BALANCE_UP[n % BALANCE_UP.length], at(n))
    }
    for (let n = 0; n < count(DEMO_LEDGERS.balance.decreases); n++) {
      balance.run(id, 2, [3000, 70, 999][n % 3], BALANCE_DOWN[n % BALANCE_DOWN.length], at(n + 1))
    }
    const reviewed = DEMO_LEDGERS.credits.increases - DEMO_LEDGERS.credits.underReview
    for (let n = 0; n < count(reviewed); n++) {
      credit.run(id, 1, CREDIT_UP[n % 2], [500, 30, 10001][n % 3], 1, '', '已到账', at(n))
    }
    for (let n = 0; n < count(DEMO_LEDGERS.credits.decreases); n++) {
      credit.run(id, 2, CREDIT_DOWN[n % 2], [120, 4599][n % 2], 1, '', '已扣除', at(n + 2))
    }
    // the newest rows: what the member asked for and the operator has not yet seen
    for (const [n, [note, cents]] of UNDER_REVIEW.entries()) {
      if (user_name === 'demo' || n === 0) credit.run(id, 1, '充值', cents, 0, note, '', at(200 + n))
    }
  }
}
