/*
 * Checks the outfit guide screen by mounting it over a fake server and reading what it renders. A
 * query goes through `mountDetail`, `flushPromises` lets the info request answer, and the
 * assertions then look at the requests sent and at the DOM. One table test calls `slidesOf`
 * directly, without a mount. Navigation, feedback and storage outlive a mount, so they are reset
 * around the cases.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Swipe, SwipeItem } from 'vant'
import type { ArticleRecord } from '@protocol/records'
import {
  fakeServer,
  feedback,
  freshNavigation,
  mountOptions,
  resetFeedback,
  screenContext,
  type FakeCall,
} from '../../../test/screenSupport'
import DressingDetailed from './dressing-detailed.vue'
import { slidesOf } from './slides'

// Vitest hoists `vi.mock` above the static imports, so the factory has to import the support
// module itself instead of using the `feedback` binding from the top. Both lead to the same
// object, which is why the screen's toasts can be asserted on `feedback.toast`.
vi.mock('@/platform/feedback', async () => (await import('../../../test/screenSupport')).feedback)

/**
 * Guide 7 gets next id 8 and two pictures, `/media/7a.webp` and `/media/7b.webp`. The two marks
 * start out different so that a mix-up between them shows.
 */
const guide = (id: number, extra: Partial<ArticleRecord> = {}): ArticleRecord => ({
  id,
  catid: 1,
  title: `穿搭${id}`,
  content: '<p>白衬衫配<strong>深色长裤</strong></p>',
  front_id: id + 1,
  dz_on: 0,
  sc_on: 1,
  thumb: `/media/${id}a.webp,/media/${id}b.webp`,
  ...extra,
})

/**
 * The query goes in twice, to the screen context and as the prop, and both have to agree. The real
 * Vant carousel is registered because a test looks for its `.van-swipe__indicators`.
 */
function mountDetail(query: Record<string, string>) {
  const screen = screenContext('/pagesA/dressing-detailed/dressing-detailed', query)
  const options = mountOptions(screen.context)
  options.global.components = {
    ...options.global.components,
    VanSwipe: Swipe,
    VanSwipeItem: SwipeItem,
  } as typeof options.global.components
  return { wrapper: mount(DressingDetailed, { ...options, props: { query } }), scrollToTop: screen.scrollToTop }
}

const slides = (wrapper: VueWrapper) => wrapper.findAll('.outfit__picture').map((img) => img.attributes('src'))
const nextLabel = (wrapper: VueWrapper) => wrapper.find('.article-bar__next').text()

beforeEach(() => {
  freshNavigation()
  resetFeedback()
  window.localStorage.setItem('user_login_130', JSON.stringify('tok-1'))
})
afterEach(() => {
  vi.unstubAllGlobals()
  window.localStorage.clear()
})

