/*
 * Checks the upload limits from both sides: a picture exactly at a limit passes, and one step past
 * it is refused with the matching reason. The first group runs generated bytes through
 * reencodePicture, with `refusal` turning the outcome into a value that can be compared. The last
 * group hands plain header numbers to oversizeReason, so it needs no picture at all.
 */
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { manyFrames, palettePng } from '../../test/oversizePictures.ts'
import { oversizeReason, PictureTooLargeError, reencodePicture } from './reencode.ts'

async function refusal(bytes: Buffer): Promise<unknown> {
  // An error of another kind comes back as itself, so a failing case shows what was thrown.
  return reencodePicture(bytes).then(
    () => 'accepted',
    (err: unknown) => (err instanceof PictureTooLargeError ? err.reason : err),
  )
}

describe('reencodePicture refuses from the header what would be costly to decode', () => {
  it.each([
    ['a PNG 8 001 pixels wide', () => palettePng(8001, 4), 'tooLarge'],
    ['a PNG 8 001 pixels tall', () => palettePng(4, 8001), 'tooLarge'],
    ['a PNG of 8 000 × 5 001 pixels, over 40 M in all', () => palettePng(8000, 5001), 'tooLarge'],
    ['a GIF of 101 frames', () => manyFrames('gif', 101), 'tooManyFrames'],
    ['a WebP of 101 frames', () => manyFrames('webp', 101), 'tooManyFrames'],
  ])('%s', async (_, make, reason) => {
    const bytes = await make()
    // Small files show that the claimed dimensions or frames cause the refusal, not the byte
    // count.
    expect(bytes.length).toBeLessThan(50_000)
    expect(await refusal(bytes)).toBe(reason)
  })

  it.each([
    ['a GIF of 100 frames', 'gif'],
    ['a WebP of 100 frames', 'webp'],
  ] as const)('takes %s and keeps every frame', async (_, format) => {
    const picture = await reencodePicture(await manyFrames(format, 100))
    expect((await sharp(picture.data).metadata()).pages).toBe(100)
  })

  it('takes a PNG of 8 000 pixels on its long side, shrunk', async () => {
    const picture = await reencodePicture(await palettePng(8000, 4))
    expect((await sharp(picture.data).metadata()).width).toBe(2048)
  })
})

// 40 frames of 1000 × 1000 make exactly 40,000,000 pixels and pass; the 41st tips the total over.
describe('oversizeReason counts pixels over all frames', () => {
  it.each([
    [{ width: 1000, height: 1000, frames: 40 }, null],
    [{ width: 1000, height: 1000, frames: 41 }, 'tooLarge'],
    [{ width: 8000, height: 5000, frames: 1 }, null],
    [{ width: 10, height: 10, frames: 101 }, 'tooManyFrames'],
  ])('%o → %s', (header, reason) => {
    expect(oversizeReason(header)).toBe(reason)
  })
})
