// Serialising a read-then-write on named things (a phone number, a client
// address, one user's mark on an item) across connections and processes.
// On PostgreSQL each name takes a transaction-scoped advisory lock, held
// until the transaction ends; on SQLite the transaction itself already runs
// alone (one writer, and Kysely gives the process one connection).
import { createHash } from 'node:crypto'
import { sql, type Transaction } from 'kysely'
import { isPostgres } from './dialect.ts'

/** The advisory lock key of a name: 64 bits of its SHA-256. */
export function lockKey(name: string): bigint {
  return createHash('sha256').update(name).digest().readBigInt64BE(0)
}

/**
 * Waits until this transaction alone holds the lock of every name. Locks are
 * taken in the order of their keys, so two transactions asking for some of
 * the same names never each hold one the other waits for. Call it first in
 * the transaction, before the reads it protects.
 */
// Any schema: the locks do not touch tables.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function lockNames(tx: Transaction<any>, names: readonly string[]): Promise<void> {
  if (!isPostgres(tx)) return
  const keys = [...new Set(names.map(lockKey))].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
  for (const key of keys) await sql`select pg_advisory_xact_lock(${String(key)}::bigint)`.execute(tx)
}
