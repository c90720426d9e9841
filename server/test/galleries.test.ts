// Couple avatars and sticker packs over the entry route, on a small fixture
// of our own (the seed's galleries are taken out first): list orders over
// pages, neighbours, marks of two users, tags, the keyword search, views.
import { beforeAll, describe, expect, it } from 'vitest'
import { CONTENT_KIND, PRAISE_ACTION } from '../../protocol/vocabulary.ts'
import type { GallerySeed } from '../src/content/galleries.ts'
import { writeGallerySeed } from '../src/content/galleries.ts'
import { insertPack } from '../src/db/tables/emoticonPacks.ts'
import { sumViews, writeViews } from '../src/db/tables/galleryViews.ts'
import { insertPair } from '../src/db/tables/picPairs.ts'
import { formatViews } from '../src/ops/shared/galleries.ts'
import { dataOf, useTestApp } from './helper.ts'

/**
 * The hooks that fill t are registered by this call, so it has to stand above the beforeAll below,
 * which already uses t.database. At module level t is still an empty object; read its members only
 * inside hooks and tests.
 */
const t = useTestApp()

/**
 * Categories keep the ids given here, while pairs and packs get theirs from the database and are
 * read back in beforeAll.
 */
const AVATARS = 901
const OTHER_AVATARS = 902
const DAILY = 903
const FESTIVAL = 909

/** Pairs of category AVATARS in file order: ids ascend with it. */
const PAIRS = [
  { catid: AVATARS, weigh: 0, views: 8421, pictures: ['avatars/a1.webp', 'avatars/a2.webp'] },
  { catid: AVATARS, weigh: 5, views: 12_345, pictures: ['avatars/b1.webp', 'avatars/b2.webp'] },
  { catid: AVATARS, weigh: 0, views: 10_000, pictures: ['avatars/c1.webp', 'avatars/c2.webp'] },
  { catid: AVATARS, weigh: 0, views: 100, pictures: ['avatars/d1.webp', 'avatars/d2.webp'] },
  { catid: AVATARS, weigh: 9, views: 0, pictures: ['avatars/e1.webp', 'avatars/e2.webp'] },
  { catid: OTHER_AVATARS, weigh: 0, views: 250_000_000, pictures: ['avatars/f1.webp', 'avatars/f2.webp'] },
]

/**
 * Builds one pack row of the seed. The three pictures are what the sticker count is checked
 * against, and packs stay off the home picks unless isIndex is passed.
 */
const pack = (catid: number, title: string, tags: string[], sort: number, isIndex = false) => ({
  catid,
  title,
  tags,
  sort,
  isIndex,
  views: 0,
  pictures: ['stickers/s1.webp', 'stickers/s2.webp', 'stickers/s3.webp'],
})

/**
 * File order differs from list order on purpose of the checks: in DAILY the sorts are 3, 1, 2, 2,
 * so the list runs by index 1, 2, 3, 0, and the two packs of sort 2 are told apart by id alone.
 * The tags hold seven different words, with 可爱 on three packs; the tag tests count on both
 * numbers.
 */
const PACKS = [
  pack(DAILY, '软萌小猫的日常', ['猫咪', '可爱'], 3, true),
  pack(DAILY, '小熊说晚安', ['晚安', '熊'], 1),
  pack(DAILY, '可爱小狗来了', ['狗狗'], 2),
  pack(DAILY, '搞怪表情合集', ['搞笑', '可爱'], 2),
  pack(FESTIVAL, '新年快乐', ['节日', '可爱'], 1, true),
]

/**
 * The avatar categories have sorts that run against their ids (902 comes before 901), so a list
 * ordered by id would fail the category test.
 */
