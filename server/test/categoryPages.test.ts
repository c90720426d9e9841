import { describe, expect, it } from 'vitest'
import { OTHER_WRITES_SEEN_WITHIN_MS } from '../src/db/database.ts'
import { deleteChatLines, insertChatLine, updateChatLine, type ChatLineChange } from '../src/content/chatLineWrites.ts'
import { listCategoryEntries, type ChatItem } from '../src/db/tables/chatLines.ts'
import { PRAISE_ACTION } from '../../protocol/vocabulary.ts'
import { dataOf, useTestApp } from './helper.ts'

// categoryList keeps pages in memory under the category's change stamp. Every
// write below goes through another connection than the app's (as an import
// or a second server would), or through the app itself (a like), and the very
// next call must answer what a fresh read of the database answers.

const t = useTestApp()

let nextCategory = 993_000
function freshCategory(): number {
  nextCategory += 1
  return nextCategory
}

function lines(text: string): ChatItem[] {
  return [
    { key: 2, value: text },
    { key: 1, value: `回复${text}` },
  ]
}

async function addEntry(category: number, weigh: number, text: string): Promise<number> {
  return t.database.db
    .transaction()
    .execute((tx) => insertChatLine(tx, { category, content: lines(text), weigh, state: 'published', userId: null }, 1))
}

async function change(id: number, what: ChatLineChange): Promise<void> {
  await t.database.db.transaction().execute((tx) => updateChatLine(tx, id, what, 2))
}

async function listed(category: number, token: string, limit = 10) {
  return dataOf((await t.api('categoryList', { page: 1, limit, category }, { token })).body)
}

/** What the database holds now, read past every memory. */
async function stored(category: number, limit = 10) {
  const { rows, count } = await listCategoryEntries(t.database.db, category, { offset: 0, limit })
  return { data: rows, count }
}

type Arranged = { category: number; ids: number[]; token: string }

const writes: [string, (a: Arranged) => Promise<unknown>][] = [
  ['a new entry', (a) => addEntry(a.category, 5, '新加的一条')],
  ['a removed entry', (a) => t.database.db.transaction().execute((tx) => deleteChatLines(tx, [a.ids[0]]))],
  ['a new weigh that reorders the page', (a) => change(a.ids[1], { weigh: 99 })],
  ['changed lines', (a) => change(a.ids[0], { content: lines('改过的话') })],
  ['an entry taken back for review', (a) => change(a.ids[0], { state: 'pending' })],
  ['an entry moved to another category', (a) => change(a.ids[0], { category: freshCategory() })],
  [
    'an entry moved in from another category',
    async (a) => change(await addEntry(freshCategory(), 1, '别处的一条'), { category: a.category }),
  ],
  [
    'a like counted by the app',
    (a) => t.api('lotSurgery', { type: PRAISE_ACTION.like, id: a.ids[1] }, { token: a.token }),
  ],
  [
    'a change written without the app’s own code',
    (a) => t.database.db.updateTable('chat_lines').set({ weigh: 42 }).where('id', '=', a.ids[0]).execute(),
  ],
]

describe('Cloudlist/categoryList kept in memory', () => {
  it.each(writes)('answers %s at the next call', async (_, write) => {
    const token = await t.login('13700000001')
    const category = freshCategory()
    const ids = [await addEntry(category, 3, '第一条'), await addEntry(category, 2, '第二条')]
    expect(await listed(category, token)).toEqual(await stored(category))
    const before = await listed(category, token)

    await write({ category, ids, token })
    // A server asks SQLite at most once a millisecond whether another connection wrote.
    await new Promise((resolve) => setTimeout(resolve, OTHER_WRITES_SEEN_WITHIN_MS.sqlite + 1))
    const after = await listed(category, token)
    expect(after).toEqual(await stored(category))
    expect(after).not.toEqual(before)
  })

  it('keeps pages of one category apart from another’s and from other page sizes', async () => {
    const token = await t.login('13700000002')
    const [one, two] = [freshCategory(), freshCategory()]
    for (const [i, weigh] of [5, 4, 3].entries()) await addEntry(one, weigh, `一${i}`)
    await addEntry(two, 1, '二')
    expect(await listed(one, token, 2)).toEqual(await stored(one, 2))
    expect(await listed(one, token, 3)).toEqual(await stored(one, 3))
    expect(await listed(two, token, 2)).toEqual(await stored(two, 2))

    await addEntry(two, 9, '二的新条')
    expect(await listed(one, token, 2)).toEqual(await stored(one, 2))
    expect(await listed(two, token, 2)).toEqual(await stored(two, 2))
  })
})
