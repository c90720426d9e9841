/*
 * Drives the review screen against a fake server, in the role of an operator who approves, rejects
 * and pays. Queue replies are keyed by page number, so a test can give each page its own content
 * and check which pages were asked for. Most tests mount the screen with mountQueue(), flush the
 * first load, click, and compare cards, counts, toasts and received forms. A stored login is set
 * before each test and removed after it. The closing tables check the reason and paging rules
 * directly, without a screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { Empty } from 'vant'
import type { ReviewItemRecord, WithdrawalReviewRecord } from '@protocol/records'
import { cache } from '@/common/cache'
import { STORE_KEYS } from '@/common/storeKeys'
import {
  feedback,
  fakeServer,
  freshNavigation,
  mountOptions,
  openRoutes,
  resetFeedback,
  screenContext,
  type FakeCall,
} from '../../../test/screenSupport'
import Admin from './admin.vue'
import { pageHolding, reasonProblem } from './reviewQueue'

vi.mock('@/platform/feedback', async () => (await import('../../../test/screenSupport')).feedback)
/**
 * The factory below uses this mock as a plain value while the modules load, so it must exist
 * before the hoisted vi.mock runs; vi.hoisted sees to that.
 */
const previewImages = vi.hoisted(() => vi.fn(async () => true))
vi.mock('@/platform/imagePreview', () => ({ previewImages }))

const QUEUE = 'Review/queue'
const APPROVE = 'Review/approve'
const REJECT = 'Review/reject'
/** Queue calls are named by page: `Review/queue#2`. */
const keyOf = (call: Omit<FakeCall, 'key'>) => (call.op === QUEUE ? `${QUEUE}#${call.query.page}` : call.op)

/**
 * A waiting chat submission whose texts carry its id, so a test can tell from the screen which
 * items are shown and in what order.
 */
const chatLine = (id: number, flagged: string[] = []): ReviewItemRecord => ({
  kind: 1,
  id,
  user_name: `用户${id}`,
  phone: '138****0001',
  createtime: '2026-12-24 10:30',
  lines: [
    { key: 2, value: `她说的话${id}` },
    { key: 1, value: `我的回答${id}` },
  ],
  text: '',
  pictures: [],
  cat_name: '',
  flagged,
})
/**
 * Starts from a chat line and overrides what differs, so the id and user stay in step: post(2)
 * belongs to 用户2.
 */
const post = (id: number): ReviewItemRecord => ({
  ...chatLine(id),
  kind: 2,
  lines: [],
  text: `今天的朋友圈${id}`,
  pictures: ['https://h/media/uploads/a.webp', 'https://h/media/uploads/b.webp'],
  cat_name: '晒恩爱',
})
/**
 * `total` counts everything waiting on the server, not just this page. It defaults to the number
 * of rows given; tests with more pages pass a larger one.
 */
const page = <Row = ReviewItemRecord>(items: Row[], total = items.length) => ({
  code: 1,
  msg: 'ok',
  data: { data: items, total },
})
const refused = (msg: string) => ({ code: 0, msg, data: [] })
/**
 * Consecutive chat lines: ids(12, 2) gives items 12 and 13.
 */
const ids = (first: number, count: number) => Array.from({ length: count }, (_, i) => chatLine(first + i))

function mountQueue(replies: Record<string, unknown>) {
  const server = fakeServer(replies, { key: keyOf })
  const screen = screenContext('/pagesA/admin/admin')
  const options = mountOptions(screen.context)
  // Registers the empty-state component on top of those from mountOptions, keeping the ones
  // already there.
  options.global.components = { ...options.global.components, VanEmpty: Empty } as typeof options.global.components
  const wrapper = mount(Admin, options)
  return { server, screen, wrapper }
}

type Wrapper = ReturnType<typeof mountQueue>['wrapper']
const cards = (wrapper: Wrapper) => wrapper.findAll('.review-card')
const count = (wrapper: Wrapper) => wrapper.find('.admin__count').text()
/**
 * Looks inside one card only, since every card has buttons with the same names.
 */
