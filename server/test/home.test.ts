// The home feed's server side on the real seed: `index/banner` and its
// setting, `index/adlist` (the seeded advertisements of the home feed, list
// order, limits and counts on a fixture place, refused parameters), the
// advertisement seed's checks, and every call the home feed makes, sent as
// the client sends them, each answering enough rows with the fields the
// screen reads.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { LOVE_LINE_CATEGORY } from '../../protocol/vocabulary.ts'
import { AD_SEED_FILE, readAdSeed, resolveAdSeed, validateAdSeed } from '../src/content/ads.ts'
import { ImportError } from '../src/content/import.ts'
import { HOME_AD_PLACE, insertAds, type NewAd } from '../src/db/tables/ads.ts'
import { writeSetting } from '../src/db/tables/siteSettings.ts'
import { dataOf, useTestApp, type LooseParams } from './helper.ts'
import type { OperationName } from '../../protocol/contract.ts'

/**
 * The tests share this app and its database, and rows that one test adds stay for the ones after
 * it. New fixtures therefore need a place number of their own, or the exact totals checked below
 * change.
 */
const t = useTestApp()

/** A place of our own for the list checks; the seed fills only the home feed's. */
const FIXTURE_PLACE = 77
/**
 * This must stay above 20, the largest limit served. With 22 advertisements a full page leaves two
 * out, so the number of rows and the total can be told apart.
 */
const FIXTURE_ADS = 22

/**
 * Set in `beforeAll`, so it can be used inside tests but not while the describe blocks are being
 * collected.
 */
let root = ''

beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'home-'))
  // `i % 5` gives repeated weights on purpose. Weight 4 falls to the indexes 4, 9, 14 and 19, and
  // weight 3 starts at index 3, so a page of five shows both the tie broken by id and the step
  // down to the next weight.
  const ads: NewAd[] = Array.from({ length: FIXTURE_ADS }, (_, i) => ({
    place: FIXTURE_PLACE,
    title: `广告 ${i}`,
    image: `home/fixture-${i}.svg`,
    link: '',
    newId: 0,
    weigh: i % 5,
    published: true,
  }))
  // Not shown and not counted.
  ads.push({ ...ads[0], title: '下架的广告', weigh: 100, published: false })
  await insertAds(t.database.db, ads, 1)
  // The rows went straight into the table and not through a call of the app, so the tests wait
  // here before the first request asks for them.
  await t.otherWritesSeen()
})

afterAll(() => fs.rmSync(root, { recursive: true, force: true }))

describe('index/banner', () => {
  // This has to run before the cases below: they store the setting and nothing takes it away
  // again.
  it('answers mp_mianmi 0 while no operator has set it', async () => {
    expect(dataOf((await t.api('banner')).body)).toEqual({ mp_mianmi: 0 })
  })

  // The stored value may be a number or text, but the answer is a number in both cases: '1' comes
  // back as 1. The last case writes 0 over the 1 left by the one before it, so switching the
  // setting off is covered too.
  it.each([
    [1, 1],
    ['1', 1],
    [0, 0],
  ])('answers the setting once an operator sets it to %j', async (stored, answered) => {
    await writeSetting(t.database.db, 'mp_mianmi', stored)
    // `writeSetting` is called here directly on the table, so the test reports the change itself
    // and then waits, before it asks for the new value.
    t.database.noteChange('settings')
    await t.otherWritesSeen()
    expect(dataOf((await t.api('banner')).body)).toEqual({ mp_mianmi: answered })
  })
})

