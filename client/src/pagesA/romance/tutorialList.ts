// Pure rules of the tutorial list: which tags become tabs, how far the tab
// strip follows a swipe, and what an opening query asks for.
import type { ArticleTagRecord } from '@protocol/records'
import type { SwipeTrack } from '@/common/swipe'

export { TUTORIAL_CATEGORY } from '@protocol/vocabulary'
export const PAGE_SIZE = 10
/** The filter of the first list, whatever the first tab is called. */
export const DEFAULT_TAG = '精选'
export const NO_KEYWORD_MSG = '请输入关键词!'
export const TAB_HIGHLIGHT_MS = 300
export const SWIPE_CHANGE_DELAY_MS = 100
export const STAND_IN_PICTURE = '/static/img/300-200.jpg'
/** The strip follows a swipe by this part of the finger's offset. */
export const STRIP_FOLLOW = 1 / 5

/** The server's tags less the first (the default filter); none when the answer failed. */
export function tabsFromTags(tags: ArticleTagRecord[] | null | undefined): ArticleTagRecord[] {
  return Array.isArray(tags) ? tags.slice(1) : []
}

/** The strip's sideways shift while a touch is on: nothing until the touch counts as a swipe. */
export function stripOffset(track: SwipeTrack | null): number {
  return track?.passed ? track.lastDx * STRIP_FOLLOW : 0
}

/**
 * The keyword an opening query asks to search for. No screen opens the list
 * with a query; when one does, `keyword` runs as a search and `cateid` is
 * ignored (the tutorials have one category).
 */
export function openingKeyword(query: Record<string, string | undefined>): string {
  return (query.keyword ?? '').trim()
}
