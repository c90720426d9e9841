/*
 * Checks the outfit list screen: what it requests and shows on opening, and how search, tabs and
 * paging change that. The fake server answers by operation and category, and its canned texts
 * repeat the category or tag asked for, so a rendered tab or title tells which request it came
 * from. Cases mount the screen, flush the pending answers, act on the DOM and then compare the
 * list requests in order. Two cases need more control: one holds an answer back, the other
 * triggers the list bottom itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { Empty } from 'vant'
import type { ArticleRowRecord } from '@protocol/records'
import {
  fakeServer,
  feedback,
  freshNavigation,
  mountOptions,
  openRoutes,
  resetFeedback,
  screenContext,
  type FakeCall,
} from '../../../test/screenSupport'
import Dressing from './dressing.vue'

vi.mock('@/platform/feedback', async () => (await import('../../../test/screenSupport')).feedback)

/**
 * The first name equals the screen's default filter, and the screen drops the first tag of an
 * answer, so four tags make three tabs. The prefix tells the sections apart: 男 for category 1, 女
 * for any other.
 */
const TAGS = ['穿搭技巧', '约会穿搭', '日常通勤', '春夏穿搭']
const tagAnswer = (category: string) => ({
  code: 1,
  msg: 'ok',
  data: { data: TAGS.map((name) => ({ name: category === '1' ? `男${name}` : `女${name}` })) },
})
/**
 * `hits` derives from the id, so row 1 has to show 3.
 */
const row = (id: number, title: string, thumb = `/media/${id}.webp`): ArticleRowRecord => ({
  id,
  catid: 2,
  title,
  content: '摘要',
  thumb,
  pv_format: '1.2w',
  hits: id * 3,
})
/**
 * By default the total equals the rows given, so the first page is also the last; a paging test
 * passes a larger total.
 */
const page = (rows: ArticleRowRecord[], total = rows.length) => ({ code: 1, msg: 'ok', data: { data: rows, total } })

/** Calls keyed `op:category`, so the tag answers of the two sections differ. */
const byCategory = { key: (call: Omit<FakeCall, 'key'>) => `${call.op}:${call.query.category}` }

/**
 * `tags` is either a function of the category or one fixed answer for both sections, which is how
 * a case makes the tag requests fail while the lists still answer.
 */
function listServer(tags: unknown = tagAnswer) {
  return fakeServer(
    {
      'Acrticle/getTag:1': typeof tags === 'function' ? tags('1') : tags,
      'Acrticle/getTag:2': typeof tags === 'function' ? tags('2') : tags,
      'Acrticle/getCateAcrticleList:1': (call: FakeCall) => page([row(1, `${call.query.tag}的第一篇`)]),
      'Acrticle/getCateAcrticleList:2': (call: FakeCall) => page([row(2, `${call.query.tag}的女装`)]),
    },
    byCategory,
  )
}

function mountList(query: Record<string, string> = {}) {
  const options = mountOptions(screenContext('/pagesA/dressing/dressing', query).context)
  options.global.components = { ...options.global.components, VanEmpty: Empty } as typeof options.global.components
  return mount(Dressing, { ...options, props: { query } })
}

const tabs = (wrapper: VueWrapper) => wrapper.findAll('[role=tab]').map((t) => t.text())
const selectedTab = (wrapper: VueWrapper) => wrapper.find('[aria-selected=true]').text()
const titles = (wrapper: VueWrapper) => wrapper.findAll('.dressing__title').map((t) => t.text())
/**
 * A missing tag or keyword is read as an empty string, so a parameter that was left out and one
 * sent empty compare equal here.
 */
const listCalls = (server: ReturnType<typeof fakeServer>) =>
  server.calls
    .filter((c) => c.op === 'Acrticle/getCateAcrticleList')
    .map((c) => ({ category: c.query.category, tag: c.query.tag ?? '', keyword: c.query.keyword ?? '' }))

beforeEach(() => {
  freshNavigation()
  resetFeedback()
})
afterEach(() => vi.unstubAllGlobals())

