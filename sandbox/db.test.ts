/*
 * Checks how openDatabase brings a database file up to a list of migrations and which durability
 * settings it leaves on. Each test works on a file in a temporary directory, often opening it more
 * than once with longer or shorter lists. Handles are closed between openings, so what a later one
 * sees was read back from disk.
 */
import Database from 'better-sqlite3'
import { join } from 'node:path'
import { expect, it } from 'vitest'
import { openDatabase, type Migration } from './db'
import { MIGRATIONS } from './migrations'
import { tempDir } from './testing'

const addBrands: Migration = {
  name: 'brands',
  up: (db) => db.exec("CREATE TABLE brands (id INTEGER PRIMARY KEY, name TEXT); INSERT INTO brands (name) VALUES ('Olvendra')"),
}

/**
 * Steps are numbered from 1 in list order, so the highest version equals the number applied.
 */
const version = (db: ReturnType<typeof openDatabase>) =>
  (db.prepare('SELECT MAX(version) AS v FROM schema_version').get() as { v: number }).v

it('applies only the migrations an existing file lacks', () => {
  const file = join(tempDir(), 'mall.db')
  openDatabase(file, MIGRATIONS).close()

  const upgraded = openDatabase(file, [...MIGRATIONS, addBrands])
  expect(version(upgraded)).toBe(MIGRATIONS.length + 1)
  upgraded.close()

  // a second run of addBrands would fail on the existing table
  const reopened = openDatabase(file, [...MIGRATIONS, addBrands])
  expect(reopened.prepare('SELECT name FROM brands').all()).toEqual([{ name: 'Olvendra' }])
  reopened.close()
})

it('refuses a file newer than the migrations it knows', () => {
  const file = join(tempDir(), 'mall.db')
  openDatabase(file, [...MIGRATIONS, addBrands]).close()
  // The file is one version past the list, so migrate throws before running any step.
  expect(() => openDatabase(file, MIGRATIONS)).toThrow(/--fresh/)
})

it('leaves no trace of a migration that fails', () => {
  const file = join(tempDir(), 'mall.db')
  // exec runs its statements in order, so half already exists when the SELECT fails; only the
  // rollback removes it.
  const broken: Migration = { name: 'broken', up: (db) => db.exec('CREATE TABLE half (id INTEGER); SELECT * FROM nowhere') }
  expect(() => openDatabase(file, [...MIGRATIONS, broken])).toThrow()
  // Each step commits in its own transaction, so those before the broken one stay recorded.
  const db = openDatabase(file, MIGRATIONS)
  expect(version(db)).toBe(MIGRATIONS.length)
  expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'half'").get()).toBeUndefined()
  db.close()
})

it('keeps its file in WAL mode and syncs every commit', () => {
  const file = join(tempDir(), 'mall.db')
  const db = openDatabase(file, MIGRATIONS)
  expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
  // 2 is FULL
  expect(db.pragma('synchronous', { simple: true })).toBe(2)
  // WAL is a property of the file: another connection sees it too
  const other = new Database(file, { readonly: true })
  expect(other.pragma('journal_mode', { simple: true })).toBe('wal')
  other.close()
  db.close()
})