const FIXTURE: GallerySeed = {
  avatarCategories: [
    { id: AVATARS, name: '甜蜜日常', sort: 2, icon: 'avatars/cover1.webp' },
    { id: OTHER_AVATARS, name: '卡通萌宠', sort: 1, icon: 'avatars/cover2.webp' },
  ],
  avatarPairs: PAIRS,
  stickerCategories: [
    { id: DAILY, name: '日常聊天', sort: 1 },
    { id: FESTIVAL, name: '节日祝福', sort: 2 },
  ],
  stickerPacks: PACKS,
}

/**
 * Rows that belong to others come first: tokens and tags before packs, packs and pairs before
 * their categories. The deletes run in this order, so keep it when adding a table.
 */
const GALLERY_TABLES = [
  'gallery_views',
  'emoticon_tokens',
  'emoticon_tags',
  'emoticon_packs',
  'emoticon_categories',
  'pic_pairs',
  'pic_categories',
] as const

/** Ids of the fixture by file order. */
let pairIds: number[] = []
/**
 * Both id arrays are still empty while vitest collects the tests. That is why the it.each tables
 * below hold functions returning ids instead of the ids themselves: they are called inside the
 * test, after beforeAll.
 */
let packIds: number[] = []

beforeAll(async () => {
  const db = t.database.db
  // Clearing and refilling share one transaction, so the app, on its own connection, does not meet
  // a half-filled gallery.
  await db.transaction().execute(async (tx) => {
    for (const table of GALLERY_TABLES) await tx.deleteFrom(table).execute()
    await writeGallerySeed(tx, FIXTURE)
  })
  // Ordering by id restores the file order, so pairIds[n] belongs to PAIRS[n] and packIds[n] to
  // PACKS[n]. This needs the tables to hold nothing but the fixture.
  pairIds = (await db.selectFrom('pic_pairs').select('id').orderBy('id').execute()).map((r) => r.id)
  packIds = (await db.selectFrom('emoticon_packs').select('id').orderBy('id').execute()).map((r) => r.id)
  // The fixture was written over the test's own connection. On PostgreSQL the app may take a
  // stated time to answer with such writes, and the first test would otherwise see the old
  // galleries.
  await t.otherWritesSeen()
})

/** Pair ids of category AVATARS in the list order: weigh 9, 5, then the weigh-0 ones by id. */
const avatarOrder = () => [pairIds[4], pairIds[1], pairIds[0], pairIds[2], pairIds[3]]

