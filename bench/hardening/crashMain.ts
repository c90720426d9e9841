// `npx tsx bench/hardening/crashMain.ts [kills]`: the crash benchmark alone
// (200 kills unless told); exits non-zero when a budget is missed.
import path from 'node:path'
import { BENCH_KILLS, crashBudgets, formatCrashes, measureCrashes } from './crash.ts'

const repoRoot = path.resolve(import.meta.dirname, '../..')
/**
 * A missing or empty argument means the default, while "0", "2.5" and "abc" reach the check below
 * and are refused.
 */
const kills = process.argv[2] ? Number(process.argv[2]) : BENCH_KILLS
if (!Number.isInteger(kills) || kills < 1) {
  console.error(`usage: crashMain.ts [kills, a whole number above 0]; got "${process.argv[2]}"`)
  process.exit(2)
}

// Progress goes to stderr, so stdout carries just the report and the budget lines.
console.error(`killing a writer ${kills} times…`)
const started = Date.now()
const figures = await measureCrashes(repoRoot, kills)
console.log(formatCrashes(figures))
console.log(`  took                   ${((Date.now() - started) / 1000).toFixed(0)} s`)
const budgets = crashBudgets(figures)
for (const b of budgets) console.log(`${b.pass ? 'ok  ' : 'MISS'} ${b.text}`)
const missed = budgets.filter((b) => !b.pass)
if (missed.length > 0) console.error(`${missed.length} budget(s) missed`)
// Status 1 means a missed budget, 2 a bad argument. Setting `exitCode` lets pending output drain
// before the process ends.
process.exitCode = missed.length > 0 ? 1 : 0
