// The servers under load: our real app on a fresh SQLite data directory, a
// bare Fastify route as the yardstick, and several real server processes on
// one PostgreSQL database. All listen on 127.0.0.1 only.
import type { AddressInfo } from 'node:net'
import path from 'node:path'
import Fastify, { type FastifyInstance } from 'fastify'
import { readSettings } from '../server/src/settings.ts'
import type { LogStream } from '../server/src/http/logging.ts'
import { prepareApp } from '../server/src/start.ts'
import { startServerProcess, type ServerProcess } from '../server/test/serverProcess.ts'
import { runCommand, tail } from './command.ts'

const HOST = '127.0.0.1'
const BENCH_PHONE = '13800000009'

export interface Running {
  app: FastifyInstance
  origin: string
}

/** The environment for our server code: a fresh SQLite database in `dataDir`, never a shared one. */
export function benchEnv(dataDir: string): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, DATA_DIR: dataDir }
  delete env.DATABASE_URL
  return env
}

async function listen(app: FastifyInstance): Promise<Running> {
  await app.listen({ port: 0, host: HOST })
  const { port } = app.server.address() as AddressInfo
  return { app, origin: `http://${HOST}:${port}` }
}

export interface OurAppOptions {
  /** Where the app logs at its production level (LOG_LEVEL, else info); without it the app logs nothing. */
  log?: LogStream
}

export async function startOurApp(dataDir: string, options: OurAppOptions = {}): Promise<Running> {
  const settings = readSettings(benchEnv(dataDir))
  const app = options.log
    ? await prepareApp(settings, undefined, { logStream: options.log })
    : await prepareApp({ ...settings, logLevel: 'silent' }, false)
  try {
    return await listen(app)
  } catch (err) {
    await app.close()
    throw err
  }
}

export async function startBareApp(): Promise<Running> {
  const app = Fastify()
  app.get('/bare', async () => ({ code: 1, msg: 'ok', data: { hello: 'world' } }))
  try {
    return await listen(app)
  } catch (err) {
    await app.close()
    throw err
  }
}

/** The environment of server processes on the PostgreSQL database `databaseUrl`. */
export function postgresEnv(dataDir: string, databaseUrl: string): NodeJS.ProcessEnv {
  return { ...process.env, DATA_DIR: dataDir, DATABASE_URL: databaseUrl, LOG_LEVEL: 'warn' }
}

/**
 * `count` server processes on one database: the first migrates and seeds it,
 * the others then start together. Each has a data folder of its own, as on
 * machines of their own.
 */
export async function startServerProcesses(
  count: number,
  envFor: (index: number) => NodeJS.ProcessEnv,
): Promise<ServerProcess[]> {
  const started: ServerProcess[] = []
  try {
    started.push(await startServerProcess(envFor(0)))
    const rest = await Promise.allSettled(
      Array.from({ length: count - 1 }, (_, i) => startServerProcess(envFor(i + 1))),
    )
    for (const r of rest) if (r.status === 'fulfilled') started.push(r.value)
    const failed = rest.find((r) => r.status === 'rejected')
    if (failed) throw failed.reason
    return started
  } catch (err) {
    await stopServerProcesses(started)
    throw err
  }
}

export async function stopServerProcesses(servers: ServerProcess[]): Promise<void> {
  await Promise.allSettled(servers.map((s) => s.stop()))
}

/** A fresh login value for the bench user (or the user of `phone`), made by the operator command against `dataDir` (or `env`). */
export async function loginValue(
  repoRoot: string,
  dataDir: string,
  env: NodeJS.ProcessEnv = benchEnv(dataDir),
  phone: string = BENCH_PHONE,
): Promise<string> {
  const tsx = path.join(repoRoot, 'node_modules', '.bin', 'tsx')
  const result = await runCommand(tsx, ['server/src/cli/admin.ts', 'session', phone], {
    cwd: repoRoot,
    env,
    timeoutMs: 60_000,
  })
  const last = result.stdout.trimEnd().split('\n').at(-1)?.trim() ?? ''
  if (result.code !== 0 || last === '') {
    throw new Error(
      `admin session command failed (exit ${result.code ?? result.signal}):\n${tail(result.stdout + result.stderr)}`,
    )
  }
  return last
}
