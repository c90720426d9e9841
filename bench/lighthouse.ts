// The first screen under Lighthouse: our home panel (a copy of the built
// client, served by the real server on a fresh seeded database), without a
// login value and with one, beside a bare Vue + Vant shell built in the same
// run. Each page is measured at Lighthouse's default mobile settings, under
// simulated and under devtools throttling, a few runs each taken in turn, and
// Chromium says whether it would install our page. Everything listens on
// 127.0.0.1 and stops when the group ends.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import lighthouse, { type Flags } from 'lighthouse'
import { startServerProcess, type ServerProcess } from '../server/test/serverProcess.ts'
import { startBareShell, type BareShell } from './bareShell.ts'
import { launchDebugChromium, type DebugChromium } from './debugChromium.ts'
import {
  THROTTLING_METHODS,
  medianOf,
  runFigures,
  type PageMedian,
  type RunFigures,
  type ThrottlingMethod,
} from './lighthouseFigures.ts'
import { installabilityErrors, prepareOrigin } from './pageState.ts'
import { benchEnv, loginValue } from './servers.ts'

export type PageId = 'loggedOut' | 'loggedIn' | 'bare'

export const PAGE_LABELS: Record<PageId, string> = {
  loggedOut: 'ours, logged out',
  loggedIn: 'ours, logged in',
  bare: 'bare Vue + Vant shell',
}

export const OUR_PAGES: readonly PageId[] = ['loggedOut', 'loggedIn']

/** The request the home panel sends only with a login value: the love lines. */
export const LOGGED_IN_REQUEST = 'act=lotList'

export interface Measured {
  page: PageId
  method: ThrottlingMethod
  /** Absent when no run of this page completed. */
  median?: PageMedian
}

export interface Installability {
  page: PageId
  /** Chromium's reasons not to install the page (empty: installable); absent when it could not be asked. */
  errors?: string[]
}

export interface LighthouseFigures {
  runs: number
  measured: Measured[]
  installability: Installability[]
  /** Where the median runs' reports were written. */
  reportDir: string | null
  /** What could not be measured, and why. */
  problems: string[]
}

export interface LighthouseOptions {
  runs: number
  /** False when our client did not build: only the bare shell is measured then. */
  measureOurs: boolean
  /** Where to write each median run's HTML report; null writes none. */
  reportDir: string | null
  log(line: string): void
}

interface Target {
  page: PageId
  url: string
  login: string | null
}

const reason = (err: unknown): string => (err instanceof Error ? err.message : String(err))

interface Completed {
  figures: RunFigures
  html: string
}

async function runOnce(chrome: DebugChromium, target: Target, method: ThrottlingMethod): Promise<Completed> {
  await prepareOrigin(chrome.port, new URL(target.url).origin, target.login)
  const flags: Flags = {
    port: chrome.port,
    output: 'html',
    logLevel: 'error',
    onlyCategories: ['performance'],
    throttlingMethod: method,
  }
  const result = await lighthouse(target.url, flags)
  if (!result) throw new Error('Lighthouse returned no result')
  const html = Array.isArray(result.report) ? result.report.join('\n') : result.report
  return { figures: runFigures(result.lhr), html }
}

function writeReport(dir: string, page: PageId, method: ThrottlingMethod, html: string): void {
  fs.mkdirSync(dir, { recursive: true })
  fs.writeFileSync(path.join(dir, `${page}-${method}.html`), html)
}

/** Measures every target under one throttling method, the runs taken in turn across the targets. */
async function measureMethod(
  chrome: DebugChromium,
  targets: Target[],
  method: ThrottlingMethod,
  options: LighthouseOptions,
  problems: string[],
): Promise<Measured[]> {
  const done = new Map<PageId, Completed[]>(targets.map((t) => [t.page, []]))
  for (let run = 1; run <= options.runs; run++) {
    for (const target of targets) {
      options.log(`  lighthouse ${method}, ${PAGE_LABELS[target.page]}, run ${run} of ${options.runs}…`)
      try {
        done.get(target.page)?.push(await runOnce(chrome, target, method))
      } catch (err) {
        problems.push(`Lighthouse ${method}, ${PAGE_LABELS[target.page]}, run ${run}: ${reason(err)}`)
      }
    }
  }
  return targets.map(({ page }) => {
    const completed = done.get(page) ?? []
    if (completed.length === 0) return { page, method }
    const median = medianOf(completed.map((c) => c.figures))
    const report = completed.find((c) => c.figures === median.medianRun)
    if (options.reportDir && report) writeReport(options.reportDir, page, method, report.html)
    return { page, method, median }
  })
}

async function checkInstallable(chrome: DebugChromium, target: Target, problems: string[]): Promise<Installability> {
  try {
    return { page: target.page, errors: await installabilityErrors(chrome.port, target.url, target.login) }
  } catch (err) {
    problems.push(`installability, ${PAGE_LABELS[target.page]}: ${reason(err)}`)
    return { page: target.page }
  }
}

/**
 * A copy of the built client (CLIENT_DIR, else client/dist) in `into`, so
 * that a build started elsewhere meanwhile changes nothing under measurement.
 */
function snapshotClient(repoRoot: string, into: string): string {
  const built = path.resolve(repoRoot, process.env.CLIENT_DIR || path.join('client', 'dist'))
  if (!fs.existsSync(path.join(built, 'index.html'))) throw new Error(`no built client at ${built}`)
  const copy = path.join(into, 'client')
  fs.cpSync(built, copy, { recursive: true })
  return copy
}

/** Our real server on a fresh seeded database, serving a copy of the built client, and a login value made against it. */
async function startOurPage(repoRoot: string, workDir: string): Promise<{ server: ServerProcess; login: string }> {
  const clientDir = snapshotClient(repoRoot, workDir)
  const dataDir = path.join(workDir, 'data')
  const server = await startServerProcess({ ...benchEnv(dataDir), CLIENT_DIR: clientDir })
  try {
    return { server, login: await loginValue(repoRoot, dataDir) }
  } catch (err) {
    await server.stop()
    throw err
  }
}

export async function measureLighthouse(repoRoot: string, options: LighthouseOptions): Promise<LighthouseFigures> {
  const problems: string[] = []
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-lighthouse-'))
  let chrome: DebugChromium | undefined
  let shell: BareShell | undefined
  let ours: { server: ServerProcess; login: string } | undefined
  try {
    chrome = await launchDebugChromium()
    const targets: Target[] = []
    if (options.measureOurs) {
      try {
        ours = await startOurPage(repoRoot, workDir)
        const url = `${ours.server.origin}/`
        targets.push({ page: 'loggedOut', url, login: null }, { page: 'loggedIn', url, login: ours.login })
      } catch (err) {
        problems.push(`our server for Lighthouse: ${reason(err)}`)
      }
    }
    try {
      shell = await startBareShell(repoRoot)
      targets.push({ page: 'bare', url: `${shell.origin}/`, login: null })
    } catch (err) {
      problems.push(`bare Vue + Vant shell: ${reason(err)}`)
    }

    const measured: Measured[] = []
    for (const method of THROTTLING_METHODS)
      measured.push(...(await measureMethod(chrome, targets, method, options, problems)))
    const installability: Installability[] = []
    for (const target of targets.filter((t) => OUR_PAGES.includes(t.page))) {
      installability.push(await checkInstallable(chrome, target, problems))
    }
    return { runs: options.runs, measured, installability, reportDir: options.reportDir, problems }
  } finally {
    await Promise.allSettled([chrome?.stop(), shell?.stop(), ours?.server.stop()])
    fs.rmSync(workDir, { recursive: true, force: true })
  }
}
