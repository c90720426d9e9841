// Opens the database named by the settings: PostgreSQL when DATABASE_URL is
// set, otherwise an SQLite file in the data directory (WAL mode, so that a
// second process such as the admin command can write while the server runs).
import fs from 'node:fs'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import pg from 'pg'
import { Kysely } from 'kysely'
import type { Database } from './schema.ts'
import { CurrentSchemaPostgresDialect } from './schemaIntrospector.ts'
import { BusyAwareSqliteDialect, type SqliteFile } from './sqliteDriver.ts'
import type { WriteBehind } from './writeBehind.ts'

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
   * request, so every request sees what was committed before it began
   * (on SQLite: up to a millisecond before; see OTHER_WRITES_SEEN_WITHIN_MS).
   */
  observeChanges(): void
  /**
   * The queue of writes made later (see writeBehind.ts) kept under `name`,
   * made by `make` at first use. Closing the database writes them out first.
   */
  queue<T>(name: string, make: () => WriteBehind<T>): WriteBehind<T>
  /**
   * After a large write (an import): moves SQLite's write-ahead log into the
   * database and empties it, trying for a while when readers are in the way;
   * false when it could not. Nothing to do on PostgreSQL.
   */
  compactLog(): Promise<boolean>
  close(): Promise<void>
}

export type ChangeScope = 'settings' | 'categories' | 'accounts'

export interface DatabaseTarget {
  databaseUrl: string | undefined
  dataDir: string
}

export interface OpenOptions {
  /**
   * How long a write waits while another process holds SQLite's write lock
   * before it fails as busy. Users wait for the server's writes, so it is
   * short there; an import or admin command can wait longer.
   */
  writeWaitMs?: number
}

/** A user's write waits this long for another process's lock, then the answer says the server is busy. */
export const USER_WRITE_WAIT_MS = 2000

/** Tries of `compactLog`, 50 ms apart. */
const COMPACT_ATTEMPTS = 40

/** The write-ahead log is cut back to this size when it restarts. */
export const WAL_SIZE_LIMIT_BYTES = 64 * 1024 * 1024

/**
 * How long a server may still answer from memory after another connection or
 * process committed a change: SQLite's data_version tells at once, and is
 * asked at most once a millisecond; on
 * PostgreSQL what is kept in memory lives this long.
 */
export const OTHER_WRITES_SEEN_WITHIN_MS: Record<DialectName, number> = { sqlite: 1, postgres: 1000 }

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
function withStatementCache(file: SQLite.Database): SqliteFile {
  const statements = new Map<string, SQLite.Statement>()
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

/** The SQLite file of a data directory. */
export function sqliteFileOf(dataDir: string): string {
  return path.join(dataDir, 'app.sqlite')
}

/** A read-only connection of its own to the SQLite file, with its statements kept (search threads). */
export function openSqliteReader(file: string): SqliteFile {
  return withStatementCache(openSqliteFile(file, true))
}

function openSqliteFile(file: string, readOnly: boolean): SQLite.Database {
  const connection = new SQLite(file)
  connection.pragma('journal_mode = WAL')
  connection.pragma(`journal_size_limit = ${WAL_SIZE_LIMIT_BYTES}`)
  connection.pragma('foreign_keys = ON')
  if (readOnly) {
    connection.pragma('query_only = ON')
    // Readers of a WAL database wait only while a crashed writer's log is recovered.
    connection.pragma('busy_timeout = 1000')
  } else {
    // Waiting for the lock happens between timers (see sqliteDriver.ts), never here.
    connection.pragma('busy_timeout = 0')
  }
  return connection
}

export function openDatabase(target: DatabaseTarget, options: OpenOptions = {}): OpenDatabase {
  const localChanges: Record<ChangeScope, number> = { settings: 0, categories: 0, accounts: 0 }
  const noteChange = (scope: ChangeScope) => {
    localChanges[scope] += 1
  }
  const queues = new Map<string, WriteBehind<unknown>>()
  const queue = <T>(name: string, make: () => WriteBehind<T>): WriteBehind<T> => {
    let found = queues.get(name) as WriteBehind<T> | undefined
    if (!found) {
      found = make()
      queues.set(name, found)
    }
    return found
  }
  const closeWith = (db: Kysely<Database>) => async () => {
    for (const waiting of queues.values()) await waiting.close()
    await db.destroy()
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
    const compactLog = async () => true
    return { db, dialect: 'postgres', changeStamp, noteChange, observeChanges, queue, compactLog, close: closeWith(db) }
  }

  fs.mkdirSync(target.dataDir, { recursive: true })
  const fileName = sqliteFileOf(target.dataDir)
  const file = openSqliteFile(fileName, false)
  const reader = openSqliteFile(fileName, true)
  const dialect = new BusyAwareSqliteDialect({
    writer: withStatementCache(file),
    reader: withStatementCache(reader),
    waitMs: options.writeWaitMs ?? USER_WRITE_WAIT_MS,
  })
  const db = new Kysely<Database>({ dialect })
  // data_version moves when another connection commits; our own writes are noted.
  const dataVersion = file.prepare('PRAGMA data_version').pluck()
  let version = ''
  // Asking costs a few microseconds, a good share of a cheap request's time:
  // requests within the same millisecond share one look.
  let lastLook = Number.NEGATIVE_INFINITY
  const observeChanges = () => {
    const now = performance.now()
    if (now - lastLook < OTHER_WRITES_SEEN_WITHIN_MS.sqlite) return
    lastLook = now
    version = String(dataVersion.get())
  }
  const changeStamp = (scope: ChangeScope) => `${version}:${localChanges[scope]}`
  const compactLog = async () => {
    for (let attempt = 0; attempt < COMPACT_ATTEMPTS; attempt += 1) {
      const [result] = file.pragma('wal_checkpoint(TRUNCATE)') as { busy: number }[]
      if (result.busy === 0) return true
      await new Promise((resolve) => setTimeout(resolve, 50))
    }
    return false
  }
  return { db, dialect: 'sqlite', changeStamp, noteChange, observeChanges, queue, compactLog, close: closeWith(db) }
}
