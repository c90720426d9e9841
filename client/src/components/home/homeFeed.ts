// The home feed's rules as plain functions: the daily counter, the shuffle of
// the sample lists, the banner fade and sticky search bar as a function of
// the scroll offset, and what the search button searches.

/** The counter shown before any rule changes it. */
export const DEFAULT_DAILY_COUNT = 367

export interface DailyCount {
  count: number
  /** The date text to store under `today`, when it must be written. */
  write: string | null
}

/**
 * The "今日新增" counter. A first start writes the date and shows the default;
 * a start on the day stored shows the default too; a start on any other day
 * draws a number from 200 to 499 (the stored date stays, so every later start
 * draws anew).
 */
export function dailyCount(stored: unknown, today: string, random: () => number): DailyCount {
  if (stored === undefined || stored === null) return { count: DEFAULT_DAILY_COUNT, write: today }
  if (typeof stored === 'string' && stored !== '' && stored !== today) {
    return { count: Math.floor(random() * 300) + 200, write: null }
  }
  return { count: DEFAULT_DAILY_COUNT, write: null }
}

/** Shuffles in place: from the last position down to the second, swap with one drawn from 0..p. */
export function shuffleInPlace<T>(list: T[], random: () => number): T[] {
  for (let p = list.length - 1; p > 0; p--) {
    const q = Math.floor(random() * (p + 1))
    const held = list[p]
    list[p] = list[q]
    list[q] = held
  }
  return list
}

export interface BannerMeasure {
  /** Height of the banner block, px. */
  height: number
  /** Top of the banner block in the column, px. */
  top: number
  /** Height of the search bar, px. */
  searchHeight: number
}

export interface ScrollLook {
  /** The banner carousel moves down by this many px as the column scrolls up. */
  bannerOffset: number
  bannerOpacity: number
  /** The search bar is fixed at the top of the screen. */
  sticky: boolean
  /** The search bar is back in its place in the column, without a shadow. */
  unfixed: boolean
}

/** The look near the top: the banner whole, the search bar in its place. */
const AT_REST: ScrollLook = { bannerOffset: 0, bannerOpacity: 1, sticky: false, unfixed: false }

/** How the banner and the search bar look at a scroll offset of `scrollTop` px. */
export function scrollLook(scrollTop: number, measure: BannerMeasure): ScrollLook {
  if (scrollTop <= 5) return AT_REST
  const span = measure.height - measure.searchHeight
  // A banner no higher than the bar has nothing left to fade: it is gone at once.
  const progress = span > 0 ? Math.min(scrollTop / span, 1) : 1
  const threshold = measure.top + measure.height - measure.searchHeight
  return {
    bannerOffset: span > 0 ? (scrollTop * measure.height) / span : 0,
    bannerOpacity: 1 - progress,
    sticky: scrollTop > threshold,
    unfixed: scrollTop <= threshold - 5,
  }
}

/** What the search button searches: the text as typed, else the hot word shown, else nothing. */
export function searchTarget(keyword: string, hotIndex: number, hotWords: readonly string[]): string | null {
  if (keyword.trim() !== '') return keyword
  if (Number.isInteger(hotIndex) && hotIndex >= 0 && hotIndex < hotWords.length) return hotWords[hotIndex]
  return null
}
