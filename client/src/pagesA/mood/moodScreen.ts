// The mood screen's rules: which kind of quote the query asks for, which
// background and title a background answer gives, and whether a neighbour id
// points at a quote.
import type { Answer } from '@protocol/envelope'
import type { MoodBackgroundsRecord } from '@protocol/records'
import { isOk } from '@/common/answer'

export const SCREEN_TITLE = '心灵鸡汤'

/** Kind 1 (sardonic sayings) or any other value (compliments), as the query gives it. */
export type MoodKind = string

// Opened without `type`, the screen shows the compliments and asks for them
// with `type` 2.
export const DEFAULT_KIND = '2'

export function moodKind(query: Record<string, string | undefined>): MoodKind {
  const type = query.type
  return type === undefined || type === '' ? DEFAULT_KIND : type
}

export const isSayings = (kind: MoodKind): boolean => Number(kind) === 1

// The app's own backgrounds (client/src/static/pagesA/), served under /static/.
const FALLBACK = {
  sayings: { background: '/static/pagesA/jt_bg.jpg', title: '毒鸡汤' },
  compliments: { background: '/static/pagesA/chp_bg.jpg', title: '彩虹屁' },
}

export type BackgroundChoice =
  | { kind: 'refused'; msg: string }
  /** `title` is set only when the screen falls back to its own picture. */
  | { kind: 'picked'; background: string; title: string | null }

/**
 * The background for the kind: one of the server's pictures picked with
 * `random` (a number in [0, 1)), or, when the list is empty or missing, the
 * app's own picture and the kind's name as title.
 */
export function chooseBackground(
  answer: Answer<MoodBackgroundsRecord>,
  kind: MoodKind,
  random: () => number,
): BackgroundChoice {
  if (!isOk(answer)) return { kind: 'refused', msg: answer.msg }
  const listed = isSayings(kind) ? answer.data?.djt_bg : answer.data?.chp_bg
  const pictures = Array.isArray(listed) ? listed.filter((p) => typeof p === 'string' && p !== '') : []
  if (pictures.length === 0) {
    const fallback = isSayings(kind) ? FALLBACK.sayings : FALLBACK.compliments
    return { kind: 'picked', background: fallback.background, title: fallback.title }
  }
  const index = Math.min(pictures.length - 1, Math.floor(random() * pictures.length))
  return { kind: 'picked', background: pictures[index], title: null }
}

/** A neighbour id points at a quote unless it is 0 or empty. */
export function isQuoteId(id: unknown): id is number | string {
  return id !== null && id !== undefined && id !== '' && Number(id) !== 0
}
