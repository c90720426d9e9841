// Draws the gallery seed pictures and writes server/seed/galleries.json.
// Run with `npx tsx server/seed/draw/main.ts`; add `--sheets <folder>` to also
// write contact sheets for looking at the pictures. The same run writes
// byte-identical files.

import { execFileSync } from 'node:child_process'
import { writeFile } from 'node:fs/promises'
import path from 'node:path'
import { drawGalleries } from './build.ts'
import { writeSheets } from './sheets.ts'
import { PictureFolder } from './writer.ts'

const SEED_DIR = path.resolve(import.meta.dirname, '..')
const GALLERY_DIR = path.join(SEED_DIR, 'galleries')
const FONT_FAMILY = 'Noto Sans CJK SC'

/** Captions are drawn with this font; without it they would come out as empty boxes. */
function requireFont(): void {
  let found = ''
  try {
    found = execFileSync('fc-list', [`${FONT_FAMILY}:style=Bold`, 'family'], { encoding: 'utf8' })
  } catch (error) {
    throw new Error(`fc-list failed (${String(error)}); install fontconfig and fonts-noto-cjk`)
  }
  if (!found.includes(FONT_FAMILY))
    throw new Error(`The font "${FONT_FAMILY}" Bold is missing: install the Debian package fonts-noto-cjk`)
}

async function main(): Promise<void> {
  requireFont()
  const sheetsAt = process.argv.indexOf('--sheets')
  const avatars = new PictureFolder(GALLERY_DIR, 'avatars')
  const stickers = new PictureFolder(GALLERY_DIR, 'stickers')
  const drawn = await drawGalleries(avatars, stickers)
  await avatars.flush()
  await stickers.flush()
  await writeFile(path.join(SEED_DIR, 'galleries.json'), JSON.stringify(drawn.seed, null, 2) + '\n')
  const kb = (n: number): string => `${Math.round(n / 1024)} KB`
  console.log(
    `galleries: ${drawn.seed.avatarPairs.length} pairs in ${drawn.seed.avatarCategories.length} categories (${kb(avatars.totalBytes)}), ` +
      `${drawn.seed.stickerPacks.length} packs in ${drawn.seed.stickerCategories.length} categories (${kb(stickers.totalBytes)})`,
  )
  if (sheetsAt > 0) await writeSheets(drawn, process.argv[sheetsAt + 1] ?? '/tmp/gallery-sheets')
}

main().catch((error: unknown) => {
  console.error(error)
  process.exitCode = 1
})
