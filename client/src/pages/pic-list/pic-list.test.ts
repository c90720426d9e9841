/*
 * Mounts the list screen against a fake server and drives it with taps, touches and the context's
 * `listBottom`, then checks the requests sent, the pictures rendered and the toasts shown. Replies
 * are looked up by the key `keyOf` gives a call, so a test states only the pages and pairs it
 * needs. Mounting waits for nothing; answers reach the screen when a test flushes promises.
 * Feedback and album saving are mocks shared by the whole file, so they are reset before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Popup } from 'vant'
import type { PicDetailRecord, PicPairRecord } from '@protocol/records'
import { STAND_IN_PICTURE } from '@/components/avatar/pairs'
import type { SaveOutcome } from '@/platform/album'
import {
  feedback,
  fakeServer,
  freshNavigation,
  mountOptions,
  resetFeedback,
  screenContext,
  type FakeCall,
} from '../../../test/screenSupport'
import PicList from './pic-list.vue'

// Vitest hoists this above the imports, so the factory loads the support module itself instead of
// using the imported `feedback`, which need not be ready yet. Both are the same object, so the
// assertions see the screen's own calls.
vi.mock('@/platform/feedback', async () => (await import('../../../test/screenSupport')).feedback)
const saveImageToAlbum = vi.fn<(url: string) => Promise<SaveOutcome>>(async () => ({ ok: true }))
// The arrow reads `saveImageToAlbum` only when a picture is saved. Handing over the mock directly
// would read the constant while imports are still being resolved, before it is initialised.
vi.mock('@/platform/album', () => ({ saveImageToAlbum: (url: string) => saveImageToAlbum(url) }))

const LIST = 'pic/getCatePicList'
const INFO = 'pic/getPicInfo'
/** List pages are named by page (`page 2`), details by pair (`pair 11`). */
const keyOf = (call: Omit<FakeCall, 'key'>) =>
  call.op === LIST ? `page ${call.query.page}` : call.op === INFO ? `pair ${call.query.id}` : call.op

/**
 * The id and position are in the URL, so an `img` source alone tells which pair it belongs to and
 * which place it has.
 */
const picture = (id: number, i: number) => `https://h/media/gallery/avatars/${id}-${i}.webp`
/**
 * Two pictures make a whole pair; passing 1 gives the short pair whose second place has to be
 * filled.
 */
const entry = (id: number, pictures = 2): PicPairRecord => ({
  id,
  catid: 4,
  pic: Array.from({ length: pictures }, (_, i) => picture(id, i)),
  pv_format: `${id}万`,
})
/**
 * The default total stays 25 however few rows are given, so an empty later page has to end the
 * list although the total promises more. The screen's empty state depends on a total of 0.
 */
const page = (rows: PicPairRecord[], total = 25) => ({ code: 1, msg: 'ok', data: { data: rows, total } })
const fullPage = (first: number) => page(Array.from({ length: 10 }, (_, i) => entry(first + i)))
/**
 * Details carry three pictures where the list entry has two, so a save shows by its count which of
 * the two it used. Both neighbour ids are 0, meaning none, unless `neighbours`, spread last,
 * overrides them.
 */
const details = (id: number, neighbours: Partial<PicDetailRecord> = {}) => ({
  code: 1,
  msg: 'ok',
  data: {
    data: {
      ...entry(id),
      pic: [picture(id, 0), picture(id, 1), picture(id, 2)],
      sc_on: 0,
      front_id: 0,
      after_id: 0,
      ...neighbours,
    },
  },
})

/**
 * The query goes both into the screen context and into the props, so the two agree. The default
 * names category 4, the `catid` that `entry` gives its pairs.
 */
function mountList(replies: Record<string, unknown>, query: Record<string, string> = { catid: '4', name: '甜蜜' }) {
  const server = fakeServer(replies, { key: keyOf })
  const screen = screenContext('/pages/pic-list/pic-list', query)
  const wrapper = mount(PicList, { props: { query }, ...mountOptions(screen.context) })
  return { server, screen, wrapper }
}

const footer = (wrapper: VueWrapper) => wrapper.find('.load-more')
/**
 * One inner array for each row, so a test can check the order of pairs and the order within a
 * pair.
 */
