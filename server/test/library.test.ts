/*
 * Exercises the content library through its API operations: category lists, likes and favourites,
 * search with its history, hot words, single entries and copy counts. Tests insert rows with
 * addEntries, call operations through get or page, and compare the answers; a refusal arrives as
 * code 0 with a message, not as an exception. The tests go through one app and database, so they
 * keep apart by fresh categories, fresh users and unusual search words rather than by emptying
 * tables. Where an operation hides or delays a result, the test reads the table directly.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ChatLineState } from '../src/db/schema.ts'
import { deleteChatLines, insertChatLine, updateChatLine } from '../src/content/chatLineWrites.ts'
import { parseChatContent, type ChatItem, type ChatLineEntry } from '../src/db/tables/chatLines.ts'
import { historyStamp } from '../src/db/tables/searchHistory.ts'
import { capParam, PAGE_CAPS } from '../src/ops/shared/libraryParams.ts'
import type { DataOf, OperationName } from '../../protocol/contract.ts'
import { isSuccess, type Answer } from '../../protocol/envelope.ts'
import { dataOf, useTestApp, type LooseParams } from './helper.ts'

const t = useTestApp()

/**
 * What a test wants to differ from the default entry. Fields left out are filled in by addEntries:
 * weigh 0, published, no user, and three generated lines.
 */
interface Spec {
  weigh?: number
  state?: ChatLineState
  content?: ChatItem[]
  userId?: number | null
}

/**
 * Counts up from 990_000, so the first category handed out is 990_001, far from the 868 and 875
 * that tests name directly.
 */
let nextCategory = 990_000
/** A category number that no seed content and no other test uses. */
function freshCategory(): number {
  nextCategory += 1
  return nextCategory
}

/**
 * Three lines with keys 0, 2 and 1 in that order, each containing the text, so a search for the
 * text can match the entry. Other tests rely on this shape: one expects exactly three lines, and
 * the test on category 868 expects the first line to have key 0.
 */
function lines(text: string): ChatItem[] {
  return [
    { key: 0, value: `场景：${text}` },
    { key: 2, value: text },
    { key: 1, value: `回复${text}` },
  ]
}

/** Writes entries through the table module, as the app does; answers their ids in order. */
async function addEntries(category: number, specs: Spec[]): Promise<number[]> {
  // One transaction for the whole batch: if an insert throws, none of the entries remain and the
  // test fails during its setup.
  return t.database.db.transaction().execute(async (tx) => {
    const ids: number[] = []
    // Inserts are awaited one after another, so ids[i] belongs to specs[i]. The defaults use ??,
    // so an explicit weigh of 0 or an empty content list is kept as given.
    for (const [i, spec] of specs.entries()) {
      const entry = {
        category,
        content: spec.content ?? lines(`第${i}条`),
        weigh: spec.weigh ?? 0,
        state: spec.state ?? 'published',
        userId: spec.userId ?? null,
      }
      ids.push(await insertChatLine(tx, entry, 1))
    }
    return ids
  })
}

/**
 * One shape for the three lists. The tests read count from categoryList and searchList but total
 * from lotList, which is why both are optional.
 */
type Page = { data: ChatLineEntry[]; count?: number; total?: number }
type PagedOperation = 'categoryList' | 'lotList' | 'searchList'

/**
 * Hands back the whole envelope, refusals included, so a test can check code and msg. The HTTP
 * status is dropped, and leaving out the token sends the request as a visitor who is not logged
 * in.
 */
async function get<N extends OperationName>(
  name: N,
  params: LooseParams<N>,
  token?: string,
): Promise<Answer<DataOf<N>>> {
  return (await t.api(name, params, { token })).body
}

/**
 * Unwraps the data of a list that is expected to succeed. A refusal is thrown with the operation's
 * name and message, so the test fails with the server's reason instead of a puzzling error on
 * missing data.
 */
async function page<N extends PagedOperation>(name: N, params: LooseParams<N>, token?: string): Promise<Page> {
  const body = await get(name, params, token)
  if (!isSuccess(body)) throw new Error(`${name}: ${body.msg}`)
  return body.data
}

