// Mood quotes of two kinds (1 and 2), each kind stepped through by
// `position`, then by id; and the background pictures of each kind.
import type { Kysely } from 'kysely'
import type { Database, MoodQuoteRow } from '../schema.ts'

/**
 * Reads and fills the quotes and background pictures of both kinds. Quotes follow one order,
 * `position` then `id`, which `firstQuote` and `quoteNeighbours` must share, or stepping from the
 * first quote would skip or repeat some. The insert functions take each position from the place in
 * the list they are given.
 */
type Db = Kysely<Database>

export type MoodKind = 1 | 2

export interface MoodQuote {
  id: number
  type: number
  content: string
  position: number
}

function toQuote(row: MoodQuoteRow): MoodQuote {
  return { id: row.id, type: Number(row.type), content: row.content, position: Number(row.position) }
}

/** The first quote of a kind. */
export async function firstQuote(db: Db, type: MoodKind): Promise<MoodQuote | undefined> {
  const row = await db
    .selectFrom('mood_quotes')
    .selectAll()
    .where('type', '=', type)
    .orderBy('position')
    .orderBy('id')
    .limit(1)
    .executeTakeFirst()
  return row ? toQuote(row) : undefined
}

export async function findQuote(db: Db, id: number): Promise<MoodQuote | undefined> {
  const row = await db.selectFrom('mood_quotes').selectAll().where('id', '=', id).executeTakeFirst()
  return row ? toQuote(row) : undefined
}

/** The quotes before and after `quote` among those of its kind; 0 at the ends. */
export async function quoteNeighbours(db: Db, quote: MoodQuote): Promise<{ before: number; after: number }> {
  // Kysely builders are immutable, so both queries below extend this one without affecting each
  // other.
  const ofKind = db.selectFrom('mood_quotes').select('id').where('type', '=', quote.type)
  // Sorting downwards makes the first row the nearest one before. With ids 4, 5, 6 at positions 0,
  // 1, 1, the quote 6 matches 4 and 5 and gets 5; the `id` test is what separates equal positions.
  const before = await ofKind
    .where((eb) =>
      eb.or([
        eb('position', '<', quote.position),
        eb.and([eb('position', '=', quote.position), eb('id', '<', quote.id)]),
      ]),
    )
    .orderBy('position', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
  const after = await ofKind
    .where((eb) =>
      eb.or([
        eb('position', '>', quote.position),
        eb.and([eb('position', '=', quote.position), eb('id', '>', quote.id)]),
      ]),
    )
    .orderBy('position', 'asc')
    .orderBy('id', 'asc')
    .limit(1)
    .executeTakeFirst()
  return { before: before?.id ?? 0, after: after?.id ?? 0 }
}

/**
 * Positions count from 0 through the whole list, whatever the type: types 1, 2, 1 get 0, 1, 2. The
 * gap within type 1 does no harm, since neighbours are found by comparison.
 */
export async function insertQuotes(db: Db, quotes: readonly { type: number; content: string }[]): Promise<void> {
  if (quotes.length === 0) return
  await db
    .insertInto('mood_quotes')
    .values(quotes.map((q, position) => ({ type: q.type, content: q.content, position })))
    .execute()
}

/** The background pictures of each kind, in their order. */
export async function listBackgrounds(db: Db): Promise<Map<MoodKind, string[]>> {
  const rows = await db.selectFrom('mood_backgrounds').selectAll().orderBy('type').orderBy('position').execute()
  // Both kinds are present from the start, so a kind without pictures yields an empty list.
  const byKind = new Map<MoodKind, string[]>([
    [1, []],
    [2, []],
  ])
  for (const row of rows) byKind.get(Number(row.type) === 1 ? 1 : 2)?.push(row.picture)
  return byKind
}

export async function insertBackgrounds(db: Db, type: MoodKind, pictures: readonly string[]): Promise<void> {
  if (pictures.length === 0) return
  await db
    .insertInto('mood_backgrounds')
    .values(pictures.map((picture, position) => ({ type, position, picture })))
    .execute()
}
