// Writes one run's figures and budget checks as a plain-text report.
import { bundleBudgets, throughputBudgets, type BudgetLine } from './budgets.ts'
import type { BundleFigures } from './bundleSize.ts'
import { totals, type SizedFile } from './pageAssets.ts'
import { MAIN_SCREEN, isLazy } from './screens.ts'
import { table } from './table.ts'
import { scaleOutSection, type ThroughputFigures } from './throughput.ts'
import { count, kB, percent, times } from './units.ts'

/**
 * A group whose figures are undefined gets neither a section nor budget lines, so a partial run
 * still yields a report. Why the figures are absent shows only if `problems` holds an entry for
 * it.
 */
export interface RunResults {
  quick: boolean
  bundles: BundleFigures | undefined
  throughput: ThroughputFigures | undefined
  /** What could not be measured, and why. */
  problems: string[]
}

function fileRows(kind: string, files: SizedFile[]): string[][] {
  return files.map((f) => [kind, f.file, kB(f.bytes), kB(f.gzip)])
}

/**
 * Both ratios compare summed gzip sizes of initial files only; lazy chunks appear in the file
 * table but enter neither ratio. With 60 kB of initial JS against 20 kB for the hello page,
 * `times` receives 3. The CSS ratio becomes a dash when the hello page has no CSS, because
 * dividing by zero would give Infinity or NaN.
 */
function bundleSection({ ours, hello, screens }: BundleFigures): string {
  const js = totals(ours.initialJs)
  const css = totals(ours.initialCss)
  const helloJs = totals(hello.initialJs)
  const helloCss = totals(hello.initialCss)
  const summary = table(
    ['', 'ours (gzip)', 'hello Vue page (gzip)', 'ours / hello'],
    [
      ['initial JS', kB(js.gzip), kB(helloJs.gzip), times(js.gzip / helloJs.gzip)],
      ['initial CSS', kB(css.gzip), kB(helloCss.gzip), helloCss.gzip > 0 ? times(css.gzip / helloCss.gzip) : '–'],
    ],
    ['left', 'right', 'right', 'right'],
  )
  const files = table(
    ['', 'file', 'raw', 'gzip'],
    [
      ...fileRows('page', [ours.html]),
      ...fileRows('initial JS', ours.initialJs),
      ...fileRows('initial CSS', ours.initialCss),
      ...fileRows('lazy JS', ours.lazyJs),
    ],
    ['left', 'left', 'right', 'right'],
  )
  // When a screen has both chunk names, the initial one is shown; the placeholder appears only
  // when both are null or undefined.
  const placed = table(
    ['screen', 'chunk', ''],
    screens.map((s) => [
      s.screen,
      s.initialChunk ?? s.lazyChunk ?? '(no chunk of its own)',
      isLazy(s) ? 'lazy' : 'NOT LAZY',
    ]),
    ['left', 'left', 'left'],
  )
  return [
    'Client bundle (gzip level 9, 1 kB = 1000 bytes)',
    summary,
    '',
    files,
    '  (the page itself, with its inline splash style, is listed but not counted as initial CSS)',
    '',
    `Screens other than the main one (${MAIN_SCREEN})`,
    placed,
  ].join('\n')
}

function throughputSection({ load, targets }: ThroughputFigures): string {
  // The first target flagged `bare` is the baseline for every row, its own included, which
  // therefore has ratio 1. A route at 5000 answers/s beside a bare 10000 passes 0.5 to `percent`;
  // without a baseline the column holds dashes.
  const bare = targets.find((t) => t.bare)
  const rows = targets.map(({ label, figures: f }) => [
    label,
    count(f.perSecond),
    bare ? percent(f.perSecond / bare.figures.perSecond) : '–',
    String(f.latencyP50Ms),
    String(f.latencyP99Ms),
    count(f.non2xx),
    count(f.errors),
  ])
  return [
    `Server answers per second (autocannon, ${load.connections} connections, ${load.durationS} s after a ${load.warmupS} s warm-up; median of 3 rounds taken in turn)`,
    table(['route', 'answers/s', 'vs bare', 'p50 ms', 'p99 ms', 'non-2xx', 'errors'], rows, [
      'left',
      'right',
      'right',
      'right',
      'right',
      'right',
      'right',
    ]),
  ].join('\n')
}

/**
 * Passes are derived from the failures, so the two counts always add up to the number of lines:
 * five lines with two failing end in "3 passed, 2 failed".
 */
function budgetSection(lines: BudgetLine[]): string {
  const failed = lines.filter((l) => !l.pass).length
  return [
    'Budgets',
    ...lines.map((l) => `  ${l.pass ? 'PASS' : 'FAIL'}  ${l.text}`),
    `  ${lines.length - failed} passed, ${failed} failed`,
  ].join('\n')
}

export function formatReport(results: RunResults): string {
  const sections: string[] = [
    `Benchmark — node ${process.version}, ${results.quick ? 'quick run (BENCH_QUICK=1)' : 'full run'}`,
  ]
  // Collects the checks of both groups so that they share one section after the figures. It stays
  // empty when neither group has figures, and the section is then left out.
  const budgets: BudgetLine[] = []
  if (results.bundles) {
    sections.push(bundleSection(results.bundles))
    budgets.push(...bundleBudgets(results.bundles))
  }
  if (results.throughput) {
    sections.push(throughputSection(results.throughput), scaleOutSection(results.throughput))
    budgets.push(...throughputBudgets(results.throughput))
  }
  if (budgets.length > 0) sections.push(budgetSection(budgets))
  if (results.problems.length > 0) {
    // Later lines of a multi-line message are indented four spaces, deeper than the two that start
    // each problem, so they read as part of the same entry.
    sections.push(['Could not measure', ...results.problems.map((p) => `  ${p.replace(/\n/g, '\n    ')}`)].join('\n'))
  }
  return sections.join('\n\n')
}
