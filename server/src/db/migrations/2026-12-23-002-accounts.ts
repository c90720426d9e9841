// What logging in needs besides users and sessions: SMS codes and the record
// of sends that limits them, picture codes, QR logins, password failures.
import { sql, type Kysely } from 'kysely'
import { isPostgres } from './dialect.ts'

// Migrations see the database as it was when they were written, not as the
// current schema types describe it.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

/**
 * Gives only the column type. On SQLite the caller must still add autoIncrement, as the three
 * tables using it do; on PostgreSQL serial already brings the counter.
 */
function serialId(db: AnyDb) {
  return isPostgres(db) ? 'serial' : 'integer'
}

export async function up(db: AnyDb): Promise<void> {
  const pg = isPostgres(db)

  // The phone is not tied to users, so a code can be stored for a number without an account, and
  // one number can have several codes.
  await db.schema
    .createTable('sms_codes')
    .addColumn('id', serialId(db), (c) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement()))
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('code', 'text', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('expires_at', 'integer', (c) => c.notNull())
    .addColumn('wrong_tries', 'integer', (c) => c.notNull().defaultTo(sql`0`))
    .addColumn('spent', 'integer', (c) => c.notNull().defaultTo(sql`0`))
    .execute()
  // With id second, the newest code of a phone is the last entry of that phone's range, found
  // without sorting.
  await db.schema.createIndex('sms_codes_phone').on('sms_codes').columns(['phone', 'id']).execute()
  await db.schema.createIndex('sms_codes_expires').on('sms_codes').column('expires_at').execute()

  await db.schema
    .createTable('sms_sends')
    .addColumn('id', serialId(db), (c) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement()))
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('client_address', 'text', (c) => c.notNull())
    .addColumn('sent_at', 'integer', (c) => c.notNull())
    .execute()
  // The column compared for equality comes first and the time second, so the sends of one phone
  // since a given moment form one unbroken stretch of the index. The address index below works
  // alike.
  await db.schema.createIndex('sms_sends_phone').on('sms_sends').columns(['phone', 'sent_at']).execute()
  await db.schema.createIndex('sms_sends_address').on('sms_sends').columns(['client_address', 'sent_at']).execute()
  // The two indexes above lead with another column and cannot serve a search by time alone, such
  // as finding all old sends.
  await db.schema.createIndex('sms_sends_time').on('sms_sends').column('sent_at').execute()

  await db.schema
    .createTable('captchas')
    .addColumn('id_hash', 'text', (c) => c.primaryKey())
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('captchas_expires').on('captchas').column('expires_at').execute()

  // A row can exist before any user is known: user_id may be null, and the foreign key checks it
  // only once it is set.
  await db.schema
    .createTable('qr_logins')
    .addColumn('code_hash', 'text', (c) => c.primaryKey())
    .addColumn('state', 'text', (c) => c.notNull().defaultTo('pending'))
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('expires_at', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('qr_logins_expires').on('qr_logins').column('expires_at').execute()

  // One row per failure instead of a counter, so failures can be counted over any stretch of time.
  await db.schema
    .createTable('password_failures')
    .addColumn('id', serialId(db), (c) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement()))
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('failed_at', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('password_failures_phone').on('password_failures').columns(['phone', 'failed_at']).execute()
}

/**
 * Has to run before the first migration's down, because qr_logins refers to users. The five tables
 * do not refer to each other, so their order here merely reverses their creation.
 */
export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('password_failures').execute()
  await db.schema.dropTable('qr_logins').execute()
  await db.schema.dropTable('captchas').execute()
  await db.schema.dropTable('sms_sends').execute()
  await db.schema.dropTable('sms_codes').execute()
}
