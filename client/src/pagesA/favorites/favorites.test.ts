/*
 * Exercises the favourites screen for its different kinds: paging, pull-down refresh, removal and
 * what a tap opens. mountScreen picks the kind through cateid and hands back triggers for the list
 * bottom and the pull-down, so most tests run without the surrounding frame; the last one mounts
 * ScreenFrame to check the delay it adds. The fake server records the calls, and many tests
 * compare the pages asked for with the rows drawn. Toasts, image preview and clipboard are mocks
 * shared by all tests, so they are cleared before each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { Empty } from 'vant'
import type { FavouriteRecord } from '@protocol/records'
import {
  fakeServer,
  feedback,
  freshNavigation,
  mountOptions,
  openRoutes,
  resetFeedback,
  screenContext,
} from '../../../test/screenSupport'
import { STAND_IN_PICTURE } from './favouriteKinds'
import Favorites from './favorites.vue'

vi.mock('@/platform/feedback', async () => (await import('../../../test/screenSupport')).feedback)
const previewImages = vi.fn(async (_urls: readonly string[], _start?: number) => true)
// The factory is lifted above the const it refers to. The arrow function reads previewImages only
// when called, by which time it is set; passing the mock directly would touch it too early.
vi.mock('@/platform/imagePreview', () => ({
  previewImages: (urls: string[], start: number) => previewImages(urls, start),
}))
const writeClipboard = vi.fn(async (_text: string) => {})
vi.mock('@/platform/clipboard', () => ({ writeClipboard: (text: string) => writeClipboard(text) }))

const LIST = 'user/myFavorites'
const PRAISE = 'user/Praise'

/**
 * content_id is kept apart from id by 100, so a test can tell which of the two a removal sends:
 * row 2 has content 102.
 */
const favourite = (id: number, content: unknown): FavouriteRecord => ({ id, content_id: 100 + id, content, removed: 0 })
/**
 * A favourite whose content is gone: the row remains, with null content and the removed flag set.
 */
const removed = (id: number): FavouriteRecord => ({ id, content_id: 100 + id, content: null, removed: 1 })
/**
 * Key 0 is the opening, key 2 the other person's line and key 1 the user's own, as the bubble
 * classes checked below show.
 */
const chat = (id: number) =>
  favourite(id, [
    { key: 0, value: `开场 ${id}` },
    { key: 2, value: `她说 ${id}` },
    { key: 1, value: `回她 ${id}` },
  ])
const page = (rows: FavouriteRecord[], total: number) => ({ code: 1, msg: 'ok', data: { data: rows, total } })
const chats = (from: number, count: number) => Array.from({ length: count }, (_, i) => chat(from + i))

/**
 * Collects the pull-down handlers the screen registers. They have to be intercepted before
 * mounting, because registration happens while the screen is set up. pullDown then calls them
 * directly, without the frame's one-second delay.
 */
function mountScreen(cateid: string) {
  const query = { cateid }
  const host = screenContext('/pagesA/favorites/favorites', query)
  const pullHandlers: (() => void)[] = []
  host.context.onPullDownRefresh = (handler) => void pullHandlers.push(handler)
  const options = mountOptions(host.context)
  options.global.components = { ...options.global.components, VanEmpty: Empty } as typeof options.global.components
  const wrapper = mount(Favorites, { ...options, props: { query } })
  const pullDown = () => pullHandlers.forEach((handler) => handler())
  return { wrapper, listBottom: host.listBottom, pullDown }
}

type Wrapper = ReturnType<typeof mount>
const footer = (wrapper: Wrapper) => wrapper.find('.load-more')
/**
 * Reduces each toast to its text and style, dropping further arguments.
 */
const toasts = () => feedback.styledToast.mock.calls.map(([text, style]) => [text, style])
/**
 * Page numbers in the order requested, as strings, because they are read from the query.
 */
const pagesAsked = (server: ReturnType<typeof fakeServer>) => server.callsOf(LIST).map((c) => c.query.page)

