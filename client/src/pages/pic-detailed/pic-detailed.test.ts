/*
 * Mounts the pair detail screen with fake server replies and mocked album, share and feedback
 * modules, then checks loading, navigation, sharing and saving. `mountDetail` supplies successful
 * answers that a test can override per operation. The mocks live at module level and are shared by
 * the tests, so `beforeEach` resets the navigation, the feedback and the album before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { PicPairRecord } from '@protocol/records'
import { STAND_IN_PICTURE } from '@/components/avatar/pairs'
import type { SaveOutcome } from '@/platform/album'
import { navigation } from '@/platform/navigation'
import {
  feedback,
  fakeServer,
  freshNavigation,
  mountOptions,
  openRoutes,
  resetFeedback,
  screenContext,
} from '../../../test/screenSupport'
import PicDetailed from './pic-detailed.vue'

vi.mock('@/platform/feedback', async () => (await import('../../../test/screenSupport')).feedback)
const saveImageToAlbum = vi.fn<(url: string) => Promise<SaveOutcome>>(async () => ({ ok: true }))
const sharePage = vi.fn(async (_title: string, _url: string) => 'copied' as const)
// Mock factories are hoisted above the constants they mention, so `sharePage` is wrapped in an
// arrow function that reads it only when called; the album mock below does the same.
vi.mock('@/platform/share', () => ({
  currentScreenAddress: () => 'http://127.0.0.1/#/pages/pic-detailed/pic-detailed?cate=4&id=8',
  sharePage: (title: string, url: string) => sharePage(title, url),
}))
vi.mock('@/platform/album', () => ({ saveImageToAlbum: (url: string) => saveImageToAlbum(url) }))

const picture = (id: number, i: number) => `https://h/media/gallery/avatars/${id}-${i}.webp`
const pair = (id: number, catid = 4): PicPairRecord => ({
  id,
  catid,
  pic: [picture(id, 0), picture(id, 1)],
  pv_format: '1',
})
/**
 * The details deliberately differ from the route: `catid` is 6 while the route says 4, which shows
 * where each request or link takes its category from. The empty middle picture tests both the
 * display and the saving.
 */
const DETAILS = {
  code: 1,
  msg: 'ok',
  data: {
    data: { ...pair(8, 6), pic: [picture(8, 0), '', picture(8, 2)], sc_on: 1, front_id: 9, after_id: 7 },
  },
}
const RELATED = { code: 1, msg: 'ok', data: { data: [pair(21), pair(22)] } }

/**
 * Replies passed by a test come last and replace the defaults for the same operation.
 */
function mountDetail(replies: Record<string, unknown>) {
  const query = { cate: '4', id: '8' }
  const server = fakeServer({ 'pic/getPicInfo': DETAILS, 'pic/getCateHotList': RELATED, ...replies })
  const wrapper = mount(PicDetailed, {
    props: { query },
    ...mountOptions(screenContext('/pages/pic-detailed/pic-detailed', query).context),
  })
  return { server, wrapper }
}

const pictures = (wrapper: VueWrapper) => wrapper.findAll('.pic-detail__picture').map((img) => img.attributes('src'))
const button = (wrapper: VueWrapper, text: string) => wrapper.findAll('button').find((b) => b.text() === text)!

beforeEach(() => {
  freshNavigation()
  resetFeedback()
  // The reset clears the recorded calls, and success is then set again so that a failing outcome
  // from one test cannot reach the next.
  saveImageToAlbum.mockReset()
  saveImageToAlbum.mockImplementation(async () => ({ ok: true }))
})
afterEach(() => vi.unstubAllGlobals())

