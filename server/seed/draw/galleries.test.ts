/*
 * Checks the stored gallery data against itself and against the picture files on disk. The JSON is
 * read once at load, and the tests share that object without changing it. The first ones look at
 * ids, categories, counts and tags in memory; the last one opens each referenced picture and
 * compares its format and size with the constants from seedFile.ts.
 */
import { readFile, stat } from 'node:fs/promises'
import path from 'node:path'
import sharp from 'sharp'
import { describe, expect, test } from 'vitest'
import { AVATAR_COVER_SIZE, AVATAR_PAIR_SIZE, STICKER_PICTURE_SIZE, type GallerySeed } from './seedFile.ts'

const SEED_DIR = path.resolve(import.meta.dirname, '..')
const GALLERY_DIR = path.join(SEED_DIR, 'galleries')
/**
 * The cast checks nothing at run time. A missing or malformed file makes this await throw, so no
 * test in the module runs.
 */
const seed = JSON.parse(await readFile(path.join(SEED_DIR, 'galleries.json'), 'utf8')) as GallerySeed

/**
 * Returns each repeat after the first occurrence, so [3, 5, 3, 3] gives [3, 3] and a list without
 * repeats gives an empty one.
 */
function duplicates(values: readonly (number | string)[]): (number | string)[] {
  return values.filter((value, i) => values.indexOf(value) !== i)
}

describe('galleries.json', () => {
  test('category ids are unique and the sticker home finds categories 3 and 9', () => {
    expect(duplicates(seed.avatarCategories.map((c) => c.id))).toEqual([])
    expect(duplicates(seed.stickerCategories.map((c) => c.id))).toEqual([])
    expect(seed.stickerCategories.map((c) => c.id)).toEqual(expect.arrayContaining([3, 9]))
  })

  test('every pair and pack belongs to a category that exists', () => {
    const avatarIds = new Set(seed.avatarCategories.map((c) => c.id))
    const stickerIds = new Set(seed.stickerCategories.map((c) => c.id))
    expect(seed.avatarPairs.filter((p) => !avatarIds.has(p.catid))).toEqual([])
    expect(seed.stickerPacks.filter((p) => !stickerIds.has(p.catid))).toEqual([])
  })

  test('pairs hold two pictures and packs 8 to 24 stickers, each used once', () => {
    expect(seed.avatarPairs.filter((p) => p.pictures.length !== 2)).toEqual([])
    expect(
      seed.stickerPacks.filter((p) => p.pictures.length < 8 || p.pictures.length > 24).map((p) => p.title),
    ).toEqual([])
    // Pairs and packs are joined into one list, so a picture used in both counts as a repeat too.
    const all = [...seed.avatarPairs.flatMap((p) => p.pictures), ...seed.stickerPacks.flatMap((p) => p.pictures)]
    expect(duplicates(all)).toEqual([])
  })

  test('every sticker category marks at least one pack for the home feed, and tags are shared', () => {
    for (const category of seed.stickerCategories) {
      const packs = seed.stickerPacks.filter((p) => p.catid === category.id)
      expect(
        packs.some((p) => p.isIndex),
        category.name,
      ).toBe(true)
      // Sort values must differ within a category; two categories may use the same one.
      expect(duplicates(packs.map((p) => p.sort)), category.name).toEqual([])
    }
    const tags = seed.stickerPacks.flatMap((p) => p.tags)
    // The total exceeds the number of distinct tags as soon as one tag appears twice.
    expect(tags.length).toBeGreaterThan(new Set(tags).size)
  })

  test('every referenced picture exists, decodes as WebP and has its stated size', async () => {
    const expected: [string, number][] = [
      ...seed.avatarCategories.map((c): [string, number] => [c.icon, AVATAR_COVER_SIZE]),
      ...seed.avatarPairs.flatMap((p) => p.pictures.map((file): [string, number] => [file, AVATAR_PAIR_SIZE])),
      ...seed.stickerPacks.flatMap((p) => p.pictures.map((file): [string, number] => [file, STICKER_PICTURE_SIZE])),
    ]
    // Problems are collected instead of thrown, so one run reports all the bad files together.
    const wrong: string[] = []
    await Promise.all(
      expected.map(async ([file, size]) => {
        const full = path.join(GALLERY_DIR, file)
        // A relative path that starts with '..' leads out of the gallery folder, so the file is
        // reported and not opened. The number push returns is ignored.
        if (path.relative(GALLERY_DIR, full).startsWith('..')) return wrong.push(`${file}: outside the gallery folder`)
        try {
          await stat(full)
          const meta = await sharp(full).metadata()
          if (meta.format !== 'webp' || meta.width !== size || meta.height !== size) {
            wrong.push(`${file}: ${meta.format} ${meta.width}×${meta.height}`)
          }
        } catch (error) {
          wrong.push(`${file}: ${String(error)}`)
        }
      }),
    )
    expect(wrong).toEqual([])
  })
})