describe('couple avatars', () => {
  it('lists categories by sort, with absolute cover addresses', async () => {
    const { data } = dataOf((await t.api('getCatList')).body)
    expect(data.map((c) => c.id)).toEqual([OTHER_AVATARS, AVATARS])
    expect(data[0].icon).toMatch(/^http:\/\/localhost(:\d+)?\/media\/gallery\/avatars\/cover2\.webp$/)
  })

  // Before any pair is opened here: opening counts a view.
  it('lists the most viewed pairs of a category, and over all categories', async () => {
    // Views in this category are 8421, 12345, 10000, 100 and 0, so the first three are indexes 1,
    // 2, 0. Weigh plays no part here: the pair of weigh 9 has no views and is left out.
    const hot = dataOf((await t.api('getCateHotList', { limit: 3, category: AVATARS })).body)
    expect(hot.data.map((p) => p.id)).toEqual([pairIds[1], pairIds[2], pairIds[0]])
    expect(hot.data.map((p) => p.pv_format)).toEqual(['1.2万', '1万', '8421'])
    // Without a category the pair of OTHER_AVATARS joins in, and its 250,000,000 views put it
    // ahead of the 12,345 of index 1.
    const top = dataOf((await t.api('getPicTopList', { limit: 2 })).body)
    expect(top.data.map((p) => p.id)).toEqual([pairIds[5], pairIds[1]])
    expect(top.data[0].pv_format).toBe('2.5亿')
  })

  it('pages a category in its list order with the total, accepting keyword and px', async () => {
    const seen: number[] = []
    // Five pairs at two a page give pages of 2, 2 and 1. The joined ids must equal the whole list,
    // so a pair repeated or lost between pages shows up.
    for (const page of [1, 2, 3]) {
      const answer = dataOf(
        (await t.api('getCatePicList', { page, limit: 2, category: AVATARS, keyword: '', px: 1 })).body,
      )
      // The total counts the whole category, not the page, so it stays 5 on the last page with its
      // single pair.
      expect(answer.total).toBe(5)
      seen.push(...answer.data.map((p) => p.id))
    }
    expect(seen).toEqual(avatarOrder())
    // No pair has text to match 猫, yet the first pair of the category still comes back: the
    // keyword is accepted without narrowing the list.
    const first = dataOf(
      (await t.api('getCatePicList', { page: 1, limit: 1, category: AVATARS, keyword: '猫', px: 0 })).body,
    )
    // The count '0' holds only while this pair is unopened. The neighbour tests further down open
    // it, so this test has to run before them.
    expect(first.data[0]).toMatchObject({ id: pairIds[4], catid: AVATARS, pv_format: '0' })
    expect(first.data[0].pic[1]).toMatch(/\/media\/gallery\/avatars\/e2\.webp$/)
  })

  // An unknown category is a success with no rows here, unlike getPicInfo, which refuses a pair it
  // cannot find.
  it('answers an empty page for a category without pairs', async () => {
    expect(
      dataOf((await t.api('getCatePicList', { page: 1, limit: 10, category: 4242, keyword: '', px: 0 })).body),
    ).toEqual({
      data: [],
      total: 0,
    })
  })

  // The numbers are positions in avatarOrder(): the pair opened, the one before it and the one
  // after it. At either end the missing side is written as 0 in the table but not used as a
  // position.
  it.each([
    ['the first pair', 0, 0, 1],
    ['a middle pair', 2, 1, 3],
    ['the last pair', 4, 3, 0],
  ])(
    'gives %s its neighbours in the list order (after_id before it, front_id after it)',
    async (_, at, before, after) => {
      const order = avatarOrder()
      const { data } = dataOf((await t.api('getPicInfo', { id: order[at], catid: AVATARS })).body)
      // An id of 0 stands for no neighbour. For the middle pair, position 2 is pairIds[0], so
      // after_id is pairIds[1] (weigh 5) and front_id is pairIds[2] (same weigh, next id).
      expect(data.after_id).toBe(at === 0 ? 0 : order[before])
      expect(data.front_id).toBe(at === 4 ? 0 : order[after])
    },
  )

  // The second pair does exist, but under OTHER_AVATARS. The category sent must be the pair's own,
  // and a mismatch gets the same answer as a missing id.
  it.each([
    ['a missing pair', () => ({ id: 999_999, catid: AVATARS })],
    ['a pair of another category', () => ({ id: pairIds[5], catid: AVATARS })],
  ])('refuses %s with 内容不存在', async (_, params) => {
    const { body } = await t.api('getPicInfo', params())
    expect(body).toMatchObject({ code: 0, msg: '内容不存在' })
  })

  it('serves at most 20 hot pairs whatever limit is asked', async () => {
    const { body } = await t.api('getPicTopList', { limit: 5000 })
    expect(dataOf(body).data.length).toBeLessThanOrEqual(20)
  })
})

