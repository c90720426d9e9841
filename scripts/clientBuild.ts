// Whether the built client in client/dist is missing, incomplete or older than
// what it is built from. A build is complete with its page, its web manifest
// and its service worker; it is as old as the oldest of them, so a build that
// stopped halfway counts as stale.
import fs from 'node:fs'
import path from 'node:path'

/** The files every complete build has, relative to its folder. */
export const BUILD_OUTPUTS = ['index.html', 'manifest.webmanifest', 'sw.js'] as const

/** What the build reads, relative to the repository: the client, the shared code, the build setup and the locked packages. */
export const BUILD_INPUTS = [
  'client/src',
  'client/index.html',
  'client/build',
  'protocol',
  'vite.config.ts',
  'package-lock.json',
] as const

function newestChange(p: string): number {
  if (!fs.existsSync(p)) return 0
  const stat = fs.statSync(p)
  if (!stat.isDirectory()) return stat.mtimeMs
  return fs.readdirSync(p).reduce((max, name) => Math.max(max, newestChange(path.join(p, name))), stat.mtimeMs)
}

/** When the build in `distDir` was made, or null when any of its files is missing. */
export function builtAt(distDir: string): number | null {
  let oldest = Infinity
  for (const name of BUILD_OUTPUTS) {
    const file = path.join(distDir, name)
    if (!fs.existsSync(file)) return null
    oldest = Math.min(oldest, fs.statSync(file).mtimeMs)
  }
  return oldest
}

export function clientBuildIsStale(root: string, distDir = path.join(root, 'client', 'dist')): boolean {
  const made = builtAt(distDir)
  if (made === null) return true
  return BUILD_INPUTS.some((input) => newestChange(path.join(root, input)) > made)
}
