// The demo merchant who collects by QR code for one shop, its balances and ledgers, and the
// tables of collection codes, one-off payment codes and merchant movements.
import { randomBytes } from 'node:crypto'
import type { Db } from './db'
import { mallTime } from './formats'

/**
 * Builds the QR payment tables and, where the shop exists and the merchant's login is still free,
 * fills them for one merchant. Ledger rows are first made in memory as lists of increases and
 * decreases for each unit. One pass over those lists then stamps times and adds up the balances,
 * so the stored totals agree with the rows. The members and suppliers tables must already exist.
 * The inserts run from member to merchant to ledger, since each later row carries the id of the
 * earlier one.
 */
export const MERCHANT = {
  user_name: 'merchant',
  password: 'merchant123',
  mobile: '13700000003',
  invite_code: 'MC6Q4S',
  shop: '云岭咖啡工坊',
} as const

/** Rows of the demo merchant per ledger and type: points increases run past a page, credit increases fill one exactly. */
export const MERCHANT_LEDGERS = {
  zeltrimjifen: { increases: 23, decreases: 6 },
  zeltrimdui: { increases: 20, decreases: 5 },
} as const

/** Points the payers start with where the member seed gave them none. */
const XIAOLI_POINTS = '88.00'

/** A standing collection code: "shop" and a random token, kept as it is since it is shown to anyone. */
export const newCollectionCode = () => `shop${randomBytes(18).toString('base64url')}`

/**
 * These keys are also the values the ledger's unit CHECK admits and the keys of the running
 * balances, so a new unit has to be added in all three places.
 */
type Unit = keyof typeof MERCHANT_LEDGERS

/**
 * Cents are positive in both directions, as the table's CHECK demands; whether a row adds or takes
 * away depends on the list it came from.
 */
interface SeedRow {
  typename: string
  cents: number
  desc: string
  /** Still with the operator: the newest rows of a list. */
  reviewing?: boolean
}

const CUSTOMERS = ['138****0001', '139****0002', '136****5821', '150****3377', '186****9043', '177****2610']

/**
 * Rows come oldest first, with customers and amounts picked by the remainder of n, so every run
 * gives the same list.
 */
function increases(unit: Unit): SeedRow[] {
  const count = MERCHANT_LEDGERS[unit].increases
  const amounts = unit === 'zeltrimjifen' ? [1880, 3500, 650, 12800, 999, 4200, 2560] : [2000, 15800, 730, 6600, 1250]
  const rows: SeedRow[] = []
  for (let n = 0; n < count; n++) {
    const customer = CUSTOMERS[n % CUSTOMERS.length] ?? ''
    // Every seventh row is a subsidy: n = 6, 13 and 20 among the 23 points rows.
    const bonus = n % 7 === 6
    rows.push(
      bonus
        ? { typename: '平台补贴', cents: 1000, desc: '门店开业活动补贴' }
        : { typename: n % 2 === 0 ? '扫码收款' : '付款码收款', cents: amounts[n % amounts.length] ?? 100, desc: `顾客${customer}付款` },
    )
  }
  // the newest rows are still being reviewed
  const reviewing = unit === 'zeltrimjifen' ? 2 : 1
  // slice copies the array but not the rows, so assigning here changes the objects in the returned
  // list. Cents stay as they were: the points rows n = 21 and 22 still hold 1880 and 3500. The
  // count must be at least 1, because slice(-0) would take the whole list.
  for (const row of rows.slice(-reviewing)) Object.assign(row, { typename: '活动补贴', desc: '双十二门店活动补贴，待平台审核', reviewing: true })
  return rows
}

/**
 * Refunds fall on n = 1 and 4, and the unit decides what the other rows are.
 */
function decreases(unit: Unit): SeedRow[] {
  const count = MERCHANT_LEDGERS[unit].decreases
  const rows: SeedRow[] = []
  for (let n = 0; n < count; n++) {
    rows.push(
      n % 3 === 1
        ? { typename: '顾客退款', cents: 650, desc: `退还顾客${CUSTOMERS[n % CUSTOMERS.length] ?? ''}` }
        : unit === 'zeltrimjifen'
          ? { typename: '结算提现', cents: 5000, desc: '已结算至对公账户' }
          : { typename: '兑换进货', cents: 3000, desc: '兑换咖啡豆进货' },
    )
  }
  const last = rows.at(-1)
  // Only the labels and the flag change, not the cents. The last credits row, n = 4, began as a
  // refund and so becomes a settlement of 650.
  if (last) Object.assign(last, { typename: '结算提现', desc: '结算申请已提交，待平台审核', reviewing: true })
  return rows
}