const button = (wrapper: Wrapper, index: number, name: '通过' | '拒绝') =>
  cards(wrapper)
    [index].findAll('button')
    .find((b) => b.text() === name)!
const toasts = (style: 'success' | 'error') =>
  feedback.styledToast.mock.calls.filter((c) => c[1] === style).map((c) => c[0])
/**
 * Searches the dialog alone, because a card's own button is also called 拒绝.
 */
const dialogButton = (wrapper: Wrapper, name: string) =>
  wrapper.findAll('.van-dialog button').find((b) => b.text() === name)!

beforeEach(() => {
  freshNavigation()
  resetFeedback()
  // Must be stored before the screen mounts, since mounting already asks for the queue.
  cache.set(STORE_KEYS.login, 'operator-login')
})
afterEach(() => {
  // Undoes globals replaced through vi.stubGlobal, so a test leaves none behind for the next.
  vi.unstubAllGlobals()
  cache.remove(STORE_KEYS.login)
})

describe('review screen', () => {
  it('shows the waiting count and each kind as the operator judges it', async () => {
    const { server, wrapper } = mountQueue({ [`${QUEUE}#1`]: page([chatLine(1, ['傻瓜', '滚']), post(2)], 2) })
    await flushPromises()
    // Paging values travel in the query as text; the limit is the queue's page size of ten.
    expect(server.callsOf(`${QUEUE}#1`)[0].query).toMatchObject({ page: '1', limit: '10' })
    expect(count(wrapper)).toBe('待审核 2 条')
    const [line, moment] = cards(wrapper)
    expect(line.find('.review-card__kind').text()).toBe('话术')
    expect(line.text()).toContain('用户1 138****0001')
    expect(line.find('.review-card__flagged').text()).toBe('含敏感词: 傻瓜、滚')
    expect(line.findAll('.chat__bubble').map((b) => b.text())).toEqual(['她说的话1', '我的回答1'])
    expect(moment.find('.review-card__kind').text()).toBe('朋友圈')
    expect(moment.find('.review-card__text').text()).toBe('今天的朋友圈2')
    expect(moment.findAll('.post-pictures__cell img').map((i) => i.attributes('src'))).toHaveLength(2)
    expect(moment.find('.review-card__topic').text()).toBe('#晒恩爱')
    expect(moment.find('.review-card__flagged').exists()).toBe(false)
  })

  it('opens a tapped picture of a post in the previewer among its pictures', async () => {
    const { wrapper } = mountQueue({ [`${QUEUE}#1`]: page([post(2)], 1) })
    await flushPromises()
    await wrapper.findAll('.post-pictures__cell')[1].trigger('click')
    // The index counts from 0, so the second cell passes 1. post(2) is built anew here, which
    // works because the arguments are compared by content.
    expect(previewImages).toHaveBeenCalledWith(post(2).pictures, 1)
  })

  it('shows only the refusal to a user who may not review', async () => {
    // The text matters: the queue turns into a refusal only when the message equals
    // NO_REVIEW_RIGHT_MSG. Any other failure would be shown as a toast.
    const { wrapper, screen } = mountQueue({ [`${QUEUE}#1`]: refused('没有审核权限') })
    await flushPromises()
    expect(wrapper.find('[role=alert]').text()).toBe('没有审核权限')
    expect(wrapper.find('.admin__count').exists()).toBe(false)
    expect(wrapper.find('.load-more').exists()).toBe(false)
    expect(toasts('error')).toEqual([])
    // Reaching the list bottom after a refusal must not bring cards back; loadMore() returns at
    // once while a refusal is set.
    screen.listBottom()
    await flushPromises()
    expect(wrapper.findAll('.review-card')).toHaveLength(0)
  })

  it('without a login opens the login screen and loads the queue on coming back logged in', async () => {
    // Takes away the login that beforeEach stored, before the screen mounts.
    cache.remove(STORE_KEYS.login)
    const { server, wrapper, screen } = mountQueue({ [`${QUEUE}#1`]: page([chatLine(1)], 1) })
    await flushPromises()
    expect(openRoutes().at(-1)).toBe('/pages/login/login')
    expect(server.callsOf(`${QUEUE}#1`)).toHaveLength(0)
    // An answer that asks for a login raises no error toast, as the login screen has already
    // opened.
    expect(toasts('error')).toEqual([])
    // The login has to be back in the cache before the screen is reactivated, because the reload
    // happens on that return.
    cache.set(STORE_KEYS.login, 'operator-login')
    screen.reactivate()
    await flushPromises()
    expect(cards(wrapper)).toHaveLength(1)
  })

  it('says so when nothing waits', async () => {
    const { wrapper } = mountQueue({ [`${QUEUE}#1`]: page([], 0) })
    await flushPromises()
    expect(count(wrapper)).toBe('待审核 0 条')
    expect(wrapper.text()).toContain('暂无待审核的投稿')
  })

  it('approving removes the item, lowers the count and confirms with the message', async () => {
    const { server, wrapper } = mountQueue({
      [`${QUEUE}#1`]: page([chatLine(1), post(2)], 2),
      [APPROVE]: { code: 1, msg: '已通过', data: [] },
    })
    await flushPromises()
    await button(wrapper, 1, '通过').trigger('click')
    await flushPromises()
    // Kind and id go together, since a chat line and a post may share an id.
    expect(server.formsOf(APPROVE)).toEqual([{ kind: '2', id: '2' }])
    expect(cards(wrapper)).toHaveLength(1)
    expect(cards(wrapper)[0].text()).toContain('她说的话1')
    // The count is lowered on the spot, 2 - 1 = 1, without asking the server for the queue again.
    expect(count(wrapper)).toBe('待审核 1 条')
    expect(toasts('success')).toEqual(['已通过'])
  })

  it('a failed approval shows its message and changes nothing', async () => {
    const { wrapper } = mountQueue({
      [`${QUEUE}#1`]: page([chatLine(1)], 1),
      [APPROVE]: { code: 0, msg: '该投稿已审核', data: [] },
    })
    await flushPromises()
    await button(wrapper, 0, '通过').trigger('click')
    await flushPromises()
    expect(toasts('error')).toEqual(['该投稿已审核'])
    expect(cards(wrapper)).toHaveLength(1)
    expect(count(wrapper)).toBe('待审核 1 条')
    // The button is usable again because decide() clears its busy key in `finally`, whether the
    // decision succeeded or not.
    expect(button(wrapper, 0, '通过').attributes('disabled')).toBeUndefined()
  })

  it('refuses a rejection without a reason, then sends the reason given', async () => {
    const { server, wrapper } = mountQueue({
      [`${QUEUE}#1`]: page([chatLine(1)], 1),
      [REJECT]: { code: 1, msg: '已拒绝', data: [] },
    })
    await flushPromises()
    // This click only opens the dialog; the next 拒绝, inside it, is the one that submits the still
    // empty reason.
    await button(wrapper, 0, '拒绝').trigger('click')
    await flushPromises()
    await dialogButton(wrapper, '拒绝').trigger('click')
    await flushPromises()
    expect(toasts('error')).toEqual(['请填写拒绝原因'])
    expect(server.callsOf(REJECT)).toHaveLength(0)
    expect(cards(wrapper)).toHaveLength(1)

    // The dialog has stayed open after the refusal, so the reason can be filled in and submitted
    // again.
    await wrapper.find('.van-dialog textarea').setValue('内容重复')
    await dialogButton(wrapper, '拒绝').trigger('click')
    await flushPromises()
    expect(server.formsOf(REJECT)).toEqual([{ kind: '1', id: '1', reason: '内容重复' }])
    expect(cards(wrapper)).toHaveLength(0)
    // One row is fewer than ten, so the footer was already 'nomore' and emptying the list sends no
    // further request. The count ends at 1 - 1 = 0.
    expect(count(wrapper)).toBe('待审核 0 条')
    expect(toasts('success')).toEqual(['已拒绝'])
  })

  it('after handled items left, asks for the page that holds the first item not shown and skips the shown ones', async () => {
    // Ten rows make a full first page, so the list may load more. Once item 1 is approved, the
    // server holds 12 items and its second page starts at 12 instead of 11.
    const { server, wrapper, screen } = mountQueue({
      [`${QUEUE}#1`]: page(ids(1, 10), 13),
      [APPROVE]: { code: 1, msg: '已通过', data: [] },
      [`${QUEUE}#2`]: page(ids(12, 2), 12),
    })
    await flushPromises()
    await button(wrapper, 0, '通过').trigger('click')
    await flushPromises()
    // Item 1 has left the server's queue: its first page is now items 2–11.
    server.replies[`${QUEUE}#1`] = page(ids(2, 10), 12)
    // Nine items are shown, so floor(9 / 10) + 1 asks for page 1 again. Of items 2 to 11 only 11
    // is new, which makes ten shown.
    screen.listBottom()
    await flushPromises()
    // With ten shown, floor(10 / 10) + 1 is page 2, which adds 12 and 13. Two rows are fewer than
    // ten, so the footer then reports the end.
    screen.listBottom()
    await flushPromises()
    expect(server.calls.filter((c) => c.op === QUEUE).map((c) => c.query.page)).toEqual(['1', '1', '2'])
    const firstLines = cards(wrapper).map((c) => c.find('.chat__bubble').text())
    // Items 2 to 13, each once and in order: neither was 11 lost nor were the repeated ones shown
    // twice.
    expect(firstLines).toEqual(Array.from({ length: 12 }, (_, i) => `她说的话${i + 2}`))
    expect(wrapper.find('.load-more').text()).toBe('我是有底线的')
  })

  it('reloads from the first page on pull-down', async () => {
    // Kept in a variable so the first page can be swapped later; the reload then receives the new
    // rows.
    const replies: Record<string, unknown> = { [`${QUEUE}#1`]: page([chatLine(1)], 1) }
    const server = fakeServer(replies, { key: keyOf })
    const pullDownHandlers: (() => void)[] = []
    const pullDown = () => pullDownHandlers.forEach((handler) => handler())
    const screen = screenContext('/pagesA/admin/admin')
    // Replaced before mounting, since the screen registers its pull-down handlers during setup.
    // Every handler is collected, because each queue on the screen may add its own and decides for
    // itself whether it is in view.
    screen.context.onPullDownRefresh = (handler) => void pullDownHandlers.push(handler)
    const options = mountOptions(screen.context)
    options.global.components = { ...options.global.components, VanEmpty: Empty } as typeof options.global.components
    const wrapper = mount(Admin, options)
    await flushPromises()
    replies[`${QUEUE}#1`] = page([chatLine(1), chatLine(5)], 2)
    pullDown()
    await flushPromises()
    // Two requests for page 1: the first load and the reload. The reload empties the list first,
    // so item 1 isn't doubled.
    expect(server.callsOf(`${QUEUE}#1`)).toHaveLength(2)
    expect(cards(wrapper)).toHaveLength(2)
    expect(count(wrapper)).toBe('待审核 2 条')
  })
})

