// The search index on SQLite: the FTS5 table `chat_lines_fts` (rowid =
// chat_lines.id; columns other, own, heading) over our space-joined tokens,
// ranked by FTS5's bm25.
import { sql } from 'kysely'
import type { Db, IndexStore, PublishedRow } from './indexStore.ts'
import { COLUMN_WEIGHTS, matchExpression, type RankedHit } from './queryPlan.ts'

/**
 * Entries are stored as space-joined tokens of our own tokenizer, so FTS5
 * only splits on spaces (`ascii` keeps every non-ASCII character inside a
 * token). Contentless with contentless_delete: the text lives in chat_lines,
 * and a row is deleted without a copy of it. Token positions are kept: bm25
 * needs them (with columns only, it scores every entry 0).
 */
async function recreate(db: Db): Promise<void> {
  await sql`DROP TABLE IF EXISTS chat_lines_fts_vocab`.execute(db)
  await sql`DROP TABLE IF EXISTS chat_lines_fts`.execute(db)
  await sql`CREATE VIRTUAL TABLE chat_lines_fts USING fts5(
    other, own, heading,
    content = '', contentless_delete = 1, tokenize = 'ascii'
  )`.execute(db)
  // Which tokens the index holds and how often, for looking into it by hand.
  await sql`CREATE VIRTUAL TABLE chat_lines_fts_vocab USING fts5vocab(chat_lines_fts, row)`.execute(db)
  const rank = `bm25(${COLUMN_WEIGHTS.join(', ')})`
  await sql`INSERT INTO chat_lines_fts (chat_lines_fts, rank) VALUES ('rank', ${rank})`.execute(db)
}

export const sqliteIndex: IndexStore = {
  recreate,

  // A write transaction holds SQLite's one write lock already.
  lock: () => Promise.resolve(),

  async write(db, entries) {
    for (const { id, columns } of entries) {
      const { other, own, heading } = columns
      await sql`INSERT OR REPLACE INTO chat_lines_fts (rowid, other, own, heading) VALUES (${id}, ${other}, ${own}, ${heading})`.execute(
        db,
      )
    }
  },

  async remove(db, ids) {
    for (const id of ids) await sql`DELETE FROM chat_lines_fts WHERE rowid = ${id}`.execute(db)
  },

  async countEntriesWith(db, term, cap) {
    const { rows } = await sql<{ docs: number }>`
      SELECT count(*) AS docs FROM (
        SELECT rowid FROM chat_lines_fts WHERE chat_lines_fts MATCH ${matchExpression({ terms: [term], operator: 'OR' })} LIMIT ${cap}
      )`.execute(db)
    return rows[0]?.docs ?? 0
  },

  /**
   * The weights are spelled out: that runs about a quarter faster than
   * ordering by the table's configured `rank`, which calls the same function
   * by name for every row.
   */
  async ranked(db, lookup, limit) {
    const [other, own, heading] = COLUMN_WEIGHTS
    const { rows } = await sql<RankedHit>`
      SELECT rowid AS id, bm25(chat_lines_fts, ${other}, ${own}, ${heading}) AS rank
      FROM chat_lines_fts WHERE chat_lines_fts MATCH ${matchExpression(lookup)}
      ORDER BY 2 LIMIT ${limit}`.execute(db)
    return rows
  },

  async newest(db, lookup, limit) {
    const { rows } = await sql<{ id: number }>`
      SELECT rowid AS id FROM chat_lines_fts WHERE chat_lines_fts MATCH ${matchExpression(lookup)}
      ORDER BY rowid DESC LIMIT ${limit}`.execute(db)
    return rows.map((r) => r.id)
  },

  async published(db, ids, withContent) {
    if (ids.length === 0) return []
    // One statement for any number of ids, so that it is prepared once.
    const list = JSON.stringify(ids)
    const { rows } = withContent
      ? await sql<PublishedRow>`
          SELECT id, weigh, content FROM chat_lines
          WHERE id IN (SELECT value FROM json_each(${list})) AND state = 'published'`.execute(db)
      : await sql<PublishedRow>`
          SELECT id, weigh FROM chat_lines
          WHERE id IN (SELECT value FROM json_each(${list})) AND state = 'published'`.execute(db)
    return rows
  },
}