const rowPictures = (wrapper: VueWrapper) =>
  wrapper.findAll('.pic-list__pair').map((row) => row.findAll('img').map((img) => img.attributes('src')))
const sheet = (wrapper: VueWrapper) => wrapper.find('.pair-sheet')
/**
 * Two sources are expected even after the three-picture details have arrived: the sheet shows a
 * pair, while saving takes the full list.
 */
const sheetPictures = (wrapper: VueWrapper) =>
  sheet(wrapper)
    .findAll('img')
    .map((img) => img.attributes('src'))
const plainToasts = () => feedback.toast.mock.calls.map((c) => c[0])

/**
 * `row` counts from 0. The flush lets the details answer land, so afterwards the sheet holds the
 * details' pictures and neighbours; tests about the moment before that click for themselves.
 */
async function openSheetOf(wrapper: VueWrapper, row: number): Promise<void> {
  await wrapper.findAll('.pic-list__pair')[row].find('button').trigger('click')
  await flushPromises()
}

/**
 * Both points share one Y, so the travel is purely horizontal: 300 to 100 is 200 px to the left.
 * The end point goes in `changedTouches`, because a lifted finger is no longer among `touches`.
 */
async function swipe(wrapper: VueWrapper, fromX: number, toX: number): Promise<void> {
  const root = wrapper.find('.pic-list')
  await root.trigger('touchstart', { touches: [{ pageX: fromX, pageY: 300 }] })
  await root.trigger('touchmove', { touches: [{ pageX: toX, pageY: 300 }] })
  await root.trigger('touchend', { changedTouches: [{ pageX: toX, pageY: 300 }] })
}

// The successful outcome is set anew each time because one test makes every save fail, and that
// must not carry over.
beforeEach(() => {
  freshNavigation()
  resetFeedback()
  saveImageToAlbum.mockReset()
  saveImageToAlbum.mockImplementation(async () => ({ ok: true }))
})
// Wrappers are not unmounted, so the body is emptied by hand. Real timers come back here even when
// the lock test fails halfway.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the pairs of a category', () => {
  it('titles itself by the category and asks page 1 of it with the square shape', async () => {
    const { server, screen } = mountList({ 'page 1': page([entry(1)]) })
    await flushPromises()
    expect(screen.setTitle).toHaveBeenCalledWith('甜蜜')
    // Query values arrive as strings. `px` is 0 because the shape starts at squares, and the
    // route's `catid` is sent as `category`.
    expect(server.callsOf('page 1')[0].query).toMatchObject({
      page: '1',
      limit: '10',
      category: '4',
      keyword: '',
      px: '0',
    })
  })

  it('after a first page of exactly 10, asks page 2, and an empty page 2 ends with the bottom line', async () => {
    const { server, screen, wrapper } = mountList({ 'page 1': fullPage(1), 'page 2': page([]) })
    await flushPromises()
    expect(rowPictures(wrapper)).toHaveLength(10)
    expect(footer(wrapper).text()).toBe('上拉加载更多')
    // Two bottom events in a row, with no flush between them, must yield one request: the second
    // finds page 2 still loading. The third event, after the empty page, must not ask for page 3.
    screen.listBottom()
    screen.listBottom()
    await flushPromises()
    expect(server.callsOf('page 2')).toHaveLength(1)
    expect(footer(wrapper).text()).toBe('我是有底线的')
    screen.listBottom()
    await flushPromises()
    expect(server.callsOf('page 3')).toHaveLength(0)
  })

  it('shows pairs in the order the server sends them, page after page', async () => {
    // Ids 30 and 20 are out of order on purpose: an ascending sort would swap them, and a
    // descending one would put them ahead of page 1.
    const { screen, wrapper } = mountList({ 'page 1': fullPage(1), 'page 2': page([entry(30), entry(20)]) })
    await flushPromises()
    screen.listBottom()
    await flushPromises()
    expect(rowPictures(wrapper).map((row) => row[0])).toEqual([
      ...Array.from({ length: 10 }, (_, i) => picture(i + 1, 0)),
      picture(30, 0),
      picture(20, 0),
    ])
  })

  it('shows "暂无数据" and no footer for a category without pairs', async () => {
    const { wrapper } = mountList({ 'page 1': page([], 0) })
    await flushPromises()
    expect(wrapper.text()).toContain('暂无数据')
    expect(footer(wrapper).exists()).toBe(false)
  })

  it('loads nothing without a category and shows "暂无数据"', async () => {
    // The empty query has to be passed explicitly, as the default names a category. `catid` is
    // then null and `start` returns before asking for a page.
    const { server, wrapper } = mountList({}, {})
    await flushPromises()
    expect(server.calls).toHaveLength(0)
    expect(wrapper.text()).toContain('暂无数据')
  })

  it('shows a refused page as an error toast', async () => {
    const { wrapper } = mountList({ 'page 1': { code: 0, msg: '分类不存在', data: [] } })
    await flushPromises()
    // The failure handler calls `pageToast(msg, 2)`, which comes out as an error-styled toast of
    // 1200 ms. Refused details in the sheet use the plain toast instead.
    expect(feedback.styledToast).toHaveBeenCalledWith('分类不存在', 'error', 1200)
    expect(wrapper.text()).toContain('暂无数据')
  })

  it('shows the stand-in in the second place of a pair with one picture', async () => {
    const { wrapper } = mountList({ 'page 1': page([entry(1, 1)]) })
    await flushPromises()
    expect(rowPictures(wrapper)).toEqual([[picture(1, 0), STAND_IN_PICTURE]])
  })
})

