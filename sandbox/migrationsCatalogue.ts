/*
 * Creates and fills the tables for members, goods and pages in three steps that must run in this
 * order, since the third alters and references the goods table of the first. Within a step the
 * tables are made before any statement is prepared, because SQLite compiles a statement against
 * the schema it finds. The rows come from the seed modules, with pages kept as JSON text. The
 * later steps may meet a database its owner has edited, so they allow for rows that are missing.
 */
import type { Migration } from './db'
import { GOODS, GOODS_DETAILS } from './seedGoods'
import { CATEGORIES, DIY_PAGES, HOME_PAGE, HOME_PAGE_V2 } from './seedPages'

// The first steps of the database's history: the tables of members and their logins, the goods
// with their pictures and combinations, the home page and the composed window pages.

export const CATALOGUE_STEPS: readonly Migration[] = [
  {
    name: 'members, sessions, goods and the home page',
    // Prices are TEXT, so "29.90" keeps its final zero. Deleting a member takes its sessions
    // along.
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
      // This first version of the home page is replaced by the next step, but it has to stay: a
      // database may have stopped at this version.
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
      // The position in CATEGORIES becomes the sort value, starting at 0, so reordering the seed
      // changes the order stored in new databases.
      CATEGORIES.forEach((c, i) => category.run(c.category_id, c.name, c.image, i))
      // an upsert, so a database whose home row was removed gets one again
      const page = db.prepare(
        'INSERT INTO pages (page_key, content) VALUES (?, ?) ON CONFLICT (page_key) DO UPDATE SET content = excluded.content',
      )
      // home stands after the spread, so HOME_PAGE_V2 wins if DIY_PAGES has a key of that name.
      // Content already stored under any of these keys is overwritten.
      for (const [key, content] of Object.entries({ ...DIY_PAGES, home: HOME_PAGE_V2 })) page.run(key, JSON.stringify(content))
    },
  },
  {
    name: 'goods pictures, descriptions and option combinations',
    // SQLite adds a NOT NULL column to an existing table only with a default that is not null,
    // hence the '' for content. spec_sku_id may be NULL, which marks goods that name no
    // combination. Pictures, groups and combinations hang on their goods and go with it when it is
    // deleted.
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
      // Asked for each seeded goods before anything is written, since pictures or combinations of
      // a deleted goods would refer to a row that is not there.
      const exists = db.prepare('SELECT 1 FROM goods WHERE goods_id = ?')
      const describe = db.prepare('UPDATE goods SET content = ?, spec_sku_id = ? WHERE goods_id = ?')
      const image = db.prepare('INSERT INTO goods_images (goods_id, sort, file_path) VALUES (?, ?, ?)')
      const group = db.prepare('INSERT INTO goods_spec_groups (group_id, goods_id, sort, group_name) VALUES (?, ?, ?, ?)')
      const value = db.prepare('INSERT INTO goods_spec_values (spec_value_id, group_id, sort, spec_value) VALUES (?, ?, ?, ?)')
      const sku = db.prepare('INSERT INTO goods_skus (goods_id, spec_sku_id, sort, stock_num, goods_price) VALUES (?, ?, ?, ?, ?)')
      // goods deleted from an existing database stay deleted
      for (const g of GOODS_DETAILS.filter((d) => exists.get(d.goods_id))) {
        describe.run(g.content, g.spec_sku_id, g.goods_id)
        // The index is both the display order and part of the primary key, so the pictures of one
        // goods are numbered 0, 1, 2 without a clash.
        g.images.forEach((path, i) => image.run(g.goods_id, i, path))
        g.groups.forEach((grp, i) => {
          // The group goes in before its values, which refer to it by group_id. Both ids are taken
          // from the seed and not assigned by SQLite, so they must be unique across all goods.
          group.run(grp.group_id, g.goods_id, i, grp.group_name)
          grp.items.forEach((item, j) => value.run(item.item_id, grp.group_id, j, item.spec_value))
        })
        // Two combinations with the same key in one goods break the primary key, and a negative
        // stock breaks the CHECK; either one stops the step.
        g.skus.forEach((s, i) => sku.run(g.goods_id, s.spec_sku_id, i, s.stock_num, s.goods_price))
      }
    },
  },
]
