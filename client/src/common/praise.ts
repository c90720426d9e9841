// Likes and favourites on content items. `user`/`Praise` switches the current
// user's mark on an item on or off; screens keep the marks themselves and flip
// them when the server confirms a switch.
//
// A flip is applied to the marks as they stand when the answer arrives, never
// to a copy taken at the tap: two quick taps send two toggles and, when both
// succeed, leave the mark where it began, as on the server.
import type { Answer } from '@protocol/envelope'
import type { DataOf } from '@protocol/contract'
import { PRAISE_ACTION, type ContentKind, type PraiseAction } from '@protocol/vocabulary'
import { isOk } from './answer'
import type { Api } from './api'

export { CONTENT_KIND, PRAISE_ACTION, type ContentKind, type PraiseAction } from '@protocol/vocabulary'

export interface PraiseMarks {
  /** Liked by the current user. */
  dz_on: boolean
  /** Favourited by the current user. */
  sc_on: boolean
}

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
export function readMarks(source: { dz_on?: unknown; sc_on?: unknown } | null | undefined): PraiseMarks {
  return { dz_on: isMarkOn(source?.dz_on), sc_on: isMarkOn(source?.sc_on) }
}

/** The marks with one action's mark switched. */
export function flipMark(marks: PraiseMarks, action: PraiseAction): PraiseMarks {
  const key = markOf(action)
  return { ...marks, [key]: !marks[key] }
}

/** Sends one toggle; the caller judges the answer. */
export function togglePraise(
  server: Pick<Api, 'praise'>,
  kind: ContentKind,
  action: PraiseAction,
  id: number | string,
): Promise<Answer<DataOf<'praise'>>> {
  return server.praise({ cid: kind, type: action, id })
}

/** The current user's marks on one item, or null when they could not be had. */
export async function praiseStatus(
  server: Pick<Api, 'getPraiseStatus'>,
  kind: ContentKind,
  id: number | string,
): Promise<PraiseMarks | null> {
  const answer = await server.getPraiseStatus({ cid: kind, id })
  return isOk(answer) ? readMarks(answer.data) : null
}
