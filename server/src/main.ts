// Server entry point: `npm start` runs this after building the client.
import { readSettings } from './settings.ts'
import { prepareApp } from './start.ts'

const settings = readSettings()
const app = await prepareApp(settings)
await app.listen({ port: settings.port, host: settings.host })
const shown = settings.host === '0.0.0.0' ? '127.0.0.1' : settings.host
console.log(`嘟嘟话术 is running at http://${shown}:${settings.port}/`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
