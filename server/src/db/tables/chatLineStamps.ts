// The change stamps of the library's categories: a version per category that
// triggers on chat_lines move with every write into, in or out of it, from
// any connection or process (migration 2026-12-24-012).
import type { CompiledQuery, Kysely } from 'kysely'
import type { Database } from '../schema.ts'

type Db = Kysely<Database>

/**
 * The query compiled once per database: it is read on every cached page, and
 * building it costs more than running it.
 */
const versionQueries = new WeakMap<Db, CompiledQuery<{ version: number }>>()

function versionQuery(db: Db): CompiledQuery<{ version: number }> {
  let query = versionQueries.get(db)
  if (!query) {
    query = db.selectFrom('chat_line_stamps').select('version').where('category', '=', 0).compile()
    versionQueries.set(db, query)
  }
  return query
}

/** The category's version; 0 while nothing was ever written to it. */
export async function categoryVersion(db: Db, category: number): Promise<number> {
  const query: CompiledQuery<{ version: number }> = { ...versionQuery(db), parameters: [category] }
  const { rows } = await db.executeQuery(query)
  return rows.length === 0 ? 0 : Number(rows[0].version)
}
