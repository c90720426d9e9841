// The speed and size goals, checked against one run's figures.
import type { BundleFigures } from './bundleSize.ts'
import { totals } from './pageAssets.ts'
import { isLazy } from './screens.ts'
import type { ThroughputFigures } from './throughput.ts'
import { kB, percent, times } from './units.ts'

/**
 * Sizes are gzipped bytes and each limit is inclusive, so exactly 100 000 bytes of initial JS
 * still passes.
 */
export const INITIAL_JS_MAX_GZIP = 100_000
export const INITIAL_JS_MAX_VS_HELLO = 2.5
export const INITIAL_CSS_MAX_GZIP = 40_000
/**
 * A share of the bare route's answers per second: when that route gives 20 000, an entry needs at
 * least 10 000.
 */
export const ENTRY_MIN_VS_BARE = 0.5

export interface BudgetLine {
  pass: boolean
  text: string
}

export function bundleBudgets({ ours, hello, screens }: BundleFigures): BudgetLine[] {
  const js = totals(ours.initialJs).gzip
  // The hello page scales the second JS limit: at 30 000 bytes it allows 75 000, stricter than the
  // fixed limit, while from 40 000 up the fixed 100 000 decides.
  const helloJs = totals(hello.initialJs).gzip
  const css = totals(ours.initialCss).gzip
  const eager = screens.filter((s) => !isLazy(s)).map((s) => s.screen)
  return [
    { pass: js <= INITIAL_JS_MAX_GZIP, text: `initial JS ${kB(js)} gzip ≤ ${kB(INITIAL_JS_MAX_GZIP)}` },
    {
      pass: js <= INITIAL_JS_MAX_VS_HELLO * helloJs,
      text: `initial JS ${times(js / helloJs)} the hello page ≤ ${times(INITIAL_JS_MAX_VS_HELLO)}`,
    },
    { pass: css <= INITIAL_CSS_MAX_GZIP, text: `initial CSS ${kB(css)} gzip ≤ ${kB(INITIAL_CSS_MAX_GZIP)}` },
    {
      pass: eager.length === 0,
      text:
        eager.length === 0
          ? `every screen but the main one in a lazy chunk (${screens.length} checked)`
          : `screens not in a lazy chunk of their own: ${eager.join(', ')}`,
    },
  ]
}

export function throughputBudgets({ targets }: ThroughputFigures): BudgetLine[] {
  const bare = targets.find((t) => t.bare)
  const lines: BudgetLine[] = []
  for (const t of targets) {
    // The bare route is the divisor, so it gets no line of its own; without one no share can be
    // worked out and only the error line below is returned.
    if (t.bare || !bare) continue
    const share = t.figures.perSecond / bare.figures.perSecond
    lines.push({
      pass: share >= ENTRY_MIN_VS_BARE,
      text: `${t.label} at ${percent(share)} of the bare route ≥ ${percent(ENTRY_MIN_VS_BARE)}`,
    })
  }
  // All targets are checked here, the bare route included, since a yardstick that answered with
  // errors would make the shares above meaningless.
  const failing = targets.filter((t) => t.figures.non2xx > 0 || t.figures.errors > 0)
  lines.push({
    pass: failing.length === 0,
    text:
      failing.length === 0
        ? 'no errors or non-2xx answers under load'
        : `errors or non-2xx answers under load: ${failing.map((t) => t.label).join(', ')}`,
  })
  return lines
}