describe('sticker packs', () => {
  it('lists categories by sort', async () => {
    const { data } = dataOf((await t.api('getEmoticoncatList')).body)
    expect(data).toEqual([
      { id: DAILY, name: '日常聊天', sort: 1 },
      { id: FESTIVAL, name: '节日祝福', sort: 2 },
    ])
  })

  it('pages a category by sort, then id, with the total', async () => {
    const seen: number[] = []
    for (const page of [1, 2]) {
      const answer = dataOf((await t.api('getEmoticonsList', { page, limit: 3, catid: DAILY })).body)
      expect(answer.total).toBe(4)
      seen.push(...answer.data.map((p) => p.id))
    }
    // Page one holds sorts 1, 2, 2 and page two the pack of sort 3, which was written first and so
    // has the lowest id.
    expect(seen).toEqual([packIds[1], packIds[2], packIds[3], packIds[0]])
  })

  it('answers a pack with its stickers, tags and view count', async () => {
    const { data } = dataOf((await t.api('getEmoticonsList', { page: 1, limit: 1, catid: FESTIVAL })).body)
    // Tags leave the server as one text joined by commas, in the order the pack lists them, not as
    // an array.
    expect(data[0]).toMatchObject({ id: packIds[4], catid: FESTIVAL, title: '新年快乐', tags: '节日,可爱', sort: 1 })
    expect(data[0].pic).toHaveLength(3)
    expect(data[0].pic[0]).toMatch(/\/media\/gallery\/stickers\/s1\.webp$/)
  })

  // No catid is sent, so packs of both categories compete by sort: the FESTIVAL pick has sort 1
  // and the DAILY one sort 3, though its id is lower.
  it('lists the home picks of every category with is_index 1', async () => {
    const answer = dataOf((await t.api('getEmoticonsList', { page: 1, limit: 20, is_index: 1 })).body)
    expect(answer.data.map((p) => p.id)).toEqual([packIds[4], packIds[0]])
    expect(answer.total).toBe(2)
  })

  it('asks for a category when neither catid nor is_index 1 comes', async () => {
    expect((await t.api('getEmoticonsList', { page: 1, limit: 10 })).body).toMatchObject({
      code: 0,
      msg: '缺少参数 catid',
    })
  })

  it('gives a pack the next pack of its category in the list order, 0 for the last', async () => {
    // Indexes 2 and 3 both have sort 2, so the step from one to the other is decided by id. No
    // token is sent, hence sc_on 0.
    const middle = dataOf((await t.api('getEmoticonInfo', { id: packIds[2], catid: DAILY })).body).data
    expect(middle).toMatchObject({ id: packIds[2], front_id: packIds[3], sc_on: 0, tags: '狗狗' })
    const last = dataOf((await t.api('getEmoticonInfo', { id: packIds[0], catid: DAILY })).body).data
    expect(last.front_id).toBe(0)
    // The pack exists in DAILY; asked for under FESTIVAL it is refused like a missing one.
    expect((await t.api('getEmoticonInfo', { id: packIds[0], catid: FESTIVAL })).body).toMatchObject({
      code: 0,
      msg: '内容不存在',
    })
  })

  it('counts tag words, most used first, and pages them', async () => {
    const all = dataOf((await t.api('getEmoticonTags', { page: 1, limit: 100 })).body)
    expect(all.total).toBe(7)
    expect(all.data[0]).toEqual({ name: '可爱', tags_num: 3 })
    expect(all.data.slice(1).every((tag) => tag.tags_num === 1)).toBe(true)
    const second = dataOf((await t.api('getEmoticonTags', { page: 2, limit: 3 })).body)
    // Six tags tie at one use, so the page is compared with a slice of the full list instead of
    // fixed names. What matters is that ties fall in the same order on both calls.
    expect(second.data.map((tag) => tag.name)).toEqual(all.data.slice(3, 6).map((tag) => tag.name))
  })

  // The whole tag has to match: 可 finds nothing although it is part of 可爱, and blanks find nothing
  // instead of everything. The pack 可爱小狗来了 is absent from the first row because it has the word in
  // its title only. The order is by sort: 1, 2, 3.
  it.each([
    ['可爱', () => [packIds[4], packIds[3], packIds[0]]],
    ['猫咪', () => [packIds[0]]],
    ['可', () => []],
    ['  ', () => []],
  ])('selects the packs carrying exactly the tag %j, in list order', async (tags, expected) => {
    const answer = dataOf((await t.api('getTagEmoticonList', { page: 1, limit: 10, tags })).body)
    expect(answer.data.map((p) => p.id)).toEqual(expected())
    expect(answer.total).toBe(expected().length)
  })

  // Coverage outranks a tag match. With single characters and neighbouring pairs as tokens, 小猫可爱
  // is covered six times by pack 0 (小, 猫, 小猫, 可, 爱, 可爱), four times by pack 2 from its title
  // alone, three times by packs 4 and 3 through their tag, and once by pack 1 (小).
  it.each([
    // 日常 covers all three of its tokens in the first title, 日 of 节日 in the other.
    ['a word of a title', '日常', () => [packIds[0], packIds[4]]],
    ['a tag word', '晚安', () => [packIds[1]]],
    // All three cover 可, 爱 and 可爱: those with the tag first, then by sort.
    ['a word in titles and tags, tag matches first', '可爱', () => [packIds[4], packIds[3], packIds[0], packIds[2]]],
    ['the most tokens covered first', '小猫可爱', () => [packIds[0], packIds[2], packIds[4], packIds[3], packIds[1]]],
    ['nothing', 'qqqq', () => []],
    ['a blank keyword', '   ', () => []],
  ])('finds packs by %s', async (_, keyword, expected) => {
    const answer = dataOf((await t.api('getEmoticonList', { page: 1, limit: 10, px: 1, keyword })).body)
    expect(answer.data.map((p) => p.id)).toEqual(expected())
    expect(answer.total).toBe(expected().length)
  })
})

