// The crash benchmark: a writer killed with SIGKILL many times over on one
// SQLite database and upload folder (server/test/crashRun.ts), with what
// survived checked after each kill. Every count of faults must be 0.
import type { BudgetLine } from '../budgets.ts'
import { count } from '../units.ts'
import { runCrashes, type CrashFigures } from '../../server/test/crashRun.ts'

export type { CrashFigures }

export const BENCH_KILLS = 200

/** Kills the writer `kills` times on SQLite; CRASH_SEED replays a run. */
export function measureCrashes(repoRoot: string, kills: number): Promise<CrashFigures> {
  // An unset or empty variable gives undefined, which leaves the seed to `runCrashes`; the text
  // "0" is kept as seed 0.
  const seed = process.env.CRASH_SEED ? Number(process.env.CRASH_SEED) : undefined
  // Spaces out about ten progress lines: 200 kills report every 20. Below 5 kills the rounding
  // gives 0, and since a remainder by 0 is NaN and never matches, the step is raised to 1.
  const every = Math.max(1, Math.round(kills / 10))
  return runCrashes({
    dialect: 'sqlite',
    kills,
    seed,
    repoRoot,
    onKill: (done, figures) => {
      // The last kill is reported even off the step: 25 kills report every 3, so 24 is followed by
      // 25.
      if (done % every === 0 || done === kills)
        console.error(`  ${done}/${kills} kills, ${count(figures.acknowledged)} writes acknowledged`)
    },
  })
}

export function formatCrashes(f: CrashFigures): string {
  const kinds = Object.entries(f.acknowledgedByKind)
    .map(([kind, n]) => `${count(n)} ${kind}`)
    .join(', ')
  const lines = [
    'Crashes (writer killed with SIGKILL, SQLite)',
    `  kills                  ${count(f.kills)}`,
    `  acknowledged writes    ${count(f.acknowledged)} (${kinds})`,
    `  missing after a kill   ${count(f.missing)}`,
    `  integrity check fails  ${count(f.integrityFailures)}`,
    `  orphan files           ${count(f.orphanFiles)}`,
    `  files not whole        ${count(f.tornFiles)}`,
    `  failed restarts        ${count(f.restartFailures)}`,
    `  partial files left     ${count(f.partialFiles)} (no fault: a kill mid-write, cleared once an hour old)`,
    `  seed                   ${f.seed} (CRASH_SEED=${f.seed} replays it)`,
  ]
  // Each recorded fault gets its own line below the counts.
  for (const fault of f.faults) lines.push(`  fault: ${fault}`)
  return lines.join('\n')
}

export function crashBudgets(f: CrashFigures): BudgetLine[] {
  // Passes at exactly 0, with no tolerance, and puts the measured count in the text either way.
  const zero = (n: number, what: string): BudgetLine => ({ pass: n === 0, text: `${count(n)} ${what} = 0` })
  // The first line guards the others: a writer that never got a write acknowledged would have
  // nothing to lose, and its zeros would mean nothing. Partial files are reported but have no
  // budget.
  return [
    { pass: f.acknowledged > 0, text: `${count(f.acknowledged)} writes acknowledged over ${count(f.kills)} kills > 0` },
    zero(f.missing, 'acknowledged writes missing after a kill'),
    zero(f.integrityFailures, 'integrity checks not ok'),
    zero(f.orphanFiles, 'upload files without their row'),
    zero(f.tornFiles, 'upload files not whole'),
    zero(f.restartFailures, 'failed restarts after a kill'),
  ]
}
