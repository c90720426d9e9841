// Contact sheets for looking at the pictures at phone size: a category's
// pairs side by side, or a pack's stickers on a light and a dark chat colour.

import { mkdir } from 'node:fs/promises'
import path from 'node:path'
import sharp, { type OverlayOptions } from 'sharp'
import { type Drawn } from './build.ts'

/**
 * Re-encodes as PNG, so scaling down is the only loss added to the picture.
 */
async function tile(bytes: Buffer, size: number): Promise<Buffer> {
  return sharp(bytes).resize(size, size).png().toBuffer()
}

async function sheet(
  file: string,
  width: number,
  height: number,
  background: string,
  parts: OverlayOptions[],
): Promise<void> {
  // Starts from a blank canvas of the given colour; transparent parts of the tiles let it show
  // through.
  await sharp({ create: { width, height, channels: 4, background } })
    .composite(parts)
    .png()
    .toFile(file)
}

export async function writeSheets(drawn: Drawn, dir: string): Promise<void> {
  await mkdir(dir, { recursive: true })
  for (const [i, category] of drawn.avatarSheets.entries()) {
    const size = 165
    const gap = 12
    const perRow = 3
    const rows = Math.ceil(category.pairs.length / perRow)
    const parts: OverlayOptions[] = []
    for (const [j, pair] of category.pairs.entries()) {
      // A pair takes 2 × 165 + 12 = 342 across, with its halves touching so that motifs join. Pair
      // j = 4 lands in column 1, row 1: left 354, top 189.
      const left = (j % perRow) * (size * 2 + gap) + gap
      const top = Math.floor(j / perRow) * (size + gap) + gap
      parts.push(
        { input: await tile(pair[0], size), left, top },
        { input: await tile(pair[1], size), left: left + size, top },
      )
    }
    // The extra gap closes the right and bottom margins, which makes the sheet 3 × 342 + 12 = 1038
    // wide.
    await sheet(
      path.join(dir, `avatars-${i + 1}.png`),
      perRow * (size * 2 + gap) + gap,
      rows * (size + gap) + gap,
      '#FFFFFF',
      parts,
    )
  }
  for (const [i, pack] of drawn.stickerSheets.entries()) {
    const parts: OverlayOptions[] = []
    const big = 150
    const small = 80
    const perRow = 6
    const bigRows = Math.ceil(pack.stickers.length / perRow)
    for (const [j, bytes] of pack.stickers.entries()) {
      parts.push({ input: await tile(bytes, big), left: (j % perRow) * big, top: Math.floor(j / perRow) * big })
    }
    // The small copies start right below the last big row, even when that row is not full.
    const smallTop = bigRows * big
    for (const [j, bytes] of pack.stickers.entries()) {
      const row = Math.floor(j / 12)
      parts.push({ input: await tile(bytes, small), left: (j % 12) * small, top: smallTop + row * small })
    }
    // With 16 stickers there are 3 big rows and 2 small ones: 450 + 160 = 610.
    const height = smallTop + Math.ceil(pack.stickers.length / 12) * small
    const light = path.join(dir, `stickers-${i + 1}.png`)
    await sheet(light, perRow * big, height, '#EDEDED', parts)
    // The first pack and every fourth after it also get a dark sheet. It reuses the finished
    // tiles, so only the background differs.
    if (i % 4 === 0) await sheet(path.join(dir, `stickers-${i + 1}-dark.png`), perRow * big, height, '#1F1F1F', parts)
  }
}
