// The keyword search index on PostgreSQL: the same tokens of our own
// tokenizer that SQLite keeps in its FTS5 table (migration 005), stored as
// postings so that a search can rank by the same bm25 as FTS5 does.
// - chat_line_terms: one row per term and entry, with how often the term
//   stands in each column (other, own, heading) and the entry's length in
//   tokens; its primary key (term, entry_id) is the inverted index, and it
//   carries the counts so that a lookup reads the index alone;
// - chat_line_term_docs: per entry, its length and its distinct terms (to
//   remove its postings without a second index on entry_id);
// - chat_line_term_totals: one row with how many entries the index holds and
//   their tokens in all, for bm25's average length.
// Terms compare byte by byte ("C"): they are our own tokens, not words to sort.
// SQLite needs nothing here. The tables start empty: existing entries are
// indexed by `npm run admin -- reindex`, which the server asks for at start.
import { PostgresAdapter, sql, type Kysely } from 'kysely'

// Migrations see the database as it was when they were written.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

// The dialect, told by Kysely alone: a migration imports nothing else.
function isPostgres(db: AnyDb): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter
}

export async function up(db: AnyDb): Promise<void> {
  if (!isPostgres(db)) return
  await sql`CREATE TABLE chat_line_terms (
    term text COLLATE "C" NOT NULL,
    entry_id integer NOT NULL,
    other_tf integer NOT NULL,
    own_tf integer NOT NULL,
    heading_tf integer NOT NULL,
    doc_length integer NOT NULL,
    CONSTRAINT chat_line_terms_pkey PRIMARY KEY (term, entry_id) INCLUDE (other_tf, own_tf, heading_tf, doc_length)
  )`.execute(db)
  await sql`CREATE TABLE chat_line_term_docs (
    entry_id integer PRIMARY KEY,
    length integer NOT NULL,
    terms text[] NOT NULL
  )`.execute(db)
  await sql`CREATE TABLE chat_line_term_totals (
    id smallint PRIMARY KEY CHECK (id = 1),
    entries bigint NOT NULL,
    tokens bigint NOT NULL
  )`.execute(db)
  await sql`INSERT INTO chat_line_term_totals (id, entries, tokens) VALUES (1, 0, 0)`.execute(db)
}

export async function down(db: AnyDb): Promise<void> {
  if (!isPostgres(db)) return
  await sql`DROP TABLE chat_line_term_totals`.execute(db)
  await sql`DROP TABLE chat_line_term_docs`.execute(db)
  await sql`DROP TABLE chat_line_terms`.execute(db)
}
