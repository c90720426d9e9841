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
//
// The table starts empty. Filling it needs the tokenizer, which changes over
// time while this file does not: entries that exist already are indexed by
// `npm run admin -- reindex`, which the server asks for at start.
import { PostgresAdapter, sql, type Kysely } from 'kysely'

// Migrations see the database as it was when they were written, not as the
// current schema types describe it.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

// The dialect, told by Kysely alone: a migration imports nothing else.
function isPostgres(db: AnyDb): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter
}

export async function up(db: AnyDb): Promise<void> {
  if (isPostgres(db)) return
  await sql`CREATE VIRTUAL TABLE chat_lines_fts USING fts5(
    other, own, heading,
    content = '', contentless_delete = 1, tokenize = 'ascii'
  )`.execute(db)
  await sql`CREATE VIRTUAL TABLE chat_lines_fts_vocab USING fts5vocab(chat_lines_fts, row)`.execute(db)
  await sql`INSERT INTO chat_lines_fts (chat_lines_fts, rank) VALUES ('rank', 'bm25(2.0, 1.0, 1.5)')`.execute(db)
}

export async function down(db: AnyDb): Promise<void> {
  if (isPostgres(db)) return
  await sql`DROP TABLE chat_lines_fts_vocab`.execute(db)
  await sql`DROP TABLE chat_lines_fts`.execute(db)
}
