// Entries of the chat-line library: reads (readers only ever see published
// entries) and the like counter. Entries are written through
// content/chatLineWrites.ts, which changes the search index in the same
// transaction.
import type { Kysely } from 'kysely'
import type { ChatItemRecord, ChatLineRecord } from '../../../../protocol/records.ts'
import { parseChatContent } from '../chatContent.ts'
import type { ChatLineRow, ChatLineState, Database } from '../schema.ts'

/** One line of an entry: key 0 heading, 1 the user's own line (right), 2 the other party's line (left). */
export type ChatItem = ChatItemRecord

/** One entry as every list and detail answers it. */
export type ChatLineEntry = ChatLineRecord

export interface NewChatLine {
  category: number
  content: readonly ChatItem[]
  weigh: number
  state: ChatLineState
  userId: number | null
}

export interface Paged<T> {
  rows: T[]
  count: number
}

import type { PageWindow } from '../../../../protocol/vocabulary.ts'

export type { PageWindow }

type Db = Kysely<Database>

export { parseChatContent }

export function toChatLineEntry(
  row: Pick<ChatLineRow, 'id' | 'category' | 'content' | 'like' | 'weigh'>,
): ChatLineEntry {
  return {
    id: row.id,
    category: row.category,
    content: parseChatContent(row.content),
    like: Number(row.like),
    weigh: Number(row.weigh),
  }
}

const ENTRY_COLUMNS = ['id', 'category', 'content', 'like', 'weigh'] as const

function published(db: Db) {
  return db.selectFrom('chat_lines').where('state', '=', 'published')
}

async function countPublishedIn(db: Db, category: number): Promise<number> {
  const row = await published(db)
    .where('category', '=', category)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

function categoryEntries(db: Db, category: number) {
  return published(db).where('category', '=', category).select(ENTRY_COLUMNS)
}

/** One page of `entries` in the usual order (heaviest first, then by id), with the category's count. */
async function usualPage(
  db: Db,
  category: number,
  entries: ReturnType<typeof categoryEntries>,
  page: PageWindow,
): Promise<Paged<ChatLineEntry>> {
  const rows = await entries
    .orderBy('weigh', 'desc')
    .orderBy('id', 'asc')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
  return { rows: rows.map(toChatLineEntry), count: await countPublishedIn(db, category) }
}

/** A page of a category's published entries, heaviest first, then by id. */
export async function listCategoryEntries(db: Db, category: number, page: PageWindow): Promise<Paged<ChatLineEntry>> {
  return usualPage(db, category, categoryEntries(db, category), page)
}

/**
 * A page of a category's entries in the usual order, turned round so that it
 * starts at entry `startId`: that entry and those after it, then those before
 * it. An id that is not a published entry of the category gives the usual order.
 */
export async function listCategoryEntriesFrom(
  db: Db,
  category: number,
  startId: number,
  page: PageWindow,
): Promise<Paged<ChatLineEntry>> {
  const start = await published(db)
    .where('category', '=', category)
    .where('id', '=', startId)
    .select(['id', 'weigh'])
    .executeTakeFirst()
  if (!start) return listCategoryEntries(db, category, page)
  const fromStart = categoryEntries(db, category).orderBy((eb) =>
    eb
      .case()
      .when(eb.or([eb('weigh', '<', start.weigh), eb.and([eb('weigh', '=', start.weigh), eb('id', '>=', start.id)])]))
      .then(0)
      .else(1)
      .end(),
  )
  return usualPage(db, category, fromStart, page)
}

export async function findPublishedEntry(db: Db, id: number): Promise<ChatLineEntry | undefined> {
  const row = await published(db).where('id', '=', id).select(ENTRY_COLUMNS).executeTakeFirst()
  return row ? toChatLineEntry(row) : undefined
}

/** The published entries among `ids`, in the order of `ids`. */
export async function findPublishedEntries(db: Db, ids: readonly number[]): Promise<ChatLineEntry[]> {
  if (ids.length === 0) return []
  const rows = await published(db)
    .where('id', 'in', [...ids])
    .select(ENTRY_COLUMNS)
    .execute()
  const byId = new Map(rows.map((row) => [row.id, toChatLineEntry(row)]))
  return ids.flatMap((id) => byId.get(id) ?? [])
}

export async function countChatLines(db: Db): Promise<number> {
  const row = await db
    .selectFrom('chat_lines')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/** Counts one more like on a published entry, in one statement; undefined when there is no such entry. */
export async function addLike(db: Db, id: number): Promise<number | undefined> {
  const row = await db
    .updateTable('chat_lines')
    .set((eb) => ({ like: eb('like', '+', 1) }))
    .where('id', '=', id)
    .where('state', '=', 'published')
    .returning('like')
    .executeTakeFirst()
  return row ? Number(row.like) : undefined
}

/** Ids of the library's own entries, those that no user submitted. */
export async function libraryEntryIds(db: Db): Promise<number[]> {
  const rows = await db.selectFrom('chat_lines').select('id').where('user_id', 'is', null).orderBy('id').execute()
  return rows.map((r) => r.id)
}

/** An entry the user submitted, in whatever state its review left it. */
export async function findOwnEntry(db: Db, id: number, userId: number): Promise<ChatLineEntry | undefined> {
  const row = await db
    .selectFrom('chat_lines')
    .select(ENTRY_COLUMNS)
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst()
  return row ? toChatLineEntry(row) : undefined
}

/** Entries among `ids` in any state (submissions under review), by id. */
export async function findEntriesInAnyState(db: Db, ids: readonly number[]): Promise<Map<number, ChatLineEntry>> {
  if (ids.length === 0) return new Map()
  const rows = await db
    .selectFrom('chat_lines')
    .select(ENTRY_COLUMNS)
    .where('id', 'in', [...ids])
    .execute()
  return new Map(rows.map((row) => [row.id, toChatLineEntry(row)]))
}
