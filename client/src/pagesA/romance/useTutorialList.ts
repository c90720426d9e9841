// The tutorial list: the tag tabs, the tag filter and keyword, and the
// tutorials page by page. Answers of a tab or search the user has left are
// dropped (the paged list's generations).
import { ref } from 'vue'
import type { ArticleRowRecord, ArticleTagRecord } from '@protocol/records'
import { isOk } from '@/common/answer'
import { pageToast } from '@/common/feedback'
import { createPagedList } from '@/common/pagedList'
import type { ScreenScope } from '@/common/screenScope'
import { Request, api } from '@/common/server'
import { startSwipe, moveSwipe, endSwipe, swipedIndex, type SwipeTrack } from '@/common/swipe'
import {
  DEFAULT_TAG,
  NO_KEYWORD_MSG,
  PAGE_SIZE,
  SWIPE_CHANGE_DELAY_MS,
  TAB_HIGHLIGHT_MS,
  TUTORIAL_CATEGORY,
  openingKeyword,
  stripOffset,
  tabsFromTags,
} from './tutorialList'

const errorToast = (text: string) => pageToast(text, 2, 'three')

export function useTutorialList(scope: Pick<ScreenScope, 'later'>) {
  const tabs = ref<ArticleTagRecord[]>([])
  const selected = ref(0)
  const tag = ref(DEFAULT_TAG)
  const keyword = ref('')
  /** The tab just chosen, highlighted for a moment. */
  const flashing = ref<number | null>(null)
  /** The strip's shift while a swipe is on, and whether it eases back. */
  const offset = ref(0)
  const easing = ref(false)
  // Null means no touch is being followed, and touchMove and touchEnd then do nothing. It is no
  // ref because only the offset derived from it is shown.
  let track: SwipeTrack | null = null
  let stopFlash: (() => void) | null = null

  const list = createPagedList<ArticleRowRecord>({
    pageSize: PAGE_SIZE,
    totalFrom: 'total',
    // The filter refs are read when a page is requested, not when the list is created, so callers
    // set tag and keyword before they restart the list.
    load: (page, limit) =>
      api.getCateAcrticleList({ page, limit, tag: tag.value, category: TUTORIAL_CATEGORY, keyword: keyword.value }),
    onFailure: errorToast,
  })

  async function loadTabs(): Promise<void> {
    const answer = await api.getTag({ category: TUTORIAL_CATEGORY })
    // A failed answer just leaves the strip without tabs; the list itself loads independently of
    // this request.
    tabs.value = isOk(answer) ? tabsFromTags(answer.data?.data) : []
  }

  function open(query: Record<string, string | undefined>): void {
    void loadTabs()
    const asked = openingKeyword(query)
    if (asked !== '') {
      keyword.value = asked
      // A keyword from the query takes the place of the default tag, and both must be set before
      // the restart below sends the first request.
      tag.value = ''
    }
    void list.restart()
  }

  function selectTab(index: number): void {
    // An index without a tab is ignored, which also covers a delayed swipe that arrives after the
    // tabs have changed.
    const chosen = tabs.value[index]
    if (!chosen) return
    selected.value = index
    tag.value = chosen.name
    // The earlier timer has to go first: with a second tab chosen 200 ms after the first, it would
    // otherwise clear the new highlight after 100 ms instead of 300.
    stopFlash?.()
    flashing.value = index
    stopFlash = scope.later(TAB_HIGHLIGHT_MS, () => (flashing.value = null))
    void list.restart()
  }

  function search(): void {
    if (keyword.value === '') {
      errorToast(NO_KEYWORD_MSG)
      return
    }
    selected.value = 0
    tag.value = ''
    void list.restart()
  }

  function touchStart(x: number): void {
    track = startSwipe(x)
    // Easing is off while the finger is down so that the strip follows it directly; touchEnd and
    // touchCancel turn it on for the way back to 0.
    easing.value = false
  }

  function touchMove(x: number): void {
    if (!track) return
    track = moveSwipe(track, x)
    offset.value = stripOffset(track)
  }

  function touchEnd(): void {
    if (!track) return
    // The direction is taken from the track before the track is cleared, since clearing it is what
    // makes later move events count for nothing.
    const direction = endSwipe(track)
    track = null
    easing.value = true
    offset.value = 0
    const index = swipedIndex(selected.value, tabs.value.length, direction)
    // An unchanged index starts nothing, so a touch that leads to no other tab does not reload the
    // list. Otherwise the strip gets a moment to ease back before selectTab restarts the list.
    if (index !== selected.value) scope.later(SWIPE_CHANGE_DELAY_MS, () => selectTab(index))
  }

  // A touch that the system takes away returns the strip to its place but never changes the tab.
  function touchCancel(): void {
    track = null
    easing.value = true
    offset.value = 0
  }

  function openTutorial(row: Pick<ArticleRowRecord, 'id' | 'catid'>): void {
    Request.toUrl(`/pagesA/romance-detailed/romance-detailed?id=${row.id}&cate=${row.catid}`, 1)
  }

  return {
    tabs,
    selected,
    tag,
    keyword,
    flashing,
    offset,
    easing,
    list,
    open,
    selectTab,
    search,
    more: () => void list.reachBottom(),
    retry: () => void list.retry(),
    touchStart,
    touchMove,
    touchEnd,
    touchCancel,
    openTutorial,
  }
}
