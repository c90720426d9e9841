/*
 * Renders the pictures of the chat-line screens with sharp and checks their names, pixel sizes,
 * weight and markup. One map, drawn at load, feeds the parameterised cases, and a second drawing
 * is compared with it to show that the output repeats.
 */
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { drawLibraryPictures } from './libraryPictures.ts'

const SIZES: ReadonlyArray<readonly [string, number, number]> = [
  ['chat/avatar-other.svg', 88, 88],
  ['chat/avatar-me.svg', 88, 88],
  ['searchcate/header.svg', 240, 200],
  ['searchcate/strip.svg', 750, 24],
  ['love/header.svg', 750, 360],
]

const pictures = drawLibraryPictures()

describe('drawLibraryPictures', () => {
  it('draws the pictures of the chat-line screens, the same each time', () => {
    expect([...pictures.keys()].sort()).toEqual(SIZES.map(([name]) => name).sort())
    expect(drawLibraryPictures()).toEqual(pictures)
  })

  it.each(SIZES)('%s renders at %ix%i', async (name, width, height) => {
    const svg = pictures.get(name) ?? ''
    const { data, info } = await sharp(Buffer.from(svg)).raw().toBuffer({ resolveWithObject: true })
    expect([info.width, info.height]).toEqual([width, height])
    // Guards against a picture that decodes but comes out entirely blank.
    expect(data.some((byte) => byte !== 0)).toBe(true)
  })

  it.each([...pictures])('%s is small, self-contained and without text', (_name, svg) => {
    expect(Buffer.byteLength(svg)).toBeLessThan(6 * 1024)
    expect(svg).not.toMatch(/<text\b|href\s*=|<image\b|<script\b|<foreignObject\b|\son\w+\s*=/i)
    for (const url of svg.match(/url\([^)]*\)/g) ?? []) expect(url).toMatch(/^url\(#[\w-]+\)$/)
  })

  it('the two avatars are round: their corners are transparent', async () => {
    for (const name of ['chat/avatar-other.svg', 'chat/avatar-me.svg']) {
      const { data, info } = await sharp(Buffer.from(pictures.get(name) ?? ''))
        .ensureAlpha()
        .raw()
        .toBuffer({ resolveWithObject: true })
      // Alpha of the first pixel, the top left corner. ensureAlpha guarantees the four channels
      // per pixel that these offsets rely on.
      expect(data[3]).toBe(0)
      // Alpha of the last pixel, the bottom right corner: for 88x88 that is byte 7743 * 4 + 3 =
      // 30975.
      expect(data[(info.width * info.height - 1) * 4 + 3]).toBe(0)
    }
  })
})
