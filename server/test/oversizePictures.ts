// Small files whose headers claim a lot: a wide or tall PNG of a two-colour
// palette (a few hundred bytes for millions of pixels) and animations of many
// tiny frames.
import sharp from 'sharp'

export function palettePng(width: number, height: number): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: '#000000' }, limitInputPixels: false })
    .png({ palette: true, colours: 2 })
    .toBuffer()
}

/** An animation of `frames` frames of 4 × 4 pixels, each a different colour so none are merged. */
export function manyFrames(format: 'gif' | 'webp', frames: number): Promise<Buffer> {
  const side = 4
  const raw = Buffer.alloc(side * side * 4 * frames)
  for (let frame = 0; frame < frames; frame++)
    for (let pixel = 0; pixel < side * side; pixel++) {
      const at = (frame * side * side + pixel) * 4
      raw.set([frame % 2 ? 255 : 0, (frame * 7) % 256, frame % 256, 255], at)
    }
  return sharp(raw, { raw: { width: side, height: side * frames, channels: 4, pageHeight: side } })
    .toFormat(format)
    .toBuffer()
}
