/*
 * Runs the home feed against a fake api whose calls resolve at once, and reads the refs, the cache
 * and the titles afterwards. Randomness and the toast are replaced, while the cache and the
 * calendar stay real, so stored values must be cleared between tests. Most tests go through one
 * helper that creates the feed, sends the requests and waits for the answers; a test changes only
 * the calls it is about. The counter is settled when the feed is created, so anything it reads
 * must be stored before that.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import type { Answer } from '@protocol/envelope'
import { cache } from '@/common/cache'
import { STORE_KEYS } from '@/common/storeKeys'
import { NETWORK_FAILED_MSG } from '@/common/transport'
import { PLACEHOLDER_LOVE_LINE } from './homeTables'
import { HOME_TITLE, useHomeFeed, type HomeFeedDeps } from './useHomeFeed'

// A fraction of 0 fixes both the shuffles and the daily draw, which becomes 0 × 300 + 200 = 200.
vi.mock('@/platform/random', () => ({ randomFraction: vi.fn(() => 0) }))
const pageToast = vi.fn()
// The mock is hoisted above `pageToast`, so the arrow reads that constant only when a toast is
// shown; naming it directly in the factory would read it before it is set.
vi.mock('@/common/feedback', () => ({ pageToast: (...args: unknown[]) => pageToast(...args) }))

const ok = <T>(data: T): Promise<Answer<T>> => Promise.resolve({ code: 1, msg: '', data })
/**
 * Code 0 marks a refusal; `never` lets the same answer stand in for a call of any data type.
 */
const refused = (msg: string) => Promise.resolve({ code: 0, msg, data: [] as never })
const rows = (n: number, make: (i: number) => object) => Array.from({ length: n }, (_, i) => make(i))

type Calls = HomeFeedDeps['api']

/**
 * Packs and cases hold more rows than the feed keeps, 5 and 6 against 2 and 3, so the cut is
 * visible in the results.
 */
function filledApi(): Calls {
  return {
    banner: () => ok({ mp_mianmi: 1 }),
    webconfig: () => ok({ web_title: '嘟嘟话术' } as never),
    adlist: () =>
      ok({ data: rows(2, (i) => ({ id: i + 1, image: `ad${i}`, link: '', new_id: 0, title: '' })), total: 2 } as never),
    getPicTopList: () => ok({ data: rows(4, (i) => ({ id: i, catid: 1, pic: ['a', 'b'] })) } as never),
    getEmoticonsList: () => ok({ data: rows(5, (i) => ({ id: i, title: `pack${i}` })), total: 5 } as never),
    getArticleTopList: () => ok({ data: rows(4, (i) => ({ id: i })) } as never),
    lotList: () => ok({ data: rows(3, (i) => ({ id: i + 10, content: [] })), total: 3 } as never),
    getCateAcrticleList: () => ok({ data: rows(6, (i) => ({ id: i })), total: 6 } as never),
  }
}

async function loaded(overrides: Partial<Calls> = {}) {
  const calls = { ...filledApi(), ...overrides }
  // Each call, overridden or not, is wrapped in a spy that still runs it, so tests can check
  // parameters as well as results. The cast restores the types that `Object.fromEntries` loses.
  const spied = Object.fromEntries(Object.entries(calls).map(([name, fn]) => [name, vi.fn(fn)])) as unknown as Calls
  const titles: string[] = []
  const feed = useHomeFeed({ api: spied, setTitle: (title) => titles.push(title) })
  feed.load('')
  // A timer runs only after the pending promise callbacks, so the handlers of these already
  // resolved answers have finished by then.
  await new Promise((resolve) => setTimeout(resolve, 0))
  return { feed, titles, api: spied }
}

beforeEach(() => {
  // A stored day, login flag or configuration left by one test would change what the next one
  // sees.
  localStorage.clear()
  pageToast.mockClear()
})

