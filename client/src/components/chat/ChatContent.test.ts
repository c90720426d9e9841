/*
 * Mounts the chat display with a small exchange and checks which lines are drawn, on which side,
 * and what a tap on one does. Clipboard and toasts are replaced by module-level spies, so a copy
 * can be made to succeed or fail and its message read back. Taps are followed by flushPromises
 * because the message comes only after the clipboard write has settled.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import ChatContent from './ChatContent.vue'
import type { ChatItem } from './chatLine'

const writeClipboard = vi.fn(async (_text: string) => {})
vi.mock('@/platform/clipboard', () => ({ writeClipboard: (text: string) => writeClipboard(text) }))
const toast = vi.fn()
const styledToast = vi.fn()
vi.mock('@/platform/feedback', () => ({
  toast: (...args: unknown[]) => toast(...args),
  styledToast: (...args: unknown[]) => styledToast(...args),
  hideToast: () => {},
}))

/**
 * Key 0 is a heading, 2 the other party and 1 the user. Key 7 has no side in sideOf, so four of
 * the five lines are drawn.
 */
const exchange: ChatItem[] = [
  { key: 0, value: '她说今天好累' },
  { key: 2, value: '今天上班好累啊' },
  { key: 1, value: '辛苦啦，晚上给你点杯奶茶' },
  { key: 1, value: '再给你讲个笑话' },
  { key: 7, value: '不该出现' },
]

/**
 * Reduces each row to its side, its text and its number of pictures. A row without a known side
 * class shows up as 'none' instead of being lost.
 */
const rows = (wrapper: ReturnType<typeof mount>) =>
  wrapper.findAll('.chat__row').map((row) => {
    const side = ['heading', 'own', 'other'].find((s) => row.classes(`chat__row--${s}`)) ?? 'none'
    return [side, row.text(), row.findAll('img').length]
  })

describe('chat-line display', () => {
  beforeEach(() => {
    // Reset rather than cleared: this also drops a queued one-time rejection, which would
    // otherwise reach the next test if its own test never used it.
    writeClipboard.mockReset()
    toast.mockClear()
    styledToast.mockClear()
  })

  it('draws the heading, the other party on the left and the user on the right, and skips unknown keys', () => {
    const wrapper = mount(ChatContent, { props: { content: exchange } })
    expect(rows(wrapper)).toEqual([
      ['heading', '她说今天好累', 0],
      ['other', '今天上班好累啊', 1],
      ['own', '辛苦啦，晚上给你点杯奶茶', 1],
      ['own', '再给你讲个笑话', 1],
    ])
    // The order of the children decides left and right: the avatar is child 0 for the other party,
    // but child 1, after the bubble, for the user.
    const other = wrapper.find('.chat__row--other').element.children
    expect(other[0].tagName).toBe('IMG')
    expect((other[0] as HTMLImageElement).src).toContain('chat/avatar-other.svg')
    const own = wrapper.find('.chat__row--own').element.children
    expect(own[1].tagName).toBe('IMG')
    expect((own[1] as HTMLImageElement).src).toContain('chat/avatar-me.svg')
  })

  it('hides headings when asked, so a heading-only entry draws nothing', () => {
    // Both entries have key 0, so with showHeading false drawnLines returns an empty list and not
    // even an empty row may remain.
    const wrapper = mount(ChatContent, {
      props: {
        content: [
          { key: 0, value: '开场' },
          { key: 0, value: '再开场' },
        ],
        showHeading: false,
      },
    })
    expect(wrapper.findAll('.chat__row')).toHaveLength(0)
  })

  it('swaps the bubble colours between the two variants', () => {
    expect(mount(ChatContent, { props: { content: exchange } }).classes()).toContain('chat--a')
    expect(mount(ChatContent, { props: { content: exchange, variant: 'b' } }).classes()).toContain('chat--b')
  })

  it.each([
    ['a heading', '.chat__heading', '她说今天好累'],
    ["the other party's line", '.chat__bubble--other', '今天上班好累啊'],
    ["the user's line", '.chat__bubble--own', '辛苦啦，晚上给你点杯奶茶'],
  ])('a tap on %s copies it and confirms with the success toast', async (_, selector, value) => {
    const wrapper = mount(ChatContent, { props: { content: exchange } })
    await wrapper.find(selector).trigger('click')
    await flushPromises()
    expect(writeClipboard).toHaveBeenCalledWith(value)
    expect(toast).toHaveBeenCalledWith('复制成功', { success: true })
  })

  it('a refused copy shows the failure through the error toast', async () => {
    // Rejects only the next write, so the tap takes the failure path; the success toast must then
    // stay away.
    writeClipboard.mockRejectedValueOnce(new Error('denied'))
    const wrapper = mount(ChatContent, { props: { content: exchange } })
    await wrapper.find('.chat__bubble--other').trigger('click')
    await flushPromises()
    expect(toast).not.toHaveBeenCalled()
    expect(styledToast).toHaveBeenCalledWith('复制失败', 'error', 1200)
  })
})