describe('index/adlist', () => {
  it("answers the home feed's seeded advertisements in their order, with absolute pictures", async () => {
    // The database hands out the article ids, so the expected `new_id` is looked up by slug
    // instead of being written down as a number.
    const tutorial = await t.database.db
      .selectFrom('articles')
      .select('id')
      .where('slug', '=', 'a07')
      .executeTakeFirstOrThrow()
    const answer = dataOf((await t.api('adlist', { type: HOME_AD_PLACE, limit: 10 })).body)
    expect(answer.total).toBe(3)
    // An advertisement that opens a tutorial carries the article's id in `new_id` and an empty
    // link; the others carry 0 there. The list is compared in order, so a change of the seed's
    // order fails here as well.
    expect(answer.data.map(({ title, link, new_id }) => ({ title, link, new_id }))).toEqual([
      { title: '第一次约会怎么聊？', link: '', new_id: tutorial.id },
      { title: '谨防网络交友诈骗', link: 'https://www.mps.gov.cn/', new_id: 0 },
      { title: '每天一句，甜到TA心里', link: '', new_id: 0 },
    ])
    // The seed stores a path such as `home/ad-1.svg`, and the answer puts the request's host and
    // the media path before it. The parts are joined without a separator, so `mediaPath` has to
    // end in a slash.
    expect(answer.data.map((ad) => ad.image)).toEqual(
      [1, 2, 3].map((n) => `http://localhost:80${t.settings.mediaPath}home/ad-${n}.svg`),
    )
  })

  it('lists a place heaviest first, then by id, and counts all of its published advertisements', async () => {
    const rows = await t.database.db
      .selectFrom('ads')
      .select(['id', 'weigh'])
      .where('place', '=', FIXTURE_PLACE)
      .where('published', '=', 1)
      .execute()
    // The weights are compared first; equal ones give 0, which falls through to the lower id. The
    // order is worked out from the stored rows because their ids are not known beforehand.
    const expected = rows.sort((a, b) => b.weigh - a.weigh || a.id - b.id).map((r) => r.id)
    const answer = dataOf((await t.api('adlist', { type: FIXTURE_PLACE, limit: 5 })).body)
    expect(answer.data.map((ad) => ad.id)).toEqual(expected.slice(0, 5))
    // The total is 22: not 5, the size of the page, and not 23, which would include the
    // unpublished row. That row weighs 100, so it would also head the list above if it were let
    // through.
    expect(answer.total).toBe(FIXTURE_ADS)
  })

  // The limit is brought into the range 1 to 20 instead of being refused. Asking for 100 would
  // give 22 rows without the upper bound, and the total stays 22 whatever the page holds.
  it.each([
    ['a limit above 20 is served as 20', 100, 20],
    ['a limit of 0 is served as 1', 0, 1],
  ])('%s', async (_, limit, rows) => {
    const answer = dataOf((await t.api('adlist', { type: FIXTURE_PLACE, limit })).body)
    expect(answer.data).toHaveLength(rows)
    expect(answer.total).toBe(FIXTURE_ADS)
  })

  // Neither the seed nor the fixtures use place 4. A place without rows gets an ordinary answer,
  // not a refusal.
  it('answers an empty list and total 0 for a place without advertisements', async () => {
    expect(dataOf((await t.api('adlist', { type: 4, limit: 10 })).body)).toEqual({ data: [], total: 0 })
  })

  it('never hands out a stored link that is no web address', async () => {
    // `insertAds` writes the link as given, without the seed's checks, so this stands for a row
    // edited by hand. Place 78 keeps it out of the counts for place 77.
    await insertAds(
      t.database.db,
      [
        {
          place: 78,
          title: '手改的链接',
          image: 'home/ad-1.svg',
          link: 'javascript:alert(1)',
          newId: 0,
          weigh: 0,
          published: true,
        },
      ],
      1,
    )
    await t.otherWritesSeen()
    const answer = dataOf((await t.api('adlist', { type: 78, limit: 10 })).body)
    // The advertisement itself is still listed; its link alone is emptied.
    expect(answer.data.map((ad) => ad.link)).toEqual([''])
  })

  // A negative type gets the same message as text, while a missing one has its own. `LooseParams`
  // lets these wrong values past the compiler, and `satisfies` still checks the shape of each
  // case.
  it.each([
    ['a type that is no number', { type: 'abc', limit: 10 }, '参数 type 必须是整数'],
    ['a negative type', { type: -3, limit: 10 }, '参数 type 必须是整数'],
    ['a limit that is no number', { type: 3, limit: 'ten' }, '参数 limit 必须是整数'],
    ['a missing type', { limit: 10 }, '缺少参数 type'],
    ['an unknown parameter', { type: 3, limit: 10, page: 1 }, '不支持的参数: page'],
  ] satisfies [string, LooseParams<'adlist'>, string][])(
    'refuses %s with a Chinese message',
    async (_, params, msg) => {
      const { body } = await t.api('adlist', params)
      expect(body).toMatchObject({ code: 0, msg })
    },
  )
})

