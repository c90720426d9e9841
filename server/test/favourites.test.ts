// The favourites list of each kind: the items as they are now, newest
// favourite first, with `total`; an item removed since (or no longer
// published) is listed as removed, and its favourite can still be taken away.
import { beforeAll, describe, expect, it } from 'vitest'
import type { FavouriteRecord } from '../../protocol/records.ts'
import { CONTENT_KIND, LOVE_LINE_CATEGORY, PRAISE_ACTION, type ContentKind } from '../../protocol/vocabulary.ts'
import { nowSeconds } from '../src/clock.ts'
import { deleteChatLines } from '../src/content/chatLineWrites.ts'
import { grantOperator } from '../src/db/tables/operators.ts'
import { findUserByPhone } from '../src/db/tables/users.ts'
import { dataOf, useTestApp } from './helper.ts'

/**
 * One app and database serve all tests of this file, so what one test writes is there for the
 * next.
 */
const t = useTestApp()

let operator = ''
let poster = ''

// The login comes first because the user must exist before it can be looked up and made an
// operator. Both tokens are filled here, so they are usable only inside tests and hooks, not while
// the file loads.
beforeAll(async () => {
  operator = await t.login('13730000001')
  const user = await findUserByPhone(t.database.db, '13730000001')
  await grantOperator(t.database.db, user!.id, nowSeconds())
  poster = await t.login('13730000002')
})

let phones = 0
/**
 * Gives each call a phone of its own, and so an empty favourites list. The counter is padded to
 * four digits: the first user is 13731000001, clear of the two phones used above.
 */
function newUser(): Promise<string> {
  phones += 1
  return t.login(`1373100${String(phones).padStart(4, '0')}`)
}

async function favourites(token: string, type: ContentKind, page = 1, limit = 10) {
  return dataOf((await t.api('myFavorites', { page, limit, type, keyword: '' }, { token })).body)
}

/**
 * The same call marks and takes away, depending on the current state. It returns the whole answer,
 * not just the data, so that tests can check refusals as well.
 */
function toggle(token: string, cid: ContentKind, id: number) {
  return t.api('praise', { cid, type: PRAISE_ACTION.favourite, id }, { token })
}

/** Two ids of a table, the smallest ones. */
async function twoIds(table: 'chat_lines' | 'articles' | 'emoticon_packs' | 'pic_pairs'): Promise<[number, number]> {
  // Only chat lines are narrowed to published ones here. A table with fewer than two rows fails at
  // the length check, not later with an undefined id.
  let query = t.database.db.selectFrom(table).select('id').orderBy('id').limit(2)
  if (table === 'chat_lines') query = query.where('state', '=', 'published')
  const rows = await query.execute()
  expect(rows).toHaveLength(2)
  return [rows[0].id, rows[1].id]
}

/** Two published moments posts of `poster`, accepted by the operator. */
async function twoPosts(): Promise<[number, number]> {
  // The id is read back as the newest entry of the poster's own list, so each post is looked up
  // before the next one is sent. The order of the texts matters: the first post is the one kept,
  // and its title is expected below.
  const ids: number[] = []
  for (const content of ['第一条朋友圈', '第二条朋友圈']) {
    expect((await t.api('addfind', { img: '', content, catid: 1 }, { token: poster })).body.code).toBe(1)
    const id = dataOf((await t.api('myFindList', { page: 1, limit: 1 }, { token: poster })).body).data[0].id
    expect((await t.api('reviewApprove', { kind: 2, id }, { token: operator })).body.code).toBe(1)
    ids.push(id)
  }
  return [ids[0], ids[1]]
}

/**
 * `items` gives the id that stays and then the one that `remove` takes out; `looks` is checked
 * against the first only.
 */
interface KindCase {
  kind: ContentKind
  items(): Promise<[number, number]>
  remove(id: number): Promise<void>
  /** What the kept item's record holds at least. */
  looks: (id: number) => Record<string, unknown>
}

