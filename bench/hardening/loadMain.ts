// `npx tsx bench/hardening/loadMain.ts [--quick]`: the mixed load and the
// upload bombs, printed with their budgets. The exit code is non-zero when a
// budget is missed or something could not be measured.
import path from 'node:path'
import type { BudgetLine } from '../budgets.ts'
import { formatMixedLoad, measureMixedLoad, mixedLoadBudgets } from './load.ts'
import { formatUploadBombs, measureUploadBombs, uploadBombBudgets } from './uploadBombs.ts'

const repoRoot = path.resolve(import.meta.dirname, '..', '..')
const quick = process.argv.includes('--quick')
const budgets: BudgetLine[] = []
const problems: string[] = []

function reason(err: unknown): string {
  return err instanceof Error ? err.message : String(err)
}

console.error(`mixed load (${quick ? 'a few seconds' : '30 s'} per target)…`)
try {
  const figures = await measureMixedLoad(repoRoot, quick)
  console.log(formatMixedLoad(figures))
  budgets.push(...mixedLoadBudgets(figures))
} catch (err) {
  problems.push(`mixed load: ${reason(err)}`)
}

console.error('upload bombs…')
try {
  const figures = await measureUploadBombs(repoRoot)
  console.log(`\n${formatUploadBombs(figures)}`)
  budgets.push(...uploadBombBudgets(figures))
} catch (err) {
  problems.push(`upload bombs: ${reason(err)}`)
}

console.log('\nBudgets')
for (const b of budgets) console.log(`  ${b.pass ? 'pass' : 'MISS'}  ${b.text}`)
for (const p of problems) console.log(`  could not measure: ${p}`)
const missed = budgets.filter((b) => !b.pass)
if (missed.length > 0) console.error(`${missed.length} budget(s) missed: ${missed.map((b) => b.text).join('; ')}`)
process.exitCode = problems.length > 0 || missed.length > 0 ? 1 : 0
