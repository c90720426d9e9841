// The daily sweep: rows of the login machinery that can no longer be used, and
// stored upload files that no upload row records. `npm run admin -- sweep`
// runs it by hand; every server runs it once a day.
import type { Kysely } from 'kysely'
import { sweepExpired, type SweptRows } from '../auth/sweepExpired.ts'
import { nowSeconds } from '../clock.ts'
import { sweepOrphans } from '../content/sweepOrphans.ts'
import type { Database } from '../db/schema.ts'
import type { FileStore } from '../media/fileStore.ts'

export const SWEEP_EVERY_MS = 24 * 60 * 60 * 1000

export interface SweepReport extends SweptRows {
  orphanFiles: number
}

export async function sweep(db: Kysely<Database>, files: FileStore, now = nowSeconds()): Promise<SweepReport> {
  const rows = await sweepExpired(db, now)
  const orphans = await sweepOrphans({ db, files, now })
  return { ...rows, orphanFiles: orphans.length }
}

/** One line for a log: what went, by kind. */
export function describeSweep(report: SweepReport): string {
  return Object.entries(report)
    .map(([kind, count]) => `${kind} ${count}`)
    .join(', ')
}
