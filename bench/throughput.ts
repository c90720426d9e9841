// Loads a bare Fastify route and two of our entry operations one after
// another, in one run, so their answers per second can be compared directly.
// With BENCH_DATABASE_URL it then loads the same operations on 1 and on 4
// server processes sharing one PostgreSQL database (a fresh schema there).
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { operationAddress } from '../protocol/address.ts'
import { OPERATIONS, wireName } from '../protocol/contract.ts'
import { CODE_OK, isEnvelope } from '../protocol/envelope.ts'
import type { ServerProcess } from '../server/test/serverProcess.ts'
import { runLoad, type LoadFigures, type LoadSettings } from './autocannon.ts'
import { BENCH_DATABASE_URL, freshBenchSchema } from './searchPostgres.ts'
import {
  loginValue,
  postgresEnv,
  startBareApp,
  startOurApp,
  startServerProcesses,
  stopServerProcesses,
  type Running,
} from './servers.ts'
import { table } from './table.ts'
import { count, times } from './units.ts'

export interface Target {
  label: string
  /** Whether this is the yardstick the others are compared with. */
  bare: boolean
  url: string
}

export interface TargetFigures extends Target {
  figures: LoadFigures
}

export interface ThroughputFigures {
  load: LoadSettings
  targets: TargetFigures[]
  scaleOut: ScaleOutFigures
}

/** The process counts measured on PostgreSQL. */
export const PROCESS_COUNTS = [1, 4] as const

export interface ScaleOutRun {
  processes: number
  /** The answers per second of all processes together, and their errors. */
  perSecond: number
  non2xx: number
  errors: number
}

export type ScaleOutFigures =
  { measured: false; reason: string } | { measured: true; routes: { label: string; runs: ScaleOutRun[] }[] }

const SITE = { siteroot: '/api/', uniacid: '1', m: 'qf_tnwa', xxsid: '30' }

export const ENTRY_OPERATIONS: { label: string; path: string }[] = [OPERATIONS.webconfig, OPERATIONS.getCategory].map(
  (spec) => ({
    label: wireName(spec),
    path: operationAddress(SITE, spec),
  }),
)

const ROUNDS = 3

function medianRound(figures: LoadFigures[]): LoadFigures {
  const sorted = [...figures].sort((a, b) => a.perSecond - b.perSecond)
  const median = sorted[Math.floor(sorted.length / 2)]
  // Errors count over every round, not just the median one.
  return {
    ...median,
    non2xx: figures.reduce((n, f) => n + f.non2xx, 0),
    errors: figures.reduce((n, f) => n + f.errors, 0),
  }
}

export function loadSettings(quick: boolean): LoadSettings {
  return quick ? { connections: 50, durationS: 2, warmupS: 1 } : { connections: 50, durationS: 4, warmupS: 1 }
}

/** One plain request first: a load run against a failing operation would measure the failure. */
async function expectSuccess(url: string, headers: Record<string, string>): Promise<void> {
  const res = await fetch(url, { headers })
  const text = await res.text()
  let body: unknown
  try {
    body = JSON.parse(text)
  } catch {
    body = undefined
  }
  if (!res.ok || !isEnvelope(body) || body.code !== CODE_OK) {
    throw new Error(`${url} did not answer code ${CODE_OK} (HTTP ${res.status}): ${text.slice(0, 300)}`)
  }
}

async function closeAll(servers: (Running | undefined)[]): Promise<void> {
  await Promise.allSettled(servers.flatMap((s) => (s ? [s.app.close()] : [])))
}

/**
 * Each process gets its share of the connections and its own load generator,
 * all at once; their answers per second add up.
 */
async function loadTogether(
  repoRoot: string,
  servers: ServerProcess[],
  routePath: string,
  headers: Record<string, string>,
  load: LoadSettings,
): Promise<ScaleOutRun> {
  const connections = Math.max(1, Math.ceil(load.connections / servers.length))
  const runs = await Promise.all(
    servers.map((s) => runLoad(repoRoot, `${s.origin}${routePath}`, headers, { ...load, connections })),
  )
  return {
    processes: servers.length,
    perSecond: runs.reduce((n, r) => n + r.perSecond, 0),
    non2xx: runs.reduce((n, r) => n + r.non2xx, 0),
    errors: runs.reduce((n, r) => n + r.errors, 0),
  }
}