describe('outfit detail', () => {
  it('shows a slide per picture, the title, the body and the marks', async () => {
    const server = fakeServer({ 'Acrticle/getInfo': { code: 1, msg: 'ok', data: guide(7) } })
    const { wrapper } = mountDetail({ id: '7', cate: '1' })
    await flushPromises()
    expect(server.calls[0].query).toMatchObject({ id: '7', category: '1' })
    expect(slides(wrapper)).toEqual(['/media/7a.webp', '/media/7b.webp'])
    expect(wrapper.find('.van-swipe__indicators').exists()).toBe(true)
    expect(wrapper.find('.outfit__title').text()).toBe('穿搭7')
    expect(wrapper.find('.rich-text strong').text()).toBe('深色长裤')
    // `dz_on` 0 is the first toggle, not pressed; `sc_on` 1 is the second, pressed.
    expect(wrapper.findAll('.praise-toggle').map((t) => t.attributes('aria-pressed'))).toEqual(['false', 'true'])
    expect(nextLabel(wrapper)).toBe('下一篇')
  })

  // An empty string still splits into one empty part, hence one slide, while a value that is not a
  // string gives none.
  it.each<[string, unknown, string[]]>([
    ['two addresses', '/a.webp,/b.webp', ['/a.webp', '/b.webp']],
    ['an empty thumb', '', ['']],
    ['no thumb at all', undefined, []],
  ])('with %s makes its slides', (_name, thumb, expected) => {
    expect(slidesOf(thumb)).toEqual(expected)
  })

  it('shows the stand-in for an empty picture address', async () => {
    fakeServer({ 'Acrticle/getInfo': { code: 1, msg: 'ok', data: guide(7, { thumb: '' }) } })
    const { wrapper } = mountDetail({ id: '7', cate: '1' })
    await flushPromises()
    expect(slides(wrapper)).toEqual(['/static/img/300-200.jpg'])
  })

  // Guide 7 is opened under category 1 but its record says 2, so the second request must carry the
  // record's `catid`, not the query's. Guide 8 answers with `front_id` 0, which ends the chain.
  it('"下一篇" opens the next guide of the shown one’s category and scrolls to the top', async () => {
    const server = fakeServer({
      'Acrticle/getInfo': (call: FakeCall) => ({
        code: 1,
        msg: 'ok',
        data: guide(Number(call.query.id), { catid: 2, front_id: call.query.id === '7' ? 8 : 0 }),
      }),
    })
    const { wrapper, scrollToTop } = mountDetail({ id: '7', cate: '1' })
    await flushPromises()
    await wrapper.find('button.article-bar__next').trigger('click')
    await flushPromises()
    expect(server.calls.map((c) => [c.query.id, c.query.category])).toEqual([
      ['7', '1'],
      ['8', '2'],
    ])
    expect(scrollToTop).toHaveBeenCalledWith(100)
    expect(wrapper.find('.outfit__title').text()).toBe('穿搭8')
    // Without a next guide the label stays but is no longer a button, so the selector with the tag
    // name finds nothing.
    expect(wrapper.find('button.article-bar__next').exists()).toBe(false)
    expect(nextLabel(wrapper)).toBe('没有了')
  })

  // The record still names guide 8 as next; `collect` in the query is what takes the offer away.
  it('opened from the favourites offers no next guide', async () => {
    fakeServer({ 'Acrticle/getInfo': { code: 1, msg: 'ok', data: guide(7) } })
    const { wrapper } = mountDetail({ id: '7', cate: '1', collect: '1' })
    await flushPromises()
    expect(wrapper.find('button.article-bar__next').exists()).toBe(false)
    expect(nextLabel(wrapper)).toBe('没有了')
  })

  it('shows a refused answer as a plain toast and stays empty', async () => {
    fakeServer({ 'Acrticle/getInfo': { code: 0, msg: '文章不存在', data: [] } })
    const { wrapper } = mountDetail({ id: '70', cate: '1' })
    await flushPromises()
    expect(feedback.toast).toHaveBeenCalledWith('文章不存在')
    expect(wrapper.find('.outfit__carousel').exists()).toBe(false)
    expect(wrapper.find('.outfit__title').exists()).toBe(false)
    expect(nextLabel(wrapper)).toBe('没有了')
    // The loading flag has to go down on a refusal too, not just when a record arrives.
    expect(wrapper.find('.loading-indicator').exists()).toBe(false)
  })

  it('likes the guide as an article (kind 3)', async () => {
    const server = fakeServer({
      'Acrticle/getInfo': { code: 1, msg: 'ok', data: guide(7) },
      'user/Praise': { code: 1, msg: 'ok', data: [] },
    })
    const { wrapper } = mountDetail({ id: '7', cate: '1' })
    await flushPromises()
    await wrapper.findAll('.praise-toggle')[0].trigger('click')
    await flushPromises()
    // Form fields and query parameters are searched together, so the check holds whichever of the
    // two carries the like.
    expect(server.formsOf('user/Praise').concat(server.callsOf('user/Praise').map((c) => c.query))).toEqual(
      expect.arrayContaining([expect.objectContaining({ cid: '3', type: '1', id: '7' })]),
    )
    expect(wrapper.findAll('.praise-toggle')[0].attributes('aria-pressed')).toBe('true')
  })
})