describe('the shape switch', () => {
  const shape = (wrapper: VueWrapper) => wrapper.find('[role=tab][aria-selected=true]').text()
  // Looks at the first pair of pictures on the screen, which stands for the list since they share
  // one shape.
  const round = (wrapper: VueWrapper) => wrapper.find('.pair-pictures').classes().includes('pair-pictures--round')

  // Selecting a shape only sets the value that the next `load` reads. Rows already shown change by
  // class alone, so page 1 is asked once and page 2 is the first request with `px` 1.
  it('turns the pictures round without reloading, and later pages ask with px 1', async () => {
    const { server, screen, wrapper } = mountList({ 'page 1': fullPage(1), 'page 2': page([]) })
    await flushPromises()
    await wrapper.findAll('[role=tab]')[1].trigger('click')
    expect(shape(wrapper)).toBe('圆形')
    expect(round(wrapper)).toBe(true)
    expect(server.callsOf('page 1')).toHaveLength(1)
    screen.listBottom()
    await flushPromises()
    expect(server.callsOf('page 2')[0].query.px).toBe('1')
  })

  // In `moves` the first X is the touch start and the last one is also the touch end. What counts
  // is the travel at the end, and it must exceed 100 px: 0, 160, 140 ends 140 px to the right and
  // switches, 300 to 200 is exactly 100 and does not, and 300, 150, 250 went 150 px but ends at
  // 50. A swipe beyond the first or last shape leaves the selection alone.
  it.each([
    { name: 'a swipe right from circles selects squares', start: 1, moves: [0, 160, 140], shape: '方形' },
    { name: 'a swipe left from squares selects circles', start: 0, moves: [300, 150, 180], shape: '圆形' },
    { name: 'a swipe right on squares changes nothing', start: 0, moves: [0, 160, 140], shape: '方形' },
    { name: 'a swipe left on circles changes nothing', start: 1, moves: [300, 150, 180], shape: '圆形' },
    { name: 'a move of 100 px is no swipe', start: 0, moves: [300, 200, 200], shape: '方形' },
    { name: 'a swipe that came back to 50 px is none', start: 0, moves: [300, 150, 250], shape: '方形' },
  ])('$name', async ({ start, moves, shape: selected }) => {
    const { wrapper } = mountList({ 'page 1': page([entry(1)]) })
    await flushPromises()
    // The screen starts with squares, so the circle cases need this tap to reach their starting
    // shape.
    await wrapper.findAll('[role=tab]')[start].trigger('click')
    const root = wrapper.find('.pic-list')
    await root.trigger('touchstart', { touches: [{ pageX: moves[0], pageY: 300 }] })
    for (const x of moves.slice(1)) await root.trigger('touchmove', { touches: [{ pageX: x, pageY: 300 }] })
    await root.trigger('touchend', { changedTouches: [{ pageX: moves.at(-1), pageY: 300 }] })
    expect(shape(wrapper)).toBe(selected)
    expect(round(wrapper)).toBe(selected === '圆形')
  })

  it('rounds the sheet pictures as well', async () => {
    const { wrapper } = mountList({ 'page 1': page([entry(1)]), 'pair 1': details(1) })
    await flushPromises()
    await swipe(wrapper, 300, 100)
    await openSheetOf(wrapper, 0)
    expect(sheet(wrapper).find('.pair-pictures').classes()).toContain('pair-pictures--round')
  })
})

