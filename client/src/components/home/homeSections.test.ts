// Where each tap of the home's lower sections leads, on the real screen stack.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { navigation } from '@/platform/navigation'
import { freshNavigation, mountOptions } from '../../../test/screenSupport'
import { article, pack, pair } from './sampleFixtures'
import CaseList from './CaseList.vue'
import EntryCards from './EntryCards.vue'
import HomeMenu from './HomeMenu.vue'
import HotScenes from './HotScenes.vue'
import LoveLineCarousel from './LoveLineCarousel.vue'
import SampleLists from './SampleLists.vue'

vi.mock('@/platform/feedback', async () => (await import('../../../test/screenSupport')).feedback)

/**
 * The text carries the id, so cards made here differ in content too; `as const` keeps the key a
 * literal type, as the record type wants.
 */
const loveLine = (id: number) => ({
  id,
  category: 868,
  like: 0,
  weigh: 0,
  content: [{ key: 0 as const, value: `第${id}句` }],
})

/**
 * Ids and categories differ throughout, so a route that swaps `id` and `cate` or takes the
 * neighbouring record fails its case.
 */
const samples = {
  packs: [pack(31, 2, 6), pack(32, 5, 2)],
  pairs: [pair(41, 7), pair(42, 8)],
  guides: [article(51, 1), article(52, 2)],
}

/**
 * One row of the table: what to mount, with which props, and which element to click.
 */
interface Tap {
  section: Component
  props?: Record<string, unknown>
  /** What is tapped: a selector and which of its matches. */
  target: string
  /**
   * Counts from 0 over the matches in document order, copies included; 0 when left out.
   */
  nth?: number
}

/**
 * Looks inside the section with this label, because SampleLists draws several headings, each with
 * its own link.
 */
const more = (title: string) => `[aria-label="${title}"] .section-heading__more`

/** The stack after the tap: a push leaves the main screen under the new one, a relaunch leaves it alone. */
function opened(): string {
  const screens = navigation.screens()
  // A tap that opens nothing also leaves a single screen, so it reads as a relaunch here; the
  // route after it is what makes such a case fail.
  const how = screens.length === 1 ? 'relaunch' : 'push'
  // Decoding lets the expected routes be written with readable titles instead of percent escapes.
  return `${how} ${decodeURIComponent(navigation.currentRoute())}`
}

beforeEach(() => {
  // The stack is shared by the whole module. Without a fresh one, a screen pushed by an earlier
  // case would still be counted, and a relaunch could not be told from a push.
  freshNavigation()
})

describe('home section taps', () => {
  // Positions include the copies that the sections draw. Two love lines make four slides, for
  // cards 1, 0, 1, 0, so position 2 is id 9 and position 3 is the copy of id 7. The hot scenes
  // draw each row of four twice: position 14 is 8 for the first row, 4 for the first copy of the
  // second row, then index 2, 要微信. In the love-line routes `cate` is the card's index, whereas for
  // cases, packs, pairs and guides it is the record's `catid`.
  it.each<[string, Tap, string]>([
    [
      'the turning entry card',
      { section: EntryCards, target: '.entry-card', nth: 2 },
      'push /pages/searchcate/searchcate?category=917&title=走心告白&desc=这样表白，被拒绝也不尴尬',
    ],
    [
      'the first entry card',
      { section: EntryCards, target: '.entry-card', nth: 0 },
      'push /pages/searchcate/searchcate?category=875&title=撩人开场&desc=比在干嘛好用100倍的开场白',
    ],
    [
      'the menu entry 超干货',
      { section: HomeMenu, target: '.home-menu__entry', nth: 1 },
      'push /pagesA/romance/romance',
    ],
    ['the menu entry 选情头', { section: HomeMenu, target: '.home-menu__entry', nth: 3 }, 'push /pages/pic/pic'],
    ['更多 of the hot scenes', { section: HotScenes, target: more('热门场景') }, 'push /pages/lot/lot'],
    [
      'a hot scene of the first row',
      { section: HotScenes, target: '.hot-scene', nth: 3 },
      'push /pages/searchcate/searchcate?category=891&title=相亲的正确流程&desc=相亲五步走，相亲质量upup',
    ],
    [
      'the second copy of a scene of the second row',
      { section: HotScenes, target: '.hot-scene', nth: 14 },
      'push /pages/searchcate/searchcate?category=937&title=要微信&desc=教你几招，要到微信',
    ],
    [
      '更多 of the love lines',
      { section: LoveLineCarousel, props: { cards: [loveLine(7)] }, target: more('土味情话') },
      'push /pages/love/love',
    ],
    [
      'the second love-line card',
      { section: LoveLineCarousel, props: { cards: [loveLine(7), loveLine(9)] }, target: '.love-card', nth: 2 },
      'push /pages/love/love?id=9&cate=1',
    ],
    [
      'the copy of the first love-line card after the last',
      { section: LoveLineCarousel, props: { cards: [loveLine(7), loveLine(9)] }, target: '.love-card', nth: 3 },
      'push /pages/love/love?id=7&cate=0',
    ],
    [
      '更多 of the cases',
      { section: CaseList, props: { cases: [article(21, 3)] }, target: more('精选案例') },
      'push /pagesA/romance/romance',
    ],
    [
      'a case',
      { section: CaseList, props: { cases: [article(21, 3), article(22, 4)] }, target: '.case-tile', nth: 1 },
      'push /pagesA/romance-detailed/romance-detailed?id=22&cate=4',
    ],
    [
      '更多 of the stickers',
      { section: SampleLists, props: samples, target: more('聊天表情') },
      'push /pages/emoticon/emoticon',
    ],
    [
      'a sticker pack',
      { section: SampleLists, props: samples, target: '.sticker-pack', nth: 1 },
      'push /pagesA/emoticon-detailed/emoticon-detailed?id=32&cate=5',
    ],
    ['更多 of the avatars', { section: SampleLists, props: samples, target: more('情侣头像') }, 'push /pages/pic/pic'],
    [
      'an avatar pair',
      { section: SampleLists, props: samples, target: '.avatar-pair', nth: 1 },
      'push /pages/pic-detailed/pic-detailed?cate=8&id=42',
    ],
    [
      '更多 of the outfit guides',
      { section: SampleLists, props: samples, target: more('穿搭教程') },
      'relaunch /pagesA/dressing/dressing',
    ],
    [
      'an outfit guide',
      { section: SampleLists, props: samples, target: '.outfit-tile', nth: 0 },
      'push /pagesA/dressing-detailed/dressing-detailed?id=51&cate=1',
    ],
  ])('%s', async (_, { section, props, target, nth = 0 }, expected) => {
    const wrapper: VueWrapper = mount(section, { props, ...mountOptions() })
    // A position past the last match gives undefined, and the call on it fails the case, so a
    // section that draws too few elements cannot pass unnoticed.
    await wrapper.findAll(target)[nth].trigger('click')
    // The result is read from the navigation stack, not from the mounted section, so the check
    // covers the route that really opened.
    expect(opened()).toBe(expected)
  })
})
