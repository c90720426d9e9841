/*
 * Runs the paging functions directly on a state object, without a screen or a server. Each
 * function changes the state it is given, so a test calls them in the order the screen would and
 * then reads the end flag, the footer, the page and the rows.
 */
import { describe, expect, it } from 'vitest'
import type { EmoticonPackRecord } from '@protocol/records'
import { changeTab, initialListState, nextPage, NOTHING_FOUND_MSG, takePage, type StickerFooter } from './stickerList'

const pack = (id: number): EmoticonPackRecord => ({
  id,
  catid: 3,
  title: `包${id}`,
  pic: [],
  pv_format: '1',
  sort: id,
  tags: '开心,猫',
})
const rows = (n: number) => Array.from({ length: n }, (_, i) => pack(i + 1))
/**
 * The total defaults to 25 whatever the row count, so even an answer without rows returns no toast
 * unless a test passes 0.
 */
const ok = (n: number, total = 25) => ({ code: 1, msg: '', data: { data: rows(n), total } })

describe('sticker home paging', () => {
  it.each<[string, number, boolean, StickerFooter, boolean, StickerFooter]>([
    // name, rows, from tab change, footer before, end flag after, footer after
    ['a full page at opening leaves the footer', 10, false, 'loadmore', false, 'loadmore'],
    ['a full page of a tab change shows loading', 10, true, 'nomore', false, 'loading'],
    ['a short page of a tab change ends the list', 3, true, 'loadmore', true, 'nomore'],
    ['a full page at the bottom keeps loading', 10, false, 'loading', false, 'loading'],
  ])('%s', (_name, count, fromTab, footerBefore, endAfter, footerAfter) => {
    const state = initialListState(3)
    state.footer = footerBefore
    // Starts as if a request were under way, so a full page has to clear the flag to pass.
    state.firstLoad = true
    expect(takePage(state, ok(count), fromTab)).toBeNull()
    expect(state.firstLoad).toBe(endAfter)
    expect(state.footer).toBe(footerAfter)
    expect(state.rows).toHaveLength(count)
    expect(state.rows[0].tags).toEqual(['开心', '猫'])
  })

  // Four rows are fewer than 10 and end the first list. Both marks of that end survive the change
  // to category 7, while the page and the rows start over.
  it('a tab change empties the list but leaves the end flag and the footer until the answer', () => {
    const state = initialListState(3)
    takePage(state, ok(4), false)
    changeTab(state, 7)
    expect(state).toMatchObject({ catid: 7, page: 1, rows: [], firstLoad: true, footer: 'nomore' })
  })

  it('a full page then an empty page ends with the footer at its end', () => {
    const state = initialListState(3)
    takePage(state, ok(10), false)
    expect(nextPage(state)).toBe(true)
    // The first call set the end flag for the request now pending, so this one is refused and the
    // page stays at 2 instead of reaching 3.
    expect(nextPage(state)).toBe(false)
    expect(state.page).toBe(2)
    takePage(state, ok(0), false)
    expect(state).toMatchObject({ firstLoad: true, footer: 'nomore' })
  })

  it('a total of 0 asks for the nothing-found toast', () => {
    expect(takePage(initialListState(3), ok(0, 0), false)).toBe(NOTHING_FOUND_MSG)
  })

  it('a refused page ends the list with its message', () => {
    const state = initialListState(3)
    // A refusal carries an empty array in place of a page; `takePage` returns the message before
    // it reads `data`.
    expect(takePage(state, { code: 0, msg: '分类不存在', data: [] }, true)).toBe('分类不存在')
    expect(state).toMatchObject({ firstLoad: true, footer: 'nomore', rows: [] })
  })
})