beforeEach(() => {
  freshNavigation()
  resetFeedback()
  previewImages.mockClear()
  // mockClear would forget only the calls. The copy failure test also installs a rejection, and
  // mockReset removes that, so it cannot leak into later tests.
  writeClipboard.mockReset()
  localStorage.setItem('user_login_130', JSON.stringify('tok'))
})
afterEach(() => {
  vi.unstubAllGlobals()
  // Restores the clock even when the test that fakes it fails before its own restore.
  vi.useRealTimers()
  localStorage.clear()
})

describe('favourites list', () => {
  it('asks for the first page of the kind in the address with an empty keyword', async () => {
    const server = fakeServer({ [LIST]: page([chat(1)], 1) })
    mountScreen('1')
    await flushPromises()
    // The closing & shows that keyword is sent with an empty value and not left out.
    expect(server.callsOf(LIST)[0].url.search).toContain('&page=1&limit=10&type=1&keyword=&')
  })

  it('with a total of 0 shows only "暂无数据", without footer', async () => {
    fakeServer({ [LIST]: page([], 0) })
    const { wrapper } = mountScreen('4')
    await flushPromises()
    expect(wrapper.text()).toBe('暂无数据')
    expect(footer(wrapper).exists()).toBe(false)
  })

  // An unknown kind must stay silent at the list bottom too, so the bottom is reported before the
  // calls are checked. %j prints the empty string as "" in the test name.
  it.each(['9', 'x', ''])('with the unknown kind %j shows the empty view and sends nothing', async (cateid) => {
    const server = fakeServer()
    const { wrapper, listBottom } = mountScreen(cateid)
    await flushPromises()
    listBottom()
    await flushPromises()
    expect(server.calls).toEqual([])
    expect(wrapper.text()).toBe('暂无数据')
  })

  it('after exactly 10 rows asks for page 2 at the list bottom; an empty page 2 ends the list', async () => {
    // The total of 10 is already reached by page 1, yet page 2 is still asked for: a full page
    // keeps the list open, and only the empty page closes it.
    const server = fakeServer({
      [LIST]: (call: { query: Record<string, string> }) =>
        call.query.page === '1' ? page(chats(1, 10), 10) : page([], 10),
    })
    const { wrapper, listBottom } = mountScreen('1')
    await flushPromises()
    expect(wrapper.findAll('.fav-chat')).toHaveLength(10)
    expect(footer(wrapper).text()).toBe('上拉加载更多')
    // The second report comes while page 2 is loading and must not start another request.
    listBottom()
    listBottom()
    // nextTick lets the screen redraw without waiting for the answer, so the loading footer can
    // still be seen.
    await nextTick()
    expect(footer(wrapper).text()).toBe('加载数据中')
    await flushPromises()
    expect(pagesAsked(server)).toEqual(['1', '2'])
    expect(footer(wrapper).text()).toBe('我是有底线的')
    // Once the list has ended, the bottom asks for nothing more.
    listBottom()
    await flushPromises()
    expect(pagesAsked(server)).toEqual(['1', '2'])
  })

  // Here the code says success but data holds no rows, unlike the refused page in the next test:
  // this case shows the message and ends the list.
  it('a success without a list ends the list with its message and takes the page counter back', async () => {
    const server = fakeServer({
      [LIST]: (call: { query: Record<string, string> }) =>
        call.query.page === '1' ? page(chats(1, 10), 12) : { code: 1, msg: '列表走丢了', data: {} },
    })
    const { wrapper, listBottom } = mountScreen('1')
    await flushPromises()
    listBottom()
    await flushPromises()
    expect(toasts()).toEqual([['列表走丢了', 'error']])
    expect(footer(wrapper).text()).toBe('我是有底线的')
    expect(wrapper.findAll('.fav-chat')).toHaveLength(10)
    expect(pagesAsked(server)).toEqual(['1', '2'])
  })

  it('a refused page changes nothing and says nothing', async () => {
    fakeServer({
      [LIST]: (call: { query: Record<string, string> }) =>
        call.query.page === '1' ? page(chats(1, 10), 12) : { code: 0, msg: '服务器繁忙', data: [] },
    })
    const { wrapper, listBottom } = mountScreen('1')
    await flushPromises()
    listBottom()
    await flushPromises()
    expect(toasts()).toEqual([])
    expect(wrapper.findAll('.fav-chat')).toHaveLength(10)
    // The loading state has to be left after a refusal as well, or the indicator would stay.
    expect(wrapper.find('.loading-indicator').exists()).toBe(false)
  })

  it('a pull-down empties the list and loads page 1 again', async () => {
    // The reply function reads this variable on each call, so assigning it later changes what the
    // next request gets.
    let answer = page(chats(1, 10), 20)
    const server = fakeServer({ [LIST]: () => answer })
    const { wrapper, listBottom, pullDown } = mountScreen('1')
    await flushPromises()
    listBottom()
    await flushPromises()
    // Page 2 repeats ids 1 to 10, and the rows are still appended: 10 + 10, with no merging by id.
    expect(wrapper.findAll('.fav-chat')).toHaveLength(20)
    answer = page([chat(50)], 1)
    pullDown()
    // Checks the moment between the pull and the answer: the old rows go at once and do not wait
    // for the new page.
    await nextTick()
    expect(wrapper.findAll('.fav-chat')).toHaveLength(0)
    await flushPromises()
    expect(pagesAsked(server)).toEqual(['1', '2', '1'])
    expect(wrapper.findAll('.fav-chat .fav-chat__bubble').map((b) => b.text())).toEqual([
      '开场 50',
      '她说 50',
      '回她 50',
    ])
  })

  it('drops a page that arrives after a pull-down restarted the list', async () => {
    // Holds the resolver of page 2, so that old page can be delivered after the restart.
    let releaseOld: (reply: unknown) => void = () => {}
    const server = fakeServer({
      [LIST]: (call: { query: Record<string, string> }) => {
        if (call.query.page === '2') return new Promise((resolve) => (releaseOld = resolve))
        // The first call gives chats 1 to 10. By the restart three calls are recorded, so the same
        // page gives 60 to 69 and the two loads can be told apart.
        return page(chats(server.callsOf(LIST).length === 1 ? 1 : 60, 10), 30)
      },
    })
    const { wrapper, listBottom, pullDown } = mountScreen('1')
    await flushPromises()
    listBottom()
    await flushPromises()
    pullDown()
    await flushPromises()
    // Chats 11 to 20 belong to the list before the pull. If they were accepted, 20 rows would be
    // shown instead of the 10 from the restart.
    releaseOld(page(chats(11, 10), 30))
    await flushPromises()
    const others = wrapper.findAll('.fav-chat__bubble--other').map((b) => b.text())
    expect(others).toHaveLength(10)
    expect(others[0]).toBe('她说 60')
  })
})

