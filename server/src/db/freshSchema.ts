// A schema of its own inside a PostgreSQL database, for a test file or a
// benchmark run: created empty, reached through a DATABASE_URL that puts it
// first on the search path, and dropped with everything in it afterwards.
import { randomBytes } from 'node:crypto'
import pg from 'pg'

export interface FreshSchema {
  /** DATABASE_URL for the app: the database with this schema first on the search path. */
  databaseUrl: string
  drop: () => Promise<void>
}

async function run(url: string, text: string): Promise<void> {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    await client.query(text)
  } finally {
    await client.end()
  }
}

/** `prefix` names whose schema it is (letters and underscores only). */
export async function freshSchema(url: string, prefix: string): Promise<FreshSchema> {
  if (!/^[a-z_]+$/.test(prefix)) throw new Error(`schema prefix ${prefix} must be lower-case letters or _`)
  const schema = `${prefix}_${randomBytes(6).toString('hex')}`
  await run(url, `CREATE SCHEMA ${schema}`)
  const parsed = new URL(url)
  parsed.searchParams.set('options', `-c search_path=${schema}`)
  return { databaseUrl: parsed.toString(), drop: () => run(url, `DROP SCHEMA ${schema} CASCADE`) }
}
