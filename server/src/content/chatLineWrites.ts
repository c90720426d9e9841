// Every write of the chat-line library's entries: each takes a transaction
// and changes the entry and its search index entry together, so the index
// always describes the entries as they are. Each first waits for the index's
// write lock (lockSearchIndex), so that writers queue in one order.
import type { Transaction } from 'kysely'
import { parseChatContent } from '../db/chatContent.ts'
import type { ChatLineState, Database } from '../db/schema.ts'
import type { ChatItem, NewChatLine } from '../db/tables/chatLines.ts'
import { indexChatLine, lockSearchIndex, unindexChatLine } from '../search/index.ts'

export async function insertChatLine(tx: Transaction<Database>, entry: NewChatLine, now: number): Promise<number> {
  await lockSearchIndex(tx)
  const { id } = await tx
    .insertInto('chat_lines')
    .values({
      category: entry.category,
      content: JSON.stringify(entry.content),
      like: 0,
      weigh: entry.weigh,
      state: entry.state,
      user_id: entry.userId,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  await indexChatLine(tx, id, entry.content)
  return id
}

export interface ChatLineChange {
  category?: number
  content?: readonly ChatItem[]
  weigh?: number
  state?: ChatLineState
}

/** Changes an entry; false when there is none with this id. */
export async function updateChatLine(
  tx: Transaction<Database>,
  id: number,
  change: ChatLineChange,
  now: number,
): Promise<boolean> {
  await lockSearchIndex(tx)
  const row = await tx
    .updateTable('chat_lines')
    .set({
      ...(change.category === undefined ? {} : { category: change.category }),
      ...(change.content === undefined ? {} : { content: JSON.stringify(change.content) }),
      ...(change.weigh === undefined ? {} : { weigh: change.weigh }),
      ...(change.state === undefined ? {} : { state: change.state }),
      updated_at: now,
    })
    .where('id', '=', id)
    .returning('content')
    .executeTakeFirst()
  if (!row) return false
  await indexChatLine(tx, id, parseChatContent(row.content))
  return true
}

/** Deletes entries and their index entries; answers how many were deleted. */
export async function deleteChatLines(tx: Transaction<Database>, ids: readonly number[]): Promise<number> {
  await lockSearchIndex(tx)
  let deleted = 0
  for (const id of ids) {
    const result = await tx.deleteFrom('chat_lines').where('id', '=', id).executeTakeFirst()
    if (Number(result.numDeletedRows) === 0) continue
    await unindexChatLine(tx, id)
    deleted += 1
  }
  return deleted
}