describe('the advertisement seed', () => {
  // A valid advertisement without a link, which shows that the field may be left out. Each case
  // below spoils one thing in it, so the error can come from nothing else.
  const ad = { place: 3, title: '标题', image: 'home/ad-1.svg' }

  it.each([
    ['a javascript: link', { ...ad, link: 'javascript:alert(1)' }, 'ads[0].link'],
    ['a link of another scheme', { ...ad, link: 'ftp://example.cn/a' }, 'ads[0].link'],
    ['a link with a blank before it', { ...ad, link: ' https://example.cn/' }, 'ads[0].link'],
    ['a picture outside the media folder', { ...ad, image: '../secret.svg' }, 'ads[0].image'],
    ['an empty title', { ...ad, title: ' ' }, 'ads[0].title'],
    ['an unknown field', { ...ad, url: 'https://example.cn/' }, 'ads[0]: 不认识的字段 url'],
  ])('refuses %s with its place', (_, bad, where) => {
    // Reversing puts the bad advertisement first and a good one after it: one bad record refuses
    // the whole document.
    expect(() => validateAdSeed({ ads: [ad, bad].reverse() })).toThrow(ImportError)
    // A text given to `toThrow` needs to be just a part of the message, so most cases name the
    // position and leave the wording open.
    expect(() => validateAdSeed({ ads: [bad] })).toThrow(`${AD_SEED_FILE}: ${where}`)
  })

  it('stops at a file with a bad link, naming the file and the place', () => {
    const dir = fs.mkdtempSync(path.join(root, 'seed-'))
    fs.writeFileSync(
      path.join(dir, AD_SEED_FILE),
      JSON.stringify({
        ads: [
          { ...ad, link: 'https://example.cn/' },
          { ...ad, link: 'javascript:void(0)' },
        ],
      }),
    )
    // Positions count from 0. The first advertisement is valid, so the second one is reported as
    // `ads[1]`.
    expect(() => readAdSeed(dir)).toThrow('home.json: ads[1].link: 应为 http:// 或 https:// 开头的网址，或留空')
  })

  it('refuses a tutorial the database does not hold, with its place', async () => {
    // Checking the document does not look up tutorials, so the unknown slug passes here and is
    // refused in `resolveAdSeed`, which has the database to ask.
    const doc = validateAdSeed({
      ads: [
        { ...ad, tutorial: 'a07' },
        { ...ad, tutorial: 'zz99' },
      ],
    })
    await expect(resolveAdSeed(t.database.db, doc)).rejects.toThrow('home.json: ads[1].tutorial')
  })

  it('holds three advertisements of the home feed, one with a link and one opening a tutorial', () => {
    const seed = readAdSeed(path.resolve(import.meta.dirname, '../seed'))
    expect(seed?.ads.filter((a) => a.place === HOME_AD_PLACE)).toHaveLength(3)
    expect(seed?.ads.some((a) => a.link !== '')).toBe(true)
    expect(seed?.ads.some((a) => a.tutorial !== undefined)).toBe(true)
  })
})

