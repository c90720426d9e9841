// The search index on PostgreSQL: postings of our own tokens (migration
// 2026-12-24-007), ranked by bm25 computed here the way FTS5 computes it, so
// that both databases order entries the same.
//
// Why postings and not a tsvector with a GIN index: PostgreSQL's ts_rank has
// no document frequency, so bm25 would need each entry's per-column term
// counts unpacked from its tsvector for every scored entry (and a tsvector
// keeps weights only on positions), and a GIN index answers neither "how
// many entries hold this term, up to N" nor "the newest entries holding it"
// without collecting every match first. A B-tree over (term, entry_id) that
// carries the counts answers all three from the index alone: a count stops
// after N keys, the newest matches are a backward range scan that stops at
// the limit, and bm25 reads at most about SCORE_BUDGET postings. Measured on
// the benchmark's library of 100 000 entries (p50 / p95 ms; second run of
// each statement):
//                                        tsvector + GIN   postings B-tree
//   count a term up to 1 501               1.41 / 3.77      0.25 / 0.46
//   newest 200 with two common terms       1.12 / 1.55      0.48 / 0.98
//   newest 200 with any of three common    0.31 / 0.55      0.30 / 0.96
//   bm25's inputs for three rare terms     7.78 / 9.97      0.84 / 1.41
// The price is room: about 780 MB per 100 000 entries against 105 MB for the
// tsvectors (each posting is a heap row and a key with its counts).
import { sql } from 'kysely'
import type { IndexColumns } from './entryText.ts'
import type { Db, IndexedEntry, IndexStore, PublishedRow } from './indexStore.ts'
import { COLUMN_WEIGHTS, type RankedHit } from './queryPlan.ts'

/** FTS5's bm25 parameters. */
export const BM25_K1 = 1.2
export const BM25_B = 0.75

/** The postings of one entry: its distinct terms with their count in each column, and its length in tokens. */
export interface EntryPostings {
  terms: string[]
  other: number[]
  own: number[]
  heading: number[]
  length: number
}

const COLUMNS = ['other', 'own', 'heading'] as const

/** The postings of an entry's index columns (space-joined tokens, as FTS5 reads them). */
export function postingsOf(columns: IndexColumns): EntryPostings {
  const counts = new Map<string, [number, number, number]>()
  let length = 0
  COLUMNS.forEach((column, c) => {
    for (const term of columns[column].split(' ')) {
      if (term === '') continue
      length += 1
      let tf = counts.get(term)
      if (!tf) {
        tf = [0, 0, 0]
        counts.set(term, tf)
      }
      tf[c] += 1
    }
  })
  const out: EntryPostings = { terms: [], other: [], own: [], heading: [], length }
  for (const [term, [other, own, heading]] of counts) {
    out.terms.push(term)
    out.other.push(other)
    out.own.push(own)
    out.heading.push(heading)
  }
  return out
}

