/*
 * Checks the helpers behind the favourites screen with tables of inputs and expected results,
 * without mounting a component or faking a server. The cases cover a favourite from the kind in
 * the address, through its picture slots and the address a tap opens, to the shapes its record may
 * arrive in. No case leaves state behind for another, so their order doesn't matter.
 */
import { describe, expect, it } from 'vitest'
import {
  STAND_IN_PICTURE,
  chatItemsOfFavourite,
  detailAddress,
  fillSlots,
  isRemoved,
  pictureCount,
  previewStart,
  readKind,
} from './favouriteKinds'

describe('the kind from the address', () => {
  // Leading digits are read as one whole number: '12' is 12, which is no kind, rather than kind 1
  // with a 2 after it. Only white space may stand before the digits, so ' 5' counts and '#4' does
  // not.
  it.each<[string | undefined, number | null]>([
    ['1', 1],
    ['6', 6],
    ['4#', 4],
    ['3&page=2', 3],
    [' 5', 5],
    ['0', null],
    ['7', null],
    ['12', null],
    ['', null],
    ['abc', null],
    ['#4', null],
    [undefined, null],
  ])('cateid %j reads as kind %j', (cateid, kind) => {
    expect(readKind(cateid === undefined ? {} : { cateid })).toBe(kind)
  })
})

describe("the previewer's first picture", () => {
  it.each([
    [0, 0],
    [3, 3],
    [5, 5],
    [7, 5],
    [8, 5],
    [-1, 0],
  ])('a tap on picture %i starts at %i', (tapped, start) => {
    expect(previewStart(tapped)).toBe(start)
  })
})

describe('picture slots', () => {
  it.each<[string, string[] | null | undefined, number, string[]]>([
    ['two pictures in four slots', ['a', 'b'], 4, ['a', 'b', STAND_IN_PICTURE, STAND_IN_PICTURE]],
    ['six pictures in four slots', ['a', 'b', 'c', 'd', 'e', 'f'], 4, ['a', 'b', 'c', 'd']],
    ['an empty address in a pair', ['', 'b'], 2, [STAND_IN_PICTURE, 'b']],
    ['no list at all', null, 2, [STAND_IN_PICTURE, STAND_IN_PICTURE]],
  ])('%s', (_name, pictures, count, slots) => {
    expect(fillSlots(pictures, count)).toEqual(slots)
  })

  it('counts the pictures a pack holds, none when the list is missing', () => {
    expect(pictureCount(['a', 'b'])).toBe(2)
    expect(pictureCount(undefined)).toBe(0)
  })
})

describe('where a favourite leads', () => {
  it.each<[number, string | null]>([
    [3, '/pagesA/romance-detailed/romance-detailed?id=7&cate=2&collect=1'],
    [4, '/pagesA/emoticon-detailed/emoticon-detailed?id=7&cate=2&collect=1'],
    [5, '/pages/pic-detailed/pic-detailed?cate=2&id=7&collect=1'],
    [1, null],
    [6, null],
  ])('kind %i opens %s', (kind, address) => {
    // The cast only satisfies the type checker, as the table holds plain numbers. Kinds 1 and 6
    // reach the default branch and give null.
    expect(detailAddress(kind as 1, { id: 7, catid: 2 })).toBe(address)
  })
})

describe('favourites as they arrive', () => {
  // Either sign alone is enough. In the last row the mark is undefined, which converts to NaN and
  // not 1, so the null content decides.
  it.each<[string, { content: unknown; removed?: unknown }, boolean]>([
    ['an item that is there', { content: { id: 1 }, removed: 0 }, false],
    ['a removed item', { content: null, removed: 1 }, true],
    ['a removed mark as text', { content: { id: 1 }, removed: '1' }, true],
    ['an item missing without the mark', { content: null }, true],
  ])('%s', (_name, record, removed) => {
    expect(isRemoved(record)).toBe(removed)
  })

  it('reads a chat line as its list of lines or as the entry that holds them', () => {
    const lines = [{ key: 2, value: '在吗' }]
    expect(chatItemsOfFavourite(lines)).toEqual(lines)
    expect(chatItemsOfFavourite({ id: 3, content: lines })).toEqual(lines)
    expect(chatItemsOfFavourite({ id: 3 })).toEqual([])
    expect(chatItemsOfFavourite('x')).toEqual([])
  })
})
