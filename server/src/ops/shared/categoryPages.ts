// Pages of a category's entries kept in memory as answer text while the
// category's change stamp in the database stays the same. The stamp moves
// with every write to the category's entries (likes included), by this
// process or any other, so a kept page is never older than the stamp read
// for the request that it answers.
import type { ChatLineRecord, CountedPage } from '../../../../protocol/records.ts'
import type { OpenDatabase } from '../../db/database.ts'
import { categoryVersion } from '../../db/tables/chatLineStamps.ts'
import { listCategoryEntries, type PageWindow } from '../../db/tables/chatLines.ts'
import { okText, type EnvelopeText } from '../../http/answerText.ts'

type PageAnswer = EnvelopeText<CountedPage<ChatLineRecord>>

interface Kept {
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
  // The stamp is read before the entries: a write between the two moves it
  // again, so the page read here is at least as new as the stamp it is kept under.
  const version = await categoryVersion(database.db, category)
  const hit = kept.get(key)
  if (hit && hit.version === version) return hit.answer
  const { rows, count } = await listCategoryEntries(database.db, category, page)
  const answer: PageAnswer = okText({ data: rows, count })
  if (kept.size >= MAX_KEPT_PAGES) kept.clear()
  kept.set(key, { version, answer })
  return answer
}
