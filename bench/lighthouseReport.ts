// The Lighthouse group's figures as a plain-text section, and its goals
// checked against them.
import type { BudgetLine } from './budgets.ts'
import {
  LOGGED_IN_REQUEST,
  OUR_PAGES,
  PAGE_LABELS,
  type LighthouseFigures,
  type Measured,
  type PageId,
} from './lighthouse.ts'
import { THROTTLING_METHODS, type Diagnostics, type ThrottlingMethod } from './lighthouseFigures.ts'
import { table } from './table.ts'
import { kB, times } from './units.ts'

/**
 * The page goals that pageBudgets checks. Every limit is inclusive, so a score of exactly 95
 * passes, as does a TBT of exactly 200 ms.
 */
export const PERFORMANCE_MIN = 95
export const CLS_MAX = 0.05
export const TBT_MAX_MS = 200
/**
 * A ratio, not a time: with a bare-shell LCP of 2000 ms under the same throttling, ours may take
 * up to 2600 ms.
 */
export const LCP_MAX_VS_BARE = 1.3

/**
 * The row order of the tables and diagnostics, with the bare shell last. The budgets go through
 * OUR_PAGES instead, so the bare shell is shown but has no goals of its own.
 */
const PAGES: readonly PageId[] = [...OUR_PAGES, 'bare']

/**
 * Wording for the report only: changing a number here does not change how the pages are throttled.
 * The Record type makes a new throttling method fail to compile until it has a note.
 */
const METHOD_NOTES: Record<ThrottlingMethod, string> = {
  simulate: 'simulated throttling: the load observed unthrottled, replayed at 150 ms RTT, 1.6 Mbps, 4× CPU',
  devtools: 'devtools throttling: the browser itself held at 562 ms latency, 1.5 Mbps, 4× CPU',
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`
const millis = (ms: number) => `${Math.round(ms)} ms`

/**
 * Undefined when the page was never a target, for example because its server did not start. A page
 * whose runs all failed does have an entry, but without a median, so callers read `?.median` to
 * treat both cases alike.
 */
function find(f: LighthouseFigures, page: PageId, method: ThrottlingMethod): Measured | undefined {
  return f.measured.find((m) => m.page === page && m.method === method)
}

/** Our page's LCP over the bare shell's under the same throttling, when both were measured. */
export function lcpRatio(f: LighthouseFigures, page: PageId, method: ThrottlingMethod): number | undefined {
  const ours = find(f, page, method)?.median
  const bare = find(f, 'bare', method)?.median
  // The check for a positive bare LCP keeps a zero from turning the ratio into Infinity or NaN.
  // Asked about the bare page itself, this gives 1.
  return ours && bare && bare.lcpMs > 0 ? ours.lcpMs / bare.lcpMs : undefined
}

function figuresTable(f: LighthouseFigures, method: ThrottlingMethod): string {
  const rows = PAGES.map((page) => {
    const m = find(f, page, method)?.median
    // Padded with empty cells to the eight columns of the header.
    if (!m) return [PAGE_LABELS[page], 'not measured', '', '', '', '', '', '']
    const ratio = lcpRatio(f, page, method)
    return [
      PAGE_LABELS[page],
      String(m.score),
      seconds(m.fcpMs),
      seconds(m.lcpMs),
      millis(m.tbtMs),
      m.cls.toFixed(3),
      kB(m.transferBytes),
      ratio === undefined ? '–' : times(ratio),
    ]
  })
  return table(['page', 'perf', 'FCP', 'LCP', 'TBT', 'CLS', 'bytes as served', 'LCP / bare'], rows, [
    'left',
    'right',
    'right',
    'right',
    'right',
    'right',
    'right',
    'right',
  ])
}

const shortUrl = (url: string) => url.replace(/^https?:\/\/[^/]+/, '') || url

function diagnosticLines(d: Diagnostics): string[] {
  const list = <T>(items: T[], show: (t: T) => string) => (items.length ? items.map(show).join(', ') : 'none')
  return [
    `LCP element: ${d.lcpElement ?? 'none reported'}`,
    `LCP phases: ${list(d.lcpPhases, (p) => `${p.phase} ${millis(p.ms)}`)}`,
    `main-thread time by script: ${list(d.scripts, (s) => `${shortUrl(s.url)} ${millis(s.totalMs)} (script ${millis(s.scriptingMs)})`)}`,
    `long tasks: ${list(d.longTasks, (t) => `${shortUrl(t.url)} ${millis(t.ms)}`)}`,
    `render-blocking: ${list(d.renderBlocking, (r) => `${shortUrl(r.url)} ${millis(r.ms)}`)}`,
    `largest transfers: ${list(d.largestTransfers, (t) => `${shortUrl(t.url)} ${kB(t.bytes)}`)}`,
    `requests by kind: ${list(d.byKind, (k) => `${k.kind} ${k.requests} (${kB(k.bytes)})`)}`,
  ]
}

/**
 * These details come from one actual run, while the table takes each figure's median separately,
 * so the two need not agree. With an even number of runs, the table's LCP is the mean of the
 * middle two and the run shown here is the faster of them.
 */
function diagnosticsSection(f: LighthouseFigures, method: ThrottlingMethod): string[] {
  const lines: string[] = []
  for (const page of PAGES) {
    const m = find(f, page, method)?.median
    if (!m) continue
    lines.push(
      `  ${PAGE_LABELS[page]} (the median run by LCP):`,
      ...diagnosticLines(m.medianRun.diagnostics).map((l) => `    ${l}`),
    )
  }
  return lines
}

function installabilityLines(f: LighthouseFigures): string[] {
  return f.installability.map(({ page, errors }) => {
    // An absent list means Chromium could not be asked, while an empty one means it had no
    // objection; the two must stay apart.
    const verdict = errors === undefined ? 'not checked' : errors.length === 0 ? 'yes' : `no: ${errors.join('; ')}`
    return `  ${PAGE_LABELS[page]}: installable: ${verdict}`
  })
}

/** How many runs of a page sent the request only a logged-in home panel sends. */
function loggedInRequests(f: LighthouseFigures, page: PageId): { sent: number; runs: number } {
  // Pools the completed runs of both throttling methods, so 5 runs per method count as up to 10
  // here. Failed runs are in neither number.
  const runs = f.measured.filter((m) => m.page === page).flatMap((m) => m.median?.runs ?? [])
  const sent = runs.filter((r) => r.requestUrls.some((u) => u.includes(LOGGED_IN_REQUEST))).length
  return { sent, runs: runs.length }
}

export function formatLighthouse(f: LighthouseFigures): string {
  const sections: string[] = [
    `Lighthouse, the first screen (${f.runs} runs each, taken in turn, median; Lighthouse's default mobile settings; bytes as served, compressed)`,
  ]
  for (const method of THROTTLING_METHODS) {
    sections.push([`  ${METHOD_NOTES[method]}`, figuresTable(f, method), ...diagnosticsSection(f, method)].join('\n'))
  }
  const inn = loggedInRequests(f, 'loggedIn')
  const out = loggedInRequests(f, 'loggedOut')
  sections.push(
    [
      ...installabilityLines(f),
      `  love lines requested (${LOGGED_IN_REQUEST}): ${inn.sent} of ${inn.runs} logged-in runs, ${out.sent} of ${out.runs} logged-out runs`,
      ...(f.reportDir ? [`  median runs' reports: ${f.reportDir}`] : []),
    ].join('\n'),
  )
  // Worked out from the same figures as the tables above, so the section can be printed even when
  // nothing was measured; the goals then show as missed.
  const budgets = lighthouseBudgets(f)
  sections.push(
    [
      'Lighthouse budgets',
      ...budgets.map((b) => `  ${b.pass ? 'PASS' : 'FAIL'}  ${b.text}`),
      `  ${budgets.filter((b) => b.pass).length} met, ${budgets.filter((b) => !b.pass).length} missed`,
    ].join('\n'),
  )
  return sections.join('\n\n')
}