describe('outfit list, opening', () => {
  it('without a query shows the tags of category 1 less the first and its "穿搭技巧" guides', async () => {
    const server = listServer()
    const wrapper = mountList()
    // One tick is enough to render the loading state, while the answers are still pending; after
    // `flushPromises` it would be gone.
    await nextTick()
    expect(wrapper.find('.loading-indicator').exists()).toBe(true)
    await flushPromises()
    expect(tabs(wrapper)).toEqual(['男约会穿搭', '男日常通勤', '男春夏穿搭'])
    // Index 0 is marked although the list was asked for the default tag, which is not among the
    // tabs once the first is cut.
    expect(selectedTab(wrapper)).toBe('男约会穿搭')
    // Compared as raw text, so the order of the parameters, the encoding of the tag and the
    // presence of an empty `keyword` all count.
    expect(server.calls.find((c) => c.op === 'Acrticle/getCateAcrticleList')!.url.search).toContain(
      `&page=1&limit=10&tag=${encodeURIComponent('穿搭技巧')}&category=1&keyword=`,
    )
    expect(titles(wrapper)).toEqual(['穿搭技巧的第一篇'])
    expect(wrapper.find('.dressing__hits').text()).toBe('收藏 3')
    expect(wrapper.find('.loading-indicator').exists()).toBe(false)
  })

  // The query's keyword is used as the tag, not as the search word. With it the tab at index 1 is
  // selected, 女日常通勤 after the first tag is cut; without it the tag is empty and index 0 is
  // selected. A `cateid` of 9 leads to category 2 just as 2 does.
  it.each<[string, Record<string, string>, string, string]>([
    ['a keyword', { keyword: '约会穿搭', cateid: '9' }, '约会穿搭', '女日常通勤'],
    ['only cateid', { cateid: '2' }, '', '女约会穿搭'],
  ])('with %s shows the women’s guides', async (_name, query, tag, selected) => {
    const server = listServer()
    const wrapper = mountList(query)
    await flushPromises()
    // The tags of category 1 are fetched first, and their success is what lets the screen switch
    // to category 2 and ask for its tags.
    expect(server.calls.filter((c) => c.op === 'Acrticle/getTag').map((c) => c.query.category)).toEqual(['1', '2'])
    expect(listCalls(server)).toEqual([{ category: '2', tag, keyword: '' }])
    expect(tabs(wrapper)).toEqual(['女约会穿搭', '女日常通勤', '女春夏穿搭'])
    expect(selectedTab(wrapper)).toBe(selected)
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('')
    expect(titles(wrapper)).toEqual([`${tag}的女装`])
    expect(wrapper.find('.loading-indicator').exists()).toBe(false)
  })

  // With a query the list waits for the tags, so a refusal means no list request at all. No list
  // answer will then end the loading state, and the screen has to do it itself.
  it('with a query whose tag request fails loads nothing and hides the indicator', async () => {
    const server = listServer({ code: 0, msg: '标签读取失败', data: [] })
    const wrapper = mountList({ keyword: '约会穿搭' })
    await flushPromises()
    expect(listCalls(server)).toEqual([])
    expect(tabs(wrapper)).toEqual([])
    expect(wrapper.text()).toContain('暂无数据')
    expect(wrapper.find('.loading-indicator').exists()).toBe(false)
  })

  // Here tags and list are requested independently, so losing the tabs does not cost the guides.
  it('without a query whose tag request fails still lists the "穿搭技巧" guides', async () => {
    const server = listServer({ code: 0, msg: '标签读取失败', data: [] })
    const wrapper = mountList()
    await flushPromises()
    expect(tabs(wrapper)).toEqual([])
    expect(listCalls(server)).toEqual([{ category: '1', tag: '穿搭技巧', keyword: '' }])
    expect(titles(wrapper)).toEqual(['穿搭技巧的第一篇'])
  })

  it('shows "暂无数据" when there are no guides, and opens a guide from its card', async () => {
    fakeServer({ 'Acrticle/getTag:1': tagAnswer('1'), 'Acrticle/getCateAcrticleList:1': page([], 0) }, byCategory)
    const empty = mountList()
    await flushPromises()
    expect(empty.text()).toContain('暂无数据')
    expect(empty.find('.load-more').exists()).toBe(false)

    // The second screen needs answers for category 2, which the first fake server does not have.
    listServer()
    const wrapper = mountList({ cateid: '2' })
    await flushPromises()
    await wrapper.find('.dressing__card').trigger('click')
    expect(openRoutes().at(-1)).toBe('/pagesA/dressing-detailed/dressing-detailed')
    expect(window.location.hash).toContain('?id=2&cate=2')
  })
})