const address = expect.stringMatching(/^http:\/\/.+\//)

const KINDS: [string, KindCase][] = [
  [
    'chat lines',
    {
      kind: CONTENT_KIND.loveLine,
      items: () => twoIds('chat_lines'),
      remove: async (id) => {
        // `deleteChatLines` is handed a transaction, so the test opens one for it.
        await t.database.db.transaction().execute((tx) => deleteChatLines(tx, [id]))
      },
      looks: (id) => ({ id, content: expect.arrayContaining([expect.objectContaining({ key: 2 })]) }),
    },
  ],
  [
    'moments posts (taken down since)',
    {
      kind: CONTENT_KIND.moment,
      items: twoPosts,
      // The row stays and only its state changes: a post that is no longer published must be
      // listed just like a deleted one.
      remove: async (id) => {
        await t.database.db.updateTable('moments').set({ state: 'rejected' }).where('id', '=', id).execute()
      },
      // The expected name ends in 0002, the last four digits of the poster's phone.
      looks: (id) => ({
        id,
        user_name: '用户0002',
        user_img: '',
        title: '第一条朋友圈',
        imgnum: 0,
        content: [],
        time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/),
      }),
    },
  ],
  [
    'articles',
    {
      kind: CONTENT_KIND.article,
      items: () => twoIds('articles'),
      remove: async (id) => {
        // The tag rows go before the article, so that none is left pointing at a missing one.
        await t.database.db.deleteFrom('article_tags').where('article_id', '=', id).execute()
        await t.database.db.deleteFrom('articles').where('id', '=', id).execute()
      },
      looks: (id) => ({ id, title: expect.any(String), cat_name: expect.stringMatching(/穿搭|恋爱教程/) }),
    },
  ],
  [
    'sticker packs',
    {
      kind: CONTENT_KIND.stickerPack,
      items: () => twoIds('emoticon_packs'),
      remove: async (id) => {
        // Tags and tokens both refer to the pack by `pack_id` and are cleared before it.
        await t.database.db.deleteFrom('emoticon_tags').where('pack_id', '=', id).execute()
        await t.database.db.deleteFrom('emoticon_tokens').where('pack_id', '=', id).execute()
        await t.database.db.deleteFrom('emoticon_packs').where('id', '=', id).execute()
      },
      looks: (id) => ({ id, title: expect.any(String), pic: expect.arrayContaining([address]) }),
    },
  ],
  [
    'couple avatars',
    {
      kind: CONTENT_KIND.coupleAvatar,
      items: () => twoIds('pic_pairs'),
      remove: async (id) => {
        await t.database.db.deleteFrom('pic_pairs').where('id', '=', id).execute()
      },
      // Exactly two addresses, unlike the sticker packs, where at least one is enough.
      looks: (id) => ({ id, catid: expect.any(Number), pic: [address, address] }),
    },
  ],
]

