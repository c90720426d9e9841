// The sticker home's list of one category, page by page. Its paging differs
// from the shared paged list: a tab change empties the list and asks for page
// 1 while the end flag and the footer stay as they were until the answer sets
// them, and a full page that a tab change asked for shows "加载数据中". A
// refused page ends the list with "我是有底线的".
import type { Answer } from '@protocol/envelope'
import type { EmoticonPackRecord, TotalledPage } from '@protocol/records'
import { isOk } from '@/common/answer'
import { toStickerPack, type StickerPack } from '@/components/sticker/packs'

export const PAGE_SIZE = 10
export const NOTHING_FOUND_MSG = '很遗憾！没有搜到,请换个关键词试试'

export type StickerFooter = 'loadmore' | 'loading' | 'nomore'

export interface StickerListState {
  catid: number
  page: number
  rows: StickerPack[]
  total: number
  /** Set while a further page must not be asked for. */
  firstLoad: boolean
  footer: StickerFooter
}

export function initialListState(catid: number): StickerListState {
  return { catid, page: 1, rows: [], total: 0, firstLoad: false, footer: 'loadmore' }
}

/** What a tab change does before it asks for page 1. */
export function changeTab(state: StickerListState, catid: number): void {
  state.catid = catid
  state.rows.splice(0)
  state.page = 1
}

/** At the list bottom: whether to ask for the next page (the state is moved on for it). */
export function nextPage(state: StickerListState): boolean {
  if (state.firstLoad) return false
  state.firstLoad = true
  state.footer = 'loading'
  state.page += 1
  return true
}

/** Takes a page's answer in; returns the error toast to show, if any. */
export function takePage(
  state: StickerListState,
  answer: Answer<TotalledPage<EmoticonPackRecord>>,
  fromTabChange: boolean,
): string | null {
  if (!isOk(answer)) {
    state.firstLoad = true
    state.footer = 'nomore'
    return answer.msg
  }
  const rows = Array.isArray(answer.data?.data) ? answer.data.data : []
  state.total = Number(answer.data?.total) || 0
  state.rows.push(...rows.map(toStickerPack))
  if (rows.length < PAGE_SIZE) {
    state.firstLoad = true
    state.footer = 'nomore'
  } else {
    state.firstLoad = false
    if (fromTabChange) state.footer = 'loading'
  }
  return state.total === 0 ? NOTHING_FOUND_MSG : null
}
