// The hardening group of `npm run bench`: what an attacker and a failing
// machine find, measured one section after another. A section that cannot be
// measured is reported as a problem; the others still run.
import type { BudgetLine } from '../budgets.ts'
import { BENCH_KILLS, crashBudgets, formatCrashes, measureCrashes } from './crash.ts'
import { BENCH_FUZZ_RUNS, formatFuzz, fuzzBudgets, measureFuzz } from './fuzz.ts'
import { formatImportLoad, importLoadBudgets, measureImportLoad } from './importLoad.ts'
import { formatMixedLoad, measureMixedLoad, mixedLoadBudgets } from './load.ts'
import { formatTwoUsers, measureTwoUsers, twoUserBudgets } from './twoUsers.ts'
import { formatUploadBombs, measureUploadBombs, uploadBombBudgets } from './uploadBombs.ts'

interface Section {
  name: string
  measure(repoRoot: string, quick: boolean): Promise<{ text: string; budgets: BudgetLine[] }>
}

/**
 * Ties one measurement to its formatter and its budget rules. The figures type F appears only
 * inside the returned object, so sections with quite different figures can share one list, while
 * the compiler still checks that all three functions agree on F.
 */
function section<F>(
  name: string,
  measure: (repoRoot: string, quick: boolean) => Promise<F>,
  format: (figures: F) => string,
  budgets: (figures: F) => BudgetLine[],
): Section {
  return {
    name,
    async measure(repoRoot, quick) {
      // Text and budgets are both derived from this one set of figures, so the printed numbers and
      // the verdicts cannot come from different runs.
      const figures = await measure(repoRoot, quick)
      return { text: format(figures), budgets: budgets(figures) }
    },
  }
}

/** Quick runs (BENCH_QUICK=1) fuzz and crash less, and load for a few seconds. */
const SECTIONS: Section[] = [
  section('fuzz', (root, quick) => measureFuzz(root, quick ? 100 : BENCH_FUZZ_RUNS), formatFuzz, fuzzBudgets),
  section('two users', (root) => measureTwoUsers(root), formatTwoUsers, twoUserBudgets),
  section('crash', (root, quick) => measureCrashes(root, quick ? 20 : BENCH_KILLS), formatCrashes, crashBudgets),
  section('load', measureMixedLoad, formatMixedLoad, mixedLoadBudgets),
  section('upload bombs', (root) => measureUploadBombs(root), formatUploadBombs, uploadBombBudgets),
  section('import beside a server', measureImportLoad, formatImportLoad, importLoadBudgets),
]

export interface HardeningReport {
  text: string
  budgets: BudgetLine[]
  problems: string[]
}

export async function measureHardening(
  repoRoot: string,
  quick: boolean,
  log: (line: string) => void,
): Promise<HardeningReport> {
  const texts: string[] = ['Hardening']
  const budgets: BudgetLine[] = []
  const problems: string[] = []
  // Each section is awaited before the next starts, so two sections do not compete for the machine
  // while one is being timed.
  for (const s of SECTIONS) {
    log(`hardening: ${s.name}…`)
    try {
      const measured = await s.measure(repoRoot, quick)
      texts.push(measured.text)
      budgets.push(...measured.budgets)
    } catch (err) {
      // The pushes above run only after the measurement has succeeded, so a failed section leaves
      // no text and no budget line. Its absence does not show up as a missed budget, and a caller
      // has to look at problems as well as budgets.
      problems.push(`hardening, ${s.name}: ${err instanceof Error ? err.message : String(err)}`)
    }
  }
  return { text: texts.join('\n\n'), budgets, problems }
}
