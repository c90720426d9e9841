// Finds the client's screens and tells which chunk each one was built into.
// A screen is a `.vue` file at `client/src/<package>/<name>/<name>.vue`; its
// lazy chunk is named after the file (`lot.vue` → `lot-<hash>.js`), or after
// the package when a package's screens are bundled together.
import fs from 'node:fs'
import path from 'node:path'
import { chunkName, type PageAssets } from './pageAssets.ts'

/** The screen shown at launch (the route /pages/index/index); it belongs in the initial chunk. */
export const MAIN_SCREEN = 'app/MainScreen.vue'

const PACKAGES = ['pages', 'pagesA']

export interface ScreenPlace {
  /** e.g. `pages/lot/lot.vue` */
  screen: string
  /** The lazy chunk holding it, if any. */
  lazyChunk: string | undefined
  /** An initial chunk named after it, if any: then it is loaded at launch. */
  initialChunk: string | undefined
}

export function findScreens(srcDir: string): string[] {
  const screens: string[] = []
  for (const pkg of PACKAGES) {
    const pkgDir = path.join(srcDir, pkg)
    if (!fs.existsSync(pkgDir)) continue
    for (const dir of fs.readdirSync(pkgDir, { withFileTypes: true })) {
      if (!dir.isDirectory()) continue
      for (const file of fs.readdirSync(path.join(pkgDir, dir.name))) {
        // Other .vue files in a screen's folder are its own parts, built with it.
        if (file === `${dir.name}.vue`) screens.push(`${pkg}/${dir.name}/${file}`)
      }
    }
  }
  return screens.sort()
}

export function placeScreens(srcDir: string, assets: PageAssets): ScreenPlace[] {
  const named = (files: { file: string }[], names: string[]) =>
    files.find((f) => names.includes(chunkName(f.file)))?.file
  return findScreens(srcDir)
    .filter((screen) => screen !== MAIN_SCREEN)
    .map((screen) => {
      const [pkg] = screen.split('/')
      const own = path.posix.basename(screen, '.vue')
      return {
        screen,
        lazyChunk: named(assets.lazyJs, [own, pkg]),
        initialChunk: named(assets.initialJs, [own]),
      }
    })
}

export function isLazy(place: ScreenPlace): boolean {
  return place.lazyChunk !== undefined && place.initialChunk === undefined
}
