// One paged list: page counter, rows, total, stop flag (`firstLoad`) and
// footer state, with restart, list-bottom and answer handling.
//
// Every restart starts a new generation; an answer that left for an older
// generation is dropped, so its rows never mix into the restarted list.
// A transport failure (no answer at all) unlocks the list and steps the page
// counter back, so the next list-bottom event asks for the same page again.
import { reactive } from 'vue'
import type { Envelope } from '@protocol/envelope'
import { isOk } from './answer'

export type FooterState = 'loadmore' | 'loading' | 'nomore'

export const FOOTER_TEXT: Record<FooterState, string> = {
  loadmore: '上拉加载更多',
  loading: '加载数据中',
  nomore: '我是有底线的',
}

export interface PagedListOptions<Row> {
  pageSize: number
  /** Sends the list's request for one page. */
  load(page: number, pageSize: number): Promise<Envelope>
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
}

interface PagedPayload {
  data?: unknown
  count?: unknown
  total?: unknown
}

export function createPagedList<Row>(options: PagedListOptions<Row>): PagedList<Row> {
  const state = reactive({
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
    const mine = generation
    let answer: Envelope
    try {
      answer = await options.load(state.page, options.pageSize)
    } catch {
      if (mine !== generation) return
      state.page -= 1
      state.firstLoad = false
      state.footer = 'loadmore'
      setLoading(false)
      return
    }
    if (mine !== generation) return

    if (isOk(answer)) {
      const payload = (answer.data ?? {}) as PagedPayload
      const rows = (Array.isArray(payload.data) ? payload.data : []) as Row[]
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
      state.footer = 'nomore'
      if (state.page > 1) state.page -= 1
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
      state.total = 0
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
  }
}
