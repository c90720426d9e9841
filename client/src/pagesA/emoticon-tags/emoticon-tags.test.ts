/*
 * Runs the sticker tag screen through loading, paging, an empty list and a tap on a tag. mountTags
 * ties the fake server, the screen context and the mounted screen together, so a test can hold
 * back an answer, report the list bottom and read the requests from one place. Replies are keyed
 * by page, which lets page 1 and page 2 answer differently.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { Empty } from 'vant'
import {
  fakeServer,
  freshNavigation,
  mountOptions,
  openRoutes,
  screenContext,
  type FakeCall,
} from '../../../test/screenSupport'
import EmoticonTags from './emoticon-tags.vue'

vi.mock('@/platform/feedback', async () => (await import('../../../test/screenSupport')).feedback)

const TAGS = 'Emoticon/getTagList'
/**
 * Adds the page number to tag list calls, so page 2 is looked up as "tags#2"; other operations
 * keep their plain name.
 */
const keyOf = (call: Omit<FakeCall, 'key'>) => (call.op === TAGS ? `tags#${call.query.page}` : call.op)
/**
 * Counts fall from 20 by position, so the first tag of a page shows 20.
 */
const tags = (names: string[], total: number) => ({
  code: 1,
  msg: 'ok',
  data: { data: names.map((name, i) => ({ name, tags_num: 20 - i })), total },
})
const thirty = Array.from({ length: 30 }, (_, i) => `标签${i + 1}`)

function mountTags(replies: Record<string, unknown>) {
  const server = fakeServer(replies, { key: keyOf })
  const screen = screenContext('/pagesA/emoticon-tags/emoticon-tags')
  const options = mountOptions(screen.context)
  options.global.components = { ...options.global.components, VanEmpty: Empty } as typeof options.global.components
  return { server, screen, wrapper: mount(EmoticonTags, options) }
}

beforeEach(() => freshNavigation())
afterEach(() => vi.unstubAllGlobals())

describe('the sticker tag list', () => {
  it('shows the loading indicator, then the tags page by page with their counts', async () => {
    // Receives the resolver once the first request is made. Until the test calls it, page 1 stays
    // unanswered and the loading indicator can be observed.
    let answer: (reply: unknown) => void = () => {}
    const { server, screen, wrapper } = mountTags({
      'tags#1': () => new Promise((resolve) => (answer = resolve)),
      'tags#2': tags(['猫咪'], 31),
    })
    await flushPromises()
    expect(wrapper.find('.loading-indicator').exists()).toBe(true)
    // 30 tags of 31 fill the page and leave one for page 2, so the list bottom has something to
    // fetch.
    answer(tags(thirty, 31))
    await flushPromises()
    expect(wrapper.find('.loading-indicator').exists()).toBe(false)
    expect(server.callsOf('tags#1')[0].query).toMatchObject({ page: '1', limit: '30' })
    screen.listBottom()
    await flushPromises()
    const pills = wrapper.findAll('.emoticon-tags__pill')
    // Page 2 is appended to page 1: 30 + 1 pills.
    expect(pills).toHaveLength(31)
    expect(pills[0].find('img').attributes('src')).toBe('/static/img/biaoqian1.png')
    expect(pills[0].find('.emoticon-tags__name').text()).toBe('标签1')
    expect(pills[0].find('.emoticon-tags__count').text()).toBe('20')
    expect(wrapper.find('.load-more').text()).toBe('我是有底线的')
  })

  it('says 暂无数据 when there are no tags', async () => {
    const { wrapper } = mountTags({ 'tags#1': tags([], 0) })
    await flushPromises()
    expect(wrapper.text()).toContain('暂无数据')
    expect(wrapper.find('.emoticon-tags__pill').exists()).toBe(false)
  })

  it('a tag opens the packs that carry it', async () => {
    const { wrapper } = mountTags({ 'tags#1': tags(['猫 咪'], 1) })
    await flushPromises()
    await wrapper.find('.emoticon-tags__pill').trigger('click')
    expect(openRoutes().at(-1)).toBe('/pagesA/emoticon-list/emoticon-list')
    // The hash is decoded first, because the space and the Chinese characters may be
    // percent-encoded in it.
    expect(decodeURIComponent(window.location.hash)).toContain('?tags=猫 咪')
  })
})
