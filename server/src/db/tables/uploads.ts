// Pictures that users have uploaded, each owned by the user who sent it.
import type { Kysely } from 'kysely'
import type { Database, UploadKind, UploadRow } from '../schema.ts'

export async function insertUpload(
  db: Kysely<Database>,
  upload: { name: string; userId: number; kind: UploadKind; createdAt: number; size?: number },
): Promise<void> {
  await db
    .insertInto('uploads')
    .values({
      name: upload.name,
      user_id: upload.userId,
      kind: upload.kind,
      created_at: upload.createdAt,
      size: upload.size ?? 0,
    })
    .execute()
}

export interface UploadUsage {
  /** Uploads since the given time. */
  recent: number
  /** Bytes of all the user's uploads. */
  bytes: number
}

/** How much this user has uploaded: files since `since` and bytes in all. */
export async function uploadUsage(db: Kysely<Database>, userId: number, since: number): Promise<UploadUsage> {
  const row = await db
    .selectFrom('uploads')
    .select((eb) => [
      eb.fn.coalesce(eb.fn.sum<number | string>('size'), eb.lit(0)).as('bytes'),
      eb.fn.count<number | string>('name').filterWhere('created_at', '>=', since).as('recent'),
    ])
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow()
  // PostgreSQL answers sums and counts of big integers as text.
  return { recent: Number(row.recent), bytes: Number(row.bytes) }
}

/** The upload of this name when it belongs to this user. */
export async function findOwnUpload(
  db: Kysely<Database>,
  name: string,
  userId: number,
): Promise<UploadRow | undefined> {
  return db.selectFrom('uploads').selectAll().where('name', '=', name).where('user_id', '=', userId).executeTakeFirst()
}

export async function markUploadKind(db: Kysely<Database>, name: string, kind: UploadKind): Promise<void> {
  await db.updateTable('uploads').set({ kind }).where('name', '=', name).execute()
}

export async function deleteUpload(db: Kysely<Database>, name: string): Promise<void> {
  await db.deleteFrom('uploads').where('name', '=', name).execute()
}

/** Those of the names that an upload row records. */
export async function recordedUploadNames(db: Kysely<Database>, names: readonly string[]): Promise<Set<string>> {
  if (names.length === 0) return new Set()
  const rows = await db.selectFrom('uploads').select('name').where('name', 'in', names).execute()
  return new Set(rows.map((row) => row.name))
}
