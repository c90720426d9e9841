// The sticker home: the quick row (category 9), the category tabs by `sort`,
// and the list of the selected category (category 3 at first, whatever tab
// comes first). An answer for a list that a tab change has replaced is dropped.
import { computed, reactive, ref } from 'vue'
import type { EmoticonCategoryRecord } from '@protocol/records'
import { isOk } from '@/common/answer'
import { pageToast } from '@/common/feedback'
import { Request, api } from '@/common/server'
import type { ScreenScope } from '@/common/screenScope'
import { swipedIndex, type SwipeDirection } from '@/common/swipe'
import { orderBySort, toStickerPack, type StickerPack } from '@/components/sticker/packs'
import { changeTab, initialListState, nextPage, PAGE_SIZE, takePage } from './stickerList'

export const FIRST_CATEGORY = 3
export const QUICK_ROW_CATEGORY = 9
export const SWIPE_CHANGE_DELAY_MS = 100
export const NO_KEYWORD_MSG = '请输入关键词!'

const toast = (text: string) => pageToast(text, 2, 'three')

/**
 * Nothing is requested until the screen calls `open`. The scope is needed only to delay the tab
 * change after a swipe.
 */
export function useStickerHome(scope: Pick<ScreenScope, 'later'>) {
  const keyword = ref('')
  const tabs = ref<EmoticonCategoryRecord[]>([])
  // An index into `tabs`, not a category id. It starts at 0 whatever category the list shows.
  const selected = ref(0)
  const quickRow = ref<StickerPack[]>([])
  const list = reactive(initialListState(FIRST_CATEGORY))
  const packs = computed(() => orderBySort(list.rows))
  // Counts tab changes; a list request remembers the count it was sent under.
  let generation = 0

  async function loadPage(fromTabChange: boolean): Promise<void> {
    const sentFor = generation
    const answer = await api.getEmoticonsList({ page: list.page, limit: PAGE_SIZE, catid: list.catid })
    // Without this check, rows of the previous category would be pushed into the list that
    // `changeTab` has just emptied, and would set its end flag and footer.
    if (sentFor !== generation) return
    const message = takePage(list, answer, fromTabChange)
    if (message !== null) toast(message)
  }

  // A refused answer leaves the quick row as it was and shows no toast.
  async function loadQuickRow(): Promise<void> {
    const answer = await api.getEmoticonsList({ page: 1, limit: PAGE_SIZE, catid: QUICK_ROW_CATEGORY })
    if (isOk(answer) && Array.isArray(answer.data?.data)) quickRow.value = answer.data.data.map(toStickerPack)
  }

  async function loadTabs(): Promise<void> {
    const answer = await api.getEmoticoncatList()
    if (isOk(answer) && Array.isArray(answer.data?.data)) tabs.value = orderBySort(answer.data.data)
  }

  function open(): void {
    void loadQuickRow()
    void loadTabs()
    void loadPage(false)
  }

  // The order matters: the count and the new category must be in place before `loadPage` reads
  // them. An index without a tab, as before the tabs have loaded, changes nothing.
  function selectTab(index: number): void {
    const tab = tabs.value[index]
    if (!tab) return
    selected.value = index
    generation += 1
    changeTab(list, tab.id)
    void loadPage(true)
  }

  // The tab is marked at once and its list follows after the delay. At either end the index comes
  // back unchanged, so nothing is reloaded.
  function swipe(direction: SwipeDirection | null): void {
    const index = swipedIndex(selected.value, tabs.value.length, direction)
    if (index === selected.value) return
    selected.value = index
    scope.later(SWIPE_CHANGE_DELAY_MS, () => selectTab(index))
  }

  // `nextPage` has already raised the page number when `loadPage` reads it.
  function more(): void {
    if (nextPage(list)) void loadPage(false)
  }

  // Only a truly empty field is refused; blanks are searched. Encoding keeps characters such as
  // `&` or `#` from cutting the query short.
  function search(): void {
    if (keyword.value === '') {
      toast(NO_KEYWORD_MSG)
      return
    }
    Request.toUrl(`/pagesA/emoticon-list/emoticon-list?keyword=${encodeURIComponent(keyword.value)}`, 1)
    keyword.value = ''
  }

  function openPack(pack: Pick<StickerPack, 'id' | 'catid'>): void {
    Request.toUrl(`/pagesA/emoticon-detailed/emoticon-detailed?id=${pack.id}&cate=${pack.catid}`, 1)
  }

  return { keyword, tabs, selected, quickRow, list, packs, open, selectTab, swipe, more, search, openPack }
}
