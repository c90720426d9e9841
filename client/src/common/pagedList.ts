// One paged list: page counter, rows, total, stop flag (`firstLoad`) and
// footer state, with restart, list-bottom, retry and answer handling.
//
// Every restart starts a new generation; an answer that left for an older
// generation is dropped, so its rows never mix into the restarted list.
// A failed page leaves the list in the error state: its footer offers a
// retry of the same page, and list-bottom events wait for that tap.
import { reactive } from 'vue'
import type { Answer } from '@protocol/envelope'
import { isOk } from './answer'

export type FooterState = 'loadmore' | 'loading' | 'nomore' | 'error'

export const FOOTER_TEXT: Record<FooterState, string> = {
  loadmore: '上拉加载更多',
  loading: '加载数据中',
  nomore: '我是有底线的',
  error: '加载失败，点击重试',
}

/** A page as the lists answer it; the total travels as `count` or `total` by operation. */
export interface PageData<Row> {
  data: Row[]
  count?: number
  total?: number
}

export interface PagedListOptions<Row> {
  pageSize: number
  /** Sends the list's request for one page. */
  load(page: number, pageSize: number): Promise<Answer<PageData<Row>>>
  /** Where the answer carries the total. */
  totalFrom: 'count' | 'total'
  /** Take the total from the first page only. */
  totalFromFirstPageOnly?: boolean
  /** Shows a failed answer's message (the page toast with type 2). */
  onFailure(msg: string): void
  /** Called after rows were appended, with the whole list. */
  onRows?(rows: Row[], total: number): void
  /** Shows and hides the screen's loading indicator, where it has one. */
  onLoading?(loading: boolean): void
}

export interface PagedListState<Row> {
  page: number
  rows: Row[]
  total: number
  firstLoad: boolean
  footer: FooterState
  loading: boolean
}

export interface PagedList<Row> {
  state: PagedListState<Row>
  restart(): Promise<void>
  reachBottom(): Promise<void>
  /** Asks again for the page that failed. */
  retry(): Promise<void>
  /** Empties the list; answers still on their way are dropped. */
  clear(): void
}

export function createPagedList<Row>(options: PagedListOptions<Row>): PagedList<Row> {
  const state = reactive<PagedListState<Row>>({
    page: 1,
    rows: [],
    total: 0,
    firstLoad: false,
    footer: 'loadmore',
    loading: false,
  }) as PagedListState<Row>
  let generation = 0

  const setLoading = (on: boolean) => {
    state.loading = on
    options.onLoading?.(on)
  }

  async function loadPage(): Promise<void> {
    const sentFor = generation
    const answer = await options.load(state.page, options.pageSize)
    if (sentFor !== generation) return

    if (isOk(answer)) {
      const payload = answer.data ?? { data: [] }
      const rows = Array.isArray(payload.data) ? payload.data : []
      if (!options.totalFromFirstPageOnly || state.page === 1) {
        state.total = Number(payload[options.totalFrom] ?? 0) || 0
      }
      state.rows.push(...rows)
      if (rows.length < options.pageSize) {
        state.firstLoad = true
        state.footer = 'nomore'
      } else {
        state.firstLoad = false
      }
      options.onRows?.(state.rows, state.total)
    } else {
      options.onFailure(answer.msg)
      state.firstLoad = true
      state.footer = 'error'
    }
    setLoading(false)
  }

  return {
    state,
    restart() {
      generation += 1
      state.page = 1
      state.firstLoad = false
      state.footer = 'loadmore'
      state.rows.splice(0)
      // The total stays until the new answer replaces it, so a screen that
      // shows its results view while there is a total does not flip away.
      setLoading(true)
      return loadPage()
    },
    reachBottom() {
      if (state.firstLoad) return Promise.resolve()
      state.firstLoad = true
      state.footer = 'loading'
      state.page += 1
      return loadPage()
    },
    clear() {
      generation += 1
      state.page = 1
      state.rows.splice(0)
      state.total = 0
      state.firstLoad = false
      state.footer = 'loadmore'
      setLoading(false)
    },
    retry() {
      if (state.footer !== 'error') return Promise.resolve()
      state.footer = 'loading'
      setLoading(state.rows.length === 0)
      return loadPage()
    },
  }
}
