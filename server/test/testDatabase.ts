// Which database a server test runs on: SQLite in a temporary folder, or,
// when TEST_DATABASE_URL names a PostgreSQL database, a fresh schema of its
// own there (dropped afterwards), so that test files never see each other's rows.
import { randomBytes } from 'node:crypto'
import pg from 'pg'

export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL || undefined

/** The dialect the server tests run on, for test names that apply to one only. */
export const TEST_DIALECT: 'sqlite' | 'postgres' = TEST_DATABASE_URL ? 'postgres' : 'sqlite'

function withSearchPath(url: string, schema: string): string {
  const parsed = new URL(url)
  parsed.searchParams.set('options', `-c search_path=${schema}`)
  return parsed.toString()
}

async function run(url: string, sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    await client.query(sql)
  } finally {
    await client.end()
  }
}

export interface TestDatabase {
  /** DATABASE_URL for the app under test: undefined on SQLite. */
  databaseUrl: string | undefined
  drop(): Promise<void>
}

/** A fresh, empty database for one test file. */
export async function freshTestDatabase(): Promise<TestDatabase> {
  if (!TEST_DATABASE_URL) return { databaseUrl: undefined, drop: async () => {} }
  const schema = `test_${randomBytes(6).toString('hex')}`
  await run(TEST_DATABASE_URL, `CREATE SCHEMA ${schema}`)
  return {
    databaseUrl: withSearchPath(TEST_DATABASE_URL, schema),
    drop: () => run(TEST_DATABASE_URL, `DROP SCHEMA ${schema} CASCADE`),
  }
}
