// The keyword search screen's state: the search box, the paged results, the
// user's search history and the two hot-word sets.
import { ref } from 'vue'
import { isOk } from '@/common/answer'
import { cache, isPresent } from '@/common/cache'
import { pageToast } from '@/common/feedback'
import { createPagedList } from '@/common/pagedList'
import { api } from '@/common/server'
import { STORE_KEYS } from '@/common/storeKeys'
import type { KeywordRecord } from '@protocol/records'
import { SEARCH_HISTORY_KIND } from '@protocol/vocabulary'
import type { ChatLineEntry } from '@/components/chat/chatLine'
import { readClipboard } from '@/platform/clipboard'
import { hideToast, toast } from '@/platform/feedback'
import { initialHotWords, swapHotWords } from './hotWords'

export const PAGE_SIZE = 10
export const HISTORY_LIMIT = 10
export const HOT_LIMIT = 10
export const EMPTY_KEYWORD_MSG = '请输入关键词'
export const PASTE_REFUSED_MSG = '无法读取剪贴板，请长按输入框粘贴'
export const NOTHING_FOUND_MSG = '没有找到你想要的内容'

export function useSearch() {
  const keyword = ref('')
  const history = ref<KeywordRecord[]>([])
  const hotWords = ref(initialHotWords())
  /** The keyword of the list on screen; further pages ask for it, whatever the box holds by then. */
  let searched = ''

  const list = createPagedList<ChatLineEntry>({
    pageSize: PAGE_SIZE,
    totalFrom: 'count',
    load: (page, limit) => api.searchList({ page, limit, keyword: searched }),
    onFailure: (msg) => pageToast(msg, 2),
    onRows: (_rows, total) => {
      if (total === 0) pageToast(NOTHING_FOUND_MSG, 0)
    },
  })

  function loadHotSearch(): void {
    // The answer's words are not shown: the hot words are the two fixed sets.
    void api.getHotSearch({ page: 1, limit: HOT_LIMIT }).then((answer) => {
      if (!isOk(answer)) toast(answer.msg)
    })
  }

  function loadHistory(): void {
    void api.getUserRecord({ type: SEARCH_HISTORY_KIND, limit: HISTORY_LIMIT }).then((answer) => {
      if (isOk(answer) && Array.isArray(answer.data)) history.value = answer.data
    })
  }

  /** The search key, the search button, or a tap on a word (which first replaces the box's text). */
  function search(word?: string): void {
    if (word !== undefined) keyword.value = word
    if (keyword.value === '') {
      toast(EMPTY_KEYWORD_MSG)
      return
    }
    searched = keyword.value
    void list.restart()
  }

  function open(initialKeyword: string | undefined): void {
    loadHotSearch()
    loadHistory()
    // Opened without a keyword, the screen waits for one without a word of reproach.
    if (initialKeyword !== undefined && initialKeyword !== '') search(initialKeyword)
  }

  function more(): void {
    // While the history shows there is no list to continue.
    if (list.state.total !== 0) void list.reachBottom()
  }

  /** The box's clear button: back to the history and hot words. */
  function clear(): void {
    keyword.value = ''
    list.clear()
  }

  async function paste(): Promise<void> {
    if (!isPresent(cache.get(STORE_KEYS.userInfo))) return
    let text: string
    try {
      text = await readClipboard()
    } catch (err) {
      console.warn('读取剪贴板失败:', err)
      toast(PASTE_REFUSED_MSG)
      return
    }
    hideToast()
    if (text) keyword.value = text
  }

  function clearHistory(): void {
    void api.delUserRecord({ type: SEARCH_HISTORY_KIND }).then((answer) => {
      toast(answer.msg)
      if (isOk(answer)) history.value = []
    })
  }

  function swapHot(): void {
    hotWords.value = swapHotWords(hotWords.value)
  }

  /** A line of a result was copied: the search learns which entries answer this keyword. */
  function noteCopy(id: number): void {
    if (searched.trim() === '') return
    void api.copyLine({ keyword: searched, id }).then((answer) => {
      if (!isOk(answer)) console.warn('复制记录未能保存:', answer.msg)
    })
  }

  return {
    keyword,
    results: list.state,
    history,
    hotWords,
    open,
    search,
    more,
    loadHistory,
    retry: () => void list.retry(),
    clear,
    paste,
    clearHistory,
    swapHot,
    noteCopy,
  }
}
