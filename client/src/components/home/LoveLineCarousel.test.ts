/*
 * Plays touches on the love-line carousel under fake timers and checks its headings, the layout of
 * its lines and the height of its viewport. A drag runs through touchPath, then settle lets the
 * slide finish, and only after that is the new heading expected. The timers are faked before each
 * mount, so both the slide and the delayed height change run on test time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { ChatLineRecord } from '@protocol/records'
import { freshNavigation, mountOptions } from '../../../test/screenSupport'
import { PLACEHOLDER_LOVE_LINE } from './homeTables'
import LoveLineCarousel from './LoveLineCarousel.vue'

vi.mock('@/platform/feedback', async () => (await import('../../../test/screenSupport')).feedback)

/**
 * The first text becomes the heading line with key 0, and the rest follow in the given order with
 * key 1 for the user and 2 for the other party.
 */
const card = (id: number, first: string, ...lines: [1 | 2, string][]): ChatLineRecord => ({
  id,
  category: 868,
  like: 0,
  weigh: 0,
  content: [{ key: 0, value: first }, ...lines.map(([key, value]) => ({ key, value }))],
})
const CARDS = [card(11, '第一张'), card(12, '第二张'), card(13, '第三张')]

const mountCarousel = (cards: ChatLineRecord[]) => mount(LoveLineCarousel, { props: { cards }, ...mountOptions() })
const headings = (wrapper: VueWrapper) => wrapper.findAll('.love-card__heading-text').map((h) => h.text())
const height = (wrapper: VueWrapper) => (wrapper.find('.love-lines__viewport').element as HTMLElement).style.height

/** A touch across the viewport through the given points. */
async function touchPath(wrapper: VueWrapper, points: [number, number][]): Promise<void> {
  const viewport = wrapper.find('.love-lines__viewport')
  const at = ([pageX, pageY]: [number, number]) => [{ pageX, pageY }]
  // The first point starts the touch, the later ones move it, and the last is repeated at the end.
  // By touchend no finger is left in touches, so the final position is passed in changedTouches.
  await viewport.trigger('touchstart', { touches: at(points[0]) })
  for (const point of points.slice(1)) await viewport.trigger('touchmove', { touches: at(point) })
  await viewport.trigger('touchend', { touches: [], changedTouches: at(points[points.length - 1]) })
}

/** A sideways drag through the given x positions. */
const drag = (wrapper: VueWrapper, ...xs: number[]) =>
  touchPath(
    wrapper,
    xs.map((x) => [x, 300]),
  )

/** The 500 ms slide, run to its end. */
async function settle(wrapper: VueWrapper): Promise<void> {
  // Advancing the clock runs the due callbacks at once, but Vue redraws later, so the tick must be
  // awaited before the page is read.
  vi.advanceTimersByTime(500)
  await wrapper.vm.$nextTick()
}

