/*
 * Checks the home screen's sample sections: which of them show, what their skeletons measure, and
 * when their pictures load. Lists go in as props, where null means still awaited and an empty
 * array means answered with nothing. A fake IntersectionObserver replaces the browser's, so a test
 * decides when a picture comes into view, and until then the picture has no src.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { ArticleRowRecord, EmoticonPackRecord, PicPairRecord } from '@protocol/records'
import { FakeIntersectionObserver } from '../../../test/intersection'
import { freshNavigation, mountOptions } from '../../../test/screenSupport'
import { article, pack, pair } from './sampleFixtures'
import CaseList from './CaseList.vue'
import SampleLists from './SampleLists.vue'

vi.mock('@/platform/feedback', async () => (await import('../../../test/screenSupport')).feedback)

/**
 * Written out here rather than imported, so a change to STAND_IN_PICTURE in the avatar pairs has
 * to be made here too.
 */
const STAND_IN = '/static/img/300-200.jpg'

interface Lists {
  packs: EmoticonPackRecord[] | null
  pairs: PicPairRecord[] | null
  guides: ArticleRowRecord[] | null
}

const filled: Lists = {
  packs: [pack(31, 2, 9), pack(32, 2, 5)],
  pairs: [1, 2, 3, 4].map((id) => pair(id, 7)),
  guides: [1, 2, 3, 4].map((id) => article(id, 1)),
}

/**
 * Overrides are spread after the filled lists, so a test names only the list it changes, and an
 * explicit null replaces the filled one.
 */
const mountLists = (lists: Partial<Lists> = {}) =>
  mount(SampleLists, { props: { ...filled, ...lists }, ...mountOptions() })
const sections = (wrapper: VueWrapper) => wrapper.findAll('section').map((s) => s.attributes('aria-label'))
const styleHeights = (wrapper: VueWrapper, selector: string) =>
  wrapper.findAll(selector).map((el) => (el.element as HTMLElement).style.height)

beforeEach(() => {
  freshNavigation()
  FakeIntersectionObserver.reset()
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver)
  // A function returned from beforeEach runs after each test, so the stubbed observer does not
  // outlive the test that used it.
  return () => vi.unstubAllGlobals()
})

describe('sticker samples', () => {
  // There are four places whatever the count. The badge gives the whole count, not the number left
  // over: 12 pictures show +12, not +8.
  it.each([
    [1, ['/media/sticker/31-0.png', STAND_IN, STAND_IN, STAND_IN], '+1'],
    [3, ['/media/sticker/31-0.png', '/media/sticker/31-1.png', '/media/sticker/31-2.png', STAND_IN], '+3'],
    [0, [STAND_IN, STAND_IN, STAND_IN, STAND_IN], '+0'],
    [12, [0, 1, 2, 3].map((i) => `/media/sticker/31-${i}.png`), '+12'],
  ])('a pack of %i pictures shows four, the stand-in in each empty place, and its real count', (count, pics, badge) => {
    const wrapper = mountLists({ packs: [pack(31, 2, count)] })
    // Without this the pictures would have no src yet and the comparison would see undefined.
    FakeIntersectionObserver.everythingInView()
    expect(wrapper.findAll('.sticker-pack__pic').map((img) => img.attributes('src'))).toEqual(pics)
    // The count lies over the fourth picture.
    const cells = wrapper.findAll('.sticker-pack__cell')
    expect(cells.map((cell) => cell.find('.sticker-pack__more').exists())).toEqual([false, false, false, true])
    expect(cells[3].find('.sticker-pack__more').text()).toBe(badge)
  })
})

