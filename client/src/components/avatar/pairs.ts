// Couple-avatar pairs as the screens hold them: the two pictures of a list
// row (the stand-in for a missing one), the details with their favourite mark
// and neighbours read once on arrival, and the addresses of the screens.
import type { PicDetailRecord, PicPairRecord } from '@protocol/records'
import { routeAddress, type RouteAddress } from '@/common/routes'
import { isMarkOn } from '@/common/praise'

/** Stands in for a missing picture. */
export const STAND_IN_PICTURE = '/static/img/300-200.jpg'

/** 0 squares with rounded corners ("方形"), 1 circles ("圆形"). */
export type PairShape = 0 | 1

/** A pair's details with the mark as a flag and the neighbours as ids or null. */
export interface PairDetails {
  id: number
  catid: number
  pic: string[]
  sc_on: boolean
  /** The pair before this one in the category's order (the left arrow). */
  previousId: number | null
  /** The pair after this one (the right arrow). */
  nextId: number | null
}

const pictureList = (pic: unknown): string[] =>
  Array.isArray(pic) ? pic.map((p) => (typeof p === 'string' ? p : '')) : []

/** Pictures 0 and 1 of a pair, the stand-in for each missing or empty one. */
export function pairPictures(pic: unknown): [string, string] {
  const list = pictureList(pic)
  return [list[0] || STAND_IN_PICTURE, list[1] || STAND_IN_PICTURE]
}

/** Every picture of a pair, the stand-in for an empty entry. */
export function allPictures(pic: unknown): string[] {
  return pictureList(pic).map((p) => p || STAND_IN_PICTURE)
}

/** A neighbour id as the server sends it: 0, empty or absent when there is none. */
export function neighbourId(value: unknown): number | null {
  const id = Number(value)
  return Number.isInteger(id) && id > 0 ? id : null
}

export function readDetails(record: PicDetailRecord): PairDetails {
  return {
    id: Number(record.id),
    catid: Number(record.catid),
    pic: pictureList(record.pic),
    sc_on: isMarkOn(record.sc_on),
    previousId: neighbourId(record.after_id),
    nextId: neighbourId(record.front_id),
  }
}

/** A list entry shown before its details arrive: no mark, no neighbours yet. */
export function detailsOfEntry(entry: PicPairRecord): PairDetails {
  return {
    id: Number(entry.id),
    catid: Number(entry.catid),
    pic: pictureList(entry.pic),
    sc_on: false,
    previousId: null,
    nextId: null,
  }
}

export function pairListAddress(catid: number, name?: string): RouteAddress {
  return routeAddress('/pages/pic-list/pic-list', name === undefined ? { catid } : { catid, name })
}

export function pairDetailAddress(pair: { id: number; catid: number }): RouteAddress {
  return routeAddress('/pages/pic-detailed/pic-detailed', { cate: pair.catid, id: pair.id })
}
