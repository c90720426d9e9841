// The gallery seed loader on a small fixture folder: a good file is written
// once into a database without galleries, a missing one is skipped with a
// log line, and a bad one is refused with the place of its problem.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { GALLERY_SEED_FILE, readGallerySeed, seedGalleries, type GallerySeed } from '../src/content/galleries.ts'
import { openDatabase, type OpenDatabase } from '../src/db/database.ts'
import { migrateToLatest } from '../src/db/migrate.ts'
import { freshTestDatabase, type TestDatabase } from './testDatabase.ts'

/**
 * Covers every picture goodSeed() names. The loader checks that each one exists, so a path added
 * there has to be added here.
 */
const PICTURES = ['avatars/cover.webp', 'avatars/a.webp', 'avatars/b.webp', 'stickers/x.webp', 'stickers/y.webp']

/**
 * Returns a new object on each call, because several of the bad-file cases below change it in
 * place. Sticker category 9 has no packs and serves the case of a repeated id.
 */
function goodSeed(): GallerySeed {
  return {
    avatarCategories: [{ id: 1, name: '甜蜜日常', sort: 1, icon: 'avatars/cover.webp' }],
    avatarPairs: [{ catid: 1, weigh: 0, views: 12_345, pictures: ['avatars/a.webp', 'avatars/b.webp'] }],
    stickerCategories: [
      { id: 3, name: '日常聊天', sort: 1 },
      { id: 9, name: '热门推荐', sort: 2 },
    ],
    stickerPacks: [
      {
        catid: 3,
        title: '软萌小猫',
        tags: ['猫咪', '可爱'],
        sort: 1,
        isIndex: true,
        views: 20,
        pictures: ['stickers/x.webp', 'stickers/y.webp'],
      },
    ],
  }
}

let root = ''

/** A seed folder holding `doc` (text as it stands, or written as JSON) and the fixture pictures. */
function seedFolder(doc: unknown): string {
  // Each call gets a folder of its own under root, so cases do not share files and the one removal
  // in afterAll clears them all.
  const dir = fs.mkdtempSync(path.join(root, 'seed-'))
  for (const picture of PICTURES) {
    // Pictures lie in galleries/ while the seed file sits beside that folder, so picture paths in
    // the seed are relative to galleries/.
    const file = path.join(dir, 'galleries', picture)
    fs.mkdirSync(path.dirname(file), { recursive: true })
    fs.writeFileSync(file, 'not really a picture')
  }
  // Text is written untouched, which lets a case supply broken JSON; anything else is serialised.
  fs.writeFileSync(path.join(dir, GALLERY_SEED_FILE), typeof doc === 'string' ? doc : JSON.stringify(doc))
  return dir
}

let testDatabase: TestDatabase
let database: OpenDatabase

beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'gallery-seed-'))
  testDatabase = await freshTestDatabase()
  database = openDatabase({ dataDir: path.join(root, 'data'), databaseUrl: testDatabase.databaseUrl })
  await migrateToLatest(database.db)
})

afterAll(async () => {
  // The connection is closed before its database is dropped. The optional calls keep a failed
  // beforeAll from causing a second error here.
  await database?.close()
  await testDatabase?.drop()
  fs.rmSync(root, { recursive: true, force: true })
})

/**
 * Stands in for the lock seedGalleries expects; this test is the only writer of its database.
 */
const noLock = async () => {}

