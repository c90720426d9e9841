// `npm start`: build the client when its build is missing, incomplete or
// older than its sources, then run the server in this process.
import { spawnSync } from 'node:child_process'
import path from 'node:path'
import { clientBuildIsStale } from './clientBuild.ts'

const root = path.resolve(import.meta.dirname, '..')

if (clientBuildIsStale(root)) {
  console.log('building the client…')
  const result = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
  if (result.status !== 0) process.exit(result.status ?? 1)
}

await import('../server/src/main.ts')
