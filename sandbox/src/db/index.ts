import Database from 'better-sqlite3'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { seed } from './seed'

export type Db = Database.Database

// Bump when schema.sql changes: an older file is rebuilt and reseeded.
const SCHEMA_VERSION = 1

const schemaSql = readFileSync(fileURLToPath(new URL('./schema.sql', import.meta.url)), 'utf8')

function tableNames(db: Db): string[] {
  const rows = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as {
    name: string
  }[]
  return rows.map((r) => r.name)
}

export function openDb(file: string, now: () => Date, reset: boolean): Db {
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 2000')
  const version = db.pragma('user_version', { simple: true })
  const empty = tableNames(db).length === 0
  if (version !== SCHEMA_VERSION || empty) {
    db.pragma('foreign_keys = OFF')
    db.transaction(() => {
      for (const name of tableNames(db)) db.exec(`DROP TABLE "${name}"`)
      db.exec(schemaSql)
    })()
    db.pragma('foreign_keys = ON')
    db.pragma(`user_version = ${SCHEMA_VERSION}`)
    resetData(db, now())
  } else if (reset) {
    resetData(db, now())
  }
  return db
}

/** Empties every table and writes the seed again, in one transaction. */
export function resetData(db: Db, at: Date): void {
  db.pragma('foreign_keys = OFF')
  try {
    db.transaction(() => {
      for (const name of tableNames(db)) db.prepare(`DELETE FROM "${name}"`).run()
      db.prepare('DELETE FROM sqlite_sequence WHERE name IS NOT NULL').run()
      seed(db, at)
    })()
  } finally {
    db.pragma('foreign_keys = ON')
  }
}