describe('which sample sections show', () => {
  // Packs decide for the whole group: an empty pack list hides all three sections even when the
  // others are filled. An empty pair or guide list hides only its own section, and an awaited list
  // keeps its section on screen.
  it.each<[string, Partial<Lists>, (string | undefined)[]]>([
    ['every list filled', {}, ['聊天表情', '情侣头像', '穿搭教程']],
    ['no packs, other lists filled', { packs: [] }, []],
    ['no packs, other lists awaited', { packs: [], pairs: null, guides: null }, []],
    ['no pairs', { pairs: [] }, ['聊天表情', '穿搭教程']],
    ['no guides', { guides: [] }, ['聊天表情', '情侣头像']],
    ['packs awaited', { packs: null }, ['聊天表情', '情侣头像', '穿搭教程']],
  ])('%s', (_, lists, shown) => {
    expect(sections(mountLists(lists))).toEqual(shown)
  })

  it.each([
    ['awaited', null, ['精选案例']],
    ['empty', [], []],
    ['with one case', [article(21, 3)], ['精选案例']],
  ])('featured cases %s', (_, cases, shown) => {
    expect(sections(mount(CaseList, { props: { cases }, ...mountOptions() }))).toEqual(shown)
  })
})

describe('skeletons while answers are awaited', () => {
  const mountCases = (cases: ArticleRowRecord[] | null) => mount(CaseList, { props: { cases }, ...mountOptions() })

  // The mounts are wrapped in functions so that they run inside the test, after beforeEach has put
  // the fake observer in place. Then come the selectors of skeleton and tile and the number
  // expected of both.
  it.each<[string, () => VueWrapper, () => VueWrapper, string, string, number]>([
    [
      'cases',
      () => mountCases(null),
      () => mountCases([21, 22, 23].map((id) => article(id, 3))),
      '.case-tile--skeleton',
      '.case-tile',
      3,
    ],
    ['packs', () => mountLists({ packs: null }), () => mountLists(), '.sticker-pack--skeleton', '.sticker-pack', 2],
    ['pairs', () => mountLists({ pairs: null }), () => mountLists(), '.avatar-pair--skeleton', '.avatar-pair', 4],
    ['guides', () => mountLists({ guides: null }), () => mountLists(), '.outfit-tile--skeleton', '.outfit-tile', 4],
  ])('the %s skeleton takes the height of the tiles that replace it', (_, awaited, answered, skeleton, tile, count) => {
    const waiting = styleHeights(awaited(), skeleton)
    const arrived = styleHeights(answered(), tile)
    expect(waiting).toHaveLength(count)
    expect(arrived).toHaveLength(count)
    // Guards the next comparison: if no height were set at all, the empty strings would be equal
    // and pass.
    expect(waiting[0]).toMatch(/\d/)
    // Puts the heights of skeletons and tiles into one set; it equals a set of one value only if
    // they are all the same, so nothing jumps when the answer arrives.
    expect(new Set([...waiting, ...arrived])).toEqual(new Set([waiting[0]]))
  })
})

describe('sample pictures', () => {
  it('load when they scroll into view, in boxes of a fixed size, the stand-in for a missing thumbnail', () => {
    const wrapper = mountLists({ guides: [article(1, 1, { thumb: '' })] })
    const cases = mount(CaseList, { props: { cases: [article(21, 3, { thumb: '' })] }, ...mountOptions() })
    const images = [...wrapper.findAll('img'), ...cases.findAll('img')]
    // Two packs of 4 pictures, four pairs of 2, one guide and one case: 18 in all. Counting them
    // first keeps the loop below from passing on too few pictures.
    expect(images).toHaveLength(2 * 4 + 4 * 2 + 1 + 1)
    for (const img of images) {
      expect(img.attributes()).toMatchObject({ width: expect.any(String), height: expect.any(String) })
      expect(img.attributes('src')).toBeUndefined()
    }
    // One picture comes into view: it alone loads.
    const thumb = wrapper.find('.outfit-tile__thumb')
    // Reports only this element as visible; the count after it shows that the other 17 pictures
    // are still waiting.
    FakeIntersectionObserver.scrollIntoView(thumb.element)
    expect(thumb.attributes('src')).toBe(STAND_IN)
    expect(images.filter((img) => img.attributes('src') !== undefined)).toHaveLength(1)
    FakeIntersectionObserver.everythingInView()
    expect(cases.find('.case-tile__thumb').attributes('src')).toBe(STAND_IN)
  })
})
