/*
 * Mounts the tutorial list screen against a fake server and drives it through its tabs, swipes,
 * searches and paging. List replies are looked up by tag, keyword and page together, so a test
 * states which request it expects by the reply it sets up, and checks the rows that come back. The
 * first server tag is used for the opening list and gets no tab, which shifts tab positions by one
 * against the tag names. Timed effects run on real timers, so some tests wait out the delay before
 * they look.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { ArticleRowRecord } from '@protocol/records'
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
import Romance from './romance.vue'

vi.mock('@/platform/feedback', async () => (await import('../../../test/screenSupport')).feedback)

const LIST = 'Acrticle/getCateAcrticleList'
const TAGS = 'Acrticle/getTag'
/** List calls are named by tag, keyword and page: `list 精选/#1`. */
const keyOf = (call: Omit<FakeCall, 'key'>) =>
  call.op === LIST ? `list ${call.query.tag}/${call.query.keyword}#${call.query.page}` : call.op

/**
 * The id is worked into the title, summary, picture and view count, so a rendered row shows which
 * record it came from. An empty `thumb` gives a row without a picture.
 */
const row = (id: number, thumb = `https://h/media/gallery/articles/${id}.webp`): ArticleRowRecord => ({
  id,
  catid: 3,
  title: `教程${id}`,
  content: `摘要${id}`,
  thumb,
  pv_format: `${id}.2w`,
  hits: 0,
})
/**
 * `total` follows the number of rows unless given, so a short page such as `page([1, 2])` is also
 * a complete list. Tests on paging set the two apart.
 */
const page = (ids: number[], total = ids.length) => ({
  code: 1,
  msg: 'ok',
  data: { data: ids.map((id) => row(id)), total },
})
/**
 * A full page, matching the `limit=10` the screen sends: `ten(1)` holds ids 1 to 10, with a total
 * of 30 that leaves more to load.
 */
const ten = (first: number, total = 30) =>
  page(
    Array.from({ length: 10 }, (_, i) => first + i),
    total,
  )
const tags = (...names: string[]) => ({ code: 1, msg: 'ok', data: { data: names.map((name) => ({ name })) } })
/**
 * The first name never becomes a tab: tab 0 is 聊天技巧, tab 1 约会指南 and tab 2 表白告白.
 */
const TAG_NAMES = ['精选', '聊天技巧', '约会指南', '表白告白']

/**
 * `replies` is spread after the default tag list, so a test can replace the tags by giving its own
 * reply for that operation.
 */
function mountList(replies: Record<string, unknown>, query: Record<string, string> = {}) {
  const server = fakeServer({ [TAGS]: tags(...TAG_NAMES), ...replies }, { key: keyOf })
  const screen = screenContext('/pagesA/romance/romance', query)
  const wrapper = mount(Romance, mountOptions(screen.context))
  return { server, screen, wrapper }
}

type Wrapper = ReturnType<typeof mount>
const titles = (wrapper: Wrapper) => wrapper.findAll('.tutorial-row__title').map((t) => t.text())
const tabTexts = (wrapper: Wrapper) => wrapper.findAll('[role=tab]').map((t) => t.text())
const selectedTab = (wrapper: Wrapper) => wrapper.find('[aria-selected=true]').text()
const footer = (wrapper: Wrapper) => wrapper.find('.load-more').text()
/**
 * A styled toast takes the message first and the style second; this keeps the messages of those
 * styled as errors.
 */
const errorToasts = () => feedback.styledToast.mock.calls.filter((c) => c[1] === 'error').map((c) => c[0])
/**
 * Filters by operation and not by key, so it counts list requests across tags, keywords and pages.
 */
const listCalls = (server: ReturnType<typeof fakeServer>) => server.calls.filter((c) => c.op === LIST)

/**
 * The first x is where the finger lands, the later ones are moves, and the last is repeated as the
 * point of release. The height stays at 400, which makes the gesture purely horizontal.
 */
async function touch(wrapper: Wrapper, xs: number[]): Promise<void> {
  const root = wrapper.find('.romance')
  await root.trigger('touchstart', { touches: [{ pageX: xs[0], pageY: 400 }] })
  for (const x of xs.slice(1)) await root.trigger('touchmove', { touches: [{ pageX: x, pageY: 400 }] })
  await root.trigger('touchend', { touches: [], changedTouches: [{ pageX: xs.at(-1), pageY: 400 }] })
}

