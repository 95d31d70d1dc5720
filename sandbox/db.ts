import Database from 'better-sqlite3'
import { mkdirSync, rmSync } from 'node:fs'
import { dirname } from 'node:path'

export type Db = Database.Database

/**
 * One step of the database's history. Steps are applied once each, in list order, inside a
 * transaction; a step may create or alter tables and insert the seed rows they need.
 * Append new steps; never edit one that has shipped.
 */
export interface Migration {
  name: string
  up: (db: Db) => void
}

export function openDatabase(file: string, migrations: readonly Migration[], { fresh = false } = {}): Db {
  if (fresh) {
    for (const f of [file, `${file}-journal`, `${file}-wal`, `${file}-shm`]) rmSync(f, { force: true })
  }
  mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  try {
    db.pragma('foreign_keys = ON')
    // readers do not wait behind a writer; FULL syncs each commit, so an order or payment the
    // reply called done survives a power cut
    db.pragma('journal_mode = WAL')
    db.pragma('synchronous = FULL')
    migrate(db, migrations, file)
  } catch (err) {
    db.close()
    throw err
  }
  return db
}

function migrate(db: Db, migrations: readonly Migration[], file: string): void {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_version (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL DEFAULT (datetime('now'))
  )`)
  const { current } = db.prepare('SELECT COALESCE(MAX(version), 0) AS current FROM schema_version').get() as { current: number }
  if (current > migrations.length) {
    throw new Error(`${file} is at schema version ${current}, newer than this sandbox (${migrations.length}); start with --fresh`)
  }
  const record = db.prepare('INSERT INTO schema_version (version, name) VALUES (?, ?)')
  migrations.slice(current).forEach((step, i) => {
    db.transaction(() => {
      step.up(db)
      record.run(current + i + 1, step.name)
    })()
  })
}
