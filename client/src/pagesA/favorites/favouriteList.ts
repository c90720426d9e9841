// The favourites list: page counter, rows, total, stop flag (`firstLoad`)
// and footer state, as the shared paged list keeps them, but with this
// screen's own answer rules:
// - the total comes with the first page only and stays as it was when rows
//   are removed, so the empty view shows only while nothing was favourited;
// - a success without a list is a failed page (toast, end of the list, the
//   page counter back by one);
// - any other answer changes nothing but the loading indicator: a missing
//   login value has already opened the login screen.
// Every restart starts a new generation; an answer for an older one is dropped.
import { reactive } from 'vue'
import type { Answer } from '@protocol/envelope'
import { isOk } from '@/common/answer'
import type { FooterState } from '@/common/pagedList'

export const PAGE_SIZE = 10

export interface FavouritePage<Row> {
  data?: Row[] | null
  total?: number | string | null
}

export interface FavouriteListOptions<Row> {
  load(page: number, pageSize: number): Promise<Answer<FavouritePage<Row> | null | undefined | unknown[]>>
  /** Shows the message of a success that carried no list (the page toast, error type). */
  onFailure(msg: string): void
}

export interface FavouriteListState<Row> {
  page: number
  rows: Row[]
  /** Null until a first page told it. */
  total: number | null
  firstLoad: boolean
  footer: Exclude<FooterState, 'error'>
  loading: boolean
}

export function createFavouriteList<Row>(options: FavouriteListOptions<Row>) {
  const state = reactive<FavouriteListState<Row>>({
    page: 1,
    rows: [],
    total: null,
    firstLoad: false,
    footer: 'loadmore',
    loading: false,
  }) as FavouriteListState<Row>
  let generation = 0

  async function loadPage(): Promise<void> {
    const sentFor = generation
    const answer = await options.load(state.page, PAGE_SIZE)
    if (sentFor !== generation) return
    state.loading = false
    if (!isOk(answer)) return

    const payload = answer.data as FavouritePage<Row> | null | undefined
    const rows = payload && !Array.isArray(payload) ? payload.data : undefined
    if (!Array.isArray(rows)) {
      options.onFailure(answer.msg)
      state.firstLoad = true
      state.footer = 'nomore'
      if (state.page > 1) state.page -= 1
      return
    }
    if (state.page === 1) {
      const total = Number(payload?.total)
      state.total = Number.isFinite(total) ? total : null
    }
    state.rows.push(...rows)
    if (rows.length < PAGE_SIZE) {
      state.firstLoad = true
      state.footer = 'nomore'
    } else {
      state.firstLoad = false
    }
  }

  return {
    state,
    /** From page 1 again: on opening and after a pull-down. */
    restart(): Promise<void> {
      generation += 1
      state.page = 1
      state.firstLoad = false
      state.footer = 'loadmore'
      state.rows.splice(0)
      state.loading = true
      return loadPage()
    },
    /** The next page, unless one is on its way or the list has ended. */
    reachBottom(): Promise<void> {
      if (state.firstLoad) return Promise.resolve()
      state.firstLoad = true
      state.footer = 'loading'
      state.page += 1
      return loadPage()
    },
    /** Takes one row out where it stands; the total stays. */
    remove(row: Row): void {
      const at = state.rows.indexOf(row)
      if (at >= 0) state.rows.splice(at, 1)
    },
  }
}

export type FavouriteList<Row> = ReturnType<typeof createFavouriteList<Row>>
