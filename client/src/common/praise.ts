// Likes and favourites on content items. `user`/`Praise` switches the current
// user's mark on an item on or off; screens keep the marks themselves and flip
// them when the server confirms a switch.
//
// A flip is applied to the marks as they stand when the answer arrives, never
// to a copy taken at the tap: two quick taps send two toggles and, when both
// succeed, leave the mark where it began, as on the server.
import type { Envelope } from '@protocol/envelope'
import { isOk } from './answer'
import type { RequestClient } from './request'

/** The kind of item (`cid`); its code is its place in the favourites tabs plus one. */
export const CONTENT_KIND = {
  loveLine: 1,
  moment: 2,
  article: 3,
  stickerPack: 4,
  coupleAvatar: 5,
  video: 6,
} as const
export type ContentKind = (typeof CONTENT_KIND)[keyof typeof CONTENT_KIND]

/** The mark a toggle switches (`type`). */
export const PRAISE_ACTION = { like: 1, favourite: 2 } as const
export type PraiseAction = (typeof PRAISE_ACTION)[keyof typeof PRAISE_ACTION]

export interface PraiseMarks {
  /** Liked by the current user. */
  dz_on: boolean
  /** Favourited by the current user. */
  sc_on: boolean
}

type Getter = Pick<RequestClient, 'get'>

export function markOf(action: PraiseAction): keyof PraiseMarks {
  return action === PRAISE_ACTION.like ? 'dz_on' : 'sc_on'
}

/** A mark as the server sends it: set when non-zero; zero, empty or absent when not. */
export function isMarkOn(value: unknown): boolean {
  if (value === null || value === undefined || value === false || value === '') return false
  if (typeof value === 'string') return value.trim() !== '' && Number(value) !== 0
  if (typeof value === 'number') return value !== 0
  return Boolean(value)
}

/** Both marks from an item's detail or a status answer. */
export function readMarks(source: unknown): PraiseMarks {
  const record = (typeof source === 'object' && source !== null ? source : {}) as Record<string, unknown>
  return { dz_on: isMarkOn(record.dz_on), sc_on: isMarkOn(record.sc_on) }
}

/** The marks with one action's mark switched. */
export function flipMark(marks: PraiseMarks, action: PraiseAction): PraiseMarks {
  const key = markOf(action)
  return { ...marks, [key]: !marks[key] }
}

/** Sends one toggle; the caller judges the answer. Rejects on a transport failure. */
export function togglePraise(request: Getter, kind: ContentKind, action: PraiseAction, id: number | string): Promise<Envelope> {
  return request.get('user', 'Praise', `&cid=${kind}&type=${action}&id=${encodeURIComponent(String(id))}`, true)
}

/** The current user's marks on one item, or null when they could not be had. */
export async function praiseStatus(request: Getter, kind: ContentKind, id: number | string): Promise<PraiseMarks | null> {
  try {
    const answer = await request.get('Cloudlist', 'getPraiseStatus', `&cid=${kind}&id=${encodeURIComponent(String(id))}`, true)
    return isOk(answer) ? readMarks(answer.data) : null
  } catch {
    return null
  }
}

/**
 * Sends one toggle and, when the server confirms it, flips the mark in
 * `marks` (a screen's reactive copy of the item's marks). A refused toggle
 * or a transport failure leaves the mark as it was. Resolves to whether it
 * was flipped.
 */
export async function toggleAndFlip(
  request: Getter,
  kind: ContentKind,
  action: PraiseAction,
  id: number | string,
  marks: PraiseMarks,
): Promise<boolean> {
  let answer: Envelope
  try {
    answer = await togglePraise(request, kind, action, id)
  } catch {
    return false
  }
  if (!isOk(answer)) return false
  Object.assign(marks, flipMark(marks, action))
  return true
}
