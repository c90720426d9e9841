// Pictures that users have uploaded, each owned by the user who sent it.
import type { Kysely } from 'kysely'
import type { Database, UploadKind, UploadRow } from '../schema.ts'

export async function insertUpload(
  db: Kysely<Database>,
  upload: { name: string; userId: number; kind: UploadKind; createdAt: number },
): Promise<void> {
  await db
    .insertInto('uploads')
    .values({ name: upload.name, user_id: upload.userId, kind: upload.kind, created_at: upload.createdAt })
    .execute()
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
