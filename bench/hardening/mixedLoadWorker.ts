// The load generator of the mixed load, in a process of its own (so that it
// does not share an event loop with the server it loads): autocannon's
// programmatic API cycles each connection through a list of requests, and
// every answer's body is checked, so that an envelope failure answered with
// HTTP 200 counts against the run. Reads its plan from the JSON file named by
// its one argument and prints one JSON line of figures.
import fs from 'node:fs'
import { createRequire } from 'node:module'

export interface PlannedRequest {
  method: 'GET' | 'POST'
  /** Path and query, built with protocol/address.ts. */
  path: string
  headers: Record<string, string>
}

export interface MixedLoadPlan {
  origin: string
  connections: number
  durationS: number
  warmupS: number
  /** Each connection sends these in turn, starting over at the end. */
  requests: PlannedRequest[]
}

/** What the worker prints: autocannon's figures and the answers whose body was not a success. */
export interface WorkerFigures {
  perSecond: number
  total: number
  latencyP50Ms: number
  latencyP99Ms: number
  non2xx: number
  errors: number
  timeouts: number
  failedEnvelopes: number
}

/** Every answer of ours, and the bare route's, is JSON text that starts so when it succeeds. */
export const SUCCESS_PREFIX = '{"code":1,'

interface AutocannonResult {
  requests: { average: number; total: number }
  latency: { p50: number; p99: number }
  non2xx: number
  errors: number
  timeouts: number
  mismatches: number
}

type Autocannon = (options: Record<string, unknown>) => Promise<AutocannonResult>

export function isSuccessBody(body: string): boolean {
  return body.startsWith(SUCCESS_PREFIX)
}

async function run(plan: MixedLoadPlan): Promise<WorkerFigures> {
  // autocannon ships no types; this is the part of it used here.
  const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon
  const result = await autocannon({
    url: plan.origin,
    connections: plan.connections,
    duration: plan.durationS,
    requests: plan.requests,
    verifyBody: isSuccessBody,
    ...(plan.warmupS > 0 ? { warmup: { connections: plan.connections, duration: plan.warmupS } } : {}),
  })
  return {
    perSecond: result.requests.average,
    total: result.requests.total,
    latencyP50Ms: result.latency.p50,
    latencyP99Ms: result.latency.p99,
    non2xx: result.non2xx,
    // autocannon counts timeouts among its errors as well.
    errors: result.errors - result.timeouts,
    timeouts: result.timeouts,
    failedEnvelopes: result.mismatches,
  }
}

const planFile = process.argv[2]
if (planFile && import.meta.filename === fs.realpathSync(process.argv[1])) {
  const plan = JSON.parse(fs.readFileSync(planFile, 'utf8')) as MixedLoadPlan
  console.log(JSON.stringify(await run(plan)))
}
