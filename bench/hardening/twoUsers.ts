// The two-user matrix as a benchmark (server/test/twoUserMatrix.ts): for every
// operation that keeps something per user, user B neither sees nor changes
// user A's state. On SQLite and, when BENCH_DATABASE_URL is set, on PostgreSQL.
import type { BudgetLine } from '../budgets.ts'
import { referralArranger, runTwoUserMatrix, type CaseOutcome } from '../../server/test/twoUserMatrix.ts'
import { DIALECT_LABEL, onEachDatabase, type BenchDialect } from './onEachDatabase.ts'

export interface TwoUserFigures {
  databases: { dialect: BenchDialect; outcomes: CaseOutcome[] }[]
}

export async function measureTwoUsers(repoRoot: string): Promise<TwoUserFigures> {
  void repoRoot // the matrix reads nothing from the repository; kept for the same call as the other measures
  const databases = await onEachDatabase((app) =>
    runTwoUserMatrix({
      app: app.app,
      site: app.site,
      login: (phone) => app.login(phone),
      arrange: referralArranger(app.database.db),
    }),
  )
  return { databases: databases.map(({ dialect, result }) => ({ dialect, outcomes: result })) }
}

export function formatTwoUsers(f: TwoUserFigures): string {
  const lines = ['Two users (B against A’s per-user state)']
  for (const { dialect, outcomes } of f.databases) {
    const perUser = outcomes.filter((o) => o.state === 'per-user')
    const isolated = perUser.filter((o) => o.passed)
    lines.push(
      `  ${DIALECT_LABEL[dialect].padEnd(11)} ${isolated.length} of ${perUser.length} cases isolated; ` +
        `${outcomes.length - perUser.length} operations keep nothing per user`,
    )
    for (const o of perUser) if (!o.passed) lines.push(`    ${o.operation}: ${o.claim} — ${o.failure ?? ''}`)
  }
  return lines.join('\n')
}

export function twoUserBudgets(f: TwoUserFigures): BudgetLine[] {
  return f.databases.flatMap(({ dialect, outcomes }) => {
    const perUser = outcomes.filter((o) => o.state === 'per-user')
    const leaking = perUser.filter((o) => !o.passed).map((o) => o.operation)
    const on = DIALECT_LABEL[dialect]
    return [
      { pass: perUser.length > 0, text: `${on}: ${perUser.length} two-user cases run > 0` },
      {
        pass: leaking.length === 0,
        text:
          leaking.length === 0
            ? `${on}: every two-user case isolated (${perUser.length} of ${perUser.length})`
            : `${on}: cases not isolated: ${leaking.join(', ')}`,
      },
    ]
  })
}