const ids = (p: Page) => p.data.map((e) => e.id)

/**
 * Makes a new number for each user, starting at 13600000001, so search history and marks begin
 * empty. The padding keeps numbers at eleven digits up to a counter of 9999.
 */
let phoneCounter = 0
async function freshUser(): Promise<string> {
  phoneCounter += 1
  return t.login(`1360000${String(phoneCounter).padStart(4, '0')}`)
}

describe('Cloudlist/categoryList', () => {
  it('needs login', async () => {
    expect(await get('categoryList', { page: 1, limit: 10, category: 875 })).toEqual({
      code: 0,
      msg: '请先登录!',
      data: [],
    })
  })

  it('pages through a category by weigh, largest first, equal weighs by id', async () => {
    const token = await freshUser()
    const category = freshCategory()
    // Holds two ties, 5 at positions 0 and 2 and 9 at positions 1 and 4. The expected order by
    // position is 1, 4, 5, 0, 2, 3, 6, so the pages of three hold 9 9 7, then 5 5 1, then 0.
    const weighs = [5, 9, 5, 1, 9, 7, 0]
    const made = await addEntries(
      category,
      weighs.map((weigh) => ({ weigh })),
    )
    const expected = made
      .map((id, i) => ({ id, weigh: weighs[i] }))
      .sort((a, b) => b.weigh - a.weigh || a.id - b.id)
      .map((e) => e.id)

    const first = await page('categoryList', { page: 1, limit: 3, category }, token)
    const second = await page('categoryList', { page: 2, limit: 3, category }, token)
    const third = await page('categoryList', { page: 3, limit: 3, category }, token)
    const fourth = await page('categoryList', { page: 4, limit: 3, category }, token)
    expect([...ids(first), ...ids(second), ...ids(third)]).toEqual(expected)
    // A page past the end is an empty success, and its count still gives the whole category, so a
    // caller can tell the end of the list from an empty category.
    expect(fourth.data).toEqual([])
    expect([first.count, fourth.count]).toEqual([7, 7])
  })

  it('answers each entry as the record the screens read', async () => {
    const token = await freshUser()
    const category = freshCategory()
    const content: ChatItem[] = [
      { key: 0, value: '对方说晚安' },
      { key: 2, value: '晚安' },
      { key: 1, value: '晚安，梦里见' },
    ]
    const [id] = await addEntries(category, [{ weigh: 3, content }])
    const { data } = await page('categoryList', { page: 1, limit: 10, category }, token)
    // Compares the full record, so an additional field with a value, such as the state or the
    // user, would fail here. A new entry starts with 0 likes.
    expect(data).toEqual([{ id, category, content, like: 0, weigh: 3 }])
  })

  it('never lists or counts entries that are not published', async () => {
    const token = await freshUser()
    const category = freshCategory()
    const [shown] = await addEntries(category, [{ state: 'published' }, { state: 'pending' }, { state: 'rejected' }])
    const list = await page('categoryList', { page: 1, limit: 10, category }, token)
    expect(ids(list)).toEqual([shown])
    // The count has to apply the same state filter as the rows: 1 here, not 3.
    expect(list.count).toBe(1)
  })

  it('shows an entry whose stored lines are broken with no lines, and the rest of the list as usual', async () => {
    const token = await freshUser()
    const category = freshCategory()
    const [good] = await addEntries(category, [{ weigh: 2 }])
    const now = 1
    // Goes straight to the table because insertChatLine takes content as a list of items and could
    // not be given this malformed text. Weigh 1 places the row after the good one with weigh 2,
    // which fixes the order expected below.
    const { id: broken } = await t.database.db
      .insertInto('chat_lines')
      .values({
        category,
        content: '{not json',
        like: 0,
        weigh: 1,
        state: 'published',
        user_id: null,
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    const { data } = await page('categoryList', { page: 1, limit: 10, category }, token)
    expect(data.map((e) => [e.id, e.content.length])).toEqual([
      [good, 3],
      [broken, 0],
    ])
  })

  it('serves a page size above the cap as the cap', async () => {
    const token = await freshUser()
    const category = freshCategory()
    // Five entries more than the cap, so a capped page and a full count give different numbers.
    await addEntries(
      category,
      Array.from({ length: PAGE_CAPS.categoryList + 5 }, () => ({})),
    )
    // An oversized limit is lowered instead of refused, unlike a page number out of range, which
    // the cases below expect to be refused with a message.
    const list = await page('categoryList', { page: 1, limit: 100000, category }, token)
    expect(list.data).toHaveLength(PAGE_CAPS.categoryList)
    expect(list.count).toBe(PAGE_CAPS.categoryList + 5)
  })

  it.each([
    ['a page below 1', { page: 0, limit: 10, category: 875 }, '参数 page 应在 1 到 100000 之间'],
    ['a limit that is not a number', { page: 1, limit: 'ten', category: 875 }, '参数 limit 必须是整数'],
    ['no category', { page: 1, limit: 10 }, '缺少参数 category'],
    ['an unexpected parameter', { page: 1, limit: 10, category: 875, order: 'id' }, '不支持的参数: order'],
  ])('refuses %s with a message', async (_, params, msg) => {
    const token = await freshUser()
    expect(await get('categoryList', params, token)).toEqual({ code: 0, msg, data: [] })
  })
})

describe('page size caps', () => {
  // Limits are pulled into range from both sides. For a cap of 50, '51' and '999999999' both give
  // 50, '50' stays as it is and '0' becomes 1.
  it.each(Object.entries(PAGE_CAPS))('%s serves at most %i rows and at least 1', (list, cap) => {
    const limit = capParam(list as keyof typeof PAGE_CAPS)
    expect(limit.parse(String(cap + 1))).toBe(cap)
    expect(limit.parse('999999999')).toBe(cap)
    expect(limit.parse(String(cap))).toBe(cap)
    expect(limit.parse('0')).toBe(1)
  })
})

describe('Cloudlist/lotSurgery', () => {
  it('counts every like, also when many arrive at once', async () => {
    const token = await freshUser()
    const [id] = await addEntries(freshCategory(), [{}])
    // Twelve likes overlap on one entry. If the count were read first and written back later, two
    // answers could carry the same number and likes would be lost.
    const answers = await Promise.all(Array.from({ length: 12 }, () => get('lotSurgery', { type: 1, id }, token)))
    expect(answers.every((a) => a.code === 1 && a.msg === '点赞成功')).toBe(true)
    // The order in which the likes are applied is not fixed, so the returned counts are sorted;
    // together they must be 1 to 12 with no gap and no repeat.
    expect(answers.map((a) => dataOf(a).like).sort((a, b) => a - b)).toEqual(
      Array.from({ length: 12 }, (_, i) => i + 1),
    )
    expect(await get('getLotInfo', { id })).toMatchObject({ data: { like: 12 } })
  })

  it.each([
    ['an unknown entry', { type: 1, id: 999999 }, '内容不存在'],
    ['another type', { type: 2, id: 1 }, '参数 type 不正确'],
    ['no id', { type: 1 }, '缺少参数 id'],
  ])('refuses %s', async (_, params, msg) => {
    const token = await freshUser()
    expect(await get('lotSurgery', params, token)).toEqual({ code: 0, msg, data: [] })
  })

  it('does not count likes on an entry that is not published', async () => {
    const token = await freshUser()
    const [id] = await addEntries(freshCategory(), [{ state: 'pending' }])
    expect((await get('lotSurgery', { type: 1, id }, token)).msg).toBe('内容不存在')
    // Reads the row itself, because getLotInfo answers "内容不存在" for an unpublished entry and so
    // could not show whether the like was counted.
    const row = await t.database.db
      .selectFrom('chat_lines')
      .select('like')
      .where('id', '=', id)
      .executeTakeFirstOrThrow()
    expect(row.like).toBe(0)
  })
})

describe('Cloudlist/lotList', () => {
  // Five published entries with falling weighs, so their usual order equals the order of
  // insertion. The sixth is pending with weigh 30 and would turn up next to the third if
  // unpublished rows leaked in; slice(0, 5) leaves it out of the expected order.
  async function category(): Promise<{ category: number; order: number[] }> {
    const category = freshCategory()
    const made = await addEntries(category, [
      { weigh: 50 },
      { weigh: 40 },
      { weigh: 30 },
      { weigh: 20 },
      { weigh: 10 },
      { weigh: 30, state: 'pending' },
    ])
    return { category, order: made.slice(0, 5) }
  }

  it('without an id lists the category in its usual order with the total', async () => {
    const token = await freshUser()
    const { category: c, order } = await category()
    // An empty id and a missing id must mean the same: no starting entry.
    for (const id of ['', undefined]) {
      const list = await page('lotList', { page: 1, limit: 999, category: c, id }, token)
      expect(ids(list)).toEqual(order)
      expect(list.total).toBe(5)
    }
  })

  it('with an id begins at that entry and wraps round to the ones before it', async () => {
    const token = await freshUser()
    const { category: c, order } = await category()
    const list = await page('lotList', { page: 1, limit: 999, category: c, id: order[2] }, token)
    // The list is rotated, not cut: starting at index 2 gives 2, 3, 4, 0, 1, and the total stays
    // 5.
    expect(ids(list)).toEqual([order[2], order[3], order[4], order[0], order[1]])
    expect(list.total).toBe(5)
    // Paging applies to the rotated list. Page 2 with limit 2 takes its third and fourth places,
    // which are indexes 4 and 0, so a page can run across the point where the list wraps.
    const paged = await page('lotList', { page: 2, limit: 2, category: c, id: order[2] }, token)
    expect(ids(paged)).toEqual([order[4], order[0]])
  })

  it('with an id that is not a published entry of the category keeps the usual order', async () => {
    const token = await freshUser()
    const { category: c, order } = await category()
    const [elsewhere] = await addEntries(freshCategory(), [{}])
    // With weigh 45 this entry would stand between the 50 and the 40, so a start at its place
    // would visibly change the order.
    const [hidden] = await addEntries(c, [{ state: 'rejected', weigh: 45 }])
    // Three ids that cannot serve as a start: one that does not exist, one from another category,
    // and one in this category that is rejected. They are ignored without an error; only an id
    // that is not a number is refused.
    for (const id of [999999, elsewhere, hidden]) {
      expect(ids(await page('lotList', { page: 1, limit: 999, category: c, id }, token))).toEqual(order)
    }
  })

  it('refuses an id that is not a number', async () => {
    const token = await freshUser()
    expect((await get('lotList', { page: 1, limit: 10, category: 868, id: 'abc' }, token)).msg).toBe(
      '参数 id 必须是整数',
    )
  })

  it('lists the seeded love lines', async () => {
    const token = await freshUser()
    const list = await page('lotList', { page: 1, limit: 999, category: 868, id: '' }, token)
    expect(list.total).toBeGreaterThan(0)
    // Category 868 also receives an entry from the favourites test further down. That entry comes
    // from lines(), whose first key is 0, so this check holds whichever of the two runs first.
    expect(list.data.every((e) => e.category === 868 && e.content[0]?.key === 0)).toBe(true)
  })
})

describe('user/Praise and Cloudlist/getPraiseStatus', () => {
  // Gives just the two flags: dz_on follows marks of type 1 and sc_on follows marks of type 2.
  const status = async (token: string, id: number) => (await get('getPraiseStatus', { cid: 1, id }, token)).data
  // The same call sets a mark and clears it again, so the message is what tells which of the two
  // happened. cid comes last with a default because only the refusal cases change it.
  const toggle = (token: string, type: number, id: number, cid = 1) => get('praise', { cid, type, id }, token)

  it('switches a favourite on and off again, and the status follows', async () => {
    const token = await freshUser()
    const [id] = await addEntries(868, [{}])
    expect(await status(token, id)).toEqual({ dz_on: 0, sc_on: 0 })
    expect(await toggle(token, 2, id)).toEqual({ code: 1, msg: '收藏成功', data: [] })
    expect(await status(token, id)).toEqual({ dz_on: 0, sc_on: 1 })
    expect(await toggle(token, 2, id)).toEqual({ code: 1, msg: '已取消收藏', data: [] })
    expect(await status(token, id)).toEqual({ dz_on: 0, sc_on: 0 })
  })

  it('keeps likes and favourites apart', async () => {
    const token = await freshUser()
    const [id] = await addEntries(freshCategory(), [{}])
    expect((await toggle(token, 1, id)).msg).toBe('点赞成功')
    expect(await status(token, id)).toEqual({ dz_on: 1, sc_on: 0 })
    expect((await toggle(token, 2, id)).msg).toBe('收藏成功')
    // Clearing the like must leave the favourite in place, which the status on the next line
    // confirms as 0 and 1.
    expect((await toggle(token, 1, id)).msg).toBe('已取消点赞')
    expect(await status(token, id)).toEqual({ dz_on: 0, sc_on: 1 })
  })

  it('two toggles sent at once end where they began', async () => {
    const token = await freshUser()
    const [id] = await addEntries(freshCategory(), [{}])
    // The first round starts with no mark and the second with one, because the extra toggle at the
    // end of the loop flips the state between them. In both rounds one request sets and the other
    // clears; which does which is not fixed, so the messages are sorted.
    for (const start of [0, 1]) {
      const answers = await Promise.all([toggle(token, 2, id), toggle(token, 2, id)])
      expect(answers.map((a) => a.msg).sort()).toEqual(['已取消收藏', '收藏成功'])
      expect(await status(token, id)).toEqual({ dz_on: 0, sc_on: start })
      await toggle(token, 2, id)
    }
  })

  it('any number of toggles sent at once ends set exactly when the number is odd', async () => {
    const token = await freshUser()
    const [id] = await addEntries(freshCategory(), [{}])
    // The mark carries over from round to round, so the start value varies: one toggle turns 0
    // into 1, two leave it at 1, three bring it back to 0. Both parities are thus tried from both
    // start values, and the expectation is worked out from the state read just before.
    for (let count = 1; count <= 20; count++) {
      const marks = async () => dataOf(await get('getPraiseStatus', { cid: 1, id }, token))
      const before = (await marks()).sc_on
      await Promise.all(Array.from({ length: count }, () => toggle(token, 2, id)))
      expect((await marks()).sc_on, `${count} toggles`).toBe(count % 2 === 1 ? 1 - before : before)
    }
  })

  it('marks are each user’s own', async () => {
    const [id] = await addEntries(freshCategory(), [{}])
    const one = await freshUser()
    const other = await freshUser()
    await toggle(one, 2, id)
    expect(await status(other, id)).toEqual({ dz_on: 0, sc_on: 0 })
    expect(await status(one, id)).toEqual({ dz_on: 0, sc_on: 1 })
  })

  it('a set mark can still be cleared after its entry was withdrawn', async () => {
    const token = await freshUser()
    const [id] = await addEntries(freshCategory(), [{}])
    await toggle(token, 2, id)
    // Withdraws the entry after it was marked. Clearing an existing mark has to work regardless of
    // the entry's state, while setting one anew needs a published entry, so the second toggle is
    // refused.
    await t.database.db.transaction().execute((tx) => updateChatLine(tx, id, { state: 'rejected' }, 2))
    expect((await toggle(token, 2, id)).msg).toBe('已取消收藏')
    expect((await toggle(token, 2, id)).msg).toBe('内容不存在')
  })

  it.each([
    ['a missing entry', 1, 1, 999999, '内容不存在'],
    ['a kind without content yet', 2, 2, 1, '内容不存在'],
    ['an unknown kind', 7, 2, 1, '参数 cid 不正确'],
    ['an unknown action', 1, 3, 1, '参数 type 不正确'],
  ])('refuses %s and marks nothing', async (_, cid, type, id, msg) => {
    const token = await freshUser()
    expect(await toggle(token, type, id, cid)).toEqual({ code: 0, msg, data: [] })
    // The query covers all users, not just this one, so it relies on no other test marking entry 1
    // or 999999 under the same cid.
    const marks = await t.database.db
      .selectFrom('praises')
      .selectAll()
      .where('item_id', '=', id)
      .where('cid', '=', cid)
      .execute()
    expect(marks).toEqual([])
  })

  it('both need login', async () => {
    expect((await get('praise', { cid: 1, type: 2, id: 1 })).msg).toBe('请先登录!')
    expect((await get('getPraiseStatus', { cid: 1, id: 1 })).msg).toBe('请先登录!')
  })
})

describe('Cloudlist/searchList and the search history', () => {
  // Passes the keyword on untouched, spaces included, so that trimming is left to the server.
  // Without a token the search runs as a visitor's.
  const search = (keyword: string, token?: string, paging = { page: 1, limit: 10 }) =>
    page('searchList', { ...paging, keyword }, token)
  const history = async (token: string, limit = 10) => (await get('getUserRecord', { type: 1, limit }, token)).data

  it('finds published entries by what the other person said, without login', async () => {
    const category = freshCategory()
    // An invented phrase, so that the exact result and a count of 1 can be asserted without seeded
    // text matching as well. The pending entry shares the phrase and must be neither listed nor
    // counted.
    const [found] = await addEntries(category, [{ content: lines('紫鲸飞艇车开过来了') }])
    await addEntries(category, [{ content: lines('紫鲸飞艇车开走了'), state: 'pending' }])
    const result = await search('紫鲸飞艇车')
    expect(ids(result)).toEqual([found])
    expect(result.count).toBe(1)
    expect(result.data[0]).toMatchObject({ id: found, category, like: 0 })
  })

  it('answers the entries in the order the index ranks them, page by page', async () => {
    const category = freshCategory()
    await addEntries(category, [
      { weigh: 1, content: lines('咕噜兽在跳舞') },
      { weigh: 9, content: lines('咕噜兽在睡觉') },
      { weigh: 5, content: lines('咕噜兽在吃鱼') },
    ])
    const all = await search('咕噜兽')
    expect(all.count).toBe(3)
    const pages = [
      await search('咕噜兽', undefined, { page: 1, limit: 2 }),
      await search('咕噜兽', undefined, { page: 2, limit: 2 }),
    ]
    // Compares the pages with the full result instead of a fixed order, since the ranking belongs
    // to the index. Equal ranks must come out the same way on each call, or an entry would be
    // repeated on one page and lost from the other.
    expect(pages.flatMap(ids)).toEqual(ids(all))
    expect(pages.map((p) => p.count)).toEqual([3, 3])
  })

  it('follows changes and deletions of entries', async () => {
    const [id] = await addEntries(freshCategory(), [{ content: lines('橘子汽水冒泡泡') }])
    // Other entries may share a word; the exact text ranks first.
    expect(ids(await search('橘子汽水冒泡泡'))[0]).toBe(id)
    // The search index has to follow an update in both directions: the old text stops finding the
    // entry and the new text starts to.
    await t.database.db.transaction().execute((tx) => updateChatLine(tx, id, { content: lines('雪山顶滑板少年') }, 2))
    expect(ids(await search('橘子汽水冒泡泡'))).not.toContain(id)
    expect(ids(await search('雪山顶滑板少年'))[0]).toBe(id)
    await t.database.db.transaction().execute((tx) => deleteChatLines(tx, [id]))
    expect(ids(await search('雪山顶滑板少年'))).not.toContain(id)
  })

  it('records a logged-in search, trimmed, most recent first and without repeats', async () => {
    const token = await freshUser()
    // Searches run one after another because their order is what is tested. The repeated 晚安 moves
    // up instead of appearing twice, leaving 想你, 晚安, 在干嘛.
    for (const keyword of ['晚安', '  在干嘛  ', '晚安', '想你']) await search(keyword, token)
    expect(await history(token)).toEqual([{ keyword: '想你' }, { keyword: '晚安' }, { keyword: '在干嘛' }])
    expect(await history(token, 2)).toEqual([{ keyword: '想你' }, { keyword: '晚安' }])
  })

  it('records nothing for a keyword of spaces, nor for a search without login', async () => {
    const token = await freshUser()
    // A blank keyword is answered with an empty success; page() would throw if it were refused.
    const result = await search('   ', token)
    expect(result).toEqual({ data: [], count: 0 })
    await search('哈哈')
    expect(await history(token)).toEqual([])
  })

  it('reads and clears only the user’s own history', async () => {
    const one = await freshUser()
    const other = await freshUser()
    await search('下班了', one)
    await search('到家了', other)
    expect(await history(one)).toEqual([{ keyword: '下班了' }])
    expect(await get('delUserRecord', { type: 1 }, one)).toEqual({ code: 1, msg: '清除成功', data: [] })
    expect(await history(one)).toEqual([])
    expect(await history(other)).toEqual([{ keyword: '到家了' }])
  })

  it('writes searches to the database shortly after, and a clear drops those still waiting', async () => {
    const token = await freshUser()
    // The time in the keywords makes them unique, so the row counts below cannot include rows from
    // elsewhere.
    const [written, waiting] = [`早安${Date.now()}`, `午安${Date.now()}`]
    const stored = async (keyword: string) =>
      (await t.database.db.selectFrom('search_history').select('keyword').where('keyword', '=', keyword).execute())
        .length
    await search(written, token)
    await vi.waitFor(async () => expect(await stored(written)).toBe(1), { timeout: 3000 })
    await search(waiting, token)
    // What waits and what is stored read as one history.
    expect(await history(token)).toEqual([{ keyword: waiting }, { keyword: written }])
    expect(await get('delUserRecord', { type: 1 }, token)).toMatchObject({ msg: '清除成功' })
    // Leaves time for a write that survived the clear to reach the table; checking at once would
    // find 0 rows even if one were still on its way.
    await new Promise((resolve) => setTimeout(resolve, 500))
    expect(await history(token)).toEqual([])
    expect([await stored(written), await stored(waiting)]).toEqual([0, 0])
  })

  it('serves at most 50 history items', async () => {
    const token = await freshUser()
    // Makes 词0 to 词51, two more than the limit. The answer starts at the newest, 词51, and the two
    // oldest drop out.
    for (let i = 0; i < 52; i += 1) await search(`词${i}`, token)
    const items = dataOf(await get('getUserRecord', { type: 1, limit: 500 }, token))
    expect(items).toHaveLength(50)
    expect(items[0]).toEqual({ keyword: '词51' })
  })

  it('history operations need login and type 1', async () => {
    expect((await get('getUserRecord', { type: 1, limit: 10 })).msg).toBe('请先登录!')
    expect((await get('delUserRecord', { type: 1 })).msg).toBe('请先登录!')
    const token = await freshUser()
    expect((await get('getUserRecord', { type: 2, limit: 10 }, token)).msg).toBe('参数 type 不正确')
    expect((await get('delUserRecord', { type: 2 }, token)).msg).toBe('参数 type 不正确')
  })

  it('the history stamp keeps its order within one millisecond', () => {
    const a = historyStamp(1000)
    // Called with the same time as above, yet the result must be strictly larger, so that two
    // searches within one millisecond still have a definite most recent first.
    const b = historyStamp(1000)
    expect(b).toBeGreaterThan(a)
  })
})

describe('Cloudlist/getHotSearch', () => {
  it('lists the seeded hot words, heaviest first, page by page', async () => {
    const first = dataOf(await get('getHotSearch', { page: 1, limit: 10 }))
    expect(first.data).toHaveLength(10)
    expect(first.data[0]).toEqual({ keyword: '晚安' })
    expect(first.count).toBeGreaterThan(10)
    const second = dataOf(await get('getHotSearch', { page: 2, limit: 10 }))
    expect(second.data.map((w) => w.keyword)).not.toContain('晚安')
  })

  it('lists words of equal weight in code point order, whatever the database collation', async () => {
    const words = ['爱你呀', '晚安呀', 'ab', 'Ab', 'éa', 'aa']
    // A weigh of 1_000_000 lifts these words above the seeded ones, so a first page of exactly six
    // holds nothing else.
    await t.database.db
      .insertInto('hot_searches')
      .values(words.map((keyword) => ({ keyword, weigh: 1_000_000 })))
      .execute()
    try {
      const first = dataOf(await get('getHotSearch', { page: 1, limit: words.length }))
      // Capitals sort before small letters, é follows the ASCII letters, and 晚 (U+665A) comes
      // before 爱 (U+7231). A collation by pinyin would swap the last two.
      expect(first.data.map((w) => w.keyword)).toEqual(['Ab', 'aa', 'ab', 'éa', '晚安呀', '爱你呀'])
    } finally {
      // Runs even when the check fails; left in place, these words would push 晚安 off the top of
      // the list for other readers of the table.
      await t.database.db.deleteFrom('hot_searches').where('keyword', 'in', words).execute()
    }
  })
})

describe('Cloudlist/getLotInfo', () => {
  it('answers one published entry without login', async () => {
    const content = lines('今天好累')
    const [id] = await addEntries(freshCategory(), [{ content, weigh: 4 }])
    const body = await get('getLotInfo', { id })
    expect(body).toMatchObject({ code: 1, data: { id, content, like: 0, weigh: 4 } })
  })

  it('answers "内容不存在" for an unknown or unpublished entry', async () => {
    const [pending] = await addEntries(freshCategory(), [{ state: 'pending' }])
    // An unknown id and a pending entry get the identical answer, so a caller cannot learn that an
    // unpublished entry exists.
    for (const id of [999999, pending]) {
      expect(await get('getLotInfo', { id })).toEqual({ code: 0, msg: '内容不存在', data: [] })
    }
  })
})

// Text that is not a JSON list gives an empty list, while a list is filtered item by item. In the
// last case key 5, the missing value, the key given as a string and the null are dropped; key 0
// stays, without its extra field.
describe('parseChatContent', () => {
  it.each([
    [
      'lines',
      '[{"key":2,"value":"在吗"},{"key":1,"value":"在"}]',
      [
        { key: 2, value: '在吗' },
        { key: 1, value: '在' },
      ],
    ],
    ['not JSON', '[{"key":2', []],
    ['not a list', '{"key":2,"value":"在吗"}', []],
    [
      'lines of another form are left out',
      '[{"key":5,"value":"x"},{"key":1},{"key":"1","value":"y"},null,{"key":0,"value":"z","extra":1}]',
      [{ key: 0, value: 'z' }],
    ],
  ])('%s', (_, json, expected) => {
    expect(parseChatContent(json)).toEqual(expected)
  })
})

describe('Cloudlist/copyLine', () => {
  async function copies(entryId: number) {
    return t.database.db
      .selectFrom('search_copies')
      .select(['keyword', 'weight'])
      .where('entry_id', '=', entryId)
      .execute()
  }

  it('counts a copy under the keyword as searched, once a day per reader, and keeps no user', async () => {
    const category = freshCategory()
    const [entry] = await addEntries(category, [{ content: lines('晚安啦') }])
    const [a, b] = [await freshUser(), await freshUser()]
    // Reader a copies twice but counts once, b counts once and the visitor without a login counts
    // once, which makes the weight 3. The keyword is trimmed and its inner run of spaces shrinks
    // to one.
    for (const token of [a, a, b, undefined])
      expect(await get('copyLine', { keyword: '  晚安   啦 ', id: entry }, token)).toMatchObject({ code: 1 })
    // Written behind, in one batch a moment later.
    await vi.waitFor(async () => expect(await copies(entry)).toEqual([{ keyword: '晚安 啦', weight: 3 }]))
  })

  it('refuses a blank keyword and an entry that is not published, counting nothing', async () => {
    const category = freshCategory()
    const [pending] = await addEntries(category, [{ content: lines('还在审核'), state: 'pending' }])
    // Both inputs are bad here, a blank keyword and a pending entry; the answer shows that the
    // keyword's message takes precedence.
    expect(await get('copyLine', { keyword: '  ', id: pending })).toMatchObject({ code: 0, msg: '请输入关键词' })
    expect(await get('copyLine', { keyword: '审核', id: pending })).toMatchObject({ code: 0, msg: '内容不存在' })
    expect(await get('copyLine', { keyword: '审核', id: 99_999_999 })).toMatchObject({ code: 0, msg: '内容不存在' })
    expect(await copies(pending)).toEqual([])
  })
})