beforeEach(() => {
  vi.useFakeTimers()
  freshNavigation()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('love-line carousel heading', () => {
  it('heads every card with the first line of the card it settles on, going round at both ends', async () => {
    const wrapper = mountCarousel(CARDS)
    // Every slide, the copies at the ends included, carries the same heading.
    expect(headings(wrapper)).toEqual(Array(5).fill('第一张'))

    // 140 px leftwards in all, enough to go on one card. The heading must stay the same until the
    // slide has ended.
    await drag(wrapper, 300, 240, 170, 160)
    expect(headings(wrapper)).toEqual(Array(5).fill('第一张'))
    await settle(wrapper)
    expect(headings(wrapper)).toEqual(Array(5).fill('第二张'))

    // Back twice: past the first card to the last.
    await drag(wrapper, 60, 120, 200, 210)
    await settle(wrapper)
    expect(headings(wrapper)).toEqual(Array(5).fill('第一张'))
    // This drag starts from the first card, so going back leads round to the third; the drag after
    // it goes forward from the third to the first.
    await drag(wrapper, 60, 120, 200, 210)
    await settle(wrapper)
    expect(headings(wrapper)).toEqual(Array(5).fill('第三张'))
    await drag(wrapper, 300, 240, 170, 160)
    await settle(wrapper)
    expect(headings(wrapper)).toEqual(Array(5).fill('第一张'))
  })

  // The first drag covers 90 px. The second reaches 120 px but returns to 40 px from its start.
  // The third first moves 10 px sideways and 60 px up, so it counts as scrolling even though it
  // ends 110 px to the side.
  it.each<[string, [number, number][]]>([
    [
      'short of 100 px',
      [
        [300, 300],
        [250, 300],
        [210, 300],
      ],
    ],
    [
      'back within 50 px at the end',
      [
        [300, 300],
        [180, 300],
        [260, 300],
      ],
    ],
    [
      'that starts upwards (the page scrolls)',
      [
        [300, 400],
        [290, 340],
        [190, 200],
      ],
    ],
  ])('keeps the card for a drag %s', async (_, points) => {
    const wrapper = mountCarousel(CARDS)
    await touchPath(wrapper, points)
    await settle(wrapper)
    expect(headings(wrapper)[0]).toBe('第一张')
  })

  it("takes card 0's first line when a new list comes", async () => {
    const wrapper = mountCarousel([PLACEHOLDER_LOVE_LINE])
    expect(headings(wrapper)).toEqual(['我现在已经躺在床上了'])
    await wrapper.setProps({ cards: CARDS })
    // Leaves card 0 before the list is replaced. If the position were kept, the heading would be
    // 另一张 instead of 新的一张.
    await drag(wrapper, 300, 240, 170, 160)
    await settle(wrapper)
    await wrapper.setProps({ cards: [card(21, '新的一张'), card(22, '另一张')] })
    // Two cards make four slides, as three make five: one copy at each end. The lone placeholder
    // above had a single slide and no copies.
    expect(headings(wrapper)).toEqual(Array(4).fill('新的一张'))
  })

  it('draws the other party on the left after their avatar and the user on the right before theirs, in order', () => {
    const wrapper = mountCarousel([card(11, '标题', [2, '在吗'], [1, '在呢'], [2, '想你了'])])
    // Lists the parts of a line in document order, a picture by its file name and a bubble by its
    // text. A bubble has no src, so the optional chain gives undefined and the text is used.
    const lines = wrapper.findAll('.love-card__line').map((line) => ({
      side: line.classes('love-card__line--other') ? 'left' : 'right',
      parts: line
        .findAll('img, .love-card__bubble')
        .map((part) => part.attributes('src')?.split('/').pop() ?? part.text()),
    }))
    expect(lines).toEqual([
      { side: 'left', parts: ['avatar-other.svg', '在吗'] },
      { side: 'right', parts: ['在呢', 'avatar-me.svg'] },
      { side: 'left', parts: ['avatar-other.svg', '想你了'] },
    ])
  })
})

describe('love-line carousel height', () => {
  it('is cut from 220 to 190 px a second after it is drawn with a card', async () => {
    const wrapper = mountCarousel([PLACEHOLDER_LOVE_LINE])
    // Stopping at 999 ms and then adding 1 ms pins the change to exactly one second.
    vi.advanceTimersByTime(999)
    await wrapper.vm.$nextTick()
    expect(height(wrapper)).toBe('220px')
    vi.advanceTimersByTime(1)
    await wrapper.vm.$nextTick()
    expect(height(wrapper)).toBe('190px')
  })

  it('stays 220 px while it holds no card, and is cut a second after cards are drawn', async () => {
    const wrapper = mountCarousel([])
    // Five seconds without a card must not count towards the delay; otherwise the height would
    // already be cut when the cards arrive, not a second later.
    vi.advanceTimersByTime(5000)
    await wrapper.vm.$nextTick()
    expect(height(wrapper)).toBe('220px')

    await wrapper.setProps({ cards: CARDS })
    vi.advanceTimersByTime(999)
    await wrapper.vm.$nextTick()
    expect(height(wrapper)).toBe('220px')
    vi.advanceTimersByTime(1)
    await wrapper.vm.$nextTick()
    expect(height(wrapper)).toBe('190px')
  })
})
