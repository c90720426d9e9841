// Drives one address with autocannon's command line in a separate process, so
// the load generator does not share an event loop with the servers it loads.
import path from 'node:path'
import { runCommand, tail } from './command.ts'

export interface LoadSettings {
  connections: number
  durationS: number
  warmupS: number
}

export interface LoadFigures {
  /** Answers per second, averaged over the samples. */
  perSecond: number
  total: number
  latencyP50Ms: number
  latencyP99Ms: number
  non2xx: number
  /** Connection errors and timeouts. */
  errors: number
}

type Json = Record<string, unknown>

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function numberAt(source: Json, key: string, field: string): number {
  const block = source[key]
  const value = isObject(block) ? block[field] : undefined
  if (typeof value !== 'number') throw new Error(`autocannon output has no ${key}.${field}`)
  return value
}

function countAt(source: Json, key: string): number {
  const value = source[key]
  if (typeof value !== 'number') throw new Error(`autocannon output has no ${key}`)
  return value
}

/** With a warm-up, autocannon prints one JSON line for it and then the real run; the last line counts. */
function lastJsonLine(stdout: string): Json {
  const lines = stdout.split('\n').filter((line) => line.trim().startsWith('{'))
  const last = lines.at(-1)
  if (last === undefined) throw new Error('autocannon printed no JSON result')
  const parsed: unknown = JSON.parse(last)
  if (!isObject(parsed)) throw new Error('autocannon printed JSON that is not an object')
  return parsed
}

export async function runLoad(
  repoRoot: string,
  url: string,
  headers: Record<string, string>,
  load: LoadSettings,
): Promise<LoadFigures> {
  const bin = path.join(repoRoot, 'node_modules', '.bin', 'autocannon')
  const c = String(load.connections)
  const args = ['--json', '-c', c, '-d', String(load.durationS)]
  if (load.warmupS > 0) args.push('--warmup', '[', '-c', c, '-d', String(load.warmupS), ']')
  for (const [name, value] of Object.entries(headers)) args.push('-H', `${name}=${value}`)
  args.push(url)

  const timeoutMs = (load.durationS + load.warmupS + 30) * 1000
  const result = await runCommand(bin, args, { cwd: repoRoot, timeoutMs })
  if (result.code !== 0) {
    throw new Error(`autocannon failed on ${url} (exit ${result.code ?? result.signal}):\n${tail(result.stderr)}`)
  }
  const out = lastJsonLine(result.stdout)
  const figures: LoadFigures = {
    perSecond: numberAt(out, 'requests', 'average'),
    total: numberAt(out, 'requests', 'total'),
    latencyP50Ms: numberAt(out, 'latency', 'p50'),
    latencyP99Ms: numberAt(out, 'latency', 'p99'),
    non2xx: countAt(out, 'non2xx'),
    errors: countAt(out, 'errors') + countAt(out, 'timeouts'),
  }
  if (figures.total === 0) throw new Error(`autocannon got no answer at all from ${url}`)
  return figures
}