describe('removing a favourite', () => {
  it('takes the entry out where it stands, confirms with the message and keeps the total', async () => {
    const server = fakeServer({
      [LIST]: page([chat(1), chat(2), chat(3)], 3),
      [PRAISE]: { code: 1, msg: '已取消收藏', data: [] },
    })
    const { wrapper } = mountScreen('1')
    await flushPromises()
    await wrapper.findAll('.fav-chat__remove')[1].trigger('click')
    await flushPromises()
    // The request carries the kind as cid and the content_id of the second row, 102, not its row
    // id 2.
    expect(server.callsOf(PRAISE)[0].url.search).toContain('&cid=1&type=2&id=102&')
    expect(wrapper.findAll('.fav-chat').map((c) => c.find('.fav-chat__bubble--other').text())).toEqual([
      '她说 1',
      '她说 3',
    ])
    expect(toasts()).toEqual([['已取消收藏', 'success']])
    // Still one list request: the entry is taken out locally, without loading the list again.
    expect(server.callsOf(LIST)).toHaveLength(1)
  })

  // The empty view goes with a total of 0. Removal leaves the total at 1, so a list emptied by
  // hand keeps its footer.
  it('removing the last entry leaves the footer, not the empty view', async () => {
    fakeServer({ [LIST]: page([chat(1)], 1), [PRAISE]: { code: 1, msg: '已取消收藏', data: [] } })
    const { wrapper } = mountScreen('1')
    await flushPromises()
    await wrapper.find('.fav-chat__remove').trigger('click')
    await flushPromises()
    expect(wrapper.find('.fav-chat').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('暂无数据')
    expect(footer(wrapper).text()).toBe('我是有底线的')
  })

  it('a refused removal keeps the entry and shows the message as an error', async () => {
    fakeServer({ [LIST]: page([chat(1)], 1), [PRAISE]: { code: 0, msg: '操作失败', data: [] } })
    const { wrapper } = mountScreen('1')
    await flushPromises()
    await wrapper.find('.fav-chat__remove').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.fav-chat')).toHaveLength(1)
    expect(toasts()).toEqual([['操作失败', 'error']])
  })

  // The same two rows serve both kinds; only the label of the removal control differs between
  // them.
  it.each<[string, string, unknown, string]>([
    ['a chat line', '1', undefined, '删除'],
    ['a sticker pack', '4', undefined, '移除'],
  ])('draws a removed %s greyed with its removal control, which removes it', async (_name, cateid, _x, control) => {
    const server = fakeServer({
      [LIST]: page([removed(1), favourite(2, { id: 9, catid: 3, title: '猫咪', pic: ['a'] })], 2),
      [PRAISE]: { code: 1, msg: '已取消收藏', data: [] },
    })
    const { wrapper } = mountScreen(cateid)
    await flushPromises()
    const gone = wrapper.find('.fav-removed')
    // The exact text is the notice followed directly by the control's label, so nothing of the
    // lost content is drawn.
    expect(gone.text()).toBe(`该内容已删除${control}`)
    await gone.find('button').trigger('click')
    await flushPromises()
    // The tap on the control must not also count as a tap on the row, which would open a screen.
    expect(openRoutes()).toEqual(['/pages/index/index'])
    // Removal still works without content, because content_id is on the row itself: 100 + 1.
    expect(server.callsOf(PRAISE)[0].query).toMatchObject({ cid: cateid, type: '2', id: '101' })
    expect(wrapper.find('.fav-removed').exists()).toBe(false)
  })
})

describe('what a tap does', () => {
  it.each<[string, () => void, string]>([
    ['copies the tapped line', () => {}, '复制成功'],
    ['says so when copying fails', () => writeClipboard.mockRejectedValue(new Error('refused')), '复制失败'],
  ])('a bubble of a chat line %s', async (_name, arrange, text) => {
    // The rejection is installed inside the test, after beforeEach has reset the mock; set any
    // earlier, it would be wiped.
    arrange()
    fakeServer({ [LIST]: page([chat(1)], 1) })
    const { wrapper } = mountScreen('1')
    await flushPromises()
    await wrapper.find('.fav-chat__bubble--own').trigger('click')
    await flushPromises()
    // Holds for both cases: the tapped line is handed to the clipboard even when the write then
    // fails.
    expect(writeClipboard).toHaveBeenCalledWith('回她 1')
    expect(toasts()).toEqual([[text, text === '复制成功' ? 'success' : 'error']])
  })

  it('in a post with nine pictures, the eighth opens the previewer at the sixth', async () => {
    const pictures = Array.from({ length: 9 }, (_, i) => `https://h/p${i}.webp`)
    const post = {
      id: 4,
      user_img: '',
      user_name: '小鹿',
      title: '今天',
      imgnum: 9,
      content: pictures,
      time: '2026-12-24 10:30',
    }
    fakeServer({ [LIST]: page([favourite(1, post)], 1) })
    const { wrapper } = mountScreen('2')
    await flushPromises()
    await wrapper.findAll('.post-pictures__cell')[7].trigger('click')
    // The start is counted from 0, so 5 is the sixth picture. The previewer receives all nine
    // addresses, not just those from the start on.
    expect(previewImages).toHaveBeenCalledWith(pictures, 5)
    // The empty user_img is replaced by the placeholder picture.
    expect(wrapper.find('.fav-post__poster').attributes('src')).toBe('/static/img/300-300.jpg')
  })

  it('a sticker pack with two pictures fills two slots, the stand-in twice, counts 2 and opens its detail', async () => {
    fakeServer({
      [LIST]: page([favourite(1, { id: 9, catid: 3, title: '猫咪', pic: ['https://h/a', 'https://h/b'] })], 1),
    })
    const { wrapper } = mountScreen('4')
    await flushPromises()
    expect(wrapper.findAll('.fav-pack__slot').map((img) => img.attributes('src'))).toEqual([
      'https://h/a',
      'https://h/b',
      STAND_IN_PICTURE,
      STAND_IN_PICTURE,
    ])
    // Counts the pack's pictures, not the four slots.
    expect(wrapper.find('.fav-pack__count').text()).toContain('2')
    expect(wrapper.find('.fav-pack').text()).toContain('更多')
    await wrapper.find('.fav-pack').trigger('click')
    expect(openRoutes().at(-1)).toBe('/pagesA/emoticon-detailed/emoticon-detailed')
    // collect=1 marks the pack as opened from favourites, which makes readDetailQuery turn the
    // next arrow off.
    expect(window.location.hash).toContain('?id=9&cate=3&collect=1')
  })

  it('an article cell marks category 1 apart and opens the tutorial detail', async () => {
    fakeServer({
      [LIST]: page(
        [
          favourite(1, { id: 5, catid: 1, title: '约会穿搭', cat_name: '男生', thumb: '' }),
          favourite(2, { id: 6, catid: 3, title: '聊天技巧', cat_name: '恋爱', thumb: 'https://h/t' }),
        ],
        2,
      ),
    })
    const { wrapper } = mountScreen('3')
    await flushPromises()
    const labels = wrapper.findAll('.fav-tile__label')
    // Only the first row has catid 1, so only its label carries the accent class.
    expect(labels.map((l) => l.classes('fav-tile__label--accent'))).toEqual([true, false])
    await wrapper.findAll('.fav-tile')[0].trigger('click')
    expect(openRoutes().at(-1)).toBe('/pagesA/romance-detailed/romance-detailed')
    expect(window.location.hash).toContain('?id=5&cate=1&collect=1')
  })

  it('a video says it cannot be played and opens nothing', async () => {
    fakeServer({ [LIST]: page([favourite(1, { id: 5, title: '片段', thumb: '', imgurl: 'https://h/v' })], 1) })
    const { wrapper } = mountScreen('6')
    await flushPromises()
    // With an empty thumb the cover falls back to imgurl.
    expect(wrapper.find('.fav-tile__cover').attributes('src')).toBe('https://h/v')
    await wrapper.find('.fav-tile').trigger('click')
    expect(toasts()).toEqual([['暂不支持播放视频', 'default']])
    expect(openRoutes()).toEqual(['/pages/index/index'])
  })
})

describe('pull-down refresh in its screen frame', () => {
  // Uses the real frame, since the other tests call the pull-down handlers directly and so never
  // pass through its delay.
  it('loads page 1 again a second after the pull, not before', async () => {
    const { default: ScreenFrame } = await import('@/app/ScreenFrame.vue')
    const { PullRefresh } = await import('vant')
    const server = fakeServer({ [LIST]: page(chats(1, 3), 3) })
    const options = mountOptions()
    options.global.components = { ...options.global.components, VanEmpty: Empty } as typeof options.global.components
    const entry = { id: 2, route: '/pagesA/favorites/favorites', query: { cateid: '1' }, title: '我的收藏夹' }
    const wrapper = mount(ScreenFrame, { ...options, props: { entry, isTop: true } })
    // Polls for the rows because the frame may need more than one flush before its screen is
    // there.
    await vi.waitFor(() => expect(wrapper.findAll('.fav-chat')).toHaveLength(3))
    expect(pagesAsked(server)).toEqual(['1'])

    // Faked before the pull, so that the delay started by the refresh event runs on the controlled
    // clock.
    vi.useFakeTimers()
    // Stands for the pull gesture by emitting the event Vant's component sends.
    wrapper.findComponent(PullRefresh).vm.$emit('refresh')
    // The async form also lets promises settle, so a request made too early would show up here.
    // The delay is then pinned from both sides: nothing at 999 ms, page 1 again at 1000.
    await vi.advanceTimersByTimeAsync(999)
    expect(pagesAsked(server)).toEqual(['1'])
    await vi.advanceTimersByTimeAsync(1)
    expect(pagesAsked(server)).toEqual(['1', '1'])
    // Real timers return before flushPromises, which could otherwise wait on a faked one.
    vi.useRealTimers()
    await flushPromises()
    // Three rows, not six: the reload replaces the list.
    expect(wrapper.findAll('.fav-chat')).toHaveLength(3)
  })
})
