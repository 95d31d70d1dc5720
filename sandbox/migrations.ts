import type { Db, Migration } from './db'
import { hashPasswordSync, NO_PASSWORD } from './passwords'
import { asRecord } from './protocol'
import { tokenHash } from './sessions'
import { fromCents, fromMallTime, toCents } from './formats'
import { seedShops } from './seedShops'
import { fullerArticles, seedArticlesAndFavourites } from './seedArticles'
import { creditsOnlyWhereGiven, seedGoodsLists } from './seedGoodsLists'
import { demoCardPassesLuhn, seedWallet } from './seedWallet'
import { seedPromote } from './seedPromote'
import { seedLedgers } from './seedLedgers'
import { seedQrpay } from './seedQrpay'
import { seedUploads } from './seedUploads'
import { linkEveryPicture } from './seedLinks'
import { noticeWithoutShipping } from './seedArt'
import { CATEGORIES, DEMO_SHOPPING, DIY_PAGES, GOODS, GOODS_DETAILS, HOME_PAGE, HOME_PAGE_V2, MEMBERS, type OrderState } from './seed'
import { currentTime } from './clock'

// Once per process and password: tests build many fresh databases, and scrypt is slow on purpose.
const seedHashes = new Map<string, string>()
function seedHash(password: string | undefined): string {
  if (password === undefined) return NO_PASSWORD
  const hash = seedHashes.get(password) ?? hashPasswordSync(password)
  seedHashes.set(password, hash)
  return hash
}

// The client shows every price as "￥" + price, so "2990积分" must be stored as "29.90".
function decimalPrice(ref: unknown): unknown {
  const record = asRecord(ref)
  const points = typeof record.goods_price === 'string' ? /^(\d+)积分$/.exec(record.goods_price) : null
  return points ? { ...record, goods_price: (Number(points[1]) / 100).toFixed(2) } : ref
}

// The addresses of the seeded goods pictures (a goods' own and its description's), wherever a table keeps them.
const SEEDED_SVG = /(\/files\/(?:goods|desc)\/[\w.-]+|\/files\/shop\/goods-[\w.-]+)\.svg\b/g

function seededPicturesAsWebp(db: Db): void {
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[]
  for (const { name: table } of tables) {
    const columns = (db.prepare(`PRAGMA table_info("${table}")`).all() as { name: string; type: string }[]).filter((c) => c.type.toUpperCase() === 'TEXT')
    for (const { name: column } of columns) {
      const rows = db.prepare(`SELECT rowid AS id, "${column}" AS text FROM "${table}" WHERE instr("${column}", '.svg') > 0`).all() as { id: number; text: string }[]
      const update = db.prepare(`UPDATE "${table}" SET "${column}" = ? WHERE rowid = ?`)
      for (const { id, text } of rows) {
        const changed = text.replace(SEEDED_SVG, '$1.webp')
        if (changed !== text) update.run(changed, id)
      }
    }
  }
}

