// The search benchmark on PostgreSQL, when BENCH_DATABASE_URL names a database
// to use: every measurement gets a fresh schema of its own there, dropped
// afterwards. Bulk loading writes large multi-row inserts (arrays unnested on
// the server) with the postings' primary key dropped, and builds it once at
// the end, as a restore does.
import pg from 'pg'
import { freshSchema, type FreshSchema } from '../server/src/db/freshSchema.ts'
import { postingsOf } from '../server/src/search/postgresIndex.ts'
import { loadChunks, type LoadRequest } from './searchLoad.ts'
import type { ChunkRows } from './searchWorker.ts'

export const BENCH_DATABASE_URL = process.env.BENCH_DATABASE_URL || undefined

export type BenchSchema = FreshSchema

export function freshBenchSchema(url: string): Promise<BenchSchema> {
  return freshSchema(url, 'bench')
}

const POSTINGS_KEY = `CONSTRAINT chat_line_terms_pkey PRIMARY KEY (term, entry_id)
  INCLUDE (other_tf, own_tf, heading_tf, doc_length)`

async function writeChunk(client: pg.Client, rows: ChunkRows): Promise<void> {
  const n = rows.content.length
  await client.query('BEGIN')
  const { rows: idRows } = await client.query<{ id: number }>(
    `SELECT nextval(pg_get_serial_sequence('chat_lines', 'id'))::integer AS id FROM generate_series(1, $1)`,
    [n],
  )
  const ids = idRows.map((r) => r.id)
  await client.query(
    `INSERT INTO chat_lines (id, category, content, "like", weigh, state, user_id, created_at, updated_at)
     SELECT id, category, content, 0, weigh, state, NULL, 1, 1
     FROM unnest($1::integer[], $2::integer[], $3::text[], $4::integer[], $5::text[]) AS u(id, category, content, weigh, state)`,
    [ids, rows.category, rows.content, rows.weigh, rows.pending.map((p) => (p ? 'pending' : 'published'))],
  )
  const term: string[] = []
  const entry: number[] = []
  const other: number[] = []
  const own: number[] = []
  const heading: number[] = []
  const length: number[] = []
  let tokens = 0
  for (let i = 0; i < n; i++) {
    const p = postingsOf({ other: rows.other[i], own: rows.own[i], heading: rows.heading[i] })
    tokens += p.length
    for (let t = 0; t < p.terms.length; t++) {
      term.push(p.terms[t])
      entry.push(ids[i])
      other.push(p.other[t])
      own.push(p.own[t])
      heading.push(p.heading[t])
      length.push(p.length)
    }
  }
  await client.query(
    `WITH u AS (
       SELECT * FROM unnest($1::text[], $2::integer[], $3::integer[], $4::integer[], $5::integer[], $6::integer[])
         AS u(term, entry_id, other_tf, own_tf, heading_tf, doc_length)
     ),
     docs AS (
       INSERT INTO chat_line_term_docs (entry_id, length, terms)
       SELECT entry_id, max(doc_length), array_agg(term) FROM u GROUP BY entry_id
     )
     INSERT INTO chat_line_terms (term, entry_id, other_tf, own_tf, heading_tf, doc_length) SELECT * FROM u`,
    [term, entry, other, own, heading, length],
  )
  await client.query('UPDATE chat_line_term_totals SET entries = entries + $1, tokens = tokens + $2 WHERE id = 1', [
    n,
    tokens,
  ])
  await client.query('COMMIT')
}

/** Writes `count` entries with their postings; answers the seconds it took, the key's rebuild included. */
export async function bulkLoadPostgres(databaseUrl: string, request: Omit<LoadRequest, 'file'>): Promise<number> {
  const client = new pg.Client({ connectionString: databaseUrl })
  await client.connect()
  try {
    const started = performance.now()
    // A throw-away database: no need to wait for the disk.
    await client.query('SET synchronous_commit = off')
    await client.query(`SET maintenance_work_mem = '512MB'`)
    await client.query('ALTER TABLE chat_line_terms DROP CONSTRAINT chat_line_terms_pkey')
    await loadChunks(request, (rows) => writeChunk(client, rows))
    await client.query(`ALTER TABLE chat_line_terms ADD ${POSTINGS_KEY}`)
    await client.query('VACUUM ANALYZE chat_lines')
    await client.query('VACUUM ANALYZE chat_line_terms')
    await client.query('VACUUM ANALYZE chat_line_term_docs')
    return (performance.now() - started) / 1000
  } finally {
    await client.end()
  }
}

/** The baseline on PostgreSQL: a scan of every entry's text for the keyword, one page by weigh and the count. */
export async function likeScanPostgres(databaseUrl: string) {
  const client = new pg.Client({ connectionString: databaseUrl })
  await client.connect()
  const run = async (keyword: string): Promise<number> => {
    const pattern = `%${keyword.trim().replace(/[\\%_]/g, (c) => `\\${c}`)}%`
    const started = performance.now()
    await client.query({
      name: 'bench-like',
      text: `SELECT id, count(*) OVER () AS total FROM chat_lines
             WHERE state = 'published' AND content LIKE $1
             ORDER BY weigh DESC, id ASC LIMIT 10`,
      values: [pattern],
    })
    return performance.now() - started
  }
  return { run, close: () => client.end() }
}

/** Bytes of the entries table (with its indexes and TOAST) and of the search index tables. */
export async function postgresSizes(databaseUrl: string): Promise<{ table: number; index: number }> {
  const client = new pg.Client({ connectionString: databaseUrl })
  await client.connect()
  try {
    const { rows } = await client.query<{ table: string; index: string }>(
      `SELECT pg_total_relation_size('chat_lines') AS table,
              pg_total_relation_size('chat_line_terms') + pg_total_relation_size('chat_line_term_docs')
                + pg_total_relation_size('chat_line_term_totals') AS index`,
    )
    return { table: Number(rows[0].table), index: Number(rows[0].index) }
  } finally {
    await client.end()
  }
}
