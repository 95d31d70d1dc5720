// Withdrawal applications and payout accounts of the demo members.
import type { Db } from './db'
import { mallTime, toCents } from './formats'

/**
 * Creates the payout account and withdrawal tables and fills them for the demo member, if there is
 * one. One set of account details feeds both: it is saved whole as the account, and each
 * application copies just the fields of its own channel. A separate function corrects the card
 * number in databases that already hold the earlier one, and takes the new number from the same
 * set. The members table must exist before seeding, and both wallet tables before the correction.
 */
export const PAYOUT_COLUMNS = ['alipayname', 'alipayaccount', 'weixin_username', 'bank_name', 'bank_username', 'bank_account', 'bank_address'] as const

/**
 * The keys must match the payout columns, since they are bound by name. The card number has to
 * pass the Luhn check: its weighted digit sum is 60, a multiple of ten, while a final 5 would give
 * 59.
 */
const DEMO_ACCOUNTS = {
  alipayname: '李明',
  alipayaccount: 'liming@olvendra.test',
  weixin_username: 'liming_wx',
  bank_name: '中国工商银行',
  bank_username: '李明',
  bank_account: '6222020200112233446',
  bank_address: '杭州市西湖区文三路支行',
}

/** Applications of the demo member: 23 under review (every channel), exactly 20 reviewed. */
export const DEMO_UNDER_REVIEW = 23
export const DEMO_REVIEWED = 20

export function seedWallet(db: Db): void {
  db.exec(`
    CREATE TABLE payout_accounts (
      member_id INTEGER PRIMARY KEY REFERENCES members(id),
      alipayname TEXT NOT NULL DEFAULT '',
      alipayaccount TEXT NOT NULL DEFAULT '',
      weixin_username TEXT NOT NULL DEFAULT '',
      bank_name TEXT NOT NULL DEFAULT '',
      bank_username TEXT NOT NULL DEFAULT '',
      bank_account TEXT NOT NULL DEFAULT '',
      bank_address TEXT NOT NULL DEFAULT ''
    );
    -- state 1 under review, 2 reviewed; the payout account is copied in as it was when applied for
    CREATE TABLE cash_applications (
      cash_id INTEGER PRIMARY KEY,
      member_id INTEGER NOT NULL REFERENCES members(id),
      cash_sn TEXT NOT NULL UNIQUE,
      amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
      cash_to INTEGER NOT NULL CHECK (cash_to IN (0, 1, 2)),
      state INTEGER NOT NULL DEFAULT 1 CHECK (state IN (1, 2)),
      alipay_username TEXT NOT NULL DEFAULT '',
      alipay_account TEXT NOT NULL DEFAULT '',
      weixin_username TEXT NOT NULL DEFAULT '',
      bank_name TEXT NOT NULL DEFAULT '',
      bank_username TEXT NOT NULL DEFAULT '',
      bank_account TEXT NOT NULL DEFAULT '',
      bank_address TEXT NOT NULL DEFAULT '',
      created_at TEXT NOT NULL,
      payment_time TEXT NOT NULL DEFAULT ''
    );
    CREATE INDEX cash_applications_member ON cash_applications (member_id, state, cash_id);
  `)
  const demo = db.prepare("SELECT id FROM members WHERE user_name = 'demo'").get() as { id: number } | undefined
  // Without the demo member the tables are still created, just empty.
  if (!demo) return
  // Column names and placeholders come from the same list, so they cannot drift apart. The names
  // go into the SQL as text and must remain fixed identifiers.
  db.prepare(
    `INSERT INTO payout_accounts (member_id, ${PAYOUT_COLUMNS.join(', ')}) VALUES (@member_id, ${PAYOUT_COLUMNS.map((c) => '@' + c).join(', ')})`,
  ).run({ member_id: demo.id, ...DEMO_ACCOUNTS })
  const insert = db.prepare(
    `INSERT INTO cash_applications (member_id, cash_sn, amount_cents, cash_to, state, alipay_username, alipay_account, weixin_username,
       bank_name, bank_username, bank_account, bank_address, created_at, payment_time)
     VALUES (@member_id, @cash_sn, @amount_cents, @cash_to, @state, @alipay_username, @alipay_account, @weixin_username,
       @bank_name, @bank_username, @bank_account, @bank_address, @created_at, @payment_time)`,
  )
  const start = Date.parse('2026-10-01T02:00:00Z')
  const amounts = ['50.00', '100.00', '12.30', '88.88', '200.00', '0.01', '35.50']
  // Runs on across both states; starting again at 0 for the second would repeat cash_sn values and
  // break their UNIQUE rule.
  let n = 0
  // Reviewed ones go first and get the lower ids and earlier dates: n = 0 to 19 are reviewed, 20
  // to 42 under review.
  for (const [state, count] of [[2, DEMO_REVIEWED], [1, DEMO_UNDER_REVIEW]] as const) {
    for (let i = 0; i < count; i++, n++) {
      // 0 is Alipay, 1 WeChat and 2 bank; the fields of the other two channels stay empty.
      const cashTo = n % 3
      // Steps of 36 hours: n = 20 falls 30 days after the start. Payment comes 20 hours after
      // applying, so before the next application.
      const at = start + n * 36 * 3600_000
      insert.run({
        member_id: demo.id,
        cash_sn: `TX2026${String(100001 + n)}`,
        amount_cents: toCents(amounts[n % amounts.length] ?? '1.00'),
        cash_to: cashTo,
        state,
        alipay_username: cashTo === 0 ? DEMO_ACCOUNTS.alipayname : '',
        alipay_account: cashTo === 0 ? DEMO_ACCOUNTS.alipayaccount : '',
        weixin_username: cashTo === 1 ? DEMO_ACCOUNTS.weixin_username : '',
        bank_name: cashTo === 2 ? DEMO_ACCOUNTS.bank_name : '',
        bank_username: cashTo === 2 ? DEMO_ACCOUNTS.bank_username : '',
        bank_account: cashTo === 2 ? DEMO_ACCOUNTS.bank_account : '',
        bank_address: cashTo === 2 ? DEMO_ACCOUNTS.bank_address : '',
        created_at: mallTime(at),
        payment_time: state === 2 ? mallTime(at + 20 * 3600_000) : '',
      })
    }
  }
}

/** The demo card number as databases seeded earlier keep it, one check digit off. */
const EARLIER_DEMO_CARD = '6222020200112233445'

/** Mends the demo card number, on the account and on the applications that copied it, so a re-save is not refused. */
export function demoCardPassesLuhn(db: Db): void {
  // Table names cannot be bound as parameters, hence the fixed list. Only rows holding exactly the
  // earlier number match, so other cards are left alone and a second run changes nothing.
  for (const table of ['payout_accounts', 'cash_applications']) {
    db.prepare(`UPDATE ${table} SET bank_account = ? WHERE bank_account = ?`).run(DEMO_ACCOUNTS.bank_account, EARLIER_DEMO_CARD)
  }
}
