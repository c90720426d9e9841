// What a search builds on first use (the segmenter and its dictionary, the
// word tables of the ranking), built before the server or a search thread
// takes requests, so that the first user's search does not wait for it.
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema.ts'
import { searchChatLines } from './index.ts'
import { loadSegmenter } from './tokenizer.ts'

/** A whole message, so that every step of a search runs once. */
const WARM_UP_MESSAGE = '我今天心情不好，你在干嘛呢'

export async function warmUpSearch(db: Kysely<Database>): Promise<void> {
  loadSegmenter()
  await searchChatLines(db, WARM_UP_MESSAGE, { offset: 0, limit: 1 })
}
