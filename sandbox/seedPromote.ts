import type { Db } from './db'
import { NO_PASSWORD } from './passwords'

// The demo member's invitees beyond the team of the first seed, and the suppliers every
// member recommended. Migrations insert them, so an edit here reaches a database only
// through a new migration, or with --fresh.

const CODE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ'
const two = (n: number) => String(n).padStart(2, '0')

/** 22 more members invited by demo, so demo has 25; registered days apart, newest last. */
export const DEMO_INVITEES = Array.from({ length: 22 }, (_, index) => ({
  user_name: `invitee${two(index + 1)}`,
  mobile: `137${String(10000101 + index)}`,
  invite_code: `YQ${CODE_LETTERS[index] ?? 'Z'}${CODE_LETTERS[(index * 7) % CODE_LETTERS.length] ?? 'Z'}8P`,
  level_name: index % 5 === 0 ? '黄金会员' : '普通会员',
  created_at: `2026-${two(10 + Math.floor(index / 11))}-${two(3 + (index % 11) * 2)} ${two(10 + (index % 10))}:${two(20 + index)}:00`,
}))

const SUPPLIER_TOWNS = ['杭州', '福州', '义乌', '泉州', '广州', '成都', '昆明', '青岛', '苏州', '宁波', '厦门', '长沙']
const SUPPLIER_KINDS = ['茶业', '食品', '家纺', '日用品', '果业', '酒业', '文具', '五金', '服饰', '母婴', '数码', '农产品']

/** Suppliers each member of the first seeds recommended: more than a page. */
export const PROVIDERS_PER_MEMBER = 23

export function providerName(index: number): string {
  const town = SUPPLIER_TOWNS[index % SUPPLIER_TOWNS.length] ?? ''
  const kind = SUPPLIER_KINDS[(index * 5) % SUPPLIER_KINDS.length] ?? ''
  const branch = Math.floor(index / SUPPLIER_TOWNS.length)
  return `${town}${kind}有限公司${branch > 0 ? `（${String(branch + 1)}号店）` : ''}`
}

const joinedAt = (index: number) => {
  const day = new Date(Date.UTC(2026, 0, 5) + index * 6 * 86_400_000)
  return `${day.toISOString().slice(0, 10)} 09:${two(10 + index)}:00`
}

export function seedPromote(db: Db): void {
  db.exec(`
    CREATE TABLE providers (
      id INTEGER PRIMARY KEY,
      member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
      username TEXT NOT NULL,
      created_at TEXT NOT NULL
    );
    CREATE INDEX providers_member ON providers (member_id, created_at);
  `)
  // every member of the earlier seeds recommended suppliers; the invitees added below did not
  const members = db.prepare('SELECT id FROM members ORDER BY id').all() as { id: number }[]
  const provider = db.prepare('INSERT INTO providers (member_id, username, created_at) VALUES (?, ?, ?)')
  for (const { id } of members) {
    for (let index = 0; index < PROVIDERS_PER_MEMBER; index++) provider.run(id, providerName(index), joinedAt(index))
  }
  const demo = db.prepare("SELECT id FROM members WHERE user_name = 'demo'").get() as { id: number } | undefined
  if (!demo) return
  const invitee = db.prepare(
    `INSERT INTO members (user_name, mobile, password_hash, invite_code, inviter_id, level_name, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  // seeded invitees cannot log in: they are there to be listed
  for (const m of DEMO_INVITEES) invitee.run(m.user_name, m.mobile, NO_PASSWORD, m.invite_code, demo.id, m.level_name, m.created_at)
}
