import type { Migration } from './db'
import { GOODS, HOME_PAGE } from './seed'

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
]
