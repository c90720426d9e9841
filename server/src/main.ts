// Server entry point: `npm start` runs this after building the client.
import type { AddressInfo } from 'node:net'
import { monitorEventLoopDelay } from 'node:perf_hooks'
import type { FastifyInstance } from 'fastify'
import { StaleSearchIndexError } from './search/reindex.ts'
import { readSettings } from './settings.ts'
import { prepareApp } from './start.ts'

const settings = readSettings()

async function prepare(): Promise<FastifyInstance> {
  try {
    return await prepareApp(settings, undefined, { sweepDaily: true })
  } catch (err) {
    // A refusal is the operator's to act on: its message says what to run, without a stack.
    if (!(err instanceof StaleSearchIndexError)) throw err
    console.error(err.message)
    process.exit(1)
  }
}

const app = await prepare()
await app.listen({ port: settings.port, host: settings.host })
const { port } = app.server.address() as AddressInfo
const shown = settings.host === '0.0.0.0' ? '127.0.0.1' : settings.host
console.log(`嘟嘟话术 is running at http://${shown}:${port}/`)

// For the benchmark (EVENT_LOOP_STALLS=1): each SIGUSR2 prints the event
// loop's longest stall since the one before.
if (process.env.EVENT_LOOP_STALLS === '1') {
  const delays = monitorEventLoopDelay({ resolution: 1 })
  delays.enable()
  process.on('SIGUSR2', () => {
    console.log(`event loop: longest stall ${(delays.max / 1e6).toFixed(2)} ms`)
    delays.reset()
  })
}

const stop = () => void app.close().then(() => process.exit(0))
process.once('SIGINT', stop)
process.once('SIGTERM', stop)

// Test runs name their own process: when it is gone, this server stops too.
const watched = Number(process.env.EXIT_WITH_PID || 0)
if (watched > 0) {
  setInterval(() => {
    try {
      process.kill(watched, 0)
    } catch {
      stop()
    }
  }, 1000).unref()
}
