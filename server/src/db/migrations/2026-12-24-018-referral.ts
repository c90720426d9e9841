// The referral team and its money. `invitations` records, once, who invited a
// user when they registered. `earnings` is the ledger of each user's money in
// and out (signed whole cents), `spread_balances` the balance it adds up to,
// never negative. `withdrawals` are requests to pay a part of the balance
// out: waiting ('pending'), then 'paid' or 'rejected' by an operator; a user
// has at most one waiting request, which the database itself enforces.
import { sql } from 'kysely'
import type { Kysely } from 'kysely'
import { isPostgres } from './dialect.ts'

// Migrations see the database as it was when they were written, not as the
// current schema types describe it.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

export async function up(db: AnyDb): Promise<void> {
  const pg = isPostgres(db)
  const serial = pg ? 'serial' : 'integer'

  await db.schema
    .createTable('invitations')
    .addColumn('invitee_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('inviter_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addCheckConstraint('invitations_not_self', sql`invitee_id <> inviter_id`)
    .execute()
  await db.schema.createIndex('invitations_inviter').on('invitations').columns(['inviter_id', 'created_at']).execute()

  await db.schema
    .createTable('spread_balances')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('balance_cents', 'bigint', (c) => c.notNull().defaultTo(sql`0`))
    .addCheckConstraint('spread_balances_not_negative', sql`balance_cents >= 0`)
    .execute()

  await db.schema
    .createTable('earnings')
    .addColumn('id', serial, (c) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement()))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    // Positive: money in; negative: money out.
    .addColumn('amount_cents', 'bigint', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addCheckConstraint('earnings_not_zero', sql`amount_cents <> 0`)
    .execute()
  await db.schema.createIndex('earnings_user').on('earnings').columns(['user_id', 'id']).execute()

  await db.schema
    .createTable('withdrawals')
    .addColumn('id', serial, (c) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement()))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('amount_cents', 'bigint', (c) => c.notNull())
    .addColumn('state', 'text', (c) => c.notNull().defaultTo('pending'))
    .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('decided_at', 'bigint')
    .addColumn('reviewer_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addCheckConstraint('withdrawals_amount', sql`amount_cents > 0`)
    .addCheckConstraint('withdrawals_state', sql`state in ('pending', 'paid', 'rejected')`)
    .execute()
  await db.schema.createIndex('withdrawals_user').on('withdrawals').columns(['user_id', 'id']).execute()
  await db.schema.createIndex('withdrawals_queue').on('withdrawals').columns(['state', 'id']).execute()
  // A partial unique index, the same on SQLite and PostgreSQL.
  await sql`CREATE UNIQUE INDEX withdrawals_one_pending ON withdrawals (user_id) WHERE state = 'pending'`.execute(db)
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('withdrawals').execute()
  await db.schema.dropTable('earnings').execute()
  await db.schema.dropTable('spread_balances').execute()
  await db.schema.dropTable('invitations').execute()
}
