// Times in seconds as 64-bit integers on PostgreSQL too: its `integer` holds
// 32 bits, which end in January 2038, and a login value valid for years
// (SESSION_TTL_DAYS) reaches past that already. SQLite's INTEGER is 64-bit.
import { PostgresAdapter, sql, type Kysely } from 'kysely'

// Migrations see the database as it was when they were written, not as the
// current schema types describe it.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

const TIME_COLUMNS: Record<string, readonly string[]> = {
  users: ['created_at'],
  sessions: ['created_at', 'expires_at'],
  sms_codes: ['created_at', 'expires_at'],
  sms_sends: ['sent_at'],
  captchas: ['expires_at'],
  qr_logins: ['created_at', 'expires_at'],
  password_failures: ['failed_at'],
  pages: ['updated_at'],
  uploads: ['created_at'],
  chat_lines: ['created_at', 'updated_at'],
  praises: ['created_at'],
  search_index_stamps: ['built_at'],
}

async function setTimeType(db: AnyDb, type: 'bigint' | 'integer'): Promise<void> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return
  for (const [table, columns] of Object.entries(TIME_COLUMNS)) {
    const changes = columns.map((column) => sql`ALTER COLUMN ${sql.ref(column)} TYPE ${sql.raw(type)}`)
    await sql`ALTER TABLE ${sql.table(table)} ${sql.join(changes)}`.execute(db)
  }
}

export async function up(db: AnyDb): Promise<void> {
  await setTimeType(db, 'bigint')
}

export async function down(db: AnyDb): Promise<void> {
  await setTimeType(db, 'integer')
}