describe('the home feed at creation', () => {
  test('sends all eight requests at once, with the parameters of each', async () => {
    const { api } = await loaded()
    expect(api.adlist).toHaveBeenCalledWith({ type: 3, limit: 10 })
    expect(api.getPicTopList).toHaveBeenCalledWith({ limit: 4 })
    expect(api.getEmoticonsList).toHaveBeenCalledWith({ page: 1, limit: 20, is_index: 1 })
    expect(api.getArticleTopList).toHaveBeenCalledWith({ page: 1, limit: 4, tags: '穿搭技巧' })
    // The category is a literal here and not the shared constant, so a change to that constant
    // shows up as a failure.
    expect(api.lotList).toHaveBeenCalledWith({ page: 1, limit: 30, category: 868 })
    expect(api.getCateAcrticleList).toHaveBeenCalledWith({ page: 1, limit: 20, is_index: 1, category: 3, keyword: '' })
    expect(api.banner).toHaveBeenCalledOnce()
    expect(api.webconfig).toHaveBeenCalledOnce()
  })

  test('fills every section, keeps 3 cases and 2 packs, and stores what it must', async () => {
    const { feed, titles } = await loaded()
    expect(feed.cases.value).toHaveLength(3)
    expect(feed.packs.value).toHaveLength(2)
    expect(feed.pairs.value).toHaveLength(4)
    expect(feed.guides.value).toHaveLength(4)
    // Checks only how many cards arrive; their order is left to the shuffle's own tests.
    expect(feed.loveLines.value.map((card) => card.id)).toHaveLength(3)
    expect(feed.ads.value).toHaveLength(2)
    expect(feed.adsShown.value).toBe(true)
    expect(cache.get(STORE_KEYS.nologin)).toBe(1)
    expect(cache.get(STORE_KEYS.webconfig)).toEqual({ web_title: '嘟嘟话术' })
    // The fixed title is set at once by `load`, and the site's own title follows when its answer
    // comes.
    expect(titles).toEqual([HOME_TITLE, '嘟嘟话术'])
  })

  test('before any answer, lists are awaited and the love lines show the placeholder card', () => {
    // A promise that never settles holds the feed in its waiting state, so it can be read straight
    // after `load` without a timer.
    const never = () => new Promise<never>(() => undefined)
    const pending = Object.fromEntries(Object.keys(filledApi()).map((name) => [name, never])) as unknown as Calls
    const feed = useHomeFeed({ api: pending, setTitle: () => undefined })
    feed.load('')
    expect([feed.cases.value, feed.packs.value, feed.pairs.value, feed.guides.value, feed.ads.value]).toEqual([
      null,
      null,
      null,
      null,
      null,
    ])
    expect(feed.loveLines.value).toEqual([PLACEHOLDER_LOVE_LINE])
  })

  test('advertisements with total 0 are not shown, whatever the list holds', async () => {
    const { feed } = await loaded({
      // The list holds a row on purpose: visibility depends on `total` alone.
      adlist: () => ok({ data: [{ id: 1, image: 'x', link: '', new_id: 0, title: '' }], total: 0 } as never),
    })
    expect(feed.adsShown.value).toBe(false)
  })

  test('refused answers leave their sections empty without a word, except the cases', async () => {
    const { feed } = await loaded({
      getPicTopList: () => refused('x'),
      getEmoticonsList: () => refused('x'),
      getArticleTopList: () => refused('x'),
      lotList: () => refused('请先登录!'),
      getCateAcrticleList: () => refused('分类不存在'),
      adlist: () => refused('x'),
      webconfig: () => refused('x'),
      banner: () => refused('x'),
    })
    // A refusal turns the awaited null into an empty list, which tells a section to stop holding
    // its space.
    expect([feed.cases.value, feed.packs.value, feed.pairs.value, feed.guides.value, feed.ads.value]).toEqual([
      [],
      [],
      [],
      [],
      [],
    ])
    expect(feed.loveLines.value).toEqual([PLACEHOLDER_LOVE_LINE])
    // Eight calls are refused but one toast appears, with the case list's own message; the love
    // lines' refusal stays silent.
    expect(pageToast).toHaveBeenCalledExactlyOnceWith('分类不存在', 2)
    // Both values are stored only after a success, so a refusal leaves the keys unset.
    expect(cache.get(STORE_KEYS.nologin)).toBeUndefined()
    expect(cache.get(STORE_KEYS.webconfig)).toBeUndefined()
  })

  test('a case list that never got an answer says nothing', async () => {
    // This message marks a request that got no answer, and the feed shows a toast only for a
    // refusal the server really gave.
    await loaded({ getCateAcrticleList: () => refused(NETWORK_FAILED_MSG) })
    expect(pageToast).not.toHaveBeenCalled()
  })

  test('an empty love-line answer leaves the carousel without cards', async () => {
    const { feed } = await loaded({ lotList: () => ok({ data: [], total: 0 } as never) })
    // An empty list is still a success and replaces the placeholder card, unlike a refusal, which
    // keeps it.
    expect(feed.loveLines.value).toEqual([])
  })
})

describe('the daily counter', () => {
  // In the last column 'written' is a marker for a newly stored date; any other text is the exact
  // value expected to remain.
  test.each([
    ['absent', undefined, 367, 'written'],
    ['another day', '2000-01-01', 200, '2000-01-01'],
  ])('%s', async (_name, stored, shown, after) => {
    // Must come before `loaded`, because the counter is worked out while the feed is being
    // created. For the absent case the key is left unset.
    if (stored !== undefined) cache.set(STORE_KEYS.today, stored)
    const { feed } = await loaded()
    expect(feed.counter.value).toBe(shown)
    // The date comes from the real calendar, so only its shape can be checked.
    if (after === 'written') expect(cache.get(STORE_KEYS.today)).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    else expect(cache.get(STORE_KEYS.today)).toBe(after)
  })
})