describe('user/myFavorites', () => {
  it.each(KINDS)('lists %s newest first, an item removed since as removed, and lets it be taken away', async (_, c) => {
    const token = await newUser()
    const [kept, gone] = await c.items()
    // Marked one after the other, not at once: the order decides the list, and `gone`, marked
    // last, has to come out on top.
    for (const id of [kept, gone]) expect((await toggle(token, c.kind, id)).body.msg).toBe('收藏成功')
    await c.remove(gone)

    const listed = await favourites(token, c.kind)
    expect(listed.total).toBe(2)
    const [first, second] = listed.data as FavouriteRecord<Record<string, unknown>>[]
    // The removed item keeps its place and still counts in `total`; its `content_id` is what a
    // client needs to take the favourite away.
    expect(first).toEqual({ id: gone, content_id: gone, content: null, removed: 1 })
    expect(second).toMatchObject({ id: kept, content_id: kept, removed: 0 })
    expect(second.content).toMatchObject(c.looks(kept))

    // Toggling works on an item that is gone because the mark exists already; the total then drops
    // from 2 to 1.
    expect((await toggle(token, c.kind, gone)).body).toMatchObject({ code: 1, msg: '已取消收藏' })
    const after = await favourites(token, c.kind)
    expect([after.total, after.data.map((f) => f.content_id)]).toEqual([1, [kept]])
  })

  it('pages the list and counts all of it in every page', async () => {
    const token = await newUser()
    const [one, two] = await twoIds('pic_pairs')
    await toggle(token, CONTENT_KIND.coupleAvatar, one)
    await toggle(token, CONTENT_KIND.coupleAvatar, two)
    // With one entry a page, page 1 holds `two`, marked last, and page 2 holds `one`. The total
    // stays 2, and a page past the end is empty rather than an error.
    const page2 = await favourites(token, CONTENT_KIND.coupleAvatar, 2, 1)
    expect([page2.total, page2.data.map((f) => f.content_id)]).toEqual([2, [one]])
    expect((await favourites(token, CONTENT_KIND.coupleAvatar, 3, 1)).data).toEqual([])
  })

  it("keeps one user's kinds apart and holds nothing of the videos", async () => {
    const token = await newUser()
    const [pair] = await twoIds('pic_pairs')
    await toggle(token, CONTENT_KIND.coupleAvatar, pair)
    // Video is accepted as a kind to list, and the list is empty, but marking a video is refused
    // as content that does not exist.
    for (const kind of [CONTENT_KIND.stickerPack, CONTENT_KIND.video])
      expect(await favourites(token, kind)).toEqual({ data: [], total: 0 })
    expect((await toggle(token, CONTENT_KIND.video, 1)).body).toMatchObject({ code: 0, msg: '内容不存在' })
  })

  it('refuses a kind it does not know and a missing login', async () => {
    const token = await newUser()
    // The token is valid here, so the refusal can only come from the type; the second call has a
    // known type and no token.
    const { body } = await t.api('myFavorites', { page: 1, limit: 10, type: 7, keyword: '' }, { token })
    expect(body).toMatchObject({ code: 0, msg: '参数 type 不正确' })
    expect((await t.api('myFavorites', { page: 1, limit: 10, type: 1, keyword: '' })).body.msg).toBe('请先登录!')
  })
})

describe('user/Praise on moments posts', () => {
  it('marks a published post, never one that waits for review', async () => {
    const token = await newUser()
    expect((await t.api('addfind', { img: '', content: '还在审核', catid: 1 }, { token: poster })).body.code).toBe(1)
    // The poster's own list already shows the post while it waits, which is how the test gets its
    // id. The same toggle is refused before the approval and accepted after it.
    const waiting = dataOf((await t.api('myFindList', { page: 1, limit: 1 }, { token: poster })).body).data[0].id
    expect((await toggle(token, CONTENT_KIND.moment, waiting)).body).toMatchObject({ code: 0, msg: '内容不存在' })
    await t.api('reviewApprove', { kind: 2, id: waiting }, { token: operator })
    expect((await toggle(token, CONTENT_KIND.moment, waiting)).body).toMatchObject({ code: 1, msg: '收藏成功' })
  })

  it('lists a love line accepted from a submission like any other', async () => {
    const token = await newUser()
    const list = JSON.stringify([
      { key: 2, value: '收藏我投的这句' },
      { key: 1, value: '好' },
    ])
    await t.api('addlot', { list, category: LOVE_LINE_CATEGORY }, { token: poster })
    const id = dataOf((await t.api('myPosted', { page: 1, limit: 1, type: 1, keyword: '' }, { token: poster })).body)
      .data[0].content_id
    // The refusal before approval shows that the review makes the difference: `content_id` is the
    // same id for the review and for both toggles.
    expect((await toggle(token, CONTENT_KIND.loveLine, id)).body.code).toBe(0)
    await t.api('reviewApprove', { kind: 1, id }, { token: operator })
    expect((await toggle(token, CONTENT_KIND.loveLine, id)).body.code).toBe(1)
    expect((await favourites(token, CONTENT_KIND.loveLine)).data[0]).toMatchObject({ content_id: id, removed: 0 })
  })
})
