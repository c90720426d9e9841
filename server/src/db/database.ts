// Opens the database named by the settings: PostgreSQL when DATABASE_URL is
// set, otherwise an SQLite file in the data directory (WAL mode, so that a
// second process such as the admin command can write while the server runs).
import fs from 'node:fs'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import pg from 'pg'
import { Kysely, SqliteDialect, type SqliteDatabase, type SqliteStatement } from 'kysely'
import type { Database } from './schema.ts'
import { CurrentSchemaPostgresDialect } from './schemaIntrospector.ts'

export type DialectName = 'sqlite' | 'postgres'

export interface OpenDatabase {
  db: Kysely<Database>
  dialect: DialectName
  /**
   * Changes whenever data of a scope (a table or a few related ones) may have
   * changed since the last call that returned the same value: a commit by
   * another connection or process, or a write noted with `noteChange`. Lets
   * readers keep rarely changing tables in memory.
   */
  changeStamp(scope: ChangeScope): string
  /** Records a write to a scope made through this connection. */
  noteChange(scope: ChangeScope): void
  /**
   * Looks once whether another connection has committed since the last look;
   * stamps move only then. The entry route calls it at the start of each
   * request, so every request sees what was committed before it began.
   */
  observeChanges(): void
  close(): Promise<void>
}

export type ChangeScope = 'settings' | 'categories' | 'accounts'

export interface DatabaseTarget {
  databaseUrl: string | undefined
  dataDir: string
}

/**
 * How long a server may still answer from memory after another connection or
 * process committed a change: SQLite's data_version tells at once; on
 * PostgreSQL what is kept in memory lives this long.
 */
export const OTHER_WRITES_SEEN_WITHIN_MS: Record<DialectName, number> = { sqlite: 0, postgres: 1000 }

/**
 * 64-bit integers (times, counts) read as numbers, as SQLite answers them;
 * pg's default reads them as text. Ours stay far below 2^53.
 */
function postgresTypes(): pg.TypeOverrides {
  const types = new pg.TypeOverrides()
  types.setTypeParser(pg.types.builtins.INT8, (text: string) => Number(text))
  return types
}

const STATEMENT_CACHE_SIZE = 500

/**
 * better-sqlite3 with prepared statements kept by their SQL text: Kysely
 * prepares every query anew, which costs more than running it.
 */
function withStatementCache(file: SQLite.Database): SqliteDatabase {
  const statements = new Map<string, SqliteStatement>()
  return {
    close: () => file.close(),
    get inTransaction() {
      return file.inTransaction
    },
    prepare(sql) {
      let statement = statements.get(sql)
      if (!statement) {
        if (statements.size >= STATEMENT_CACHE_SIZE) statements.clear()
        statement = file.prepare(sql)
        statements.set(sql, statement)
      }
      return statement
    },
  }
}

export function openDatabase(target: DatabaseTarget): OpenDatabase {
  const localChanges: Record<ChangeScope, number> = { settings: 0, categories: 0, accounts: 0 }
  const noteChange = (scope: ChangeScope) => {
    localChanges[scope] += 1
  }

  if (target.databaseUrl) {
    const pool = new pg.Pool({ connectionString: target.databaseUrl, max: 10, types: postgresTypes() })
    const db = new Kysely<Database>({ dialect: new CurrentSchemaPostgresDialect({ pool }) })
    // Other servers share the database: what is kept in memory lives one period.
    let period = 0
    const observeChanges = () => {
      period = Math.floor(Date.now() / OTHER_WRITES_SEEN_WITHIN_MS.postgres)
    }
    const changeStamp = (scope: ChangeScope) => `${period}:${localChanges[scope]}`
    return { db, dialect: 'postgres', changeStamp, noteChange, observeChanges, close: () => db.destroy() }
  }

  fs.mkdirSync(target.dataDir, { recursive: true })
  const file = new SQLite(path.join(target.dataDir, 'app.sqlite'))
  file.pragma('journal_mode = WAL')
  file.pragma('busy_timeout = 5000')
  file.pragma('foreign_keys = ON')
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(file) }) })
  // data_version moves when another connection commits; our own writes are noted.
  const dataVersion = file.prepare('PRAGMA data_version').pluck()
  let version = ''
  const observeChanges = () => {
    version = String(dataVersion.get())
  }
  const changeStamp = (scope: ChangeScope) => `${version}:${localChanges[scope]}`
  return { db, dialect: 'sqlite', changeStamp, noteChange, observeChanges, close: () => db.destroy() }
}
