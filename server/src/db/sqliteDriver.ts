// SQLite for a server that must never stall: better-sqlite3 is synchronous,
// so a statement that waits for another process's write lock (an import, the
// admin command, a second server) would hold the whole event loop. Here it
// never does:
// - reads outside a transaction run at once on a read-only connection of
//   their own (WAL readers never wait for writers);
// - writes and transactions run on the write connection, one at a time, and
//   transactions begin IMMEDIATE, so a transaction that has begun holds the
//   write lock and cannot fail half-way for want of it;
// - when the lock is taken, the attempt is repeated after a short timer, not
//   in a busy loop, until the connection's wait limit; then the statement
//   fails with DatabaseBusyError, which users read as "server busy".
import type SQLite from 'better-sqlite3'
import {
  CompiledQuery,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type Kysely,
  type QueryResult,
} from 'kysely'

/** The write lock stayed taken longer than the connection waits. */
export class DatabaseBusyError extends Error {
  constructor(waitedMs: number) {
    super(`the database stayed locked for ${waitedMs} ms`)
    this.name = 'DatabaseBusyError'
  }
}

export function isBusy(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code
  return typeof code === 'string' && (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED'))
}

/** Pauses between attempts: short at first, then at most `cap` ms. */
export function retryPause(attempt: number, cap = 20): number {
  return Math.min(cap, 2 ** attempt)
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** Runs `attempt` until it does not fail for the lock, or until `waitMs` have passed. */
export async function whileBusy<T>(waitMs: number, attempt: () => T): Promise<T> {
  const started = Date.now()
  for (let tries = 0; ; tries += 1) {
    try {
      return attempt()
    } catch (err) {
      if (!isBusy(err)) throw err
      const waited = Date.now() - started
      if (waited >= waitMs) throw new DatabaseBusyError(waited)
      await sleep(Math.min(retryPause(tries), waitMs - waited))
    }
  }
}

/** What the driver needs of a connection: better-sqlite3 or a statement cache over it. */
export interface SqliteFile {
  prepare(sql: string): SQLite.Statement
  readonly inTransaction: boolean
  close(): void
}

export interface SqliteConnections {
  writer: SqliteFile
  reader: SqliteFile
  /** How long a write waits for another process's lock before it fails. */
  waitMs: number
}

/** One holder of the write connection at a time, in the order they asked. */
class Turnstile {
  private tail: Promise<void> = Promise.resolve()

  async enter(): Promise<() => void> {
    let leave!: () => void
    const turn = new Promise<void>((resolve) => {
      leave = resolve
    })
    const before = this.tail
    this.tail = before.then(() => turn)
    await before
    return leave
  }
}

function run(statement: SQLite.Statement, parameters: readonly unknown[]): QueryResult<unknown> {
  if (statement.reader) return { rows: statement.all(...parameters) }
  const { changes, lastInsertRowid } = statement.run(...parameters)
  return { numAffectedRows: BigInt(changes), insertId: BigInt(lastInsertRowid), rows: [] }
}

/**
 * The statement prepared on the read connection when it only reads; null
 * when it writes, or when only the write connection can prepare it.
 */
function readOnly(reader: SqliteFile, sql: string): SQLite.Statement | null {
  let statement: SQLite.Statement
  try {
    statement = reader.prepare(sql)
  } catch {
    // e.g. a table another statement of ours is creating: the writer decides.
    return null
  }
  return statement.readonly ? statement : null
}

/** A connection as Kysely sees it: one per acquisition, taking the write connection only when it must. */
class Session implements DatabaseConnection {
  private leave: (() => void) | null = null
  private transaction = false

  constructor(
    private readonly files: SqliteConnections,
    private readonly turnstile: Turnstile,
  ) {}

  private async holdWriter(): Promise<void> {
    if (!this.leave) this.leave = await this.turnstile.enter()
  }

  async begin(): Promise<void> {
    await this.holdWriter()
    const { writer, waitMs } = this.files
    await whileBusy(waitMs, () => writer.prepare('BEGIN IMMEDIATE').run())
    this.transaction = true
  }

  async end(sql: 'COMMIT' | 'ROLLBACK'): Promise<void> {
    const { writer } = this.files
    try {
      if (writer.inTransaction) writer.prepare(sql).run()
    } finally {
      this.transaction = false
    }
  }

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const { sql, parameters } = query
    const { reader, writer, waitMs } = this.files
    if (!this.transaction && !this.leave) {
      const statement = readOnly(reader, sql)
      if (statement) return run(statement, parameters) as QueryResult<R>
    }
    await this.holdWriter()
    const statement = writer.prepare(sql)
    // Inside an IMMEDIATE transaction the lock is ours already.
    if (this.transaction) return run(statement, parameters) as QueryResult<R>
    return whileBusy(waitMs, () => run(statement, parameters)) as Promise<QueryResult<R>>
  }

  async *streamQuery<R>(query: CompiledQuery): AsyncIterableIterator<QueryResult<R>> {
    const file = this.transaction || this.leave ? this.files.writer : this.files.reader
    const statement = file.prepare(query.sql)
    for (const row of statement.iterate(...query.parameters)) yield { rows: [row as R] }
  }

  release(): void {
    const leave = this.leave
    this.leave = null
    this.transaction = false
    leave?.()
  }
}

class BusyAwareDriver implements Driver {
  private readonly turnstile = new Turnstile()

  constructor(private readonly files: SqliteConnections) {}

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    return new Session(this.files, this.turnstile)
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await (connection as Session).begin()
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await (connection as Session).end('COMMIT')
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await (connection as Session).end('ROLLBACK')
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    ;(connection as Session).release()
  }

  async destroy(): Promise<void> {
    this.files.reader.close()
    this.files.writer.close()
  }
}

export class BusyAwareSqliteDialect implements Dialect {
  constructor(private readonly files: SqliteConnections) {}

  createDriver(): Driver {
    return new BusyAwareDriver(this.files)
  }

  createQueryCompiler() {
    return new SqliteQueryCompiler()
  }

  createAdapter() {
    return new SqliteAdapter()
  }

  createIntrospector(db: Kysely<unknown>) {
    return new SqliteIntrospector(db)
  }
}