describe('withdrawal review', () => {
  const WITHDRAWALS = 'Review/withdrawals'
  const PAY = 'Review/payWithdrawal'
  const REFUSE = 'Review/rejectWithdrawal'
  // Amounts are text, as the record defines them, so a test can choose how many decimals the
  // server sends.
  const request = (id: number, amount: string): WithdrawalReviewRecord => ({
    id,
    amount,
    createtime: '2026-12-24 11:00',
    state: 'pending',
    state_text: '审核中',
    reason: '',
    updatetime: '',
    user_name: `用户${id}`,
    phone: '135****0071',
  })
  const requests = (wrapper: Wrapper) => wrapper.findAll('.withdrawal-card')
  // Acts on the first request shown; after a decision removes it, the same call reaches the next
  // one.
  const decision = (wrapper: Wrapper, name: string) =>
    requests(wrapper)[0]
      .findAll('button')
      .find((b) => b.text() === name)!

  // Mounts the screen with one submission waiting, then switches tabs. The check before the click
  // proves that withdrawals are not requested until their tab is opened.
  async function openWithdrawals(replies: Record<string, unknown>) {
    const mounted = mountQueue({ [`${QUEUE}#1`]: page([chatLine(1)], 1), ...replies })
    await flushPromises()
    expect(mounted.server.callsOf(WITHDRAWALS)).toHaveLength(0)
    await mounted.wrapper
      .findAll('.van-tab')
      .find((t) => t.text() === '提现审核')!
      .trigger('click')
    await flushPromises()
    return mounted
  }

  it('loads the waiting requests when their tab opens, and pays one once the operator confirms', async () => {
    const { server, wrapper } = await openWithdrawals({
      [WITHDRAWALS]: page([request(7, '20.00'), request(8, '5.5')], 2),
      [PAY]: { code: 1, msg: '已付款', data: [] },
    })
    // 5.5 is shown as 5.50: the card pads amounts to two decimals whatever the server sent.
    expect(requests(wrapper).map((r) => r.find('.withdrawal-card__amount').text())).toEqual(['¥ 20.00', '¥ 5.50'])
    expect(wrapper.find('.admin__count-withdrawals').text()).toBe('待付款 2 笔')

    // Declines just once, so the first press must send nothing; the second press falls back to the
    // stub's usual agreement and pays.
    feedback.confirmDialog.mockImplementationOnce(async () => false)
    await decision(wrapper, '确认付款').trigger('click')
    await flushPromises()
    expect(server.callsOf(PAY)).toHaveLength(0)

    await decision(wrapper, '确认付款').trigger('click')
    await flushPromises()
    expect(feedback.confirmDialog.mock.calls.at(-1)?.[0].message).toBe('已向 用户7 付款 20.00 元？')
    // Only the id is sent, without the kind that submissions need.
    expect(server.formsOf(PAY)).toEqual([{ id: '7' }])
    expect(requests(wrapper)).toHaveLength(1)
    expect(wrapper.find('.admin__count-withdrawals').text()).toBe('待付款 1 笔')
    expect(toasts('success')).toEqual(['已付款'])
  })

  it('turns a request down with the reason asked for', async () => {
    const { server, wrapper } = await openWithdrawals({
      [WITHDRAWALS]: page([request(9, '10.00')], 1),
      [REFUSE]: { code: 1, msg: '已拒绝', data: [] },
    })
    await decision(wrapper, '拒绝').trigger('click')
    await flushPromises()
    await wrapper.find('.van-dialog textarea').setValue('账户信息有误')
    await dialogButton(wrapper, '拒绝').trigger('click')
    await flushPromises()
    expect(server.formsOf(REFUSE)).toEqual([{ id: '9', reason: '账户信息有误' }])
    // Both tabs ask for a reason through a dialog with the same button name, so this makes sure
    // the answer didn't go to the submissions' reject call.
    expect(server.callsOf(REJECT)).toHaveLength(0)
    expect(requests(wrapper)).toHaveLength(0)
    expect(wrapper.text()).toContain('暂无待审核的提现')
  })
})

describe('review queue rules', () => {
  // Spaces are trimmed before the check, so a blank reason counts as empty. The limit is
  // inclusive: 100 characters pass and 101 do not.
  it.each<[string, string, string | null]>([
    ['empty', '', '请填写拒绝原因'],
    ['blank', '   ', '请填写拒绝原因'],
    ['one character', '差', null],
    ['100 characters', '字'.repeat(100), null],
    ['101 characters', '字'.repeat(101), '拒绝原因不能超过100个字'],
  ])('a reason that is %s', (_name, reason, problem) => {
    expect(reasonProblem(reason)).toBe(problem)
  })

  // Offsets count from 0 and pages from 1: floor(9 / 10) + 1 is still page 1, floor(10 / 10) + 1
  // is page 2.
  it.each([
    [0, 1],
    [9, 1],
    [10, 2],
    [19, 2],
  ])('the item at offset %i is on page %i of ten', (offset, expected) => {
    expect(pageHolding(offset, 10)).toBe(expected)
  })
})
