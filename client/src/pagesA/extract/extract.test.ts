/*
 * Drives the withdrawal form as a user would, through the input, the buttons and the submit event,
 * and checks the request sent, the toasts and the later move to the records. The timers are faked,
 * so the wait before that move is stepped by hand, while answers still settle through
 * flushPromises. Navigation, toasts and localStorage are reset around each test, since the tests
 * share them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import {
  fakeServer,
  feedback,
  freshNavigation,
  mountOptions,
  openRoutes,
  resetFeedback,
  screenContext,
} from '../../../test/screenSupport'
import Extract from './extract.vue'

vi.mock('@/platform/feedback', async () => (await import('../../../test/screenSupport')).feedback)

const BALANCE = 'Spread/balance'
const EXTRACT = 'Spread/extract'
/**
 * open_request follows from pending: any amount other than '0.00' means a request is open.
 */
const balance = (amount: string, pending = '0.00') => ({
  code: 1,
  msg: 'ok',
  data: { balance: amount, pending, open_request: pending !== '0.00' },
})

function mountForm(replies: Record<string, unknown>) {
  const server = fakeServer(replies)
  const screen = screenContext('/pagesA/extract/extract')
  const wrapper = mount(Extract, mountOptions(screen.context))
  return { server, screen, wrapper }
}

const amountField = (wrapper: ReturnType<typeof mountForm>['wrapper']) => wrapper.find('input')
/**
 * Keeps only toasts styled as errors, so a success toast cannot satisfy a check for a refusal.
 */
const errors = () => feedback.styledToast.mock.calls.filter((c) => c[1] === 'error').map((c) => c[0])

beforeEach(() => {
  // Only timeouts and intervals are faked; other clock and scheduling functions stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  freshNavigation()
  resetFeedback()
  localStorage.setItem('user_login_130', JSON.stringify('tok'))
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  localStorage.clear()
})

describe('the withdrawal form', () => {
  it('sends the amount as typed and keeps it when the server refuses it', async () => {
    const { server, wrapper } = mountForm({
      [BALANCE]: balance('30.00'),
      [EXTRACT]: { code: 0, msg: '提现金额不能超过可提现佣金', data: [] },
    })
    await flushPromises()
    expect(wrapper.find('.balance-card__amount').text()).toBe('30.00')
    await amountField(wrapper).setValue(' 999 ')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    // submit trims the amount for the request only. The field keeps its spaces, so ' 999 ' goes
    // out as '999' and is still shown as typed.
    expect(server.formsOf(EXTRACT)).toEqual([{ amount: '999' }])
    expect(errors()).toEqual(['提现金额不能超过可提现佣金'])
    expect((amountField(wrapper).element as HTMLInputElement).value).toBe(' 999 ')
    // Well past the 1200 ms delay, which shows that a refusal schedules no move to the records.
    vi.advanceTimersByTime(5000)
    expect(openRoutes()).toEqual(['/pages/index/index'])
  })

  it('confirms a request taken, empties the field and opens the records a moment later', async () => {
    const { server, wrapper } = mountForm({
      [BALANCE]: balance('50.00'),
      [EXTRACT]: { code: 1, msg: '提现申请已提交，请等待审核', data: [] },
    })
    await flushPromises()
    // Works only once the balance has loaded, because takeWholeBalance does nothing without one.
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '全部提现')!
      .trigger('click')
    expect((amountField(wrapper).element as HTMLInputElement).value).toBe('50.00')
    // Has to change before the submit: a request taken reloads the balance at once, and that
    // reload must find the new pending amount.
    server.replies[BALANCE] = balance('0.00', '50.00')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(server.formsOf(EXTRACT)).toEqual([{ amount: '50.00' }])
    expect(feedback.toast).toHaveBeenCalledWith('提现申请已提交，请等待审核', { success: true })
    expect((amountField(wrapper).element as HTMLInputElement).value).toBe('')
    expect(wrapper.find('.balance-card__pending').text()).toBe('提现审核中 50.00 元')

    // flushPromises does not move the fake clock, so the full delay is still ahead: 1199 ms opens
    // nothing, and 1 ms more reaches 1200.
    vi.advanceTimersByTime(1199)
    expect(openRoutes()).toEqual(['/pages/index/index'])
    vi.advanceTimersByTime(1)
    expect(openRoutes()).toEqual(['/pages/index/index', '/pagesA/extractbill/extractbill'])
  })

  it('sends one request while one is on its way', async () => {
    let answer: (reply: unknown) => void = () => {}
    const { server, wrapper } = mountForm({
      [BALANCE]: balance('50.00'),
      // Stays unanswered until the test resolves it, which keeps sending true during the second
      // submit.
      [EXTRACT]: () => new Promise((resolve) => (answer = resolve)),
    })
    await flushPromises()
    await amountField(wrapper).setValue('10')
    await wrapper.find('form').trigger('submit')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    // submit sets sending before its first await, so the second call returns before it reaches the
    // server.
    expect(server.callsOf(EXTRACT)).toHaveLength(1)
    answer({ code: 0, msg: '已有一笔提现正在审核中', data: [] })
    await flushPromises()
    expect(errors()).toEqual(['已有一笔提现正在审核中'])
  })
})
