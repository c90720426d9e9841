// Runs every migration that has not run yet. Migrations are listed here in
// order and never edited once they have landed.
import { Migrator, type Kysely, type Migration } from 'kysely'
import * as initial from './migrations/2026-12-23-001-initial.ts'
import * as accounts from './migrations/2026-12-23-002-accounts.ts'
import * as pagesUploads from './migrations/2026-12-23-003-pages-uploads.ts'
import * as chatLines from './migrations/2026-12-23-004-chat-lines.ts'
import * as searchIndex from './migrations/2026-12-23-005-search-index.ts'
import * as searchIndexStamp from './migrations/2026-12-24-006-search-index-stamp.ts'
import * as searchPostings from './migrations/2026-12-24-007-search-postings.ts'
import * as wideTimes from './migrations/2026-12-24-008-wide-times.ts'
import * as attemptCounts from './migrations/2026-12-24-009-attempt-counts.ts'
import * as uploadSizes from './migrations/2026-12-24-010-upload-sizes.ts'
import * as qrLoginOrigin from './migrations/2026-12-24-011-qr-login-origin.ts'
import * as chatLineStamps from './migrations/2026-12-24-012-chat-line-stamps.ts'
import * as galleries from './migrations/2026-12-24-013-galleries.ts'
import * as articles from './migrations/2026-12-24-014-articles.ts'
import * as ads from './migrations/2026-12-24-015-ads.ts'
import * as contributions from './migrations/2026-12-24-016-contributions.ts'
import * as searchCopies from './migrations/2026-12-24-017-search-copies.ts'
import * as referral from './migrations/2026-12-24-018-referral.ts'
import type { Database } from './schema.ts'

/**
 * Pairs each migration's name with the module whose up and down functions do the work, and hands
 * the set to Kysely's Migrator, which notes finished names in the database and turns any failure
 * into one thrown error. Kysely sorts by key, not by position here, so the date and running number
 * decide the order: 2026-12-23-005 runs before 2026-12-24-006. Renaming or removing a key that a
 * database has already run makes Kysely refuse to migrate it.
 */
const migrations: Record<string, Migration> = {
  '2026-12-23-001-initial': initial,
  '2026-12-23-002-accounts': accounts,
  '2026-12-23-003-pages-uploads': pagesUploads,
  '2026-12-23-004-chat-lines': chatLines,
  '2026-12-23-005-search-index': searchIndex,
  '2026-12-24-006-search-index-stamp': searchIndexStamp,
  '2026-12-24-007-search-postings': searchPostings,
  '2026-12-24-008-wide-times': wideTimes,
  '2026-12-24-009-attempt-counts': attemptCounts,
  '2026-12-24-010-upload-sizes': uploadSizes,
  '2026-12-24-011-qr-login-origin': qrLoginOrigin,
  '2026-12-24-012-chat-line-stamps': chatLineStamps,
  '2026-12-24-013-galleries': galleries,
  '2026-12-24-014-articles': articles,
  '2026-12-24-015-ads': ads,
  '2026-12-24-016-contributions': contributions,
  '2026-12-24-017-search-copies': searchCopies,
  '2026-12-24-018-referral': referral,
}

export async function migrateToLatest(db: Kysely<Database>): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
  })
  // Kysely does not throw when a migration fails: it returns the error beside a result per
  // migration, so ignoring the return value would let a half-migrated database pass as ready.
  const { error, results } = await migrator.migrateToLatest()
  // No result is marked as failed, or there are none at all, when the trouble came before a
  // migration ran, for instance when a recorded name is gone from the list; the message then
  // carries an empty name and only the reason.
  const failed = results?.find((r) => r.status === 'Error')
  if (error || failed) {
    // The error is typed unknown, so anything that is not an Error is written out as JSON.
    const reason = error instanceof Error ? error.message : error === undefined ? '' : JSON.stringify(error)
    throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${reason}`)
  }
}