describe('favourites of gallery items', () => {
  it.each([
    ['a couple-avatar pair', CONTENT_KIND.coupleAvatar, () => pairIds[0]],
    ['a sticker pack', CONTENT_KIND.stickerPack, () => packIds[0]],
  ])('toggles %s for one user, shown in its detail and status, not to another', async (_, cid, itemId) => {
    const id = itemId()
    const a = await t.login('13600000001')
    const b = await t.login('13600000002')
    // Reads sc_on from the detail operation that fits the kind, sending the item's own category
    // since another would be refused. Each call is also an opening and adds a view, so tests on
    // exact view counts should not share these items.
    const detail = async (token?: string) =>
      cid === CONTENT_KIND.coupleAvatar
        ? dataOf((await t.api('getPicInfo', { id, catid: AVATARS }, { token })).body).data.sc_on
        : dataOf((await t.api('getEmoticonInfo', { id, catid: DAILY }, { token })).body).data.sc_on
    const favourite = { cid, type: PRAISE_ACTION.favourite, id }
    expect((await t.api('praise', favourite, { token: a })).body.msg).toBe('收藏成功')
    // The three readings are the user who marked it, another user, and a visitor without a token.
    expect([await detail(a), await detail(b), await detail()]).toEqual([1, 0, 0])
    expect(dataOf((await t.api('getPraiseStatus', { cid, id }, { token: a })).body)).toEqual({ dz_on: 0, sc_on: 1 })
    // The same request sent again takes the mark back; there is no separate operation for removing
    // it.
    expect((await t.api('praise', favourite, { token: a })).body.msg).toBe('已取消收藏')
    expect(await detail(a)).toBe(0)
  })

  it.each([CONTENT_KIND.coupleAvatar, CONTENT_KIND.stickerPack])(
    'refuses to mark a missing item of kind %i',
    async (cid) => {
      const token = await t.login('13600000003')
      const { body } = await t.api('praise', { cid, type: PRAISE_ACTION.favourite, id: 999_999 }, { token })
      expect(body).toMatchObject({ code: 0, msg: '内容不存在' })
      // Asking for the status of a missing item succeeds with both marks off, which also shows
      // that the refused request left no mark behind.
      expect(dataOf((await t.api('getPraiseStatus', { cid, id: 999_999 }, { token })).body)).toEqual({
        dz_on: 0,
        sc_on: 0,
      })
    },
  )
})