describe('the sheet', () => {
  const arrow = (wrapper: VueWrapper, name: '上一对' | '下一对') => sheet(wrapper).find(`[aria-label="${name}"]`)

  it('shows the entry at once, then its details, asked by id and catid', async () => {
    const { server, wrapper } = mountList({
      'page 1': page([entry(1), entry(2)]),
      'pair 2': details(2, { after_id: 1 }),
    })
    await flushPromises()
    // Clicks directly instead of using `openSheetOf`, whose flush would bring in the details. The
    // second row is used so that id 2 cannot be mistaken for a default first pair.
    await wrapper.findAll('.pic-list__pair')[1].find('button').trigger('click')
    expect(sheetPictures(wrapper)).toEqual([picture(2, 0), picture(2, 1)])
    await flushPromises()
    expect(server.callsOf('pair 2')[0].query).toMatchObject({ id: '2', catid: '4' })
  })

  it('at the first pair of the category has a grey left arrow that does nothing', async () => {
    // `front_id` feeds the right arrow and `after_id` the left one. Here `after_id` is 0, so
    // `step` finds no previous id and sends nothing: the one details request is that of opening
    // the sheet.
    const { server, wrapper } = mountList({
      'page 1': page([entry(1), entry(2)]),
      'pair 1': details(1, { front_id: 2 }),
    })
    await flushPromises()
    await openSheetOf(wrapper, 0)
    expect(arrow(wrapper, '上一对').classes()).toContain('pair-sheet__arrow--off')
    expect(arrow(wrapper, '下一对').classes()).not.toContain('pair-sheet__arrow--off')
    await arrow(wrapper, '上一对').trigger('click')
    await flushPromises()
    expect(server.calls.filter((c) => c.op === INFO)).toHaveLength(1)
  })

  it('steps to the pair after with the right arrow and back with the left', async () => {
    const { server, wrapper } = mountList({
      'page 1': page([entry(1), entry(2)]),
      'pair 1': details(1, { front_id: 2 }),
      'pair 2': details(2, { after_id: 1 }),
    })
    await flushPromises()
    await openSheetOf(wrapper, 0)
    // A step takes the neighbour's id from the details now shown, so the flush after each click is
    // needed before the next. Going back to pair 1 asks for its details again, hence the ids 1, 2,
    // 1.
    await arrow(wrapper, '下一对').trigger('click')
    await flushPromises()
    expect(sheetPictures(wrapper)).toEqual([picture(2, 0), picture(2, 1)])
    expect(arrow(wrapper, '下一对').classes()).toContain('pair-sheet__arrow--off')
    await arrow(wrapper, '上一对').trigger('click')
    await flushPromises()
    expect(server.calls.filter((c) => c.op === INFO).map((c) => c.query.id)).toEqual(['1', '2', '1'])
    expect(sheetPictures(wrapper)).toEqual([picture(1, 0), picture(1, 1)])
  })

  it('keeps what it shows when the details are refused, and says why', async () => {
    const { wrapper } = mountList({ 'page 1': page([entry(1)]), 'pair 1': { code: 0, msg: '头像不存在', data: [] } })
    await flushPromises()
    await openSheetOf(wrapper, 0)
    // `openSheet` has already filled the sheet from the list entry, and a refusal returns before
    // replacing it, so the entry's two pictures stay.
    expect(plainToasts()).toContain('头像不存在')
    expect(sheetPictures(wrapper)).toEqual([picture(1, 0), picture(1, 1)])
  })

  it('favourites the pair as a couple avatar and fills the heart', async () => {
    // Stored before mounting and as JSON, so the value is in place when the screen first reads it.
    localStorage.setItem('user_login_130', JSON.stringify('tok'))
    const { server, wrapper } = mountList({
      'page 1': page([entry(1)]),
      'pair 1': details(1),
      'user/Praise': { code: 1, msg: '收藏成功', data: [] },
    })
    await flushPromises()
    await openSheetOf(wrapper, 0)
    await sheet(wrapper).find('.praise-toggle').trigger('click')
    await flushPromises()
    expect(server.callsOf('user/Praise')[0].query).toMatchObject({ cid: '5', type: '2', id: '1' })
    expect(sheet(wrapper).find('.praise-toggle').attributes('aria-pressed')).toBe('true')
    localStorage.clear()
  })
})