describe('outfit list, search and tabs', () => {
  it('refuses an empty keyword, searches "穿搭技巧" with the keyword, and a tab keeps the keyword', async () => {
    const server = listServer()
    const wrapper = mountList()
    await flushPromises()
    await wrapper.find('form').trigger('submit')
    expect(feedback.styledToast).toHaveBeenCalledWith('请输入关键词!', 'error', 1200)
    // The count is still the one request from opening: the refused search sent nothing.
    expect(listCalls(server)).toHaveLength(1)

    await wrapper.findAll('[role=tab]')[1].trigger('click')
    await flushPromises()
    await wrapper.find('input').setValue('夏天男士穿搭')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    // A search goes back to the default tag and index 0, away from the tab at index 1 chosen
    // before.
    expect(selectedTab(wrapper)).toBe('男约会穿搭')
    await wrapper.findAll('[role=tab]')[2].trigger('click')
    await flushPromises()
    expect(listCalls(server)).toEqual([
      { category: '1', tag: '穿搭技巧', keyword: '' },
      { category: '1', tag: '男日常通勤', keyword: '' },
      { category: '1', tag: '穿搭技巧', keyword: '夏天男士穿搭' },
      { category: '1', tag: '男春夏穿搭', keyword: '夏天男士穿搭' },
    ])
  })

  it('drops the answer of a tab the user has left', async () => {
    // The empty function is a placeholder until the first list request arrives and its promise
    // hands over the real `resolve`.
    let releaseFirst: (reply: unknown) => void = () => {}
    fakeServer(
      {
        'Acrticle/getTag:1': tagAnswer('1'),
        'Acrticle/getCateAcrticleList:1': (call: FakeCall) =>
          call.query.tag === '穿搭技巧'
            ? new Promise((resolve) => (releaseFirst = resolve))
            : page([row(5, `${call.query.tag}的一篇`)]),
      },
      byCategory,
    )
    const wrapper = mountList()
    await flushPromises()
    await wrapper.findAll('[role=tab]')[0].trigger('click')
    await flushPromises()
    // The old answer arrives last and with more rows, so it would replace or extend the tab's
    // single guide if it were not dropped.
    releaseFirst(page([row(1, '旧的一篇'), row(2, '旧的两篇')]))
    await flushPromises()
    expect(titles(wrapper)).toEqual(['男约会穿搭的一篇'])
  })

  // The total is 12 with 10 rows to a page: page 1 brings guides 1 to 10, page 2 brings 11 and 12,
  // and the end text appears because 10 + 2 reaches the total.
  it('loads the next page at the bottom of the list', async () => {
    const rows = (from: number, count: number) =>
      Array.from({ length: count }, (_, i) => row(from + i, `第${from + i}篇`))
    // The screen context is built here rather than through `mountList`, which does not hand it
    // out, because the test has to call `listBottom`.
    const screen = screenContext('/pagesA/dressing/dressing')
    const server = fakeServer(
      {
        'Acrticle/getTag:1': tagAnswer('1'),
        'Acrticle/getCateAcrticleList:1': (call: FakeCall) =>
          call.query.page === '1' ? page(rows(1, 10), 12) : page(rows(11, 2), 12),
      },
      byCategory,
    )
    const options = mountOptions(screen.context)
    options.global.components = { ...options.global.components, VanEmpty: Empty } as typeof options.global.components
    const wrapper = mount(Dressing, { ...options, props: { query: {} } })
    // The first page has to be in before the list bottom is reported, so that the next request is
    // for page 2.
    await flushPromises()
    screen.listBottom()
    await flushPromises()
    expect(server.calls.filter((c) => c.op === 'Acrticle/getCateAcrticleList').map((c) => c.query.page)).toEqual([
      '1',
      '2',
    ])
    expect(titles(wrapper)).toHaveLength(12)
    expect(wrapper.find('.load-more').text()).toBe('我是有底线的')
  })
})
