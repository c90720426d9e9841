/*
 * Mounts the tutorial detail screen against a fake server and follows one article from request to
 * display: loading, the step to the next article, the two mark toggles and the failures. Replies
 * are looked up by article id, so a test can answer two articles differently and count the
 * requests for one of them. A login value is stored before each test, because without it the
 * screen sends no detail request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import type { ArticleRecord } from '@protocol/records'
import {
  feedback,
  fakeServer,
  freshNavigation,
  mountOptions,
  resetFeedback,
  screenContext,
  type FakeCall,
} from '../../../test/screenSupport'
import RomanceDetailed from './romance-detailed.vue'

vi.mock('@/platform/feedback', async () => (await import('../../../test/screenSupport')).feedback)

const INFO = 'Acrticle/getInfo'
const PRAISE = 'user/Praise'
/** Detail calls are named by id: `info 4`. */
const keyOf = (call: Omit<FakeCall, 'key'>) => (call.op === INFO ? `info ${call.query.id}` : call.op)

/**
 * Both marks are off and the category is 3 unless `marks` says otherwise. On this screen
 * `front_id` names the next article, and 0 means there is none.
 */
const article = (id: number, front_id: number, marks: Partial<ArticleRecord> = {}): ArticleRecord => ({
  id,
  catid: 3,
  title: `教程${id}`,
  content: `<h2>第${id}篇</h2><p>正文</p>`,
  front_id,
  dz_on: 0,
  sc_on: 0,
  thumb: '',
  ...marks,
})
const ok = (data: unknown) => ({ code: 1, msg: 'ok', data })

/**
 * The server has to be in place before the mount, since the screen loads its article on opening.
 * The default query is a tutorial opened from a list, with id and category.
 */
function mountDetail(replies: Record<string, unknown>, query: Record<string, string> = { id: '4', cate: '3' }) {
  const server = fakeServer(replies, { key: keyOf })
  const screen = screenContext('/pagesA/romance-detailed/romance-detailed', query)
  const wrapper = mount(RomanceDetailed, mountOptions(screen.context))
  return { server, screen, wrapper }
}

type Wrapper = ReturnType<typeof mount>
const bar = (wrapper: Wrapper) => wrapper.find('.article-bar__next').text()
const toggles = (wrapper: Wrapper) => wrapper.findAll('.praise-toggle')
/**
 * The like comes first and the favourite second, so `['true', 'false']` means liked but not kept
 * as a favourite.
 */
const pressed = (wrapper: Wrapper) => toggles(wrapper).map((t) => t.attributes('aria-pressed'))

beforeEach(() => {
  freshNavigation()
  resetFeedback()
  // Stored as JSON, quotes included. The last test clears it to reach the screen's logged-out
  // path.
  window.localStorage.setItem('user_login_130', JSON.stringify('tok-1'))
})
afterEach(() => {
  window.localStorage.clear()
  vi.unstubAllGlobals()
})

