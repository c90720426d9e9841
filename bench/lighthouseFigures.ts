// The figures of one Lighthouse run, read out of its result, and the median
// of several runs of the same page. Pure functions over plain data.
import type { Result } from 'lighthouse'

export type ThrottlingMethod = 'simulate' | 'devtools'
export const THROTTLING_METHODS: readonly ThrottlingMethod[] = ['simulate', 'devtools']

/** What dominated a run's LCP and TBT, from Lighthouse's diagnostics. */
export interface Diagnostics {
  /** The LCP element, as Lighthouse labels it, with its markup. */
  lcpElement: string | null
  /** Where the LCP time went: TTFB, load delay, load time, render delay. */
  lcpPhases: { phase: string; ms: number }[]
  /** Scripts by main-thread time (evaluation and parsing included). */
  scripts: { url: string; totalMs: number; scriptingMs: number }[]
  longTasks: { url: string; ms: number }[]
  renderBlocking: { url: string; ms: number }[]
  largestTransfers: { url: string; bytes: number }[]
  /** Requests and bytes as served per kind of resource, the most bytes first. */
  byKind: { kind: string; requests: number; bytes: number }[]
}

export interface RunFigures {
  /** The performance score, 0–100. */
  score: number
  fcpMs: number
  lcpMs: number
  tbtMs: number
  cls: number
  /** Every byte the page loaded, as it went over the wire (compressed). */
  transferBytes: number
  /** The address of every request the page sent. */
  requestUrls: string[]
  diagnostics: Diagnostics
}

export interface PageMedian {
  score: number
  fcpMs: number
  lcpMs: number
  tbtMs: number
  cls: number
  transferBytes: number
  runs: RunFigures[]
  /** The run whose LCP is the median one: its diagnostics stand for the page. */
  medianRun: RunFigures
}

type Row = Record<string, unknown>

const TOP = 3

/** The rows of an audit's table, or of its first table inside a list. */
function rowsOf(details: unknown, tableIndex = 0): Row[] {
  const d = details as { type?: string; items?: unknown[] } | undefined
  if (!d || !Array.isArray(d.items)) return []
  if (d.type === 'list') {
    const tables = d.items.filter((i): i is { type: 'table'; items: Row[] } => (i as Row).type === 'table')
    return tables[tableIndex]?.items ?? []
  }
  return d.items as Row[]
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '')
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0)

function numericAudit(lhr: Result, id: string): number {
  const value = lhr.audits[id]?.numericValue
  if (typeof value !== 'number') throw new Error(`Lighthouse measured no ${id}`)
  return value
}

function lcpElementOf(lhr: Result): string | null {
  const node = rowsOf(lhr.audits['largest-contentful-paint-element']?.details)[0]?.node as Row | undefined
  if (!node) return null
  const label = text(node.nodeLabel) || text(node.selector)
  const snippet = text(node.snippet)
  return snippet && snippet !== label ? `${label}  ${snippet}` : label
}

function byKindOf(requests: Row[]): Diagnostics['byKind'] {
  const kinds = new Map<string, { kind: string; requests: number; bytes: number }>()
  for (const r of requests) {
    const kind = text(r.resourceType) || 'Other'
    const entry = kinds.get(kind) ?? { kind, requests: 0, bytes: 0 }
    entry.requests += 1
    entry.bytes += num(r.transferSize)
    kinds.set(kind, entry)
  }
  return [...kinds.values()].sort((a, b) => b.bytes - a.bytes)
}

function diagnosticsOf(lhr: Result): Diagnostics {
  const audit = (id: string) => lhr.audits[id]?.details
  const byDesc = <T>(items: T[], key: (t: T) => number) => [...items].sort((a, b) => key(b) - key(a)).slice(0, TOP)
  return {
    lcpElement: lcpElementOf(lhr),
    lcpPhases: rowsOf(audit('largest-contentful-paint-element'), 1).map((r) => ({
      phase: text(r.phase),
      ms: num(r.timing),
    })),
    scripts: byDesc(
      rowsOf(audit('bootup-time')).map((r) => ({
        url: text(r.url),
        totalMs: num(r.total),
        scriptingMs: num(r.scripting) + num(r.scriptParseCompile),
      })),
      (s) => s.totalMs,
    ),
    longTasks: byDesc(
      rowsOf(audit('long-tasks')).map((r) => ({ url: text(r.url), ms: num(r.duration) })),
      (t) => t.ms,
    ),
    renderBlocking: byDesc(
      rowsOf(audit('render-blocking-resources')).map((r) => ({ url: text(r.url), ms: num(r.wastedMs) })),
      (r) => r.ms,
    ),
    largestTransfers: byDesc(
      rowsOf(audit('total-byte-weight')).map((r) => ({ url: text(r.url), bytes: num(r.totalBytes) })),
      (r) => r.bytes,
    ),
    byKind: byKindOf(rowsOf(audit('network-requests'))),
  }
}

/** The figures of one run; a run that Lighthouse could not complete throws its reason. */
export function runFigures(lhr: Result): RunFigures {
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code}: ${lhr.runtimeError.message}`)
  const score = lhr.categories.performance?.score
  if (typeof score !== 'number') throw new Error('Lighthouse gave no performance score')
  return {
    score: Math.round(score * 100),
    fcpMs: numericAudit(lhr, 'first-contentful-paint'),
    lcpMs: numericAudit(lhr, 'largest-contentful-paint'),
    tbtMs: numericAudit(lhr, 'total-blocking-time'),
    cls: numericAudit(lhr, 'cumulative-layout-shift'),
    transferBytes: numericAudit(lhr, 'total-byte-weight'),
    requestUrls: rowsOf(lhr.audits['network-requests']?.details).map((r) => text(r.url)),
    diagnostics: diagnosticsOf(lhr),
  }
}

/** The middle value; for an even count, the mean of the two middle ones. */
export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('median of no values')
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/** Each figure's median over the runs, taken figure by figure. */
export function medianOf(runs: readonly RunFigures[]): PageMedian {
  if (runs.length === 0) throw new Error('no Lighthouse runs to take a median of')
  const of = (pick: (r: RunFigures) => number) => median(runs.map(pick))
  const byLcp = [...runs].sort((a, b) => a.lcpMs - b.lcpMs)
  return {
    score: of((r) => r.score),
    fcpMs: of((r) => r.fcpMs),
    lcpMs: of((r) => r.lcpMs),
    tbtMs: of((r) => r.tbtMs),
    cls: of((r) => r.cls),
    transferBytes: of((r) => r.transferBytes),
    runs: [...runs],
    medianRun: byLcp[Math.floor((byLcp.length - 1) / 2)],
  }
}
