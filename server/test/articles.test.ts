// Articles and mood quotes over the entry route, on a small fixture seed of
// our own (the seed's articles are taken out first and the fixture loaded by
// the seed loader): tag lists, pages and filters, the keyword search, the
// next article, marks of two users, favourite counts, the outfit top list,
// stepping through mood quotes, the backgrounds.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CONTENT_KIND, PRAISE_ACTION } from '../../protocol/vocabulary.ts'
import { ARTICLE_CATEGORY_TAGS, seedArticles } from '../src/content/articles.ts'
import { dataOf, useTestApp } from './helper.ts'
import { articleSeedFolder, OUTFITS, QUOTES, TUTORIALS } from './articleFixture.ts'

const t = useTestApp()

const ARTICLE_TABLES = ['mood_backgrounds', 'mood_quotes', 'article_category_tags', 'article_tags', 'articles'] as const

let root = ''
/** Article ids by slug, quote ids by kind in file order. */
const ids = new Map<string, number>()
const quoteIds = new Map<number, number[]>()
const logged: string[] = []

beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'articles-'))
  const db = t.database.db
  await db.transaction().execute(async (tx) => {
    for (const table of ARTICLE_TABLES) await tx.deleteFrom(table).execute()
    await tx.deleteFrom('gallery_views').where('kind', '=', CONTENT_KIND.article).execute()
  })
  const wrote = await seedArticles(
    db,
    articleSeedFolder(root),
    async () => {},
    (line) => logged.push(line),
  )
  expect(wrote).toBe(true)
  for (const row of await db.selectFrom('articles').select(['id', 'slug']).execute()) ids.set(row.slug, row.id)
  for (const row of await db.selectFrom('mood_quotes').select(['id', 'type']).orderBy('position').execute())
    quoteIds.set(row.type, [...(quoteIds.get(row.type) ?? []), row.id])
  await t.otherWritesSeen()
})

afterAll(() => fs.rmSync(root, { recursive: true, force: true }))

const id = (slug: string) => ids.get(slug) ?? 0
const list = async (params: Record<string, string | number>) =>
  dataOf((await t.api('getCateAcrticleList', { page: 1, limit: 10, category: 3, keyword: '', ...params })).body)

describe('the seed loader on the fixture', () => {
  it('logs the file it did not find and stores sanitised HTML', async () => {
    expect(logged).toEqual(['seed file articles-romance-b.json is missing; its articles are left out'])
    const html = await t.database.db.selectFrom('articles').select('html').executeTakeFirstOrThrow()
    expect(html.html).not.toMatch(/script|onclick|steal/)
    expect(html.html).toContain('<p>正文第一段。</p>')
  })

  it('writes nothing when the database holds the articles already', async () => {
    expect(await seedArticles(t.database.db, articleSeedFolder(root), async () => {})).toBe(false)
    expect((await list({})).total).toBe(TUTORIALS.length)
  })
})

describe('article lists', () => {
  it('answers each category’s tags in their fixed order', async () => {
    for (const category of [1, 2, 3] as const) {
      const { data } = dataOf((await t.api('getTag', { category })).body)
      expect(data.map((tag) => tag.name)).toEqual(ARTICLE_CATEGORY_TAGS[category])
    }
    expect(dataOf((await t.api('getTag', { category: 99 })).body).data).toEqual([])
  })

  it('pages a category in the seed’s order with the total', async () => {
    const seen: number[] = []
    for (const page of [1, 2, 3]) {
      const answer = await list({ page, limit: 2 })
      expect(answer.total).toBe(4)
      seen.push(...answer.data.map((a) => a.id))
    }
    expect(seen).toEqual(['t1', 't2', 't3', 't4'].map(id))
    const first = (await list({ limit: 1 })).data[0]
    expect(first).toMatchObject({
      catid: 3,
      title: TUTORIALS[0].title,
      content: TUTORIALS[0].summary,
      pv_format: '100',
    })
    expect(first.thumb).toMatch(/^http:\/\/localhost(:\d+)?\/media\/gallery\/articles\/t1\.webp$/)
    expect((await list({ page: 1, limit: 1, tag: '约会指南' })).data[0].thumb).toBe('')
  })

  it.each([
    ['an exact tag word', { tag: '聊天技巧' }, ['t1', 't3']],
    ['an empty tag (all)', { tag: '' }, ['t1', 't2', 't3', 't4']],
    ['a part of a tag word (no match)', { tag: '聊天' }, []],
    ['the home picks', { is_index: 1 }, ['t1', 't3']],
    ['a title word', { keyword: '冷场' }, ['t3']],
    ['a tag word', { keyword: '精选' }, ['t1', 't4']],
    ['a word found nowhere', { keyword: '火星' }, []],
    ['a blank keyword (all)', { keyword: '   ' }, ['t1', 't2', 't3', 't4']],
    ['a keyword within a tag', { keyword: '精选', tag: '异地恋' }, ['t4']],
  ])('filters by %s', async (_, params, slugs) => {
    const answer = await list(params)
    expect(answer.data.map((a) => a.id)).toEqual(slugs.map(id))
    expect(answer.total).toBe(slugs.length)
  })

  it('ranks the articles covering more of the keyword first', async () => {
    // 约会指南 is t2's tag; 聊天 of t1's and t3's tag covers fewer words, and
    // among those two the one with 聊天 in its title comes first.
    const answer = await list({ keyword: '约会指南 聊天' })
    expect(answer.data.map((a) => a.id)).toEqual(['t2', 't3', 't1'].map(id))
  })

  it('lists the outfit guides of both categories carrying a tag, most viewed first, capped', async () => {
    const top = async (tags: string, limit = 10) =>
      dataOf((await t.api('getArticleTopList', { page: 1, limit, tags })).body).data.map((a) => a.id)
    expect(await top('约会穿搭')).toEqual(['m1', 'w1'].map(id))
    expect(await top('穿搭技巧')).toEqual(['m1', 'w1', 'm2'].map(id))
    expect(await top('穿搭技巧', 1)).toEqual([id('m1')])
    expect(await top('聊天技巧')).toEqual([])
    const capped = await t.api('getArticleTopList', { page: 1, limit: 5000, tags: '穿搭技巧' })
    expect(dataOf(capped.body).data).toHaveLength(OUTFITS.length)
  })
})

