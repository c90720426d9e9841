/*
 * Checks tag splitting, ordering and row pictures with plain values, and the picture error handler
 * with a real image element and dispatched events.
 */
import { describe, expect, it } from 'vitest'
import { orderBySort, rowPictures, showStandIn, splitTags, STAND_IN_PICTURE } from './packs'

describe('sticker packs', () => {
  it.each<[unknown, string[]]>([
    ['开心,搞笑', ['开心', '搞笑']],
    [' 开心 , ,搞笑,', ['开心', '搞笑']],
    ['', []],
    [undefined, []],
    [
      ['猫', '狗'],
      ['猫', '狗'],
    ],
  ])('splits the tags %j', (tags, words) => {
    expect(splitTags(tags)).toEqual(words)
  })

  it('orders by the numeric sort over every row, ties in arrival order', () => {
    const rows = [
      { id: 1, sort: 5 },
      { id: 2, sort: '10' },
      { id: 3, sort: 5 },
      { id: 4, sort: 2 },
      { id: 5, sort: 'x' },
    ]
    // 'x' counts as 0 and so comes first; '10' sorts as a number after 5, and ids 1 and 3, both 5,
    // stay in arrival order.
    expect(orderBySort(rows).map((r) => r.id)).toEqual([5, 4, 1, 3, 2])
  })

  it('a pack of three stickers has the stand-in in the fourth place', () => {
    expect(rowPictures(['a', 'b', 'c'])).toEqual(['a', 'b', 'c', STAND_IN_PICTURE])
    expect(rowPictures(['a', '', 'c', 'd', 'e'])).toEqual(['a', STAND_IN_PICTURE, 'c', 'd'])
  })

  it('a picture that cannot be loaded shows the stand-in, once', () => {
    const img = document.createElement('img')
    img.src = 'https://h/media/gallery/stickers/gone.webp'
    img.addEventListener('error', showStandIn)
    img.dispatchEvent(new Event('error'))
    expect(img.src.endsWith(STAND_IN_PICTURE)).toBe(true)
    const standIn = img.src
    img.dispatchEvent(new Event('error'))
    expect(img.src).toBe(standIn)
  })
})