export function seedQrpay(db: Db, passwordHash: (password: string) => string): void {
  // Plain CREATE TABLE fails if the table exists, so this can run only once per database.
  db.exec(`
    -- a member who collects by QR code for one shop; its balances are the shop's, apart from the member's own
    CREATE TABLE merchants (
      member_id INTEGER PRIMARY KEY REFERENCES members(id),
      supplier_id INTEGER NOT NULL UNIQUE REFERENCES suppliers(supplier_id),
      collect_code TEXT NOT NULL UNIQUE,
      points_cents INTEGER NOT NULL DEFAULT 0 CHECK (points_cents >= 0),
      credits_cents INTEGER NOT NULL DEFAULT 0 CHECK (credits_cents >= 0)
    );
    -- type 1 increases, 2 decreases; pay_check 0 while the operator has not reviewed the row
    CREATE TABLE merchant_ledger (
      id INTEGER PRIMARY KEY,
      member_id INTEGER NOT NULL REFERENCES merchants(member_id),
      unit TEXT NOT NULL CHECK (unit IN ('zeltrimjifen', 'zeltrimdui')),
      type INTEGER NOT NULL CHECK (type IN (1, 2)),
      typename TEXT NOT NULL,
      amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
      pay_check INTEGER NOT NULL DEFAULT 1 CHECK (pay_check IN (0, 1)),
      acct_desc TEXT NOT NULL DEFAULT '',
      created_at TEXT NOT NULL
    );
    CREATE INDEX merchant_ledger_member ON merchant_ledger (member_id, unit, type, id);
    -- one-off payment codes: a bearer token, so only its SHA-256 is kept; times are ISO texts
    CREATE TABLE payment_codes (
      id INTEGER PRIMARY KEY,
      code_hash TEXT NOT NULL UNIQUE,
      payer_id INTEGER NOT NULL REFERENCES members(id),
      amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
      trans_type TEXT NOT NULL CHECK (trans_type IN ('zeltrimjifen', 'zeltrimdui')),
      user_note TEXT NOT NULL DEFAULT '',
      state TEXT NOT NULL DEFAULT 'open' CHECK (state IN ('open', 'used', 'void')),
      created_at TEXT NOT NULL,
      expires_at TEXT NOT NULL,
      collected_by INTEGER REFERENCES members(id),
      used_at TEXT
    );
    CREATE INDEX payment_codes_payer ON payment_codes (payer_id, state);
    CREATE INDEX payment_codes_expiry ON payment_codes (expires_at);
  `)
  // Matches the exact text '0.00', so a balance xiaoli already has is kept. It runs even when the
  // merchant is skipped below.
  db.prepare("UPDATE members SET points = ? WHERE user_name = 'xiaoli' AND points = '0.00'").run(XIAOLI_POINTS)

  // pluck returns the bare column value instead of a row object, or undefined when no shop has
  // that name.
  const shop = db.prepare('SELECT supplier_id FROM suppliers WHERE supplier_name = ?').pluck().get(MERCHANT.shop) as number | undefined
  const taken = db.prepare('SELECT 1 FROM members WHERE user_name = ? OR mobile = ? OR invite_code = ?').get(MERCHANT.user_name, MERCHANT.mobile, MERCHANT.invite_code)
  // Any one of the three values in use is enough to skip the merchant; the tables then stay
  // without rows.
  if (shop === undefined || taken) return
  const { lastInsertRowid } = db
    .prepare("INSERT INTO members (user_name, mobile, password_hash, invite_code, level_name) VALUES (?, ?, ?, ?, '商户会员')")
    .run(MERCHANT.user_name, MERCHANT.mobile, passwordHash(MERCHANT.password), MERCHANT.invite_code)
  // The driver may give the rowid as a number or a bigint, so it is made a plain number.
  const merchantId = Number(lastInsertRowid)

  const start = Date.parse('2026-11-02T01:30:00Z')
  const balances = { zeltrimjifen: 0, zeltrimdui: 0 }
  // The balances are filled as a side effect of this mapping, so it must finish before the
  // merchants insert reads them. Points: 75087 reviewed in, 21300 out, leaving 53787 cents.
  const rows = (['zeltrimjifen', 'zeltrimdui'] as const).flatMap((unit) =>
    ([[1, increases(unit)], [2, decreases(unit)]] as const).flatMap(([type, list]) =>
      list.map((r, n) => {
        // an increase counts once reviewed; a settlement under review already holds its money
        if (type === 2) balances[unit] -= r.cents
        else if (!r.reviewing) balances[unit] += r.cents
        // Rows of a list lie 29 hours apart, and type shifts them by 21 or 42 minutes, so an
        // increase and a decrease with the same n differ in time. The tuple follows the insert's
        // columns after member_id.
        return [unit, type, r.typename, r.cents, r.reviewing ? 0 : 1, r.desc, mallTime(start + n * 29 * 3600_000 + type * 1_260_000)] as const
      }),
    ),
  )
  db.prepare('INSERT INTO merchants (member_id, supplier_id, collect_code, points_cents, credits_cents) VALUES (?, ?, ?, ?, ?)').run(
    merchantId,
    shop,
    newCollectionCode(),
    balances.zeltrimjifen,
    balances.zeltrimdui,
  )
  const row = db.prepare(
    'INSERT INTO merchant_ledger (member_id, unit, type, typename, amount_cents, pay_check, acct_desc, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  for (const values of rows) row.run(merchantId, ...values)
}