async function measureProcesses(
  repoRoot: string,
  databaseUrl: string,
  processes: number,
  load: LoadSettings,
): Promise<ScaleOutRun[]> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-pg-'))
  const envFor = (i: number) => postgresEnv(path.join(root, `server-${i}`), databaseUrl)
  let servers: ServerProcess[] = []
  try {
    servers = await startServerProcesses(processes, envFor)
    const headers = { 'x-cookie': await loginValue(repoRoot, root, envFor(0)) }
    for (const s of servers) for (const op of ENTRY_OPERATIONS) await expectSuccess(`${s.origin}${op.path}`, headers)
    const runs: ScaleOutRun[] = []
    for (const op of ENTRY_OPERATIONS) runs.push(await loadTogether(repoRoot, servers, op.path, headers, load))
    return runs
  } finally {
    await stopServerProcesses(servers)
    fs.rmSync(root, { recursive: true, force: true })
  }
}

/** 1 and 4 server processes on one PostgreSQL database, each count on a fresh schema. */
export async function measureScaleOut(
  repoRoot: string,
  load: LoadSettings,
  benchDatabaseUrl: string | undefined = BENCH_DATABASE_URL,
): Promise<ScaleOutFigures> {
  if (!benchDatabaseUrl)
    return { measured: false, reason: 'PostgreSQL was not measured: set BENCH_DATABASE_URL to a database to use' }
  const routes = ENTRY_OPERATIONS.map((op) => ({ label: op.label, runs: [] as ScaleOutRun[] }))
  for (const processes of PROCESS_COUNTS) {
    const schema = await freshBenchSchema(benchDatabaseUrl)
    try {
      const runs = await measureProcesses(repoRoot, schema.databaseUrl, processes, load)
      runs.forEach((run, i) => routes[i].runs.push(run))
    } finally {
      await schema.drop()
    }
  }
  return { measured: true, routes }
}

/** The PostgreSQL figures beside the SQLite ones of the same run, with the ratios. */
export function scaleOutSection({ targets, scaleOut }: ThroughputFigures): string {
  const title = `Several server processes on one PostgreSQL (${PROCESS_COUNTS.join(' and ')} processes, the connections shared out, one load generator each)`
  if (!scaleOut.measured)
    return `${title}
  ${scaleOut.reason}`
  const [one, many] = PROCESS_COUNTS
  const rows = scaleOut.routes.map(({ label, runs }) => {
    const sqlite = targets.find((t) => t.label === label)?.figures.perSecond ?? NaN
    const single = runs.find((r) => r.processes === one)
    const several = runs.find((r) => r.processes === many)
    const failures = runs.reduce((n, r) => n + r.non2xx + r.errors, 0)
    return [
      label,
      count(sqlite),
      single ? count(single.perSecond) : '–',
      several ? count(several.perSecond) : '–',
      single ? times(single.perSecond / sqlite) : '–',
      single && several ? times(several.perSecond / single.perSecond) : '–',
      count(failures),
    ]
  })
  return [
    title,
    table(
      [
        'route',
        'SQLite, 1 (answers/s)',
        `PostgreSQL, ${one}`,
        `PostgreSQL, ${many}`,
        `PG ${one} / SQLite`,
        `PG ${many} / PG ${one}`,
        'errors + non-2xx',
      ],
      rows,
      ['left', 'right', 'right', 'right', 'right', 'right', 'right'],
    ),
  ].join('\n')
}

export async function measureThroughput(repoRoot: string, load: LoadSettings): Promise<ThroughputFigures> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-data-'))
  let ours: Running | undefined
  let bare: Running | undefined
  try {
    ours = await startOurApp(dataDir)
    bare = await startBareApp()
    const oursOrigin = ours.origin
    const headers = { 'x-cookie': await loginValue(repoRoot, dataDir) }

    const plan: { target: Target; headers: Record<string, string> }[] = [
      { target: { label: 'bare Fastify route', bare: true, url: `${bare.origin}/bare` }, headers: {} },
      ...ENTRY_OPERATIONS.map((op) => ({
        target: { label: op.label, bare: false, url: `${oursOrigin}${op.path}` },
        headers,
      })),
    ]
    for (const { target, headers: h } of plan) await expectSuccess(target.url, h)

    // The machine's speed drifts during a run: the routes take turns over
    // several rounds and each keeps the round with its median rate.
    const rounds: LoadFigures[][] = plan.map(() => [])
    for (let round = 0; round < ROUNDS; round++) {
      for (const [i, { target, headers: h }] of plan.entries()) {
        rounds[i].push(await runLoad(repoRoot, target.url, h, load))
      }
    }
    const targets = plan.map(({ target }, i) => ({ ...target, figures: medianRound(rounds[i]) }))
    await closeAll([ours, bare])
    ours = bare = undefined
    const scaleOut = await measureScaleOut(repoRoot, load).catch((err: unknown): ScaleOutFigures => ({
      measured: false,
      reason: `PostgreSQL could not be measured: ${err instanceof Error ? err.message : String(err)}`,
    }))
    return { load, targets, scaleOut }
  } finally {
    await closeAll([ours, bare])
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}
