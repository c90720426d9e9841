/*
 * Guards the seeded article pictures in three ways: the outfit catalogue keeps its fixed shape,
 * each generated SVG is free of failed computations, and the manifest on disk agrees with the
 * code. The drawing tests work in memory on strings, while the last one reads the seed folder, so
 * it also depends on picture files having been written there beforehand. The tests share no state
 * and can run in any order.
 */
import { existsSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, test } from 'vitest'
import { drawCard, drawFigurePicture } from './cards.ts'
import { drawMood, moodBackgrounds } from './moods.ts'
import { outfitPlans } from './outfitCatalog.ts'
import { drawThumb, thumbScenes } from './thumbs.ts'

/**
 * A template literal turns a bad value into one of these words instead of throwing, so a text
 * search finds it.
 */
const BROKEN = /NaN|undefined|Infinity|\[object/

describe('article pictures', () => {
  test('the outfit guides are the 30 fixed slots, each with a figure and one to three cards', () => {
    // Gives m01 to m15 and then w01 to w15; toEqual compares order as well as content.
    const expected = ['m', 'w'].flatMap((g) =>
      Array.from({ length: 15 }, (_, i) => `${g}${String(i + 1).padStart(2, '0')}`),
    )
    expect(outfitPlans.map((p) => p.slug)).toEqual(expected)
    for (const plan of outfitPlans) {
      expect(plan.cards.length, plan.slug).toBeGreaterThanOrEqual(1)
      expect(plan.cards.length, plan.slug).toBeLessThanOrEqual(3)
      expect(plan.palette.length, plan.slug).toBeGreaterThanOrEqual(3)
      expect(plan.palette.length, plan.slug).toBeLessThanOrEqual(5)
      expect(plan.outfit.gender, plan.slug).toBe(plan.slug.startsWith('m') ? 'man' : 'woman')
    }
  })

  test('no document carries a number or a colour that failed to compute', () => {
    const documents = [
      ...outfitPlans.flatMap((plan, i) => [drawFigurePicture(plan, i), ...plan.cards.map((c) => drawCard(plan, c))]),
      ...thumbScenes(new Map()).map(drawThumb),
      ...[...moodBackgrounds[1], ...moodBackgrounds[2]].map(drawMood),
    ]
    expect(documents.filter((svg) => BROKEN.test(svg))).toEqual([])
  })

  test('the manifest names a picture for every article and four backgrounds of each mood kind, all present', () => {
    const seedDir = path.resolve(import.meta.dirname, '../..')
    const manifest = JSON.parse(readFileSync(path.join(seedDir, 'article-pictures.json'), 'utf8')) as {
      thumbs: Record<string, string[]>
      moodBackgrounds: Record<string, string[]>
    }
    const slugs = [...outfitPlans.map((p) => p.slug), ...thumbScenes(new Map()).map((s) => s.slug)]
    // Both sides are sorted because key order is irrelevant, but a slug used twice would still
    // fail, since object keys are unique.
    expect(Object.keys(manifest.thumbs).sort()).toEqual(slugs.sort())
    expect(manifest.moodBackgrounds['1']).toHaveLength(4)
    expect(manifest.moodBackgrounds['2']).toHaveLength(4)
    const files = [...Object.values(manifest.thumbs).flat(), ...Object.values(manifest.moodBackgrounds).flat()]
    const missing = files.filter((f) => !existsSync(path.join(seedDir, 'galleries', f)))
    expect(missing).toEqual([])
  })
})
