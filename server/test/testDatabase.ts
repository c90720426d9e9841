// Which database a server test runs on: SQLite in a temporary folder, or,
// when TEST_DATABASE_URL names a PostgreSQL database, a fresh schema of its
// own there (dropped afterwards), so that test files never see each other's rows.
import { freshSchema } from '../src/db/freshSchema.ts'

export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL || undefined

/** The dialect the server tests run on, for test names that apply to one only. */
export const TEST_DIALECT: 'sqlite' | 'postgres' = TEST_DATABASE_URL ? 'postgres' : 'sqlite'

export interface TestDatabase {
  /** DATABASE_URL for the app under test: undefined on SQLite. */
  databaseUrl: string | undefined
  drop(): Promise<void>
}

/** A fresh, empty database for one test file. */
export async function freshTestDatabase(): Promise<TestDatabase> {
  if (!TEST_DATABASE_URL) return { databaseUrl: undefined, drop: async () => {} }
  return freshSchema(TEST_DATABASE_URL, 'test')
}