describe('the gallery seed', () => {
  it('skips a missing file with a log line', async () => {
    const lines: string[] = []
    const empty = fs.mkdtempSync(path.join(root, 'empty-'))
    expect(await seedGalleries(database.db, empty, noLock, (line) => lines.push(line))).toBe(false)
    expect(lines).toEqual([`seed file ${GALLERY_SEED_FILE} is missing; the galleries start empty`])
  })

  it('writes a good file into a database without galleries, once', async () => {
    const dir = seedFolder(goodSeed())
    expect(await seedGalleries(database.db, dir, noLock)).toBe(true)
    const db = database.db
    const pairs = await db.selectFrom('pic_pairs').selectAll().execute()
    // The pictures column holds the list as JSON text, so it is parsed before comparing.
    expect(pairs.map((p) => JSON.parse(p.pictures) as string[])).toEqual([['avatars/a.webp', 'avatars/b.webp']])
    const tags = await db.selectFrom('emoticon_tags').select('tag').orderBy('tag').execute()
    // Both sides are sorted in JavaScript because the database's own text order for Chinese may
    // differ.
    expect(tags.map((t) => t.tag).sort()).toEqual(['可爱', '猫咪'].sort())
    const views = await db.selectFrom('gallery_views').select(['kind', 'views']).orderBy('kind').execute()
    // The seed's view counts land in gallery_views, not on the items: 20 for the pack (kind 4) and
    // 12,345 for the pair (kind 5).
    expect(views.map((v) => [v.kind, Number(v.views)])).toEqual([
      [4, 20],
      [5, 12_345],
    ])
    const pack = await db.selectFrom('emoticon_packs').selectAll().executeTakeFirstOrThrow()
    expect(pack).toMatchObject({ catid: 3, title: '软萌小猫', tags: '猫咪,可爱', is_index: 1 })

    // The same good file is offered again. False means nothing was written, and the pair count
    // staying at 1 confirms it.
    expect(await seedGalleries(database.db, dir, noLock)).toBe(false)
    expect(await db.selectFrom('pic_pairs').selectAll().execute()).toHaveLength(1)
  })

  type Change = (doc: GallerySeed) => unknown
  // A function case gets a new good seed and returns the document to write; the comma expressions
  // change one field and then hand back the same object. The patterns expect the file name, the
  // place and the problem, with places counted from 0: the category appended to the two existing
  // ones is stickerCategories[2].
  it.each<[string, Change | string, RegExp]>([
    ['text that is no JSON', '{"avatarCategories": [', /^galleries\.json: 不是有效的 JSON/],
    [
      'a pair of a missing category',
      (doc) => ((doc.avatarPairs[0].catid = 7), doc),
      /^galleries\.json: avatarPairs\[0\]\.catid: 头像分类 7 不存在$/,
    ],
    [
      'a picture that is not in the folder',
      (doc) => ((doc.stickerPacks[0].pictures[1] = 'stickers/gone.webp'), doc),
      /^galleries\.json: stickerPacks\[0\]\.pictures\[1\]: 图片 stickers\/gone\.webp 不存在$/,
    ],
    [
      'a picture path that leaves the folder',
      (doc) => ((doc.avatarCategories[0].icon = '../app.sqlite'), doc),
      /^galleries\.json: avatarCategories\[0\]\.icon: 应为图片文件夹里的相对路径/,
    ],
    [
      'a number where text belongs',
      (doc) => ({ ...doc, stickerCategories: [{ id: 3, name: 12, sort: 1 }] }),
      /^galleries\.json: stickerCategories\[0\]\.name: 应为文本$/,
    ],
    ['a field of no meaning', (doc) => ({ ...doc, videos: [] }), /^galleries\.json: 不认识的字段 videos$/],
    [
      'a category id twice',
      (doc) => ({ ...doc, stickerCategories: [...doc.stickerCategories, { id: 9, name: '又一个', sort: 3 }] }),
      /^galleries\.json: stickerCategories\[2\]\.id: 分类 9 出现了两次$/,
    ],
    [
      'a tag word with a comma',
      (doc) => ((doc.stickerPacks[0].tags = ['猫,狗']), doc),
      /^galleries\.json: stickerPacks\[0\]\.tags\[0\]: 标签里不能有逗号$/,
    ],
  ])('refuses %s, naming its place', (_, change, message) => {
    const doc = typeof change === 'string' ? change : change(goodSeed())
    // readGallerySeed throws directly instead of returning a rejected promise, so the call is
    // wrapped in a function for toThrow.
    expect(() => readGallerySeed(seedFolder(doc))).toThrow(message)
  })

  it('stops the start on a bad file before writing anything', async () => {
    // A database of its own is needed, since the shared one already has galleries from the test
    // above and seeding would leave it alone.
    const other = await freshTestDatabase()
    const fresh = openDatabase({ dataDir: path.join(root, 'data2'), databaseUrl: other.databaseUrl })
    try {
      await migrateToLatest(fresh.db)
      // The categories in this file are valid and only the pair is bad, so a loader that wrote as
      // it read would leave category rows behind.
      const bad = seedFolder({ ...goodSeed(), avatarPairs: [{ catid: 1, pictures: [] }] })
      await expect(seedGalleries(fresh.db, bad, noLock)).rejects.toThrow(
        /avatarPairs\[0\]\.pictures: 至少要有 1 张图片/,
      )
      // An empty category table shows that the whole file is checked before the first row is
      // written.
      expect(await fresh.db.selectFrom('pic_categories').selectAll().execute()).toEqual([])
    } finally {
      await fresh.close()
      await other.drop()
    }
  })
})