describe('one article', () => {
  const info = (articleId: number, category: number, token?: string) =>
    t.api('getArticleInfo', { id: articleId, category }, { token })

  it('needs a login, refuses a missing article and answers the next article of its category', async () => {
    const token = await t.login('13600000101')
    expect((await info(id('t1'), 3)).body.code).not.toBe(1)
    for (const [articleId, category] of [
      [999_999, 3],
      [id('m1'), 3],
    ]) {
      const missing = (await info(articleId, category, token)).body
      expect(missing.msg).toBe('内容不存在')
    }
    const detail = dataOf((await info(id('t1'), 3, token)).body)
    expect(detail).toMatchObject({ id: id('t1'), catid: 3, title: TUTORIALS[0].title, front_id: id('t2') })
    expect(detail.content).toContain('<h2>')
    expect(dataOf((await info(id('t4'), 3, token)).body).front_id).toBe(0)
    const guide = dataOf((await info(id('m1'), 1, token)).body)
    expect(guide.thumb.split(',')).toHaveLength(2)
    expect(guide.thumb).toMatch(/\/media\/gallery\/articles\/m1a\.webp,.*\/media\/gallery\/articles\/m1b\.webp$/)
  })

  it('keeps each user’s marks; toggled twice a mark is back; favourites count in hits', async () => {
    const a = await t.login('13600000102')
    const b = await t.login('13600000103')
    const articleId = id('t2')
    const marks = async (token: string) => {
      const d = dataOf((await info(articleId, 3, token)).body)
      return [d.dz_on, d.sc_on]
    }
    const hits = async () => (await list({ tag: '约会指南' })).data[0].hits
    const base = Math.floor(TUTORIALS[1].views / 50)
    expect(await hits()).toBe(base)
    const praise = (token: string, type: number) =>
      t.api('praise', { cid: CONTENT_KIND.article, type, id: articleId }, { token })
    expect((await praise(a, PRAISE_ACTION.like)).body.code).toBe(1)
    expect((await praise(a, PRAISE_ACTION.favourite)).body.code).toBe(1)
    expect((await praise(b, PRAISE_ACTION.favourite)).body.code).toBe(1)
    expect(await marks(a)).toEqual([1, 1])
    expect(await marks(b)).toEqual([0, 1])
    expect(await hits()).toBe(base + 2)
    await praise(b, PRAISE_ACTION.favourite)
    expect(await marks(b)).toEqual([0, 0])
    expect(await marks(a)).toEqual([1, 1])
    expect(await hits()).toBe(base + 1)
    const missing = await t.api('praise', { cid: CONTENT_KIND.article, type: 1, id: 999_999 }, { token: a })
    expect(missing.body.msg).toBe('内容不存在')
  })

  it('counts a view when an article is opened', async () => {
    const token = await t.login('13600000104')
    const views = async () => Number((await list({ tag: '异地恋' })).data[0].pv_format)
    const before = await views()
    expect(before).toBeGreaterThanOrEqual(TUTORIALS[3].views)
    await info(id('t4'), 3, token)
    await info(id('t4'), 3, token)
    expect(await views()).toBe(before + 2)
  })
})

describe('mood quotes', () => {
  const mood = (newid: number, type: string | number) => t.api('getMoodList', { newid, type })
  const kindOne = () => quoteIds.get(1) ?? []
  const kindTwo = () => quoteIds.get(2) ?? []

  it.each([
    ['kind 1', 1, kindOne, QUOTES.filter((q) => q.type === 1)],
    ['kind 2 (any other type)', 'x', kindTwo, QUOTES.filter((q) => q.type === 2)],
  ])('steps through %s both ways', async (_, type, quoteIdsOf, quotes) => {
    const order = quoteIdsOf()
    const first = dataOf((await mood(0, type)).body).data
    expect(first).toMatchObject({ id: order[0], content: quotes[0].content, front_id: 0 })
    const forward = [first.id]
    for (let next = first.after_id; next !== 0;) {
      const quote = dataOf((await mood(next, type)).body).data
      expect(quote.front_id).toBe(forward.at(-1))
      forward.push(quote.id)
      next = quote.after_id
    }
    expect(forward).toEqual(order)
    const backward = []
    for (let prev = forward.at(-1) ?? 0; prev !== 0;) {
      const quote = dataOf((await mood(prev, type)).body).data
      backward.push(quote.id)
      prev = quote.front_id
    }
    expect(backward).toEqual([...order].reverse())
  })

  it('refuses a quote of the other kind and a missing one', async () => {
    expect((await mood(kindTwo()[0], 1)).body.msg).toBe('内容不存在')
    expect((await mood(kindOne()[0], 2)).body.msg).toBe('内容不存在')
    expect((await mood(999_999, 1)).body.msg).toBe('内容不存在')
  })

  it('answers the backgrounds of both kinds as absolute addresses', async () => {
    const answer = dataOf((await t.api('moodBackgrounds')).body)
    expect(answer.djt_bg).toHaveLength(1)
    expect(answer.chp_bg).toHaveLength(2)
    expect(answer.djt_bg[0]).toMatch(/^http:\/\/localhost(:\d+)?\/media\/gallery\/mood\/d1\.webp$/)
  })
})
