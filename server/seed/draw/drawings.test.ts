/*
 * Builds the avatar pairs and sticker packs from their plans once, when the module loads, and the
 * tests then inspect them without rendering a picture. One test searches the SVG text for failed
 * values, another compares each pack with its plan, and the last checks how captions shrink.
 */
import { describe, expect, test } from 'vitest'
import { avatarPlans, pairDrawings } from './avatarCatalog.ts'
import { fitSize, textWidth } from './captions.ts'
import { drawAvatar, drawCover, drawSticker } from './layout.ts'
import { stickerPlans } from './stickerCatalog.ts'
import { packStickers } from './stickerPacks.ts'

const pairs = avatarPlans.map((plan, i) => pairDrawings(plan, i))
const packs = stickerPlans.flatMap((category) => category.packs.map((pack, i) => packStickers(category, pack, i)))

describe('gallery drawings', () => {
  test('no document carries a number or a colour that failed to compute', () => {
    const documents = [
      ...pairs.flatMap((drawings) => [
        drawCover(drawings[0]),
        ...drawings.flatMap((d) => [drawAvatar(d, 0), drawAvatar(d, 1)]),
      ]),
      ...packs.flat().map(drawSticker),
    ]
    // A failed calculation ends up as one of these words inside the markup, so a text search finds
    // it.
    const broken = documents.filter((svg) => /NaN|undefined|Infinity|\[object/.test(svg))
    expect(broken).toEqual([])
  })

  test('every pack draws the stickers its plan asks for, each caption 2 to 6 characters and once', () => {
    // Flattened in the same order as packs, so index i pairs a plan with its own stickers.
    const plans = stickerPlans.flatMap((c) => c.packs)
    for (const [i, stickers] of packs.entries()) {
      const texts = stickers.map((s) => s.text)
      expect(stickers.length, plans[i].title).toBe(plans[i].count)
      expect(new Set(texts).size, plans[i].title).toBe(texts.length)
      expect(
        texts.filter((t) => [...t].length < 2 || [...t].length > 6),
        plans[i].title,
      ).toEqual([])
    }
  })

  test.each([
    ['a short caption keeps its size', '在吗', 40, 224, 40],
    ['a long caption shrinks to fit', '再睡五分钟啦', 40, 160, 26],
    ['Latin letters count about half', 'OK', 40, 40, 35],
  ])('%s', (_name, text, size, maxWidth, expected) => {
    // Six full-width characters at 40 measure 244.8, so 40 × 160 / 244.8 = 26.1 is floored to 26.
    const fitted = fitSize(text, { size, maxWidth })
    expect(fitted).toBe(expected)
    expect(textWidth(text, fitted)).toBeLessThanOrEqual(maxWidth)
  })
})