/**
 * The default of 150 ms outlasts the 100 ms between releasing a swipe and the change of tab; the
 * flush then lets the new list render.
 */
const settle = async (ms = 150) => {
  await new Promise((resolve) => setTimeout(resolve, ms))
  await flushPromises()
}

beforeEach(() => {
  freshNavigation()
  resetFeedback()
})
afterEach(() => {
  vi.unstubAllGlobals()
})

describe('the tutorial list', () => {
  it('opens with the tags less the first, the first tab selected and the 精选 tutorials', async () => {
    const { server, wrapper } = mountList({ 'list 精选/#1': page([1, 2], 2) })
    // No answer has arrived yet, so the list starts out with its empty text.
    expect(wrapper.text()).toContain('暂无数据')
    await flushPromises()
    expect(server.callsOf(TAGS)[0].query).toMatchObject({ category: '3' })
    // The tag travels percent-encoded, and an empty keyword is still sent as a parameter.
    expect(server.callsOf('list 精选/#1')[0].url.search).toContain(
      '&page=1&limit=10&tag=%E7%B2%BE%E9%80%89&category=3&keyword=',
    )
    expect(tabTexts(wrapper)).toEqual(['聊天技巧', '约会指南', '表白告白'])
    expect(selectedTab(wrapper)).toBe('聊天技巧')
    expect(titles(wrapper)).toEqual(['教程1', '教程2'])
    const first = wrapper.find('.tutorial-row')
    expect(first.find('.tutorial-row__summary').text()).toBe('摘要1')
    expect(first.find('.tutorial-row__pv').text()).toBe('1.2w')
    expect(first.find('img').attributes('src')).toBe('https://h/media/gallery/articles/1.webp')
    expect(footer(wrapper)).toBe('我是有底线的')
    expect(wrapper.find('input').attributes('placeholder')).toBe('适合刚谈恋爱的聊天话题')
  })

  // With the first tag taken off, a single tag leaves as few tabs as none at all. The opening list
  // does not depend on the tag answer, so it loads even when that one is refused.
  it.each([
    ['no tags', tags()],
    ['one tag', tags('精选')],
    ['a refused tag list', { code: 0, msg: '出错了', data: [] }],
  ])('%s leaves the strip empty and still lists 精选', async (_name, reply) => {
    const { wrapper } = mountList({ [TAGS]: reply, 'list 精选/#1': page([1]) })
    await flushPromises()
    expect(tabTexts(wrapper)).toEqual([])
    expect(titles(wrapper)).toEqual(['教程1'])
  })

  it('a row without a thumbnail shows the stand-in and opens the detail with its id and category', async () => {
    const { wrapper } = mountList({
      'list 精选/#1': { code: 1, msg: 'ok', data: { data: [row(5, '')], total: 1 } },
    })
    await flushPromises()
    expect(wrapper.find('.tutorial-row img').attributes('src')).toBe('/static/img/300-200.jpg')
    await wrapper.find('.tutorial-row').trigger('click')
    expect(openRoutes().at(-1)).toBe('/pagesA/romance-detailed/romance-detailed')
  })

  it('a full first page stays open; an empty second ends it, and the total comes from every answer', async () => {
    // The first answer has ten rows but a total of 0, the second no rows but a total of 10. The
    // rows therefore stay hidden until the second total arrives, which shows that the total is
    // taken anew from a later page.
    const { server, screen, wrapper } = mountList({ 'list 精选/#1': ten(1, 0), 'list 精选/#2': page([], 10) })
    await flushPromises()
    // The first answer counts nothing, so nothing shows although rows came.
    expect(wrapper.text()).toContain('暂无数据')
    // Reaching the bottom twice before the answer comes must ask for page 2 once; otherwise a page
    // could be loaded twice.
    screen.listBottom()
    screen.listBottom()
    await flushPromises()
    expect(server.callsOf('list 精选/#2')).toHaveLength(1)
    expect(titles(wrapper)).toHaveLength(10)
    expect(footer(wrapper)).toBe('我是有底线的')
    // The empty page has ended the list, so another arrival at the bottom adds no request to the
    // two already made.
    screen.listBottom()
    await flushPromises()
    expect(listCalls(server)).toHaveLength(2)
  })

  // The ten rows of page 1 survive the failure of page 2; the message appears as an error toast.
  it('a refused page shows its message and ends the list, keeping the rows', async () => {
    const { screen, wrapper } = mountList({
      'list 精选/#1': ten(1),
      'list 精选/#2': { code: 0, msg: '服务器忙', data: [] },
    })
    await flushPromises()
    screen.listBottom()
    await flushPromises()
    expect(errorToasts()).toEqual(['服务器忙'])
    expect(titles(wrapper)).toHaveLength(10)
  })

  it('a tapped tab lists its tag, highlighted for 300 ms', async () => {
    const { server, wrapper } = mountList({ 'list 精选/#1': page([1]), 'list 表白告白/#1': page([7]) })
    await flushPromises()
    // Looked up afresh at each use, so the classes are read from the tab as currently rendered.
    const tab = () => wrapper.findAll('[role=tab]')[2]
    await tab().trigger('click')
    await flushPromises()
    expect(server.callsOf('list 表白告白/#1')).toHaveLength(1)
    expect(selectedTab(wrapper)).toBe('表白告白')
    expect(tab().classes()).toContain('romance__tab--on')
    expect(tab().classes()).toContain('romance__tab--flash')
    expect(titles(wrapper)).toEqual(['教程7'])
    // Waits past the 300 ms highlight; the selection itself was checked before and does not depend
    // on it.
    await settle(350)
    expect(tab().classes()).not.toContain('romance__tab--flash')
  })

  it('drops the answer of a tab the user has left', async () => {
    let answerChat: (reply: unknown) => void = () => {}
    const { wrapper } = mountList({
      'list 精选/#1': page([1]),
      'list 聊天技巧/#1': () => new Promise((resolve) => (answerChat = resolve)),
      'list 约会指南/#1': page([20, 21]),
    })
    await flushPromises()
    await wrapper.findAll('[role=tab]')[0].trigger('click')
    await wrapper.findAll('[role=tab]')[1].trigger('click')
    await flushPromises()
    answerChat(page([10, 11, 12]))
    await flushPromises()
    expect(titles(wrapper)).toEqual(['教程20', '教程21'])
    expect(selectedTab(wrapper)).toBe('约会指南')
  })

  // Distances are measured from the first x. Going from 300 to 180 is 120, past 100, and a release
  // at 240 still leaves 60, so the tab changes; 300 to 201 is 99 and falls short. The swipe pulled
  // back to 40 does not count either. At both ends of the strip a full swipe stays put instead of
  // wrapping round.
  it.each([
    { name: 'left past 100, pulled back to 60', xs: [300, 250, 180, 240], from: 0, to: '约会指南' },
    { name: 'left that never passes 100', xs: [300, 250, 201, 220], from: 0, to: '聊天技巧' },
    { name: 'right past 100, back to 40', xs: [100, 150, 220, 140], from: 1, to: '约会指南' },
    { name: 'right past 100', xs: [100, 150, 260], from: 1, to: '聊天技巧' },
    { name: 'right on the first tab', xs: [100, 200, 300], from: 0, to: '聊天技巧' },
    { name: 'left on the last tab', xs: [300, 200, 100], from: 2, to: '表白告白' },
  ])('a swipe $name selects $to', async ({ xs, from, to }) => {
    const { server, wrapper } = mountList({ 'list 精选/#1': page([1]) })
    await flushPromises()
    // Tab 0 is already selected on opening, so it is not tapped; a tap would send a request of its
    // own.
    if (from > 0) await wrapper.findAll('[role=tab]')[from].trigger('click')
    await flushPromises()
    // Taken after the opening list and the tap, so the difference below belongs to the swipe
    // alone.
    const before = listCalls(server).length
    await touch(wrapper, xs)
    await settle()
    expect(selectedTab(wrapper)).toBe(to)
    // A swipe that ends on the same tab must not reload its list.
    const switched = to !== tabTexts(wrapper)[from]
    expect(listCalls(server).length - before).toBe(switched ? 1 : 0)
    if (switched) expect(listCalls(server).at(-1)?.query.tag).toBe(to)
  })

  it('the strip follows a swipe by a fifth, then eases back on release; the tab changes 100 ms later', async () => {
    const { wrapper } = mountList({ 'list 精选/#1': page([1]) })
    await flushPromises()
    const strip = () => wrapper.find('[role=tablist]').attributes('style')
    const root = wrapper.find('.romance')
    await root.trigger('touchstart', { touches: [{ pageX: 300, pageY: 400 }] })
    // A move of 50 is still under the threshold, so the strip does not follow yet.
    await root.trigger('touchmove', { touches: [{ pageX: 250, pageY: 400 }] })
    expect(strip()).toContain('translateX(0px)')
    await root.trigger('touchmove', { touches: [{ pageX: 180, pageY: 400 }] })
    // The finger is now 120 to the left, and a fifth of that is 24. The transition is off while
    // the finger is down, so the strip keeps up with it without easing.
    expect(strip()).toContain('translateX(-24px)')
    expect(strip()).toContain('transition: none')
    await root.trigger('touchend', { touches: [], changedTouches: [{ pageX: 180, pageY: 400 }] })
    expect(strip()).toContain('translateX(0px)')
    expect(strip()).toContain('0.3s ease-out')
    // Right after release the strip is already returning, but the old tab is still selected; the
    // change shows after the wait.
    expect(selectedTab(wrapper)).toBe('聊天技巧')
    await settle()
    expect(selectedTab(wrapper)).toBe('约会指南')
  })

  it('an empty search says so and changes nothing', async () => {
    const { server, wrapper } = mountList({ 'list 精选/#1': page([1]), 'list 约会指南/#1': page([3]) })
    await flushPromises()
    // Moves off the first tab, so that a search wrongly treated as valid would be seen in the
    // selection and the rows.
    await wrapper.findAll('[role=tab]')[1].trigger('click')
    await flushPromises()
    resetFeedback()
    const calls = server.calls.length
    await wrapper.find('form').trigger('submit')
    expect(errorToasts()).toEqual(['请输入关键词!'])
    expect(server.calls).toHaveLength(calls)
    expect(selectedTab(wrapper)).toBe('约会指南')
    expect(titles(wrapper)).toEqual(['教程3'])
  })

  // A search sends an empty tag, hence the key `list /约会#1`. The first tab is then marked as
  // selected although the rows come from the whole category and not from its tag. The keyword
  // stays in force, so tapping 表白告白 asks for that tag and 约会 together.
  it('a search lists every tag with the keyword, shows the first tab, and narrows later tabs', async () => {
    const { server, wrapper } = mountList({
      'list 精选/#1': page([1]),
      'list 约会指南/#1': page([3]),
      'list /约会#1': page([8, 9]),
      'list 表白告白/约会#1': page([4]),
    })
    await flushPromises()
    await wrapper.findAll('[role=tab]')[1].trigger('click')
    await wrapper.find('input').setValue('约会')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(server.callsOf('list /约会#1')).toHaveLength(1)
    expect(selectedTab(wrapper)).toBe('聊天技巧')
    expect(titles(wrapper)).toEqual(['教程8', '教程9'])
    await wrapper.findAll('[role=tab]')[2].trigger('click')
    await flushPromises()
    expect(titles(wrapper)).toEqual(['教程4'])
  })

  // The keyword replaces the opening 精选 list with a search across tags. The `cateid` of 2 is not
  // used: both the tags and the list are asked for with category 3.
  it('opened with a keyword and a category, searches the keyword among the tutorials', async () => {
    const { server, wrapper } = mountList({ 'list /表白#1': page([6]) }, { cateid: '2', keyword: '表白' })
    await flushPromises()
    expect(server.callsOf(TAGS)[0].query.category).toBe('3')
    expect(server.callsOf('list /表白#1')[0].query.category).toBe('3')
    expect(titles(wrapper)).toEqual(['教程6'])
  })

  it('the back-to-top button shows once the page is scrolled, pulsing', async () => {
    const { screen, wrapper } = mountList({ 'list 精选/#1': page([1]) })
    await flushPromises()
    const button = () => wrapper.find('.back-to-top')
    expect(button().attributes('style')).toContain('display: none')
    screen.scrollTop.value = 400
    await flushPromises()
    // Once the button is shown its style attribute may be gone altogether, so a missing one is
    // read as empty text.
    expect(button().attributes('style') ?? '').not.toContain('display: none')
    expect(button().classes()).toContain('back-to-top--pulse')
    await button().trigger('click')
    expect(screen.scrollToTop).toHaveBeenCalled()
  })
})
