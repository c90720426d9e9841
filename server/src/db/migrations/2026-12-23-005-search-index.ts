// The keyword search index of the chat-line library (SQLite only for now).
//
// Entries are tokenized by our own tokenizer and stored as space-joined
// tokens, so FTS5 only has to split on spaces: the `ascii` tokenizer keeps
// every non-ASCII character inside a token, whatever Unicode version it comes
// from. The table is contentless (the text lives in chat_lines); deleting a
// row needs no copy of its text. It keeps token positions: bm25 needs them
// (with columns only, it scores every entry 0). bm25 weighs the columns
// other 2, heading (with the category's name) 1.5, own 1.
// The vocabulary table tells which tokens the index holds and how often, for
// looking into the index by hand.
import { sql, type Kysely } from 'kysely'
import { isPostgres } from './dialect.ts'
import { parseChatContent } from '../chatContent.ts'
import { indexColumns } from '../../search/entryText.ts'

const BACKFILL_BATCH = 500

// Migrations see the database as it was when they were written, not as the
// current schema types describe it.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) return
  await sql`CREATE VIRTUAL TABLE chat_lines_fts USING fts5(
    other, own, heading,
    content = '', contentless_delete = 1, tokenize = 'ascii'
  )`.execute(db)
  await sql`CREATE VIRTUAL TABLE chat_lines_fts_vocab USING fts5vocab(chat_lines_fts, row)`.execute(db)
  await sql`INSERT INTO chat_lines_fts (chat_lines_fts, rank) VALUES ('rank', 'bm25(2.0, 1.0, 1.5)')`.execute(db)
  await indexExistingEntries(db)
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function indexExistingEntries(db: Kysely<any>): Promise<void> {
  const { rows: tables } = await sql<{ name: string }>`
    SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'chat_lines'`.execute(db)
  if (tables.length === 0) return
  let after = Number.MIN_SAFE_INTEGER
  for (;;) {
    const { rows } = await sql<{ id: number; content: string; topic: string | null }>`
      SELECT l.id, l.content, c.name || ' ' || c.description AS topic
      FROM chat_lines l LEFT JOIN categories c ON c.id = l.category
      WHERE l.id > ${after} ORDER BY l.id LIMIT ${BACKFILL_BATCH}`.execute(db)
    if (rows.length === 0) return
    for (const row of rows) {
      const { other, own, heading } = indexColumns(parseChatContent(row.content), row.topic ?? '')
      await sql`INSERT INTO chat_lines_fts (rowid, other, own, heading) VALUES (${row.id}, ${other}, ${own}, ${heading})`.execute(db)
    }
    after = rows[rows.length - 1].id
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) return
  await sql`DROP TABLE chat_lines_fts_vocab`.execute(db)
  await sql`DROP TABLE chat_lines_fts`.execute(db)
}
