/*
 * Checks how a pair's record becomes what the screens hold: two pictures for a row, the whole
 * picture list, and neighbour ids or null. The helpers keep no state, so a case is just an input
 * and its expected output.
 */
import { describe, expect, it } from 'vitest'
import type { PicDetailRecord } from '@protocol/records'
import { allPictures, neighbourId, pairPictures, readDetails, STAND_IN_PICTURE } from './pairs'

describe('the two pictures of a list row', () => {
  it.each([
    { pic: ['a', 'b', 'c'], shown: ['a', 'b'] },
    { pic: ['a'], shown: ['a', STAND_IN_PICTURE] },
    { pic: ['', 'b'], shown: [STAND_IN_PICTURE, 'b'] },
    { pic: [], shown: [STAND_IN_PICTURE, STAND_IN_PICTURE] },
    { pic: null, shown: [STAND_IN_PICTURE, STAND_IN_PICTURE] },
  ])('$pic shows $shown', ({ pic, shown }) => {
    expect(pairPictures(pic)).toEqual(shown)
  })

  it('keeps every picture of a detail, the stand-in for an empty one', () => {
    expect(allPictures(['a', '', 'c'])).toEqual(['a', STAND_IN_PICTURE, 'c'])
  })
})

describe('neighbours', () => {
  it.each([
    [12, 12],
    ['12', 12],
    [0, null],
    ['', null],
    [undefined, null],
    [-1, null],
  ])('%j is %j', (value, id) => {
    expect(neighbourId(value)).toBe(id)
  })

  // front_id 6 becomes nextId 6, while after_id 0 fails neighbourId's test for a positive integer
  // and gives previousId null. toEqual also fails if pv_format is carried over.
  it('reads after_id as the pair before and front_id as the pair after', () => {
    const record: PicDetailRecord = {
      id: 5,
      catid: 2,
      pic: ['a', 'b'],
      pv_format: '1',
      sc_on: 1,
      front_id: 6,
      after_id: 0,
    }
    expect(readDetails(record)).toEqual({ id: 5, catid: 2, pic: ['a', 'b'], sc_on: true, previousId: null, nextId: 6 })
  })
})
