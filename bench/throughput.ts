// Loads a bare Fastify route and two of our entry operations one after
// another, in one run, so their answers per second can be compared directly.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { operationAddress } from '../protocol/address.ts'
import { OPERATIONS, wireName } from '../protocol/contract.ts'
import { CODE_OK, isEnvelope } from '../protocol/envelope.ts'
import { runLoad, type LoadFigures, type LoadSettings } from './autocannon.ts'
import { loginValue, startBareApp, startOurApp, type Running } from './servers.ts'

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
}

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
    return { load, targets }
  } finally {
    await closeAll([ours, bare])
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}
