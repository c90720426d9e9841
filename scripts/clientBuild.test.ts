/*
 * Checks clientBuildIsStale against real files in a temporary folder, with change times set by
 * hand instead of waiting. Each test starts from sources an hour old. An arrange step then adds a
 * build and, in some cases, a later edit. The answer rests only on which change time is larger, so
 * file contents don't matter.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { BUILD_OUTPUTS, clientBuildIsStale } from './clientBuild.ts'

let root: string

/** Writes `file` under the repository with its change time `minutesAgo` minutes back. */
function write(file: string, minutesAgo: number): void {
  const full = path.join(root, file)
  fs.mkdirSync(path.dirname(full), { recursive: true })
  fs.writeFileSync(full, file)
  const at = new Date(Date.now() - minutesAgo * 60_000)
  // The write itself stamps the file with the present time, so the backdating has to come after
  // it.
  fs.utimesSync(full, at, at)
}

/** Sources last changed an hour ago, folders included. */
function sources(): void {
  for (const file of [
    'client/src/main.ts',
    'client/src/app/routes.ts',
    'client/index.html',
    'client/build/pwa.ts',
    'protocol/address.ts',
    'vite.config.ts',
    'package-lock.json',
  ]) {
    write(file, 60)
  }
  // Creating a file also touches its folder, and the staleness check counts folder times too.
  // Without this step the folders would look brand new and a build from ten minutes ago would be
  // stale in every test.
  for (const dir of ['client/src/app', 'client/src', 'client/build', 'protocol']) {
    const at = new Date(Date.now() - 60 * 60_000)
    fs.utimesSync(path.join(root, dir), at, at)
  }
}

/**
 * Passing fewer outputs imitates a build that stopped partway.
 */
function build(minutesAgo: number, outputs: readonly string[] = BUILD_OUTPUTS): void {
  for (const name of outputs) write(path.join('client', 'dist', name), minutesAgo)
}

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'client-build-'))
  sources()
})
afterEach(() => {
  fs.rmSync(root, { recursive: true, force: true })
})

describe('when npm start builds the client', () => {
  it('not when a complete build is newer than every source', () => {
    build(10)
    expect(clientBuildIsStale(root)).toBe(false)
  })

  // The arrange functions run inside the test, after beforeEach has set root. In the last row the
  // outputs are 1 and 30 minutes old; the older one counts, so the config change 20 minutes ago
  // makes the build stale.
  it.each([
    ['nothing was built', () => {}],
    ['the build has no service worker (it stopped halfway)', () => build(10, ['index.html', 'manifest.webmanifest'])],
    ['the build has no web manifest', () => build(10, ['index.html', 'sw.js'])],
    ['a screen changed since', () => (build(10), write('client/src/app/routes.ts', 1))],
    ['a new source file appeared since', () => (build(10), write('client/src/pages/new/new.vue', 1))],
    ['the page template changed since', () => (build(10), write('client/index.html', 1))],
    ['the build setup changed since', () => (build(10), write('client/build/pwa.ts', 1))],
    ['the shared protocol changed since', () => (build(10), write('protocol/address.ts', 1))],
    ['the installed packages changed since', () => (build(10), write('package-lock.json', 1))],
    [
      'the service worker is older than a change, though the page is newer',
      () => (build(30), write('vite.config.ts', 20), write('client/dist/index.html', 1)),
    ],
  ])('when %s', (_what, arrange) => {
    arrange()
    expect(clientBuildIsStale(root)).toBe(true)
  })
})
