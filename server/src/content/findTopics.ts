// The topics of moments posts, written into a database that has none yet.
import type { Kysely } from 'kysely'
import type { FindCategoryRecord } from '../../../protocol/records.ts'
import { lockNames } from '../db/locks.ts'
import type { Database } from '../db/schema.ts'
import { countFindCategories, insertFindCategories } from '../db/tables/findCategories.ts'

export const FIND_TOPICS: readonly FindCategoryRecord[] = [
  { value: 1, label: '日常分享' },
  { value: 2, label: '恋爱心情' },
  { value: 3, label: '早安晚安' },
  { value: 4, label: '节日祝福' },
  { value: 5, label: '美食探店' },
  { value: 6, label: '旅行打卡' },
  { value: 7, label: '情侣日常' },
  { value: 8, label: '搞笑段子' },
]

/** Writes the topics when there are none; `lockName` keeps several starting processes from writing twice. */
export async function seedFindTopics(db: Kysely<Database>, lockName: string): Promise<void> {
  await db.transaction().execute(async (tx) => {
    await lockNames(tx, [lockName])
    if ((await countFindCategories(tx)) === 0) await insertFindCategories(tx, FIND_TOPICS)
  })
}