describe('the tutorial detail', () => {
  it('shows the loading indicator, then the title and body of the article asked for', async () => {
    const { server, wrapper } = mountDetail({ 'info 4': ok(article(4, 9, { dz_on: 1 })) })
    // One tick lets the indicator render while the answer is still pending; flushing promises here
    // would already have removed it.
    await nextTick()
    expect(wrapper.find('.loading-indicator').exists()).toBe(true)
    await flushPromises()
    expect(server.callsOf('info 4')[0].query).toMatchObject({ id: '4', category: '3' })
    expect(wrapper.find('.loading-indicator').exists()).toBe(false)
    expect(wrapper.find('.tutorial__title').text()).toBe('教程4')
    expect(wrapper.find('.rich-text').text()).toContain('正文')
    expect(pressed(wrapper)).toEqual(['true', 'false'])
    expect(toggles(wrapper).map((t) => t.text())).toEqual(['点赞', '收藏'])
  })

  // With no `cate` in the query, `open` falls back to the tutorial category, so the request still
  // carries 3.
  it('opened with the number alone (as an advertisement links), asks for a tutorial', async () => {
    const { server, wrapper } = mountDetail({ 'info 4': ok(article(4, 0)) }, { id: '4' })
    await flushPromises()
    expect(server.callsOf('info 4')[0].query).toMatchObject({ id: '4', category: '3' })
    expect(wrapper.find('.tutorial__title').text()).toBe('教程4')
  })

  // The last case has a next article, 9, but the presence of `collect` in the query is enough to
  // hide the step.
  it.each<{ name: string; front_id: number; query: Record<string, string>; shown: string }>([
    { name: 'a next article', front_id: 9, query: { id: '4', cate: '3' }, shown: '下一篇' },
    { name: 'no next article', front_id: 0, query: { id: '4', cate: '3' }, shown: '没有了' },
    { name: 'the favourites', front_id: 9, query: { id: '4', cate: '3', collect: '1' }, shown: '没有了' },
  ])('with $name the bar shows $shown', async ({ front_id, query, shown }) => {
    const { wrapper } = mountDetail({ 'info 4': ok(article(4, front_id)) }, query)
    await flushPromises()
    expect(bar(wrapper)).toBe(shown)
  })

  it('"下一篇" opens the next article of its category and scrolls to the top within 100 ms', async () => {
    // The article's own `catid` is 1 while the query says 3, so the second request shows that the
    // category comes from the article on display and not from the address.
    const { server, screen, wrapper } = mountDetail({
      'info 4': ok({ ...article(4, 9), catid: 1 }),
      'info 9': ok(article(9, 0)),
    })
    await flushPromises()
    await wrapper.find('button.article-bar__next').trigger('click')
    await flushPromises()
    expect(server.callsOf('info 9')[0].query).toMatchObject({ id: '9', category: '1' })
    expect(screen.scrollToTop).toHaveBeenCalledWith(100)
    expect(wrapper.find('.tutorial__title').text()).toBe('教程9')
    expect(bar(wrapper)).toBe('没有了')
  })

  it('liking twice with two confirmed answers returns to the start, and leaves the favourite alone', async () => {
    const { server, wrapper } = mountDetail({ 'info 4': ok(article(4, 0)), [PRAISE]: ok([]) })
    await flushPromises()
    // Promises are not flushed between the clicks, and both requests still go out. The confirming
    // answer carries no state, so the screen flips the mark itself: off, on, off.
    await toggles(wrapper)[0].trigger('click')
    await toggles(wrapper)[0].trigger('click')
    await flushPromises()
    expect(server.callsOf(PRAISE).map((c) => c.query)).toEqual([
      expect.objectContaining({ cid: '3', type: '1', id: '4' }),
      expect.objectContaining({ cid: '3', type: '1', id: '4' }),
    ])
    expect(pressed(wrapper)).toEqual(['false', 'false'])
    await toggles(wrapper)[1].trigger('click')
    await flushPromises()
    // Type 2 is the favourite and type 1 the like; the two toggles share one operation and differ
    // in this value.
    expect(server.callsOf(PRAISE).at(-1)?.query).toMatchObject({ cid: '3', type: '2', id: '4' })
    expect(pressed(wrapper)).toEqual(['false', 'true'])
  })

  // The mark stays off and, unlike a refused detail, the refusal is not reported to the user.
  it('a refused praise changes nothing', async () => {
    const { wrapper } = mountDetail({ 'info 4': ok(article(4, 0)), [PRAISE]: { code: 0, msg: '失败', data: [] } })
    await flushPromises()
    await toggles(wrapper)[0].trigger('click')
    await flushPromises()
    expect(pressed(wrapper)).toEqual(['false', 'false'])
    expect(feedback.toast).not.toHaveBeenCalled()
  })

  // A refusal shows the server's own message. For a network failure the wording is left open, but
  // exactly one toast is expected. In both cases `detail` stays null, which empties the title, the
  // marks and the next step together.
  it.each([
    ['a refused detail', { code: 0, msg: '文章不存在', data: [] }, ['文章不存在']],
    ['a network failure', new TypeError('fetch failed'), [expect.any(String)]],
  ])('%s: a plain toast, an empty screen, "没有了" and the indicator gone', async (_name, reply, toasts) => {
    const { wrapper } = mountDetail({ 'info 4': reply })
    await flushPromises()
    expect(feedback.toast.mock.calls.map((c) => c[0])).toEqual(toasts)
    expect(wrapper.find('.loading-indicator').exists()).toBe(false)
    expect(wrapper.find('.tutorial__title').exists()).toBe(false)
    expect(bar(wrapper)).toBe('没有了')
    expect(pressed(wrapper)).toEqual(['false', 'false'])
  })

  it('without a login value asks for it and says "请先登录!"', async () => {
    window.localStorage.clear()
    const { server, wrapper } = mountDetail({ 'info 4': ok(article(4, 9)) })
    await flushPromises()
    // A reply is set up for article 4, so an empty call list means the request was held back
    // before reaching the server.
    expect(server.callsOf('info 4')).toHaveLength(0)
    expect(feedback.toast.mock.calls.map((c) => c[0])).toEqual(['请先登录!'])
    expect(wrapper.find('.tutorial__title').exists()).toBe(false)
  })
})
