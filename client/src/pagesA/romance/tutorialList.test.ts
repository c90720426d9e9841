/*
 * Runs the pure tab, swipe and query rules against tables of cases, with no screen mounted and no
 * server asked.
 */
import { describe, expect, it } from 'vitest'
import { moveSwipe, startSwipe } from '@/common/swipe'
import { openingKeyword, stripOffset, tabsFromTags } from './tutorialList'

describe('the tab strip of the tutorial list', () => {
  it.each([
    { tags: null, tabs: [] },
    { tags: [], tabs: [] },
    { tags: ['精选'], tabs: [] },
    { tags: ['精选', '聊天技巧', '约会指南'], tabs: ['聊天技巧', '约会指南'] },
  ])('takes $tabs from the tags $tags', ({ tags, tabs }) => {
    expect(tabsFromTags(tags?.map((name) => ({ name }))).map((t) => t.name)).toEqual(tabs)
  })

  it.each([
    { moves: [60, 90], offset: 0 },
    { moves: [-120], offset: -24 },
    { moves: [150, 40], offset: 8 },
  ])('follows a touch moved through $moves by $offset px', ({ moves, offset }) => {
    // Each move is measured from the start at 200, not from the move before. In the last row 150
    // counts as a swipe and stays counted when the finger returns to 40, so the shift is 40 / 5 =
    // 8; 60 and 90 never count, so it stays 0.
    const track = moves.reduce((t, dx) => moveSwipe(t, 200 + dx), startSwipe(200))
    expect(stripOffset(track)).toBeCloseTo(offset)
  })
})

describe('the opening query', () => {
  it.each([
    [{}, ''],
    [{ cateid: '2' }, ''],
    [{ cateid: '2', keyword: ' 约会 ' }, '约会'],
  ])('%o searches for "%s"', (query, keyword) => {
    expect(openingKeyword(query)).toBe(keyword)
  })
})
