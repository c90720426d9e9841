// Server entry point: `npm start` runs this after building the client.
import type { AddressInfo } from 'node:net'
import { readSettings } from './settings.ts'
import { prepareApp } from './start.ts'

const settings = readSettings()
const app = await prepareApp(settings)
await app.listen({ port: settings.port, host: settings.host })
const { port } = app.server.address() as AddressInfo
const shown = settings.host === '0.0.0.0' ? '127.0.0.1' : settings.host
console.log(`嘟嘟话术 is running at http://${shown}:${port}/`)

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
