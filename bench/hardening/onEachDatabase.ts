// Runs a measurement on a fresh app over SQLite, and over a fresh schema of
// PostgreSQL too when BENCH_DATABASE_URL names a database; each is closed (and
// the schema dropped) afterwards.
import { startStandaloneApp, type StandaloneApp } from '../../server/test/standaloneApp.ts'
import { BENCH_DATABASE_URL, freshBenchSchema } from '../searchPostgres.ts'

export type BenchDialect = 'sqlite' | 'postgres'

export const DIALECT_LABEL: Record<BenchDialect, string> = { sqlite: 'SQLite', postgres: 'PostgreSQL' }

export async function onEachDatabase<T>(
  measure: (app: StandaloneApp, dialect: BenchDialect) => Promise<T>,
): Promise<{ dialect: BenchDialect; result: T }[]> {
  const out: { dialect: BenchDialect; result: T }[] = []
  const sqlite = await startStandaloneApp()
  try {
    out.push({ dialect: 'sqlite', result: await measure(sqlite, 'sqlite') })
  } finally {
    await sqlite.close()
  }
  if (!BENCH_DATABASE_URL) return out
  const schema = await freshBenchSchema(BENCH_DATABASE_URL)
  try {
    const postgres = await startStandaloneApp({ databaseUrl: schema.databaseUrl })
    try {
      out.push({ dialect: 'postgres', result: await measure(postgres, 'postgres') })
    } finally {
      await postgres.close()
    }
  } finally {
    await schema.drop()
  }
  return out
}

/** Phone numbers for users a benchmark makes, one new one per call. */
export function phoneCounter(first: number): () => string {
  let next = first
  return () => String(next++)
}
