// Pages of a category's entries kept in memory as answer text while the
// category's change stamp in the database stays the same. The stamp moves
// with every write to the category's entries (likes included), by this
// process or any other, so a kept page is never older than the stamp read
// for the request that it answers.
//
// On SQLite the database's own change stamp moves at once when another
// connection commits, and this process notes its own writes to the entries
// (`CATEGORY_ENTRIES_SCOPE`): while it stays, a kept page is answered without
// reading the category's stamp at all. On PostgreSQL that stamp only moves
// once a period, so the category's stamp is read for every request.
import type { ChatLineRecord, CountedPage } from '../../../../protocol/records.ts'
import type { ChangeScope, OpenDatabase } from '../../db/database.ts'
import { categoryVersion } from '../../db/tables/chatLineStamps.ts'
import { listCategoryEntries, type PageWindow } from '../../db/tables/chatLines.ts'
import { okText, type EnvelopeText } from '../../http/answerText.ts'

type PageAnswer = EnvelopeText<CountedPage<ChatLineRecord>>

/**
 * The scope a write of this process to chat_lines (a like) must note: the
 * library's categories and the entries in them.
 */
export const CATEGORY_ENTRIES_SCOPE: ChangeScope = 'categories'

interface Kept {
  /** The database's change stamp when the category's version was last read. */
  stamp: string
  version: number
  answer: PageAnswer
}

/** Pages kept per database; past this many (page sizes and numbers vary) the memory starts over. */
export const MAX_KEPT_PAGES = 5000

const keptByDatabase = new WeakMap<OpenDatabase, Map<string, Kept>>()

function keptPages(database: OpenDatabase): Map<string, Kept> {
  let kept = keptByDatabase.get(database)
  if (!kept) {
    kept = new Map()
    keptByDatabase.set(database, kept)
  }
  return kept
}

/** One page of a category as `{data, count}`, heaviest first. */
export async function categoryPage(database: OpenDatabase, category: number, page: PageWindow): Promise<PageAnswer> {
  const kept = keptPages(database)
  const key = `${category}:${page.offset}:${page.limit}`
  const hit = kept.get(key)
  const stamp = database.changeStamp(CATEGORY_ENTRIES_SCOPE)
  if (hit && hit.stamp === stamp && database.dialect === 'sqlite') return hit.answer
  // Each stamp is read before what it stands for: a write in between moves
  // it again, so what is kept is at least as new as the stamps it is kept under.
  const version = await categoryVersion(database.db, category)
  if (hit && hit.version === version) {
    hit.stamp = stamp
    return hit.answer
  }
  const { rows, count } = await listCategoryEntries(database.db, category, page)
  const answer: PageAnswer = okText({ data: rows, count })
  if (kept.size >= MAX_KEPT_PAGES) kept.clear()
  kept.set(key, { stamp, version, answer })
  return answer
}