describe('saving from the sheet', () => {
  const saveButton = (wrapper: VueWrapper) =>
    sheet(wrapper)
      .findAll('button')
      .find((b) => b.text() === '保存到相册')!

  it('saves every picture of the details, then closes the sheet and says saved for 2500 ms', async () => {
    const { wrapper } = mountList({ 'page 1': page([entry(1)]), 'pair 1': details(1) })
    await flushPromises()
    await openSheetOf(wrapper, 0)
    await saveButton(wrapper).trigger('click')
    // Checked before any flush: `save` shows the loading text synchronously, before an attempt can
    // end.
    expect(feedback.showLoading).toHaveBeenCalledWith('保存中..')
    await flushPromises()
    expect(saveImageToAlbum.mock.calls.map((c) => c[0])).toEqual([picture(1, 0), picture(1, 1), picture(1, 2)])
    expect(feedback.hideLoading).toHaveBeenCalled()
    // Each of the three attempts ends with its own toast, so the last call is compared rather than
    // the number of calls.
    expect(feedback.toast).toHaveBeenLastCalledWith('已保存到相册', { duration: 2500 })
    expect(wrapper.findComponent(Popup).props('show')).toBe(false)
  })

  it('saves the entry’s two pictures when the details have not arrived', async () => {
    // This reply never settles, so `toSave` keeps the entry's two pictures; with details there
    // would be three.
    const { wrapper } = mountList({ 'page 1': page([entry(1)]), 'pair 1': () => new Promise(() => {}) })
    await flushPromises()
    await openSheetOf(wrapper, 0)
    await saveButton(wrapper).trigger('click')
    await flushPromises()
    expect(saveImageToAlbum.mock.calls.map((c) => c[0])).toEqual([picture(1, 0), picture(1, 1)])
  })

  it('says "保存失败" for 1000 ms when no picture was stored', async () => {
    // `save` passes on only `ok`, so the reason and status have no effect on the message. All
    // three attempts fail, so none turns it into the saved one.
    saveImageToAlbum.mockImplementation(async () => ({ ok: false, reason: 'status', status: 404 }))
    const { wrapper } = mountList({ 'page 1': page([entry(1)]), 'pair 1': details(1) })
    await flushPromises()
    await openSheetOf(wrapper, 0)
    await saveButton(wrapper).trigger('click')
    await flushPromises()
    expect(feedback.toast).toHaveBeenLastCalledWith('保存失败', { duration: 1000 })
  })

  it('starts one save for two taps within 3000 ms, and another after', async () => {
    // Only the timeout functions are faked, so promises still settle by themselves while the
    // lock's release waits for `advanceTimersByTime`.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { wrapper } = mountList({ 'page 1': page([entry(1)]), 'pair 1': details(1) })
    await flushPromises()
    await openSheetOf(wrapper, 0)
    await saveButton(wrapper).trigger('click')
    await openSheetOf(wrapper, 0)
    // At 2999 ms the lock is still held and the tap is dropped without a loading text. One more
    // millisecond reaches 3000, the release runs, and the next tap starts the second save.
    vi.advanceTimersByTime(2999)
    await saveButton(wrapper).trigger('click')
    await flushPromises()
    expect(feedback.showLoading).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1)
    await saveButton(wrapper).trigger('click')
    expect(feedback.showLoading).toHaveBeenCalledTimes(2)
  })
})
