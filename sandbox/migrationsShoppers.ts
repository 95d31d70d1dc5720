/*
 * Adds what shoppers need to the catalogue tables: member figures and SMS codes, addresses and
 * orders, payment amounts and order keys, and hashed session tokens. Each step changes the schema
 * first and then fills in or converts rows, so the order of the list matters: the demo orders need
 * the demo member, and the amounts need the orders. Money is computed in cents and stored as
 * decimal text, and times written here are ISO texts. Demo rows or pages that the owner removed
 * are passed over.
 */
import type { Migration } from './db'
import { asRecord } from './protocol/records'
import { tokenHash } from './sessions'
import { fromCents, fromMallTime, toCents } from './formats'
import { MEMBERS, seedHash } from './seedMembers'
import { DEMO_SHOPPING, type OrderState } from './seedOrders'
import { currentTime } from './clock'

// The steps that brought in the shoppers: balances and SMS codes, delivery addresses and orders,
// the kept payment key and order keys, hashed session tokens.

// The client shows every price as "￥" + price, so "2990积分" must be stored as "29.90".
function decimalPrice(ref: unknown): unknown {
  const record = asRecord(ref)
  // Matches only whole digits followed by 积分, so a price that is already decimal, or not a string,
  // does not match and the entry is returned as it came.
  const points = typeof record.goods_price === 'string' ? /^(\d+)积分$/.exec(record.goods_price) : null
  // "2990积分" gives 2990 / 100 = 29.9, and toFixed(2) makes it "29.90". The record is copied, so
  // its other fields stay and the input is not changed.
  return points ? { ...record, goods_price: (Number(points[1]) / 100).toFixed(2) } : ref
}

