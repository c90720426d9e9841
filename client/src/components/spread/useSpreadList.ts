// One list of the referral screens, page by page through the shared paged
// list: started when the screen opens, again after a change of login (or,
// with `refreshOnReturn`, each time the screen comes back on top), the next
// page at the list bottom, a failed page told by the page toast.
import { onMounted } from 'vue'
import { pageToast } from '@/common/feedback'
import { createPagedList } from '@/common/pagedList'
import { reloadOnLoginChange, useScreen } from '@/common/screen'
import type { Answer } from '@protocol/envelope'
import type { TotalledPage } from '@protocol/records'

export const SPREAD_PAGE_SIZE = 10

export function useSpreadList<Row>(
  load: (page: number, limit: number) => Promise<Answer<TotalledPage<Row>>>,
  options: { refreshOnReturn?: boolean } = {},
) {
  const list = createPagedList<Row>({
    pageSize: SPREAD_PAGE_SIZE,
    totalFrom: 'total',
    totalFromFirstPageOnly: true,
    load,
    onFailure: (msg) => pageToast(msg, 2, 'three'),
  })
  const start = () => void list.restart()

  const screen = useScreen()
  onMounted(start)
  screen.onListBottom(() => void list.reachBottom())
  if (options.refreshOnReturn) screen.onReactivated(start)
  else reloadOnLoginChange(screen, start)

  return { state: list.state, restart: start, retry: () => void list.retry() }
}
