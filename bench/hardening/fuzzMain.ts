// `npx tsx bench/hardening/fuzzMain.ts [runs per operation]`: the operation
// fuzz (1000 runs per operation unless told) and the two-user matrix alone,
// on SQLite and on PostgreSQL when BENCH_DATABASE_URL is set; exits non-zero
// when a budget is missed.
import path from 'node:path'
import type { BudgetLine } from '../budgets.ts'
import { BENCH_FUZZ_RUNS, formatFuzz, fuzzBudgets, measureFuzz } from './fuzz.ts'
import { formatTwoUsers, measureTwoUsers, twoUserBudgets } from './twoUsers.ts'

const repoRoot = path.resolve(import.meta.dirname, '../..')
const runs = process.argv[2] ? Number(process.argv[2]) : BENCH_FUZZ_RUNS
if (!Number.isInteger(runs) || runs < 1) {
  console.error(`usage: fuzzMain.ts [runs per operation, a whole number above 0]; got "${process.argv[2]}"`)
  process.exit(2)
}

console.error(`fuzzing every operation ${runs} times…`)
const fuzz = await measureFuzz(repoRoot, runs)
console.log(formatFuzz(fuzz))
console.error('running the two-user matrix…')
const twoUsers = await measureTwoUsers(repoRoot)
console.log(formatTwoUsers(twoUsers))

const budgets: BudgetLine[] = [...fuzzBudgets(fuzz), ...twoUserBudgets(twoUsers)]
for (const b of budgets) console.log(`${b.pass ? 'ok  ' : 'MISS'} ${b.text}`)
const missed = budgets.filter((b) => !b.pass)
if (missed.length > 0) console.error(`${missed.length} budget(s) missed`)
process.exitCode = missed.length > 0 ? 1 : 0
