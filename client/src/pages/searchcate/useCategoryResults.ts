// The category results list: one paged list of a category's entries, shown
// in weight order, with the like counter of each entry.
import { computed } from 'vue'
import { api } from '@/common/server'
import { pageToast } from '@/common/feedback'
import { createPagedList } from '@/common/pagedList'
import type { ChatLineEntry } from '@/components/chat/chatLine'
import { PRAISE_ACTION } from '@protocol/vocabulary'
import { countLike, orderByWeigh } from './entries'

export const PAGE_SIZE = 10
export const MISSING_CATEGORY_MSG = '没有获取到分类ID'
export const NOTHING_FOUND_MSG = '没有找到你想要的内容'

export function useCategoryResults(category: number | null) {
  const list = createPagedList<ChatLineEntry>({
    pageSize: PAGE_SIZE,
    totalFrom: 'count',
    load: (page, limit) => api.categoryList({ page, limit, category: category ?? 0 }),
    onFailure: (msg) => pageToast(msg, 2),
    onRows: (_rows, total) => {
      if (total === 0) pageToast(NOTHING_FOUND_MSG, 0)
    },
  })

  const entries = computed(() => orderByWeigh(list.state.rows))

  function start(): void {
    if (category === null) {
      pageToast(MISSING_CATEGORY_MSG, 2)
      return
    }
    void list.restart()
  }

  function more(): void {
    if (category !== null) void list.reachBottom()
  }

  /** Every tap counts; a refused or lost like changes nothing and says nothing. */
  function like(entry: ChatLineEntry): void {
    void api.lotSurgery({ type: PRAISE_ACTION.like, id: entry.id }).then((answer) => countLike(entry, answer))
  }

  return { state: list.state, entries, start, more, retry: () => void list.retry(), like }
}
