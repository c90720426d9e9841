/*
 * Mounts the sticker home on a fake server and checks what it asks for, what it renders and which
 * toasts it raises. `mountHome` serves the tabs and the quick row, and each test adds the list
 * pages it needs, named by category and page. Nothing has been answered when `mountHome` returns,
 * so a test flushes promises before it looks at the screen. Taps, swipes, scrolling and reaching
 * the list bottom then drive the paging.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { EmoticonPackRecord } from '@protocol/records'
import { STAND_IN_PICTURE } from '@/components/sticker/packs'
import {
  feedback,
  fakeServer,
  freshNavigation,
  mountOptions,
  openRoutes,
  resetFeedback,
  screenContext,
  type FakeCall,
} from '../../../test/screenSupport'
import Emoticon from './emoticon.vue'

// Vitest hoists this call above the imports, so the factory imports the support module itself. The
// screen and the tests then share one set of feedback mocks, which is how `errorToasts` can read
// what the screen showed.
vi.mock('@/platform/feedback', async () => (await import('../../../test/screenSupport')).feedback)

const LIST = 'Emoticon/getEmoticonsList'
const TABS = 'Emoticon/getEmoticoncatList'
/** List calls are named by category and page: `list 3#1`. */
const keyOf = (call: Omit<FakeCall, 'key'>) =>
  call.op === LIST ? `list ${call.query.catid}#${call.query.page}` : call.op

/**
 * The title and the view count derive from the id, so an assertion can tell packs apart: pack 8 is
 * titled 表情8 and has `pv_format` 80. `pictures` sets how many images the pack holds.
 */
const pack = (id: number, sort: number, pictures = 4, catid = 3): EmoticonPackRecord => ({
  id,
  catid,
  title: `表情${id}`,
  pic: Array.from({ length: pictures }, (_, i) => `https://h/media/gallery/stickers/${id}-${i}.webp`),
  pv_format: `${id}0`,
  sort,
  tags: '开心,猫咪',
})
/**
 * `total` is independent of the number of rows. Its default of 30 keeps a short or empty page from
 * raising the nothing-found toast, which depends on a total of 0.
 */
const page = (rows: EmoticonPackRecord[], total = 30) => ({ code: 1, msg: 'ok', data: { data: rows, total } })
/** Ten packs with ids from `first`, sorted from `firstSort` upwards. */
const fullPage = (first: number, firstSort: number, catid = 3) =>
  page(Array.from({ length: 10 }, (_, i) => pack(first + i, firstSort + i, 4, catid)))

// The first tab by `sort` is category 5, not category 3.
const TAB_ROWS = [
  { id: 3, name: '热门', sort: 2 },
  { id: 7, name: '萌宠', sort: 3 },
  { id: 5, name: '最新', sort: 1 },
]

/**
 * `replies` is spread last, so a test can replace the quick row or the tabs as well as add list
 * pages. The function returns before the opening requests are answered.
 */
function mountHome(replies: Record<string, unknown>) {
  const server = fakeServer(
    {
      'list 9#1': page([pack(90, 1, 4, 9), pack(91, 2, 4, 9)], 2),
      [TABS]: { code: 1, msg: 'ok', data: { data: TAB_ROWS } },
      ...replies,
    },
    { key: keyOf },
  )
  const screen = screenContext('/pages/emoticon/emoticon')
  const wrapper = mount(Emoticon, mountOptions(screen.context))
  return { server, screen, wrapper }
}

/**
 * Titles come in document order, so comparing them also checks the sorting.
 */
const titles = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.pack-card__title').map((t) => t.text())
const tabTexts = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('[role=tab]').map((t) => t.text())
const selectedTab = (wrapper: ReturnType<typeof mount>) => wrapper.find('[aria-selected=true]').text()
/**
 * The footer has no text in its `loadmore` state, so an empty string here means the list has
 * neither ended nor shown loading.
 */
const footer = (wrapper: ReturnType<typeof mount>) => wrapper.find('.load-more').text()
/**
 * The second argument of a styled toast is its style; the first is the text that the tests
 * compare.
 */
const errorToasts = () => feedback.styledToast.mock.calls.filter((c) => c[1] === 'error').map((c) => c[0])

/**
 * Plays one horizontal gesture in page coordinates: `pageY` stays at 300, and the first move stops
 * halfway. Going from 300 to 100 is a swipe left. `on` picks the element where the touch starts.
 */
