// `npm start`: build the client when its build is missing or older than its
// sources, then run the server in this process.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'

const root = path.resolve(import.meta.dirname, '..')
const built = path.join(root, 'client', 'dist', 'index.html')
const sources = [path.join(root, 'client', 'src'), path.join(root, 'client', 'index.html'), path.join(root, 'protocol'), path.join(root, 'vite.config.ts')]

function newestChange(p: string): number {
  if (!fs.existsSync(p)) return 0
  const stat = fs.statSync(p)
  if (!stat.isDirectory()) return stat.mtimeMs
  return fs.readdirSync(p).reduce((max, name) => Math.max(max, newestChange(path.join(p, name))), stat.mtimeMs)
}

const builtAt = fs.existsSync(built) ? fs.statSync(built).mtimeMs : 0
if (builtAt < Math.max(...sources.map(newestChange))) {
  console.log('building the client…')
  const result = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
  if (result.status !== 0) process.exit(result.status ?? 1)
}

await import('../server/src/main.ts')
