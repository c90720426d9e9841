/*
 * Mounts the submissions screen over a fake server that answers page by page, and checks the rows,
 * the paging and the empty state. `mountList` does the setup and also returns the screen context,
 * whose `listBottom` plays the scroll to the end that asks for the next page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { Empty } from 'vant'
import type { SubmissionRecord } from '@protocol/records'
import { navigation } from '@/platform/navigation'
import { fakeServer, freshNavigation, mountOptions, resetFeedback, screenContext } from '../../../test/screenSupport'
import MyPosted from './my_posted.vue'

vi.mock('@/platform/feedback', async () => (await import('../../../test/screenSupport')).feedback)

/**
 * `content_id` is the row id plus 900, so a test can tell which of the two a link uses.
 */
const row = (id: number, status: number, reason = ''): SubmissionRecord => ({
  id,
  content: `对方:在吗 / 我:在的 ${id}`,
  createtime: '2026-12-24 10:30',
  status: status as SubmissionRecord['status'],
  content_id: 900 + id,
  reason,
})
const page = (rows: SubmissionRecord[], total: number) => ({ code: 1, msg: 'ok', data: { data: rows, total } })

function mountList(replies: Record<string, unknown>) {
  // The page number is part of the reply key, so pages 1 and 2 of the same operation can answer
  // differently.
  const server = fakeServer(replies, { key: (c) => `${c.op}#${c.query.page}` })
  const screen = screenContext('/pages/my_posted/my_posted')
  const options = mountOptions(screen.context)
  // Vant's `Empty` is added beside the components `mountOptions` already registers, which a plain
  // assignment would have dropped.
  options.global.components = { ...options.global.components, VanEmpty: Empty } as typeof options.global.components
  const wrapper = mount(MyPosted, options)
  return { server, wrapper, screen }
}

beforeEach(() => {
  freshNavigation()
  resetFeedback()
  localStorage.setItem('user_login_130', JSON.stringify('tok'))
})

describe('my submissions', () => {
  it('shows each row with its badge and reason, ending a short first page at once', async () => {
    const { server, wrapper } = mountList({
      'user/myPosted#1': page([row(1, 0), row(2, 1), row(3, 2, '内容重复'), row(4, 3)], 4),
    })
    await flushPromises()
    expect(server.calls[0].query).toMatchObject({ page: '1', limit: '10', type: '1', keyword: '' })
    const cards = wrapper.findAll('.my-posted__row')
    // A row without a badge yields `false` instead of failing on a missing element, which is what
    // status 3 expects.
    expect(cards.map((c) => c.find('.review-badge').exists() && c.find('.review-badge').text())).toEqual([
      '审核中',
      '已通过',
      '拒绝',
      false,
    ])
    expect(cards[2].find('.my-posted__reason').text()).toBe('拒绝原因: 内容重复')
    expect(wrapper.findAll('.my-posted__reason')).toHaveLength(1)
    expect(wrapper.find('.load-more').text()).toBe('我是有底线的')

    await cards[1].trigger('click')
    // The click opens `content_id` 902, not the row's own id 2.
    expect(navigation.currentRoute()).toBe('/pages/lot-detailed/lot-detailed?id=902')
  })

  it('asks for the next page at the list bottom after a full page, taking the total from the first', async () => {
    const full = Array.from({ length: 10 }, (_, i) => row(i + 1, 0))
    const { server, wrapper, screen } = mountList({
      'user/myPosted#1': page(full, 11),
      'user/myPosted#2': page([row(11, 1)], 99),
    })
    await flushPromises()
    expect(wrapper.find('.load-more').text()).toBe('上拉加载更多')
    screen.listBottom()
    await flushPromises()
    expect(server.calls.map((c) => c.query.page)).toEqual(['1', '2'])
    expect(wrapper.findAll('.my-posted__row')).toHaveLength(11)
    expect(wrapper.find('.load-more').text()).toBe('我是有底线的')
  })

  it('shows only "暂无数据" while there is nothing', async () => {
    const { wrapper } = mountList({ 'user/myPosted#1': page([], 0) })
    await flushPromises()
    expect(wrapper.text()).toContain('暂无数据')
    expect(wrapper.find('.my-posted__row').exists()).toBe(false)
    // The end-of-list line must not appear together with the empty notice.
    expect(wrapper.find('.load-more').exists()).toBe(false)
  })
})