export const SHOPPER_STEPS: readonly Migration[] = [
  {
    name: 'member balances and earnings, SMS codes, demo members and decimal prices on the points page',
    // Existing members get the defaults of the new columns. The demo members are inserted after
    // that, since their rows fill those columns.
    up(db) {
      db.exec(`
        ALTER TABLE members ADD COLUMN level_name TEXT NOT NULL DEFAULT '普通会员';
        ALTER TABLE members ADD COLUMN cash TEXT NOT NULL DEFAULT '0.00';
        ALTER TABLE members ADD COLUMN points TEXT NOT NULL DEFAULT '0.00';
        ALTER TABLE members ADD COLUMN today TEXT NOT NULL DEFAULT '0.00';
        ALTER TABLE members ADD COLUMN month TEXT NOT NULL DEFAULT '0.00';
        ALTER TABLE members ADD COLUMN cash_acc TEXT NOT NULL DEFAULT '0.00';
        ALTER TABLE members ADD COLUMN xtoday TEXT NOT NULL DEFAULT '0.00';
        ALTER TABLE members ADD COLUMN xmonth TEXT NOT NULL DEFAULT '0.00';
        ALTER TABLE members ADD COLUMN xtotal TEXT NOT NULL DEFAULT '0.00';
        CREATE INDEX members_inviter ON members (inviter_id);
        CREATE INDEX sessions_member ON sessions (member_id);
        -- times are ISO texts written by the server's clock, so tests can move it
        CREATE TABLE sms_codes (
          id INTEGER PRIMARY KEY,
          mobile TEXT NOT NULL,
          purpose TEXT NOT NULL CHECK (purpose IN ('signup', 'reset')),
          code TEXT NOT NULL,
          device TEXT NOT NULL DEFAULT '',
          created_at TEXT NOT NULL,
          expires_at TEXT NOT NULL,
          used INTEGER NOT NULL DEFAULT 0
        );
        CREATE INDEX sms_codes_mobile ON sms_codes (mobile, id);
      `)
      // The inviter is looked up by name at the moment of the insert, so MEMBERS must list an
      // inviter before the people it invited. A null or unknown name finds no row and leaves
      // inviter_id NULL.
      const member = db.prepare(
        `INSERT INTO members (user_name, mobile, email, password_hash, invite_code, inviter_id, level_name,
           cash, points, today, month, cash_acc, xtoday, xmonth, xtotal)
         VALUES (@user_name, @mobile, @email, @password_hash, @invite_code,
           (SELECT id FROM members WHERE user_name = @inviter), @level_name,
           @cash, @points, @today, @month, @cash_acc, @xtoday, @xmonth, @xtotal)`,
      )
      // Starting figures for a member that names none. They are spread before m.figures below, so
      // a member that gives only cash keeps "0.00" in the other seven.
      const zero = { cash: '0.00', points: '0.00', today: '0.00', month: '0.00', cash_acc: '0.00', xtoday: '0.00', xmonth: '0.00', xtotal: '0.00' }
      for (const m of MEMBERS) {
        member.run({
          user_name: m.user_name,
          mobile: m.mobile,
          email: m.email ?? '',
          password_hash: seedHash(m.password),
          invite_code: m.invite_code,
          inviter: m.inviter ?? null,
          level_name: m.level_name ?? '普通会员',
          ...zero,
          ...m.figures,
        })
      }

      const row = db.prepare("SELECT content FROM pages WHERE page_key = 'points'").get() as { content: string } | undefined
      // The points page may have been deleted from an existing database; then there is nothing to
      // convert and none is made.
      if (row) {
        const page = JSON.parse(row.content) as { items?: unknown[]; goods_list?: unknown[] }
        const items = page.items?.map((item) => {
          const { type, data } = asRecord(item)
          // Only goods blocks with a list of goods are rebuilt. Other blocks, such as banners,
          // pass through as they are and keep their place.
          return type === 'goods' && Array.isArray(data) ? { ...asRecord(item), data: data.map(decimalPrice) } : item
        })
        // A page without items or goods_list gets undefined for it here, and JSON.stringify drops
        // such keys, so the stored page gains no empty lists.
        const fixed = { ...page, items, goods_list: page.goods_list?.map(decimalPrice) }
        db.prepare("UPDATE pages SET content = ? WHERE page_key = 'points'").run(JSON.stringify(fixed))
      }
    },
  },
  {
    name: 'delivery addresses, orders with their lines, issued payment references; the demo member\'s addresses and orders',
    // The tables are made in the order of their references: addresses before the column of members
    // that points at one, orders before their lines and payment references. Deleting a default
    // address only clears the member's pointer, while deleting a member takes its addresses and
    // orders along.
    up(db) {
      db.exec(`
        CREATE TABLE addresses (
          address_id INTEGER PRIMARY KEY,
          member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
          name TEXT NOT NULL,
          phone TEXT NOT NULL,
          province TEXT NOT NULL,
          city TEXT NOT NULL,
          district TEXT NOT NULL,
          detail TEXT NOT NULL,
          created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
        );
        CREATE INDEX addresses_member ON addresses (member_id, address_id);
        ALTER TABLE members ADD COLUMN default_address_id INTEGER REFERENCES addresses(address_id) ON DELETE SET NULL;
        -- statuses: pay 10 unpaid / 20 paid (or cash on delivery), delivery and receipt 10 not yet / 20 done,
        -- order 10 in progress / 20 cancelled / 30 completed
        CREATE TABLE orders (
          order_id INTEGER PRIMARY KEY,
          order_no TEXT NOT NULL UNIQUE,
          member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
          total_price TEXT NOT NULL,
          pay_id INTEGER NOT NULL,
          pay_status INTEGER NOT NULL DEFAULT 10 CHECK (pay_status IN (10, 20)),
          delivery_status INTEGER NOT NULL DEFAULT 10 CHECK (delivery_status IN (10, 20)),
          receipt_status INTEGER NOT NULL DEFAULT 10 CHECK (receipt_status IN (10, 20)),
          order_status INTEGER NOT NULL DEFAULT 10 CHECK (order_status IN (10, 20, 30)),
          -- the address as it was when ordering: later edits or a deletion do not move the parcel
          name TEXT NOT NULL,
          phone TEXT NOT NULL,
          province TEXT NOT NULL,
          city TEXT NOT NULL,
          district TEXT NOT NULL,
          detail TEXT NOT NULL,
          postscript TEXT NOT NULL DEFAULT '',
          express_company TEXT NOT NULL DEFAULT '',
          express_no TEXT NOT NULL DEFAULT '',
          created_at TEXT NOT NULL,
          paid_at TEXT
        );
        CREATE INDEX orders_member ON orders (member_id, created_at);
        -- a snapshot of what was bought; no reference to goods, which may change or go
        CREATE TABLE order_goods (
          order_id INTEGER NOT NULL REFERENCES orders(order_id) ON DELETE CASCADE,
          sort INTEGER NOT NULL,
          goods_id INTEGER NOT NULL,
          spec_sku_id TEXT NOT NULL,
          goods_name TEXT NOT NULL,
          goods_attr TEXT NOT NULL,
          goods_price TEXT NOT NULL,
          total_num INTEGER NOT NULL CHECK (total_num > 0),
          image TEXT NOT NULL,
          PRIMARY KEY (order_id, sort)
        );
        -- WeChat prepay ids and UnionPay transaction numbers handed out, so a notification naming one can be trusted
        CREATE TABLE payment_requests (
          channel TEXT NOT NULL CHECK (channel IN ('wxpay', 'unionpay')),
          reference TEXT NOT NULL,
          order_id INTEGER NOT NULL REFERENCES orders(order_id) ON DELETE CASCADE,
          created_at TEXT NOT NULL,
          PRIMARY KEY (channel, reference)
        );
      `)
      const shopper = db.prepare('SELECT id FROM members WHERE user_name = ?').get(DEMO_SHOPPING.member) as { id: number } | undefined
      // Without the demo member there is nobody to own the demo rows. The tables above are in
      // place by then, so the step still ends normally.
      if (!shopper) return

      const address = db.prepare(
        `INSERT INTO addresses (member_id, name, phone, province, city, district, detail)
         VALUES (@member_id, @name, @phone, @province, @city, @district, @detail)`,
      )
      // The ids come back in the order of the seed's list, so ids[0] is its first address, which
      // becomes the default. With an empty list the default is set to null.
      const ids = DEMO_SHOPPING.addresses.map((a) => Number(address.run({ member_id: shopper.id, ...a }).lastInsertRowid))
      db.prepare('UPDATE members SET default_address_id = ? WHERE id = ?').run(ids[0] ?? null, shopper.id)

      // Translates a seed state into the four status columns, in the order the tuple names them.
      // shipped is 20, 20, 10, 10: paid, sent, not yet received, still in progress. The Record
      // type makes the compiler ask for a row when OrderState gains a state.
      const STATUSES: Record<OrderState, readonly [pay: number, delivery: number, receipt: number, order: number]> = {
        unpaid: [10, 10, 10, 10],
        paid: [20, 10, 10, 10],
        shipped: [20, 20, 10, 10],
        completed: [20, 20, 20, 30],
        cancelled: [10, 10, 10, 20],
      }
      const order = db.prepare(
        `INSERT INTO orders (order_no, member_id, total_price, pay_id, pay_status, delivery_status, receipt_status, order_status,
           name, phone, province, city, district, detail, express_company, express_no, created_at, paid_at)
         VALUES (@order_no, @member_id, @total_price, @pay_id, @pay, @delivery, @receipt, @order,
           @name, @phone, @province, @city, @district, @detail, @express_company, @express_no, @created_at, @paid_at)`,
      )
      const line = db.prepare(
        `INSERT INTO order_goods (order_id, sort, goods_id, spec_sku_id, goods_name, goods_attr, goods_price, total_num, image)
         VALUES (@order_id, @sort, @goods_id, @spec_sku_id, @goods_name, @goods_attr, @goods_price, @total_num, @image)`,
      )
      for (const o of DEMO_SHOPPING.orders) {
        const [pay, delivery, receipt, state] = STATUSES[o.state]
        // o.address is a position in the seed's address list, not an address_id. The address is
        // copied into the order, so the order keeps no link to the addresses table.
        const to = DEMO_SHOPPING.addresses[o.address]
        // Stops the step with the order's number when the seed points past the list, before a
        // half-filled order is written.
        if (!to) throw new Error(`order ${o.order_no}: no address ${o.address}`)
        const created_at = fromMallTime(o.created)
        // The total is added up in cents, so no rounding error of decimal fractions creeps in:
        // 29.90 twice and 5.00 once is 5980 + 500 = 6480, stored as "64.80". The spread of the
        // address fills name, phone and the parts of the place.
        const { lastInsertRowid } = order.run({
          order_no: o.order_no,
          member_id: shopper.id,
          total_price: fromCents(o.lines.reduce((sum, l) => sum + toCents(l.goods_price) * l.total_num, 0)),
          pay_id: o.pay_id,
          pay,
          delivery,
          receipt,
          order: state,
          ...to,
          express_company: o.express?.[0] ?? '',
          express_no: o.express?.[1] ?? '',
          created_at,
          // cash on delivery is settled at the door, not online
          paid_at: pay === 20 && o.pay_id !== 8 ? created_at : null,
        })
        // Ties each line to the order just inserted. sort counts from 0 within an order and forms
        // the primary key together with order_id.
        o.lines.forEach((l, sort) => line.run({ order_id: lastInsertRowid, sort, ...l }))
      }
    },
  },
  {
    name: 'kept sandbox settings (the payment key), amounts of issued payment references, order keys of submissions',
    // Payment references issued before this step take the total of their order as amount, so none
    // that has an order keeps the '' default. Existing orders keep a NULL order_key, and a unique
    // index in SQLite lets any number of NULLs stand side by side. Two members may use the same
    // key; one member using a key twice is refused.
    up(db) {
      db.exec(`
        -- values the sandbox makes for itself once and keeps across starts
        CREATE TABLE settings (
          name TEXT PRIMARY KEY,
          value TEXT NOT NULL
        );
        -- a notification pays only the amount its reference was issued for
        ALTER TABLE payment_requests ADD COLUMN amount TEXT NOT NULL DEFAULT '';
        UPDATE payment_requests SET amount = (SELECT total_price FROM orders WHERE orders.order_id = payment_requests.order_id);
        -- the client's key of one checkout: a retried submission finds the order it already made
        ALTER TABLE orders ADD COLUMN order_key TEXT;
        CREATE UNIQUE INDEX orders_member_key ON orders (member_id, order_key);
      `)
    },
  },
  {
    name: 'session tokens kept as SHA-256 hashes, with their last use; wrong tries of SMS codes',
    // Turns stored tokens into hashes without logging anyone out: the client keeps its plain
    // token, and only the stored form changes. This must run once per database, since a second
    // pass would hash the hashes, and the step's place in the version list sees to that.
    up(db) {
      db.exec(`
        ALTER TABLE sessions ADD COLUMN seen_at TEXT NOT NULL DEFAULT '';
        ALTER TABLE sms_codes ADD COLUMN wrong_tries INTEGER NOT NULL DEFAULT 0;
        -- for the cap on codes sent per minute
        CREATE INDEX sms_codes_created ON sms_codes (created_at);
      `)
      // SQLite's datetime('now') wrote "YYYY-MM-DD HH:MM:SS" in UTC; sessions now keep ISO texts like the rest
      const rows = db.prepare('SELECT token, created_at FROM sessions').all() as { token: string; created_at: string }[]
      const convert = db.prepare('UPDATE sessions SET token = ?, created_at = ?, seen_at = ? WHERE token = ?')
      for (const { token, created_at } of rows) {
        // "2000-01-02 03:04:05" becomes "2000-01-02T03:04:05Z". Without the Z, Date.parse would
        // take the text as local time and shift it by the server's offset from UTC.
        const ms = Date.parse(`${created_at.replace(' ', 'T')}Z`)
        // A text that cannot be parsed gives NaN, and toISOString would throw on it, so such a
        // session counts as made now.
        const at = new Date(Number.isNaN(ms) ? currentTime() : ms).toISOString()
        // The creation time also serves as last use, since no better value was kept; idle time
        // therefore counts from the login. The last argument is the old plain token, which still
        // identifies the row until this update.
        convert.run(tokenHash(token), at, at, token)
      }
    },
  },
]
