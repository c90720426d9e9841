// Every write of the chat-line library's entries: each takes a transaction
// and changes the entry and its search index entry together, so the index
// always describes the entries as they are. Each first waits for the index's
// write lock (lockSearchIndex), so that writers queue in one order.
import type { Transaction } from 'kysely'
import { parseChatContent } from '../db/chatContent.ts'
import type { ChatLineState, Database } from '../db/schema.ts'
import type { ChatItem, NewChatLine } from '../db/tables/chatLines.ts'
import { indexChatLine, indexChatLines, lockSearchIndex, unindexChatLine } from '../search/index.ts'

function newRow(entry: NewChatLine, now: number) {
  return {
    category: entry.category,
    content: JSON.stringify(entry.content),
    like: 0,
    weigh: entry.weigh,
    state: entry.state,
    user_id: entry.userId,
    created_at: now,
    updated_at: now,
  }
}

export async function insertChatLine(tx: Transaction<Database>, entry: NewChatLine, now: number): Promise<number> {
  await lockSearchIndex(tx)
  const { id } = await tx.insertInto('chat_lines').values(newRow(entry, now)).returning('id').executeTakeFirstOrThrow()
  await indexChatLine(tx, id, entry.content, { fresh: true })
  return id
}

/** Entries per statement when many are inserted at once (8 values each, well within SQLite's limit). */
export const INSERT_CHUNK = 500

/**
 * Inserts many entries, a chunk at a time: one statement for the entries and
 * one for their index per chunk. Answers their ids in the order given;
 * `onProgress` hears how many are written after each chunk.
 */
export async function insertChatLines(
  tx: Transaction<Database>,
  entries: readonly NewChatLine[],
  now: number,
  onProgress?: (done: number) => void,
): Promise<number[]> {
  await lockSearchIndex(tx)
  const ids: number[] = []
  for (let at = 0; at < entries.length; at += INSERT_CHUNK) {
    const chunk = entries.slice(at, at + INSERT_CHUNK)
    const rows = await tx
      .insertInto('chat_lines')
      .values(chunk.map((e) => newRow(e, now)))
      .returning('id')
      .execute()
    // RETURNING promises no order; the ids of one statement rise in the order of its rows.
    const chunkIds = rows.map((r) => r.id).sort((a, b) => a - b)
    await indexChatLines(
      tx,
      chunk.map((e, i) => ({ id: chunkIds[i], category: e.category, content: e.content })),
      { fresh: true },
    )
    ids.push(...chunkIds)
    onProgress?.(ids.length)
  }
  return ids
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
