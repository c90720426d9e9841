// The operation fuzz as a benchmark: arbitrary requests to every operation of
// the contract (server/test/fuzzOperations.ts), 1000 per operation, on SQLite
// and, when BENCH_DATABASE_URL is set, on PostgreSQL. No answer may be other
// than the envelope, carry a stack trace, or have a status of 500 or more.
// FUZZ_SEED replays a run.
import type { BudgetLine } from '../budgets.ts'
import { count } from '../units.ts'
import { DEFAULT_FUZZ_SEED, fuzzOperations, type FuzzFigures as FuzzCounts } from '../../server/test/fuzzOperations.ts'
import { DIALECT_LABEL, onEachDatabase, phoneCounter, type BenchDialect } from './onEachDatabase.ts'

export const BENCH_FUZZ_RUNS = 1000

export interface FuzzFigures {
  runsPerOperation: number
  seed: number
  /**
   * One entry for each database the run covered, all fuzzed with the same seed and number of runs.
   */
  databases: { dialect: BenchDialect; counts: FuzzCounts; seconds: number }[]
}

export async function measureFuzz(repoRoot: string, runsPerOperation: number): Promise<FuzzFigures> {
  // Without FUZZ_SEED the default seed is used, so two plain runs start from the same seed instead
  // of a random one.
  const seed = process.env.FUZZ_SEED ? Number(process.env.FUZZ_SEED) : DEFAULT_FUZZ_SEED
  // Created once, outside the callback, so the logins on all databases draw from the same counter.
  const nextPhone = phoneCounter(15_600_000_000)
  const databases = await onEachDatabase(async (app) => {
    // The clock starts inside the callback, once the app is there, so the seconds cover the fuzz
    // and not the start of the database.
    const started = Date.now()
    const counts = await fuzzOperations(
      {
        app: app.app,
        site: app.site,
        // Every login the fuzz asks for takes the next phone number instead of reusing one.
        login: () => app.login(nextPhone()),
        serverPaths: [repoRoot, app.settings.dataDir],
      },
      { runsPerOperation, seed },
    )
    return { counts, seconds: (Date.now() - started) / 1000 }
  })
  // Lifts `counts` and `seconds` out of `result`, so that they sit beside the dialect as
  // `FuzzFigures` wants.
  return { runsPerOperation, seed, databases: databases.map(({ dialect, result }) => ({ dialect, ...result })) }
}

export function formatFuzz(f: FuzzFigures): string {
  const lines = [`Operation fuzz (${count(f.runsPerOperation)} runs per operation, FUZZ_SEED=${f.seed} replays it)`]
  for (const { dialect, counts: c, seconds } of f.databases) {
    lines.push(
      `  ${DIALECT_LABEL[dialect].padEnd(11)} ${c.operations} operations, ${count(c.runs)} requests in ${seconds.toFixed(1)} s: ` +
        `${count(c.notEnvelope)} not the envelope, ${count(c.stackTraces)} with server internals, ${count(c.status5xx)} status ≥ 500`,
    )
    // The examples pair a request with its answer, which shows what lies behind a count above 0
    // without a replay.
    for (const e of c.examples) lines.push(`    ${e.operation} ${e.problem} (${e.status}): ${e.request} → ${e.answer}`)
  }
  return lines.join('\n')
}

/**
 * Gives four lines for each database, so a run on two of them has eight. The first demands at
 * least one request, because a fuzz that sent nothing would meet the three zero limits by default.
 */
export function fuzzBudgets(f: FuzzFigures): BudgetLine[] {
  return f.databases.flatMap(({ dialect, counts: c }) => {
    const on = DIALECT_LABEL[dialect]
    return [
      { pass: c.runs > 0, text: `${on}: ${count(c.runs)} fuzzed requests > 0` },
      { pass: c.notEnvelope === 0, text: `${on}: ${count(c.notEnvelope)} answers not the envelope = 0` },
      { pass: c.stackTraces === 0, text: `${on}: ${count(c.stackTraces)} answers with a stack trace = 0` },
      { pass: c.status5xx === 0, text: `${on}: ${count(c.status5xx)} answers with status ≥ 500 = 0` },
    ]
  })
}