describe('the pair detail', () => {
  it('asks the pair by route id and cate, and five related pairs of the category', async () => {
    const { server } = mountDetail({})
    await flushPromises()
    expect(server.callsOf('pic/getPicInfo')[0].query).toMatchObject({ id: '8', catid: '4' })
    expect(server.callsOf('pic/getCateHotList')[0].query).toMatchObject({ limit: '5', category: '4' })
  })

  it('shows every picture, the stand-in for an empty one, and the favourite mark', async () => {
    const { wrapper } = mountDetail({})
    await flushPromises()
    expect(pictures(wrapper)).toEqual([picture(8, 0), STAND_IN_PICTURE, picture(8, 2)])
    expect(wrapper.find('.praise-toggle').attributes('aria-pressed')).toBe('true')
    expect(wrapper.find('.praise-toggle').classes()).toContain('label-on')
  })

  it('says why when the pair is refused, and still shows the related pairs', async () => {
    // The two loads are independent: refusing the details gives a toast but leaves the related
    // list to fill.
    const { wrapper } = mountDetail({ 'pic/getPicInfo': { code: 0, msg: '头像不存在', data: [] } })
    await flushPromises()
    expect(feedback.toast).toHaveBeenCalledWith('头像不存在')
    expect(wrapper.findAll('.pic-detail__row')).toHaveLength(2)
  })

  it('opens a related pair as a new detail screen, and "更多" the category of the details', async () => {
    const { wrapper } = mountDetail({})
    await flushPromises()
    // The second row is pair 22, whose own category is 4.
    await wrapper.findAll('.pic-detail__row')[1].find('button').trigger('click')
    expect(navigation.screens().at(-1)).toMatchObject({
      route: '/pages/pic-detailed/pic-detailed',
      query: { cate: '4', id: '22' },
    })
    await button(wrapper, '更多').trigger('click')
    // Category 6 comes from the loaded details; the route's 4 is only the fallback while there are
    // none.
    expect(navigation.screens().at(-1)).toMatchObject({ route: '/pages/pic-list/pic-list', query: { catid: '6' } })
    // The three routes are the starting screen, the related detail and the list; mounting the
    // component directly adds none.
    expect(openRoutes()).toHaveLength(3)
  })
})

describe('sharing the pair', () => {
  it('hands the screen to the share request, and says so when only the link could be copied', async () => {
    const { wrapper } = mountDetail({})
    await flushPromises()
    await button(wrapper, '分享').trigger('click')
    await flushPromises()
    expect(sharePage).toHaveBeenCalledWith('头像下载', 'http://127.0.0.1/#/pages/pic-detailed/pic-detailed?cate=4&id=8')
    // The share mock resolves to `copied`, the outcome that has to be told to the user.
    expect(feedback.toast).toHaveBeenCalledWith('链接已复制')
  })
})

describe('saving the pair', () => {
  it('asks first, and cancelling saves nothing', async () => {
    // The dialog answers no for this test only; the saving cases below rely on `resetFeedback`
    // bringing back a confirming answer.
    feedback.confirmDialog.mockImplementation(async () => false)
    const { wrapper } = mountDetail({})
    await flushPromises()
    await button(wrapper, '保存到相册').trigger('click')
    await flushPromises()
    expect(feedback.confirmDialog).toHaveBeenCalledWith({ title: '提示', message: '确定保存到相册吗' })
    expect(saveImageToAlbum).not.toHaveBeenCalled()
  })

  it.each<{ name: string; outcome: SaveOutcome; toasts: string[] }>([
    { name: 'a stored picture says nothing', outcome: { ok: true }, toasts: [] },
    { name: 'a picture not written says "保存失败"', outcome: { ok: false, reason: 'write' }, toasts: ['保存失败'] },
    { name: 'a failed download says nothing', outcome: { ok: false, reason: 'download' }, toasts: [] },
    { name: 'another status says nothing', outcome: { ok: false, reason: 'status', status: 500 }, toasts: [] },
  ])('after confirming, saves each picture: $name', async ({ outcome, toasts }) => {
    // Only the last picture gets the tested outcome and the other succeeds, so a write failure
    // must give exactly one toast and must not stop the other save.
    saveImageToAlbum.mockImplementation(async (url) => (url === picture(8, 2) ? outcome : { ok: true }))
    const { wrapper } = mountDetail({})
    await flushPromises()
    await button(wrapper, '保存到相册').trigger('click')
    await flushPromises()
    expect(saveImageToAlbum.mock.calls.map((c) => c[0])).toEqual([picture(8, 0), picture(8, 2)])
    expect(feedback.toast.mock.calls.map((c) => c[0])).toEqual(toasts)
  })
})