/** The tables as migration 2026-12-24-007 creates them; a rebuild creates them as written here. */
async function recreate(db: Db): Promise<void> {
  await sql`DROP TABLE IF EXISTS chat_line_term_totals`.execute(db)
  await sql`DROP TABLE IF EXISTS chat_line_term_docs`.execute(db)
  await sql`DROP TABLE IF EXISTS chat_line_terms`.execute(db)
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

/**
 * Removes the entries' postings and takes them out of the totals. The
 * totals row stays locked until the transaction ends, so writers of entries
 * queue there (see `lock`); entries are written rarely (imports, reviews),
 * and searches never wait.
 */
async function remove(db: Db, ids: readonly number[]): Promise<void> {
  if (ids.length === 0) return
  await sql`
    WITH old AS (DELETE FROM chat_line_term_docs WHERE entry_id = ANY (${ids}::integer[]) RETURNING entry_id, length, terms),
    gone AS (
      DELETE FROM chat_line_terms p USING old, unnest(old.terms) AS t(term)
      WHERE p.term = t.term AND p.entry_id = old.entry_id
    )
    UPDATE chat_line_term_totals t
    SET entries = t.entries - (SELECT count(*) FROM old), tokens = t.tokens - (SELECT coalesce(sum(length), 0) FROM old)
    WHERE t.id = 1`.execute(db)
}

/** Replaces the postings of the entries, all in one statement (a rebuild writes a batch at a time). */
async function write(db: Db, entries: readonly IndexedEntry[], { fresh = false } = {}): Promise<void> {
  if (entries.length === 0) return
  if (!fresh)
    await remove(
      db,
      entries.map((e) => e.id),
    )
  const ids: number[] = []
  const lengths: number[] = []
  const term: string[] = []
  const entry: number[] = []
  const other: number[] = []
  const own: number[] = []
  const heading: number[] = []
  let tokens = 0
  for (const e of entries) {
    const p = postingsOf(e.columns)
    ids.push(e.id)
    lengths.push(p.length)
    tokens += p.length
    p.terms.forEach((t, i) => {
      term.push(t)
      entry.push(e.id)
      other.push(p.other[i])
      own.push(p.own[i])
      heading.push(p.heading[i])
    })
  }
  // An entry without tokens still counts, as FTS5 counts it: it has a row of docs and no postings.
  await sql`
    WITH u AS (
      SELECT * FROM unnest(${term}::text[], ${entry}::integer[], ${other}::integer[], ${own}::integer[], ${heading}::integer[])
        AS u(term, entry_id, other_tf, own_tf, heading_tf)
    ),
    d AS (SELECT * FROM unnest(${ids}::integer[], ${lengths}::integer[]) AS d(entry_id, length)),
    docs AS (
      INSERT INTO chat_line_term_docs (entry_id, length, terms)
      SELECT d.entry_id, d.length, coalesce(g.terms, '{}')
      FROM d LEFT JOIN (SELECT entry_id, array_agg(term) AS terms FROM u GROUP BY entry_id) AS g USING (entry_id)
    ),
    posted AS (
      INSERT INTO chat_line_terms (term, entry_id, other_tf, own_tf, heading_tf, doc_length)
      SELECT u.term, u.entry_id, u.other_tf, u.own_tf, u.heading_tf, d.length FROM u JOIN d USING (entry_id)
    )
    UPDATE chat_line_term_totals SET entries = entries + ${entries.length}::integer, tokens = tokens + ${tokens}::integer
    WHERE id = 1`.execute(db)
}

export const postgresIndex: IndexStore = {
  recreate,
  write,

  /** The totals row, which every index write changes anyway. */
  async lock(db) {
    await sql`SELECT id FROM chat_line_term_totals WHERE id = 1 FOR UPDATE`.execute(db)
  },

  remove,

  async countEntriesWith(db, term, cap) {
    const { rows } = await sql<{ docs: string }>`
      SELECT count(*) AS docs FROM (SELECT 1 FROM chat_line_terms WHERE term = ${term} LIMIT ${cap}) AS hit`.execute(db)
    return Number(rows[0]?.docs ?? 0)
  },

  /**
   * FTS5's bm25: for each term, idf = ln((N - n + 0.5) / (n + 0.5)) (at
   * least 1e-6), f = the column-weighted count of the term in the entry, and
   * the entry scores idf · f · (k1 + 1) / (f + k1 · (1 - b + b · |D| / avgdl)),
   * |D| its tokens in all columns; the rank is minus the sum, lower is better.
   * n is counted exactly: ranked terms are rare, so that costs little. The
   * terms' figures are MATERIALIZED: inlined, they would be counted again for
   * every posting.
   */
  async ranked(db, lookup, limit) {
    const [wOther, wOwn, wHeading] = COLUMN_WEIGHTS
    const having = lookup.operator === 'AND' ? sql`HAVING count(*) = ${lookup.terms.length}::integer` : sql``
    const { rows } = await sql<RankedHit>`
      WITH totals AS (
        SELECT entries::float8 AS n, tokens::float8 / greatest(entries, 1) AS avgdl FROM chat_line_term_totals WHERE id = 1
      ),
      q AS MATERIALIZED (
        SELECT t.term, greatest(ln((totals.n - t.df + 0.5) / (t.df + 0.5)), 1e-6) AS idf
        FROM (
          SELECT term, (SELECT count(*) FROM chat_line_terms c WHERE c.term = u.term)::float8 AS df
          FROM unnest(${lookup.terms}::text[]) AS u(term)
        ) AS t, totals
      )
      SELECT p.entry_id AS id,
        -sum(q.idf * (f.f * ${BM25_K1 + 1}::float8)
          / (f.f + ${BM25_K1}::float8 * (${1 - BM25_B}::float8 + ${BM25_B}::float8 * p.doc_length / totals.avgdl))) AS rank
      FROM q
      JOIN chat_line_terms p ON p.term = q.term
      CROSS JOIN totals
      CROSS JOIN LATERAL (
        SELECT ${wOther}::float8 * p.other_tf + ${wOwn}::float8 * p.own_tf + ${wHeading}::float8 * p.heading_tf AS f
      ) AS f
      GROUP BY p.entry_id ${having}
      ORDER BY rank, id LIMIT ${limit}`.execute(db)
    return rows.map((r) => ({ id: r.id, rank: Number(r.rank) }))
  },

  /**
   * AND: a backward scan of the first term's postings (the plan puts the
   * rarest first) that probes the others' keys, stopping after `limit`
   * matches. OR: the newest `limit` of each term, merged.
   */
  async newest(db, lookup, limit) {
    const [first, ...rest] = lookup.terms
    if (first === undefined) return []
    let query
    if (lookup.operator === 'AND' || rest.length === 0) {
      const probes = rest.map(
        (term) => sql`AND EXISTS (SELECT 1 FROM chat_line_terms x WHERE x.term = ${term} AND x.entry_id = p.entry_id)`,
      )
      query = sql<{ id: number }>`
        SELECT p.entry_id AS id FROM chat_line_terms p WHERE p.term = ${first} ${sql.join(probes, sql` `)}
        ORDER BY p.entry_id DESC LIMIT ${limit}`
    } else {
      const each = lookup.terms.map(
        (term) =>
          sql`(SELECT entry_id AS id FROM chat_line_terms WHERE term = ${term} ORDER BY entry_id DESC LIMIT ${limit})`,
      )
      query = sql<{ id: number }>`
        SELECT DISTINCT id FROM (${sql.join(each, sql` UNION ALL `)}) AS u ORDER BY id DESC LIMIT ${limit}`
    }
    const { rows } = await query.execute(db)
    return rows.map((r) => r.id)
  },

  async published(db, ids, withContent) {
    if (ids.length === 0) return []
    const { rows } = withContent
      ? await sql<PublishedRow>`
          SELECT id, weigh, content FROM chat_lines WHERE id = ANY (${ids}::integer[]) AND state = 'published'`.execute(
          db,
        )
      : await sql<PublishedRow>`
          SELECT id, weigh FROM chat_lines WHERE id = ANY (${ids}::integer[]) AND state = 'published'`.execute(db)
    return rows
  },
}
