// A contact sheet: pictures as tiles of one size, in rows, for looking at a
// set at phone size.

import { mkdir } from 'node:fs/promises'
import path from 'node:path'
import sharp, { type OverlayOptions } from 'sharp'

export async function writeContactSheet(
  file: string,
  pictures: Buffer[],
  width: number,
  height: number,
  perRow: number,
): Promise<void> {
  await mkdir(path.dirname(file), { recursive: true })
  const gap = 8
  const parts: OverlayOptions[] = []
  for (const [i, bytes] of pictures.entries()) {
    const input = await sharp(bytes).resize(width, height).png().toBuffer()
    parts.push({ input, left: gap + (i % perRow) * (width + gap), top: gap + Math.floor(i / perRow) * (height + gap) })
  }
  const rows = Math.max(1, Math.ceil(pictures.length / perRow))
  await sharp({
    create: {
      width: gap + perRow * (width + gap),
      height: gap + rows * (height + gap),
      channels: 4,
      background: '#FFFFFF',
    },
  })
    .composite(parts)
    .png()
    .toFile(file)
}