async function swipe(wrapper: ReturnType<typeof mount>, fromX: number, toX: number, on = '.emoticon'): Promise<void> {
  const root = wrapper.find(on)
  await root.trigger('touchstart', { touches: [{ pageX: fromX, pageY: 300 }] })
  await root.trigger('touchmove', { touches: [{ pageX: (fromX + toX) / 2, pageY: 300 }] })
  await root.trigger('touchmove', { touches: [{ pageX: toX, pageY: 300 }] })
  await root.trigger('touchend', { changedTouches: [{ pageX: toX, pageY: 300 }] })
  // The tab change follows a swipe 100 ms later.
  await new Promise((resolve) => setTimeout(resolve, 150))
  // The delayed tab change sends its request inside the wait above; this lets the answer arrive
  // and render.
  await flushPromises()
}

// The open routes and the toast calls live outside the tests, so without these resets one test
// would see what an earlier one left.
beforeEach(() => {
  freshNavigation()
  resetFeedback()
})
afterEach(() => {
  vi.unstubAllGlobals()
})

describe('the sticker home', () => {
  // Category 5 has the lowest sort and its tab is selected, yet the first list request is for
  // category 3: the selected tab and the opening list are independent.
  it('opens with the quick row, the tabs by sort with the first selected, and category 3', async () => {
    const { server, wrapper } = mountHome({ 'list 3#1': page([pack(1, 1)], 1) })
    await flushPromises()
    expect(server.callsOf('list 9#1')[0].query).toMatchObject({ page: '1', limit: '10', catid: '9' })
    expect(server.callsOf('list 3#1')[0].query).toMatchObject({ page: '1', limit: '10', catid: '3' })
    expect(wrapper.findAll('.emoticon__pill').map((p) => p.text())).toEqual(['表情90', '表情91'])
    expect(tabTexts(wrapper)).toEqual(['最新', '热门', '萌宠'])
    expect(selectedTab(wrapper)).toBe('最新')
    expect(wrapper.find('[aria-selected=true]').classes()).toContain('emoticon__tab--on')
    expect(titles(wrapper)).toEqual(['表情1'])
    // One row is fewer than the page size of 10, so the list has already ended.
    expect(footer(wrapper)).toBe('我是有底线的')
  })

  // Page 1 holds packs 1 to 10 with sorts 20 to 29. Page 2 adds sorts 5, 25 and 5, so packs 11 and
  // 13 lead, then 1 to 5 fill places 2 to 6, and 6 and 12 share sort 25 at places 7 and 8.
  it('orders every loaded pack by sort: page 2 rows with lower sort come above page 1', async () => {
    const { server, screen, wrapper } = mountHome({
      'list 3#1': fullPage(1, 20),
      'list 3#2': page([pack(11, 5), pack(12, 25), pack(13, 5)]),
    })
    await flushPromises()
    expect(footer(wrapper)).toBe('')
    screen.listBottom()
    // The second arrival at the bottom comes before page 2 has been answered. `nextPage` refuses
    // it, so page 2 is requested once and page 3 not at all.
    screen.listBottom()
    await flushPromises()
    expect(server.callsOf('list 3#2')).toHaveLength(1)
    expect(titles(wrapper).slice(0, 3)).toEqual(['表情11', '表情13', '表情1'])
    // 表情12 ties with 表情6 (sort 25) and arrived later.
    expect(titles(wrapper).slice(7, 9)).toEqual(['表情6', '表情12'])
    expect(footer(wrapper)).toBe('我是有底线的')
  })

  it('a tab change empties the list, keeps the footer until its answer, then shows loading after a full page', async () => {
    // Receives the resolver once the request for category 7 arrives, so the test can look at the
    // screen while that answer is still pending.
    let answerTab: (reply: unknown) => void = () => {}
    const { server, wrapper } = mountHome({
      'list 3#1': page([pack(1, 1)]),
      'list 7#1': () => new Promise((resolve) => (answerTab = resolve)),
    })
    await flushPromises()
    expect(footer(wrapper)).toBe('我是有底线的')
    // By sort the tabs are categories 5, 3 and 7, so index 2 is 萌宠, category 7.
    await wrapper.findAll('[role=tab]')[2].trigger('click')
    await flushPromises()
    expect(server.callsOf('list 7#1')[0].query).toMatchObject({ page: '1', catid: '7' })
    expect(selectedTab(wrapper)).toBe('萌宠')
    expect(titles(wrapper)).toEqual([])
    // The old list had ended with one row. `changeTab` clears the rows but not the footer, so the
    // end text stays until the new answer.
    expect(footer(wrapper)).toBe('我是有底线的')
    answerTab(fullPage(40, 1, 7))
    await flushPromises()
    expect(titles(wrapper)).toHaveLength(10)
    // Ten rows make a full page, and because a tab change asked for it the footer becomes
    // `loading`; a full page at opening would have left it alone.
    expect(footer(wrapper)).toBe('加载数据中')
  })

  it('a swipe left changes to the next tab 100 ms later; past either end nothing changes', async () => {
    const { server, wrapper } = mountHome({ 'list 3#1': page([pack(1, 1)]), 'list 3#2': page([]) })
    await flushPromises()
    // This swipe and the next both go right from the first tab, so neither has a tab to move to.
    await swipe(wrapper, 300, 320)
    await swipe(wrapper, 100, 300) // right on the first tab
    expect(selectedTab(wrapper)).toBe('最新')
    // The two list calls are the opening ones: the quick row and category 3.
    expect(server.calls.filter((c) => c.op === LIST)).toHaveLength(2)

    await swipe(wrapper, 300, 100)
    expect(selectedTab(wrapper)).toBe('热门')
    // The second tab is category 3, which the screen already loaded at opening. Selecting it asks
    // for page 1 again.
    expect(server.callsOf('list 3#1')).toHaveLength(2)
    await swipe(wrapper, 300, 100)
    const toLast = server.calls.length
    await swipe(wrapper, 300, 100) // left on the last tab
    expect(selectedTab(wrapper)).toBe('萌宠')
    expect(server.calls).toHaveLength(toLast)
  })

  it('a swipe that starts on the tabs scrolls them and changes no tab', async () => {
    const { wrapper } = mountHome({ 'list 3#1': page([pack(1, 1)]) })
    await flushPromises()
    // The distance is that of a swipe that does change the tab, so only the starting element makes
    // the difference.
    await swipe(wrapper, 300, 100, '.emoticon__tabs')
    expect(selectedTab(wrapper)).toBe('最新')
  })

  // Three pictures fill places 0 to 2 and `STAND_IN_PICTURE` takes place 3. The badge counts the
  // pack's own pictures, so it stays at 3.
  it('a pack of three stickers shows the stand-in fourth and a badge of 3, and opens its detail', async () => {
    const { wrapper } = mountHome({ 'list 3#1': page([pack(8, 1, 3)]) })
    await flushPromises()
    const card = wrapper.find('.pack-card')
    const sources = card.findAll('img').map((img) => img.attributes('src'))
    expect(sources).toHaveLength(4)
    expect(sources[3]).toBe(STAND_IN_PICTURE)
    expect(sources[2]).toBe('https://h/media/gallery/stickers/8-2.webp')
    expect(card.find('.pack-card__count').text()).toBe('3')
    expect(card.find('.pack-card__views').text()).toBe('80')
    await card.trigger('click')
    expect(openRoutes().at(-1)).toBe('/pagesA/emoticon-detailed/emoticon-detailed')
  })

  // Both replies end the list but take different paths through `takePage`: a total of 0 gives the
  // fixed nothing-found text, while a refusal passes on the server's message.
  it.each<[string, unknown, string]>([
    ['an empty category', page([], 0), '很遗憾！没有搜到,请换个关键词试试'],
    ['a refused page', { code: 0, msg: '分类不存在', data: [] }, '分类不存在'],
  ])('%s shows its error toast and ends the list', async (_name, reply, message) => {
    const { wrapper } = mountHome({ 'list 3#1': reply })
    await flushPromises()
    expect(errorToasts()).toEqual([message])
    expect(footer(wrapper)).toBe('我是有底线的')
  })

  it('searches a keyword (blanks count as text) and empties the field; an empty field says so', async () => {
    const { wrapper } = mountHome({ 'list 3#1': page([]) })
    await flushPromises()
    // Drops whatever the opening showed, so the next assertion sees only the toast of the search.
    resetFeedback()
    await wrapper.find('form').trigger('submit')
    expect(errorToasts()).toEqual(['请输入关键词!'])
    expect(openRoutes()).toHaveLength(1)
    const input = wrapper.find('input')
    await input.setValue('猫 咪')
    await wrapper.find('form').trigger('submit')
    expect(openRoutes().at(-1)).toBe('/pagesA/emoticon-list/emoticon-list')
    // The keyword travels percent-encoded in the route's query, so the hash is decoded before the
    // blank can be compared.
    expect(decodeURIComponent(window.location.hash)).toContain('keyword=猫 咪')
    expect((input.element as HTMLInputElement).value).toBe('')
  })

  it('once scrolled, keeps the top block at the top without the quick row', async () => {
    const { screen, wrapper } = mountHome({ 'list 3#1': page([pack(1, 1)]) })
    await flushPromises()
    // The quick row stays in the document and is hidden by its inline style. Without a style
    // attribute the result is undefined, hence the falsy check before scrolling.
    const quickRowHidden = () => wrapper.find('.emoticon__quick').attributes('style')?.includes('display: none')
    expect(quickRowHidden()).toBeFalsy()
    screen.scrollTop.value = 120
    await flushPromises()
    expect(wrapper.find('.emoticon__top').classes()).toContain('emoticon__top--sticky')
    expect(quickRowHidden()).toBe(true)
    expect(wrapper.find('.back-to-top').classes()).toContain('back-to-top--pulse')
  })
})
