// The keyword search screen's state: the search box, the paged results, the
// user's search history and the two hot-word sets.
import { ref } from 'vue'
import { isOk } from '@/common/answer'
import { cache, isPresent } from '@/common/cache'
import { pageToast } from '@/common/feedback'
import { createPagedList } from '@/common/pagedList'
import { Request } from '@/common/server'
import { STORE_KEYS } from '@/common/storeKeys'
import type { ChatLineEntry } from '@/components/chat/chatLine'
import { readClipboard } from '@/platform/clipboard'
import { hideToast, toast } from '@/platform/feedback'
import { initialHotWords, swapHotWords } from './hotWords'

export const PAGE_SIZE = 10
export const HISTORY_LIMIT = 10
export const HOT_LIMIT = 10
export const EMPTY_KEYWORD_MSG = '请输入关键词'
export const NOTHING_FOUND_MSG = '没有找到你想要的内容'

interface HistoryItem {
  keyword: string
}

/** Dropped answers: the results were cleared while this page was on its way. */
class ClearedError extends Error {}

export function useSearch() {
  const keyword = ref('')
  const history = ref<HistoryItem[]>([])
  const hotWords = ref(initialHotWords())
  /** The keyword of the list on screen; further pages ask for it, whatever the box holds by then. */
  let searched = ''
  /** Counts the clears, so that a page sent before one is dropped. */
  let clears = 0

  const list = createPagedList<ChatLineEntry>({
    pageSize: PAGE_SIZE,
    totalFrom: 'count',
    load: async (page, limit) => {
      const sentAt = clears
      const answer = await Request.get('Cloudlist', 'searchList', `&page=${page}&limit=${limit}&keyword=${encodeURIComponent(searched)}`)
      if (sentAt !== clears) throw new ClearedError()
      return answer
    },
    onFailure: (msg) => pageToast(msg, 2),
    onRows: (_rows, total) => {
      if (total === 0) pageToast(NOTHING_FOUND_MSG, 0)
    },
  })

  function loadHotSearch(): void {
    // The answer's words are not shown: the hot words are the two fixed sets.
    Request.get('Cloudlist', 'getHotSearch', `&page=1&limit=${HOT_LIMIT}`).then(
      (answer) => {
        if (!isOk(answer)) toast(answer.msg)
      },
      () => {},
    )
  }

  function loadHistory(): void {
    Request.get('user', 'getUserRecord', `&type=1&limit=${HISTORY_LIMIT}`, true).then(
      (answer) => {
        if (isOk(answer) && Array.isArray(answer.data)) history.value = answer.data as HistoryItem[]
      },
      () => {},
    )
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
    if (initialKeyword !== undefined) keyword.value = initialKeyword
    search()
  }

  function more(): void {
    // While the history shows there is no list to continue.
    if (list.state.total !== 0) void list.reachBottom()
  }

  /** The box's clear button: back to the history and hot words. */
  function clear(): void {
    keyword.value = ''
    clears += 1
    list.state.rows.splice(0)
    list.state.total = 0
  }

  async function paste(): Promise<void> {
    if (!isPresent(cache.get(STORE_KEYS.userInfo))) return
    let text: string
    try {
      text = await readClipboard()
    } catch {
      return
    }
    hideToast()
    if (text) keyword.value = text
  }

  function clearHistory(): void {
    Request.get('user', 'delUserRecord', '&type=1', true).then(
      (answer) => {
        toast(answer.msg)
        if (isOk(answer)) history.value = []
      },
      () => {},
    )
  }

  function swapHot(): void {
    hotWords.value = swapHotWords(hotWords.value)
  }

  return {
    keyword,
    results: list.state,
    history,
    hotWords,
    open,
    search,
    more,
    clear,
    paste,
    clearHistory,
    swapHot,
  }
}