describe('views', () => {
  it('counts each opening of a pair or pack, shown at once and written behind', async () => {
    // Items of their own, never opened before.
    const pairId = await insertPair(t.database.db, { catid: OTHER_AVATARS, weigh: -1, pictures: ['avatars/g.webp'] })
    // insertPack takes the search tokens from its caller, so empty lists are passed here.
    const packId = await insertPack(t.database.db, {
      ...pack(FESTIVAL, '无人打开', [], 99),
      tokens: { title: [], tags: [] },
    })
    // Both rows came over the test's connection; the app has to see them before they can be
    // opened.
    await t.otherWritesSeen()
    // dataOf throws on a refusal, so a failed opening ends the test here instead of surfacing
    // later as a wrong count.
    for (let i = 0; i < 3; i += 1) {
      dataOf((await t.api('getPicInfo', { id: pairId, catid: OTHER_AVATARS })).body)
      dataOf((await t.api('getEmoticonInfo', { id: packId, catid: FESTIVAL })).body)
    }
    const list = dataOf(
      (await t.api('getCatePicList', { page: 1, limit: 10, category: OTHER_AVATARS, keyword: '', px: 0 })).body,
    )
    expect(list.data.find((p) => p.id === pairId)?.pv_format).toBe('3')
    // In gallery_views kind 5 is a pair and kind 4 a pack, so the key needs both kind and id.
    // Number() evens out drivers that return large integers as text.
    const stored = async () => {
      const rows = await t.database.db.selectFrom('gallery_views').selectAll().execute()
      const ours = rows.filter((r) => (r.kind === 5 && r.item_id === pairId) || (r.kind === 4 && r.item_id === packId))
      return Object.fromEntries(ours.map((r) => [`${r.kind}:${r.item_id}`, Number(r.views)]))
    }
    const until = Date.now() + 5000
    // Views reach the table some time after the answer, so this looks every 25 ms until both items
    // have a row. After 5 seconds the loop simply ends, and the expectation below fails with what
    // was stored.
    while (Object.keys(await stored()).length < 2 && Date.now() < until) await new Promise((r) => setTimeout(r, 25))
    expect(await stored()).toEqual({ [`5:${pairId}`]: 3, [`4:${packId}`]: 3 })
  })

  it('adds written views to the stored count', async () => {
    const itemId = 777_001
    const stored = () =>
      t.database.db
        .selectFrom('gallery_views')
        .select('views')
        .where('kind', '=', 4)
        .where('item_id', '=', itemId)
        .executeTakeFirst()
    await writeViews(t.database.db, [{ kind: 4, itemId, count: 2 }])
    // One item twice in a batch has to add up as well: 1 + 4 = 5, on top of the 2 already stored,
    // makes 7.
    await writeViews(t.database.db, [
      { kind: 4, itemId, count: 1 },
      { kind: 4, itemId, count: 4 },
    ])
    expect(Number((await stored())?.views)).toBe(7)
  })

  it('adds up the views of one item within a batch', () => {
    const view = (kind: 4 | 5, itemId: number) => ({ kind, itemId, count: 1 })
    // Views are summed per kind and id together, so pair 1 and pack 1 stay apart. The result keeps
    // the order in which each item first appeared.
    expect(sumViews([view(5, 1), view(4, 1), view(5, 1), view(5, 2), view(5, 1)])).toEqual([
      { kind: 5, itemId: 1, count: 3 },
      { kind: 4, itemId: 1, count: 1 },
      { kind: 5, itemId: 2, count: 1 },
    ])
  })

  // One decimal is kept and the rest cut off, not rounded: 19,999 is 1.9万 and 99,999,999 stays
  // 9999.9万 instead of turning into 1亿. A zero decimal is dropped, as in 1万.
  it.each([
    [0, '0'],
    [8421, '8421'],
    [9999, '9999'],
    [10_000, '1万'],
    [12_345, '1.2万'],
    [19_999, '1.9万'],
    [100_000, '10万'],
    [99_999_999, '9999.9万'],
    [100_000_000, '1亿'],
    [120_000_000, '1.2亿'],
    [1_234_567_890, '12.3亿'],
  ])('shows %i views as %j', (views, shown) => {
    expect(formatViews(views)).toBe(shown)
  })
})
