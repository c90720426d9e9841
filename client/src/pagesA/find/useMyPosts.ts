// My moments posts: the user's own posts with their review state, newest
// first, page by page; pulled down, the list starts again.
import { onMounted } from 'vue'
import { pageToast } from '@/common/feedback'
import { createPagedList } from '@/common/pagedList'
import { reloadOnLoginChange, useScreen } from '@/common/screen'
import { api } from '@/common/server'
import type { MyMomentRecord } from '@protocol/records'

export const PAGE_SIZE = 10

export function useMyPosts() {
  const list = createPagedList<MyMomentRecord>({
    pageSize: PAGE_SIZE,
    totalFrom: 'total',
    totalFromFirstPageOnly: true,
    load: (page, limit) => api.myFindList({ page, limit }),
    onFailure: (msg) => pageToast(msg, 2),
  })
  const start = () => void list.restart()

  const screen = useScreen()
  onMounted(start)
  screen.onListBottom(() => void list.reachBottom())
  // The frame waits its second after the pull before telling the screen.
  screen.onPullDownRefresh(start)
  reloadOnLoginChange(screen, start)

  return { state: list.state, retry: () => void list.retry() }
}
