// Category results: reading the query, ordering the loaded entries and
// counting a like.
import type { Envelope } from '@protocol/envelope'
import { isOk } from '@/common/answer'
import type { ChatLineEntry } from '@/components/chat/chatLine'

export interface CategoryQuery {
  /** The category number; null when the query brings none. */
  category: number | null
  title: string
  desc: string
}

export function readCategoryQuery(query: Record<string, string | undefined>): CategoryQuery {
  const raw = query.category?.trim() ?? ''
  const number = raw === '' ? NaN : Number(raw)
  if (!Number.isInteger(number) || number <= 0) return { category: null, title: '', desc: '' }
  return { category: number, title: query.title ?? '', desc: query.desc ?? '' }
}

/** Every loaded entry by `weigh`, largest first; equal weights keep the order of arrival. */
export function orderByWeigh<T extends Pick<ChatLineEntry, 'weigh'>>(rows: readonly T[]): T[] {
  return rows
    .map((row, index) => ({ row, index, weigh: Number(row.weigh) || 0 }))
    .sort((a, b) => b.weigh - a.weigh || a.index - b.index)
    .map((x) => x.row)
}

/** Counts one like on the entry when the server confirmed it. */
export function countLike(entry: Pick<ChatLineEntry, 'like'>, answer: Envelope): boolean {
  if (!isOk(answer)) return false
  entry.like = (Number(entry.like) || 0) + 1
  return true
}
