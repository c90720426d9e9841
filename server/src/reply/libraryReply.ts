// A reply from the library: the search finds the entries whose other party
// says what the message says, and one of the best gives its user's line.
import { parseChatContent } from '../db/chatContent.ts'
import type { OpenDatabase } from '../db/database.ts'
import { fitsForMessage } from '../search/index.ts'
import { searchEntries } from '../search/searchPool.ts'
import { chooseReply, type ReplyCandidate } from './chooseReply.ts'
import { contextOf, givenReplies } from './history.ts'
import { replyOf, type ReplyLine } from './replyLine.ts'

/** The search's first entries that are read for a reply. */
export const REPLY_CANDIDATES = 10

export interface LibraryAnswer {
  /** The reply picked, or undefined when nothing answers well enough. */
  chosen: ReplyCandidate | undefined
  /** The best candidates, best first (examples for an outside service). */
  candidates: ReplyCandidate[]
}

export async function libraryReply(
  database: OpenDatabase,
  message: string,
  history: readonly ReplyLine[],
  random: () => number = Math.random,
): Promise<LibraryAnswer> {
  const { ids } = await searchEntries(database, message, { offset: 0, limit: REPLY_CANDIDATES })
  // Any line of an entry may tell of the same moment as the exchange: the best one counts.
  const fits = await fitsForMessage(database.db, message, ids, contextOf(history))
  const candidates = fits.map((f) => ({
    entryId: f.id,
    score: f.score,
    context: f.context,
    reply: replyOf(parseChatContent(f.content), f.lineScores),
  }))
  return { chosen: chooseReply(candidates, givenReplies(history), random), candidates }
}