describe('the calls of the home feed, on the seed', () => {
  const filled = (text: unknown) => typeof text === 'string' && text.trim() !== ''
  // Accepts an absolute http or https address with something after the host's slash. A bare stored
  // path such as `home/ad-1.svg` fails.
  const picture = (address: unknown) => typeof address === 'string' && /^https?:\/\/[^/]+\/\S+$/.test(address)
  const isId = (n: unknown) => typeof n === 'number' && Number.isInteger(n) && n > 0

  // `check` takes `never` so that calls with differently shaped answers fit into one list; each
  // one declares the fields it reads.
  interface FeedCall {
    name: OperationName
    params?: Record<string, string | number>
    login?: boolean
    /** Checks the answer's data. */
    check(data: never): void
  }

  // Checks the number of rows before handing them out. Without it, a loop over an empty list would
  // pass without checking anything.
  const rows = <Row>(data: { data: Row[] }, atLeast: number): Row[] => {
    expect(data.data.length).toBeGreaterThanOrEqual(atLeast)
    return data.data
  }

  const calls: [string, FeedCall][] = [
    ['banner', { name: 'banner', check: (d: { mp_mianmi: number }) => expect(typeof d.mp_mianmi).toBe('number') }],
    ['webconfig', { name: 'webconfig', check: (d: { web_title: string }) => expect(filled(d.web_title)).toBe(true) }],
    [
      'advertisements',
      {
        name: 'adlist',
        params: { type: 3, limit: 10 },
        check: (d: { data: { image: string }[]; total: number }) => {
          expect(d.total).toBeGreaterThan(0)
          for (const ad of rows(d, 3)) expect(picture(ad.image)).toBe(true)
        },
      },
    ],
    [
      'avatar pairs',
      {
        name: 'getPicTopList',
        params: { limit: 4 },
        check: (d: { data: { id: number; catid: number; pic: string[] }[] }) => {
          for (const pair of rows(d, 4)) {
            expect([isId(pair.id), isId(pair.catid)]).toEqual([true, true])
            // Both of the first two must be pictures: with one bad address the filter leaves one
            // and the check fails. Further pictures are not looked at.
            expect(pair.pic.slice(0, 2).filter(picture)).toHaveLength(2)
          }
        },
      },
    ],
    [
      'sticker packs',
      {
        name: 'getEmoticonsList',
        params: { page: 1, limit: 20, is_index: 1 },
        check: (d: { data: { id: number; catid: number; title: string; pic: string[]; pv_format: string }[] }) => {
          const packs = rows(d, 2)
          for (const pack of packs) {
            expect([isId(pack.id), isId(pack.catid), filled(pack.title), filled(pack.pv_format)]).toEqual([
              true,
              true,
              true,
              true,
            ])
            // `every` is true for an empty list, so the length is checked as well.
            expect(pack.pic.length > 0 && pack.pic.every(picture)).toBe(true)
          }
          expect(packs.some((pack) => pack.pic.length >= 4)).toBe(true)
        },
      },
    ],
    [
      'outfit guides',
      {
        name: 'getArticleTopList',
        params: { page: 1, limit: 4, tags: '穿搭技巧' },
        check: (d: { data: { id: number; catid: number; title: string; thumb: string; hits: number }[] }) => {
          for (const guide of rows(d, 4)) {
            expect([isId(guide.id), isId(guide.catid), filled(guide.title), picture(guide.thumb)]).toEqual([
              true,
              true,
              true,
              true,
            ])
            expect(Number.isInteger(guide.hits)).toBe(true)
          }
        },
      },
    ],
    [
      'love lines',
      {
        name: 'lotList',
        params: { page: 1, limit: 30, category: LOVE_LINE_CATEGORY },
        login: true,
        check: (d: { data: { id: number; content: { key: number; value: string }[] }[] }) => {
          // The seed has to fill the whole page of 30; a shorter list fails here.
          expect(d.data).toHaveLength(30)
          for (const line of d.data) {
            expect(isId(line.id)).toBe(true)
            expect(line.content.length > 0 && line.content.every((item) => filled(item.value))).toBe(true)
          }
        },
      },
    ],
    [
      'romance cases',
      {
        name: 'getCateAcrticleList',
        params: { page: 1, limit: 20, is_index: 1, category: 3, keyword: '' },
        check: (d: {
          data: { id: number; catid: number; title: string; content: string; pv_format: string; thumb: string }[]
        }) => {
          for (const row of rows(d, 3)) {
            // `catid` is compared by value, because each row must belong to category 3, which the
            // call asked for. The other fields are reduced to true or false.
            expect([
              isId(row.id),
              row.catid,
              filled(row.title),
              filled(row.content),
              filled(row.pv_format),
              picture(row.thumb),
            ]).toEqual([true, 3, true, true, true, true])
          }
        },
      },
    ],
  ]

  it.each(calls)('%s: code 1 with enough rows for its section', async (_, call) => {
    const token = call.login ? await t.login('13900000031') : undefined
    const { body } = await t.api(call.name, call.params, { token })
    // The code is checked before the data, so a refused call fails with its message in view and
    // not inside `check`.
    expect(body).toMatchObject({ code: 1 })
    call.check(dataOf(body) as never)
  })
})
