// Removes stored files that no upload row records. An upload writes its row
// before its file, so such a file is left only by a crash or a failed clean-up;
// files younger than `minAgeSeconds` are kept, as their upload may still be
// finishing on this or another server.
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema.ts'
import { recordedUploadNames } from '../db/tables/uploads.ts'
import type { FileStore, ListedFile } from '../media/fileStore.ts'

export const ORPHAN_MIN_AGE_SECONDS = 3600

/** Names are looked up in the table this many at a time. */
const LOOKUP_BATCH = 500

export interface SweepOptions {
  db: Kysely<Database>
  files: FileStore
  /** The time now, in seconds. */
  now: number
  minAgeSeconds?: number
}

/** Removes the old files without a row; answers their names. */
export async function sweepOrphans({
  db,
  files,
  now,
  minAgeSeconds = ORPHAN_MIN_AGE_SECONDS,
}: SweepOptions): Promise<string[]> {
  const removed: string[] = []
  const sweepBatch = async (batch: ListedFile[]) => {
    const recorded = await recordedUploadNames(
      db,
      batch.map((file) => file.name),
    )
    for (const file of batch) {
      if (recorded.has(file.name)) continue
      await files.remove(file.name)
      removed.push(file.name)
    }
  }
  let batch: ListedFile[] = []
  for await (const file of files.list()) {
    if (file.modifiedAt > now - minAgeSeconds) continue
    batch.push(file)
    if (batch.length >= LOOKUP_BATCH) {
      await sweepBatch(batch)
      batch = []
    }
  }
  if (batch.length > 0) await sweepBatch(batch)
  return removed
}
