// Builds our client for production and a bare Vue page, then sizes both.
import path from 'node:path'
import { runCommand, tail } from './command.ts'
import { buildHelloPage } from './helloPage.ts'
import { readPageAssets, type PageAssets } from './pageAssets.ts'
import { placeScreens, type ScreenPlace } from './screens.ts'

export interface BundleFigures {
  ours: PageAssets
  hello: PageAssets
  screens: ScreenPlace[]
}

export async function buildClient(repoRoot: string): Promise<void> {
  const vite = path.join(repoRoot, 'node_modules', '.bin', 'vite')
  const result = await runCommand(vite, ['build'], { cwd: repoRoot, timeoutMs: 120_000 })
  // A build killed by a signal has a null code, which also counts as a failure; the message then
  // names the signal.
  if (result.code !== 0) {
    throw new Error(`vite build failed (exit ${result.code ?? result.signal}):\n${tail(result.stdout + result.stderr)}`)
  }
}

export async function measureBundles(repoRoot: string): Promise<BundleFigures> {
  await buildClient(repoRoot)
  // Must follow the build, or the figures would describe whatever an earlier build left in this
  // folder.
  const ours = readPageAssets(path.join(repoRoot, 'client', 'dist'))
  const hello = await buildHelloPage(repoRoot)
  // Screens are placed against the assets just read, so this needs `ours` from the same build.
  const screens = placeScreens(path.join(repoRoot, 'client', 'src'), ours)
  return { ours, hello, screens }
}