export const MIGRATIONS: readonly Migration[] = [
  {
    name: 'members, sessions, goods and the home page',
    up(db) {
      db.exec(`
        CREATE TABLE members (
          id INTEGER PRIMARY KEY,
          user_name TEXT NOT NULL UNIQUE,
          mobile TEXT NOT NULL DEFAULT '',
          email TEXT NOT NULL DEFAULT '',
          password_hash TEXT NOT NULL,
          invite_code TEXT NOT NULL UNIQUE,
          inviter_id INTEGER REFERENCES members(id),
          created_at TEXT NOT NULL DEFAULT (datetime('now'))
        );
        CREATE TABLE sessions (
          token TEXT PRIMARY KEY,
          member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
          sid TEXT NOT NULL,
          created_at TEXT NOT NULL DEFAULT (datetime('now'))
        );
        CREATE TABLE goods (
          goods_id INTEGER PRIMARY KEY,
          goods_name TEXT NOT NULL,
          goods_price TEXT NOT NULL,
          image TEXT NOT NULL
        );
        CREATE TABLE pages (
          page_key TEXT PRIMARY KEY,
          content TEXT NOT NULL
        );
      `)
      const goods = db.prepare(
        'INSERT INTO goods (goods_id, goods_name, goods_price, image) VALUES (@goods_id, @goods_name, @goods_price, @image)',
      )
      for (const row of GOODS) goods.run(row)
      db.prepare('INSERT INTO pages (page_key, content) VALUES (?, ?)').run('home', JSON.stringify(HOME_PAGE))
    },
  },
  {
    name: 'composed window pages, categories and a fuller home page',
    up(db) {
      db.exec(`
        CREATE TABLE categories (
          category_id INTEGER PRIMARY KEY,
          name TEXT NOT NULL,
          image TEXT NOT NULL,
          sort INTEGER NOT NULL DEFAULT 0
        );
      `)
      const category = db.prepare('INSERT INTO categories (category_id, name, image, sort) VALUES (?, ?, ?, ?)')
      CATEGORIES.forEach((c, i) => category.run(c.category_id, c.name, c.image, i))
      // an upsert, so a database whose home row was removed gets one again
      const page = db.prepare(
        'INSERT INTO pages (page_key, content) VALUES (?, ?) ON CONFLICT (page_key) DO UPDATE SET content = excluded.content',
      )
      for (const [key, content] of Object.entries({ ...DIY_PAGES, home: HOME_PAGE_V2 })) page.run(key, JSON.stringify(content))
    },
  },
  {
    name: 'goods pictures, descriptions and option combinations',
    up(db) {
      db.exec(`
        ALTER TABLE goods ADD COLUMN content TEXT NOT NULL DEFAULT '';
        -- the goods record's own combination key, where it names one
        ALTER TABLE goods ADD COLUMN spec_sku_id TEXT;
        CREATE TABLE goods_images (
          goods_id INTEGER NOT NULL REFERENCES goods(goods_id) ON DELETE CASCADE,
          sort INTEGER NOT NULL,
          file_path TEXT NOT NULL,
          PRIMARY KEY (goods_id, sort)
        );
        CREATE TABLE goods_spec_groups (
          group_id INTEGER PRIMARY KEY,
          goods_id INTEGER NOT NULL REFERENCES goods(goods_id) ON DELETE CASCADE,
          sort INTEGER NOT NULL,
          group_name TEXT NOT NULL
        );
        CREATE TABLE goods_spec_values (
          spec_value_id INTEGER PRIMARY KEY,
          group_id INTEGER NOT NULL REFERENCES goods_spec_groups(group_id) ON DELETE CASCADE,
          sort INTEGER NOT NULL,
          spec_value TEXT NOT NULL
        );
        CREATE TABLE goods_skus (
          goods_id INTEGER NOT NULL REFERENCES goods(goods_id) ON DELETE CASCADE,
          spec_sku_id TEXT NOT NULL,
          sort INTEGER NOT NULL,
          stock_num INTEGER NOT NULL CHECK (stock_num >= 0),
          goods_price TEXT NOT NULL,
          PRIMARY KEY (goods_id, spec_sku_id)
        );
      `)
      const exists = db.prepare('SELECT 1 FROM goods WHERE goods_id = ?')
      const describe = db.prepare('UPDATE goods SET content = ?, spec_sku_id = ? WHERE goods_id = ?')
      const image = db.prepare('INSERT INTO goods_images (goods_id, sort, file_path) VALUES (?, ?, ?)')
      const group = db.prepare('INSERT INTO goods_spec_groups (group_id, goods_id, sort, group_name) VALUES (?, ?, ?, ?)')
      const value = db.prepare('INSERT INTO goods_spec_values (spec_value_id, group_id, sort, spec_value) VALUES (?, ?, ?, ?)')
      const sku = db.prepare('INSERT INTO goods_skus (goods_id, spec_sku_id, sort, stock_num, goods_price) VALUES (?, ?, ?, ?, ?)')
      // goods deleted from an existing database stay deleted
      for (const g of GOODS_DETAILS.filter((d) => exists.get(d.goods_id))) {
        describe.run(g.content, g.spec_sku_id, g.goods_id)
        g.images.forEach((path, i) => image.run(g.goods_id, i, path))
        g.groups.forEach((grp, i) => {
          group.run(grp.group_id, g.goods_id, i, grp.group_name)
          grp.items.forEach((item, j) => value.run(item.item_id, grp.group_id, j, item.spec_value))
        })
        g.skus.forEach((s, i) => sku.run(g.goods_id, s.spec_sku_id, i, s.stock_num, s.goods_price))
      }
    },
  },
  {
    name: 'member balances and earnings, SMS codes, demo members and decimal prices on the points page',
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
      const member = db.prepare(
        `INSERT INTO members (user_name, mobile, email, password_hash, invite_code, inviter_id, level_name,
           cash, points, today, month, cash_acc, xtoday, xmonth, xtotal)
         VALUES (@user_name, @mobile, @email, @password_hash, @invite_code,
           (SELECT id FROM members WHERE user_name = @inviter), @level_name,
           @cash, @points, @today, @month, @cash_acc, @xtoday, @xmonth, @xtotal)`,
      )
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
      if (row) {
        const page = JSON.parse(row.content) as { items?: unknown[]; goods_list?: unknown[] }
        const items = page.items?.map((item) => {
          const { type, data } = asRecord(item)
          return type === 'goods' && Array.isArray(data) ? { ...asRecord(item), data: data.map(decimalPrice) } : item
        })
        const fixed = { ...page, items, goods_list: page.goods_list?.map(decimalPrice) }
        db.prepare("UPDATE pages SET content = ? WHERE page_key = 'points'").run(JSON.stringify(fixed))
      }
    },
  },
  {
    name: 'delivery addresses, orders with their lines, issued payment references; the demo member\'s addresses and orders',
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
      if (!shopper) return

      const address = db.prepare(
        `INSERT INTO addresses (member_id, name, phone, province, city, district, detail)
         VALUES (@member_id, @name, @phone, @province, @city, @district, @detail)`,
      )
      const ids = DEMO_SHOPPING.addresses.map((a) => Number(address.run({ member_id: shopper.id, ...a }).lastInsertRowid))
      db.prepare('UPDATE members SET default_address_id = ? WHERE id = ?').run(ids[0] ?? null, shopper.id)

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
        const to = DEMO_SHOPPING.addresses[o.address]
        if (!to) throw new Error(`order ${o.order_no}: no address ${o.address}`)
        const created_at = fromMallTime(o.created)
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
        o.lines.forEach((l, sort) => line.run({ order_id: lastInsertRowid, sort, ...l }))
      }
    },
  },
  {
    name: 'kept sandbox settings (the payment key), amounts of issued payment references, order keys of submissions',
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
        const ms = Date.parse(`${created_at.replace(' ', 'T')}Z`)
        const at = new Date(Number.isNaN(ms) ? currentTime() : ms).toISOString()
        convert.run(tokenHash(token), at, at, token)
      }
    },
  },
  { name: 'supplier shops with their categories and goods', up: seedShops },
  { name: 'articles in three categories, favourites (25 of the demo member) and the home page link to them', up: seedArticlesAndFavourites },
  { name: 'brands with their logos, goods listed by category and brand with zeltrim values, an empty category', up: seedGoodsLists },
  { name: 'payout accounts and withdrawal applications (the demo member: all three accounts, 23 under review, 20 reviewed)', up: seedWallet },
  { name: 'suppliers each member recommended (23 each) and 22 more invitees of the demo member', up: seedPromote },
  { name: 'balance and credit ledgers of the demo members, with recharge requests under review', up: seedLedgers },
  { name: 'the demo merchant with its collection code, balances and ledgers; one-off payment codes; zeltrim points for xiaoli', up: (db) => seedQrpay(db, seedHash) },
  { name: 'daily screenshot uploads of the demo member (24, every review state, one for today)', up: seedUploads },
  { name: 'every picture of the seeded pages leads to a window that fits it; 精品推荐 and 购买须知 have their titles', up: linkEveryPicture },
  { name: 'the seeded goods pictures are WebP photos, no longer SVG drawings', up: seededPicturesAsWebp },
  { name: 'the demo bank card number passes the Luhn check', up: demoCardPassesLuhn },
  { name: 'the purchase notice promises free delivery, as orders carry no shipping; the home page art is SVG', up: noticeWithoutShipping },
  { name: 'every seeded article reads as a few paragraphs of real text', up: fullerArticles },
  { name: 'the seeded goods carry real zeltrim credits or none, never the text 0.00', up: creditsOnlyWhereGiven },
]
