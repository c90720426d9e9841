/*
 * Mounts the posts screen against a fake server and drives it through a fake screen context.
 * Mounting asks for page 1, `listBottom` for the next page, and `pull` runs the handler the screen
 * registered, which starts the list again. Replies are looked up by operation and page number, so
 * each page has its own answer and the recorded calls show the order of requests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { Empty } from 'vant'
import type { MyMomentRecord } from '@protocol/records'
import { fakeServer, freshNavigation, mountOptions, resetFeedback, screenContext } from '../../../test/screenSupport'
import Find from './find.vue'

// Vitest moves this call above the imports, so the factory loads the shared fake itself; a name
// from a static import would not be ready when it runs.
vi.mock('@/platform/feedback', async () => (await import('../../../test/screenSupport')).feedback)
const previewImages = vi.fn(async (_urls: readonly string[], _start?: number) => true)
// The arrow looks the mock up only when a picture is tapped. Handing over `previewImages` directly
// would read the const before it is initialised, because the factory runs while the screen is
// being imported.
vi.mock('@/platform/imagePreview', () => ({
  previewImages: (urls: readonly string[], start?: number) => previewImages(urls, start),
}))

const post = (id: number, status: number, pictures: string[] = [], reason = ''): MyMomentRecord => ({
  id,
  user_img: '',
  user_name: '小雨',
  title: `第${id}条`,
  imgnum: pictures.length,
  content: pictures,
  time: '2026-12-24 10:30',
  status: status as MyMomentRecord['status'],
  reason,
  cat_name: '早安',
})
const page = (rows: MyMomentRecord[], total: number) => ({ code: 1, msg: 'ok', data: { data: rows, total } })

function mountList(replies: Record<string, unknown>) {
  const server = fakeServer(replies, { key: (c) => `${c.op}#${c.query.page}` })
  const screen = screenContext('/pagesA/find/find')
  let pulled = () => {}
  // Must be in place before the mount, since the screen registers its handler during setup;
  // otherwise `pulled` would stay the no-op.
  screen.context.onPullDownRefresh = (handler) => (pulled = handler)
  const options = mountOptions(screen.context)
  // The spread keeps the components `mountOptions` already registers; assigning VanEmpty alone
  // would drop them.
  options.global.components = { ...options.global.components, VanEmpty: Empty } as typeof options.global.components
  const wrapper = mount(Find, options)
  return { server, wrapper, screen, pull: () => pulled() }
}

beforeEach(() => {
  freshNavigation()
  resetFeedback()
  previewImages.mockClear()
  localStorage.setItem('user_login_130', JSON.stringify('tok'))
})

describe('my moments posts', () => {
  it('shows each post with its state, reason, topic and pictures; a picture opens the previewer there', async () => {
    const pics = ['https://h/u/1.jpg', 'https://h/u/2.jpg', 'https://h/u/3.jpg']
    const { server, wrapper } = mountList({
      'Find/myList#1': page([post(3, 0, pics), post(2, 2, [], '图片不清晰'), post(1, 1)], 3),
    })
    await flushPromises()
    expect(server.calls[0].query).toMatchObject({ page: '1', limit: '10' })
    const cards = wrapper.findAll('.post-card')
    expect(cards.map((c) => [c.find('.post-card__text').text(), c.find('.review-badge').text()])).toEqual([
      ['第3条', '审核中'],
      ['第2条', '拒绝'],
      ['第1条', '已通过'],
    ])
    expect(cards[1].find('.post-card__reason').text()).toBe('拒绝原因: 图片不清晰')
    expect(cards[0].find('.post-card__topic').text()).toBe('# 早安')
    expect(wrapper.find('.load-more').text()).toBe('我是有底线的')

    await cards[0].findAll('.post-pictures__cell')[1].trigger('click')
    // The index is zero-based, so the second cell gives 1, and the previewer receives the post's
    // whole picture list rather than the tapped picture alone.
    expect(previewImages).toHaveBeenCalledWith(pics, 1)
  })

  it('starts again from page 1 when pulled down', async () => {
    // Ten posts, ids 20 down to 11, fill a page exactly. With a total of 12 the list stays open,
    // so reaching the bottom asks for page 2.
    const full = Array.from({ length: 10 }, (_, i) => post(20 - i, 0))
    const { server, wrapper, screen, pull } = mountList({
      'Find/myList#1': page(full, 12),
      'Find/myList#2': page([post(10, 0), post(9, 0)], 12),
    })
    await flushPromises()
    screen.listBottom()
    await flushPromises()
    expect(wrapper.findAll('.post-card')).toHaveLength(12)
    pull()
    await flushPromises()
    // The third request is for page 1 again. Ten cards afterwards, not 22, show that the restart
    // replaced the old rows instead of adding to them.
    expect(server.calls.map((c) => c.query.page)).toEqual(['1', '2', '1'])
    expect(wrapper.findAll('.post-card')).toHaveLength(10)
  })

  it('shows only "暂无数据" while there is nothing', async () => {
    const { wrapper } = mountList({ 'Find/myList#1': page([], 0) })
    await flushPromises()
    expect(wrapper.text()).toContain('暂无数据')
    expect(wrapper.find('.post-card').exists()).toBe(false)
  })
})
