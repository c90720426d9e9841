// My submissions: the user's chat-line submissions, page by page, with the
// loading indicator over the first page.
import { api } from '@/common/server'
import { pageToast } from '@/common/feedback'
import { createPagedList } from '@/common/pagedList'
import type { SubmissionRecord } from '@protocol/records'

export const PAGE_SIZE = 10
/** Chat-line submissions. */
const CHAT_LINES = 1

export function useMyPosted() {
  const list = createPagedList<SubmissionRecord>({
    pageSize: PAGE_SIZE,
    totalFrom: 'total',
    totalFromFirstPageOnly: true,
    load: (page, limit) => api.myPosted({ page, limit, type: CHAT_LINES, keyword: '' }),
    onFailure: (msg) => pageToast(msg, 2),
  })

  return {
    state: list.state,
    start: () => void list.restart(),
    more: () => void list.reachBottom(),
    retry: () => void list.retry(),
  }
}
