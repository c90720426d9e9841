// A QR login records the device that asked for it (browser and system, and
// its address masked) for the confirming phone to show, and when the code was
// first scanned, which starts the short time left to confirm it.
import type { Kysely } from 'kysely'

// Migrations see the database as it was when they were written, not as the
// current schema types describe it.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .alterTable('qr_logins')
    .addColumn('device', 'text', (c) => c.notNull().defaultTo(''))
    .execute()
  await db.schema
    .alterTable('qr_logins')
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .execute()
  await db.schema.alterTable('qr_logins').addColumn('scanned_at', 'bigint').execute()
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.alterTable('qr_logins').dropColumn('scanned_at').execute()
  await db.schema.alterTable('qr_logins').dropColumn('address').execute()
  await db.schema.alterTable('qr_logins').dropColumn('device').execute()
}
