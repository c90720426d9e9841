/*
 * Mounts the sticker search screen against a fake server and checks which request its route query
 * leads to, what it draws from the answer and where a tap goes. A test sets up the replies first,
 * then mounts with the query as props, then awaits flushPromises, because the request and the
 * redraw settle only after mounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { Empty } from 'vant'
import type { EmoticonPackRecord } from '@protocol/records'
import { fakeServer, freshNavigation, mountOptions, openRoutes, screenContext } from '../../../test/screenSupport'
import EmoticonList from './emoticon-list.vue'

// Vitest lifts vi.mock above the imports, so the factory cannot use the names imported here and
// loads the shared feedback fake itself.
vi.mock('@/platform/feedback', async () => (await import('../../../test/screenSupport')).feedback)

const pack = (id: number): EmoticonPackRecord => ({
  id,
  catid: 3,
  title: `表情${id}`,
  pic: ['https://h/a.webp', 'https://h/b.webp'],
  pv_format: '12',
  sort: 30 - id,
  tags: '猫咪',
})
/**
 * Ids count up from 1 whatever the total is, so page(10, 25) is a full first page with 15 packs
 * left over.
 */
const page = (count: number, total: number) => ({
  code: 1,
  msg: 'ok',
  data: { data: Array.from({ length: count }, (_, i) => pack(i + 1)), total },
})

function mountList(query: Record<string, string>) {
  const options = mountOptions(screenContext('/pagesA/emoticon-list/emoticon-list', query).context)
  options.global.components = { ...options.global.components, VanEmpty: Empty } as typeof options.global.components
  return mount(EmoticonList, { ...options, props: { query } })
}

const titles = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.pack-card__title').map((t) => t.text())

beforeEach(() => freshNavigation())
afterEach(() => vi.unstubAllGlobals())

describe('sticker search results', () => {
  it('shows only the first page of 25 results, in the order received, and the end of the list', async () => {
    const server = fakeServer({ 'Emoticon/getEmoticonList': page(10, 25) })
    const wrapper = mountList({ keyword: '猫 咪' })
    await flushPromises()
    // The one-element array also proves that a single request went out although 15 packs remain.
    // The space in the keyword has to arrive as %20.
    expect(server.calls.map((c) => c.url.search)).toEqual([
      expect.stringContaining('&page=1&limit=10&px=1&keyword=%E7%8C%AB%20%E5%92%AA&'),
    ])
    expect(titles(wrapper)).toEqual(Array.from({ length: 10 }, (_, i) => `表情${i + 1}`))
    expect(wrapper.find('.pack-card__views').exists()).toBe(false)
    expect(wrapper.find('.load-more').text()).toBe('我是有底线的')
  })

  // Both replies come to the same view: readResults turns a refused answer into no packs and a
  // total of 0, just like an empty page.
  it.each<[string, unknown]>([
    ['nothing matched', page(0, 0)],
    ['the answer is refused', { code: 0, msg: '服务器繁忙', data: [] }],
  ])('says there are no results when %s', async (_name, reply) => {
    fakeServer({ 'Emoticon/getEmoticonList': reply })
    const wrapper = mountList({ keyword: '不存在' })
    await flushPromises()
    expect(wrapper.text()).toContain('没有搜索结果')
    expect(wrapper.find('.load-more').exists()).toBe(false)
  })

  it('with a tag and no keyword lists the packs that carry the tag', async () => {
    const server = fakeServer({ 'Emoticon/getTagEmoticonList': page(2, 2) })
    const wrapper = mountList({ tags: '猫咪' })
    await flushPromises()
    expect(server.calls.map((c) => c.op)).toEqual(['Emoticon/getTagEmoticonList'])
    expect(server.calls[0].query).toMatchObject({ page: '1', limit: '10', tags: '猫咪' })
    expect(titles(wrapper)).toEqual(['表情1', '表情2'])
  })

  it('opens a pack as a search result, so its detail has no next arrow', async () => {
    fakeServer({ 'Emoticon/getEmoticonList': page(1, 1) })
    const wrapper = mountList({ keyword: '猫' })
    await flushPromises()
    await wrapper.find('.pack-card').trigger('click')
    expect(openRoutes().at(-1)).toBe('/pagesA/emoticon-detailed/emoticon-detailed')
    // The presence of keyword, not its value, makes readDetailQuery set arrow to false.
    expect(window.location.hash).toContain('?id=1&cate=3&keyword=1')
  })
})