function pageBudgets(f: LighthouseFigures, page: PageId, method: ThrottlingMethod): BudgetLine[] {
  const name = `${PAGE_LABELS[page]}, ${method}`
  const m = find(f, page, method)?.median
  // One failed line stands in for the usual four, so the number of budgets met and missed varies
  // with what was measured.
  if (!m) return [{ pass: false, text: `${name}: not measured` }]
  const ratio = lcpRatio(f, page, method)
  // The checks use unrounded figures and the texts rounded ones: a TBT of 200.4 ms fails although
  // it prints as 200 ms. Without a bare shell to compare with, the LCP goal fails rather than
  // being skipped.
  return [
    { pass: m.score >= PERFORMANCE_MIN, text: `${name}: performance ${m.score} ≥ ${PERFORMANCE_MIN}` },
    { pass: m.cls <= CLS_MAX, text: `${name}: CLS ${m.cls.toFixed(3)} ≤ ${CLS_MAX}` },
    { pass: m.tbtMs <= TBT_MAX_MS, text: `${name}: TBT ${millis(m.tbtMs)} ≤ ${TBT_MAX_MS} ms` },
    {
      pass: ratio !== undefined && ratio <= LCP_MAX_VS_BARE,
      text: `${name}: LCP ${ratio === undefined ? 'beside no bare shell' : `${times(ratio)} the bare shell's`} ≤ ${times(LCP_MAX_VS_BARE)}`,
    },
  ]
}

export function lighthouseBudgets(f: LighthouseFigures): BudgetLine[] {
  const lines: BudgetLine[] = []
  for (const method of THROTTLING_METHODS) for (const page of OUR_PAGES) lines.push(...pageBudgets(f, page, method))
  for (const page of OUR_PAGES) {
    // Undefined both when the page has no entry and when its check failed; either way the goal is
    // missed.
    const checked = f.installability.find((i) => i.page === page)?.errors
    lines.push({
      pass: checked !== undefined && checked.length === 0,
      text: `${PAGE_LABELS[page]}: installable${checked === undefined ? ' (not checked)' : checked.length ? ` (no: ${checked.join('; ')})` : ''}`,
    })
  }
  // The logged-in figures only count if the login value reached the app.
  const inn = loggedInRequests(f, 'loggedIn')
  const out = loggedInRequests(f, 'loggedOut')
  // Requiring at least one logged-in run matters, because with none completed 0 of 0 would
  // otherwise count as every run.
  lines.push({
    pass: inn.runs > 0 && inn.sent === inn.runs && out.sent === 0,
    text: `the login value in effect: love lines requested in every logged-in run (${inn.sent}/${inn.runs}) and in no logged-out run (${out.sent}/${out.runs})`,
  })
  return lines
}
