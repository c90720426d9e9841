// The love lines list: where the screen stands in it and what it shows there.
import type { ChatItem, ChatLineEntry } from '@/components/chat/chatLine'
import { chatItemsOf } from '@/components/chat/chatLine'
import { LOVE_LINE_CATEGORY } from '@protocol/vocabulary'

/** The library category that holds the love lines. */
export const LOVE_CATEGORY = LOVE_LINE_CATEGORY
export const LOVE_LIMIT = 999

export type LoveLine = Pick<ChatLineEntry, 'id' | 'content'>

/** The position to show once the whole category is loaded: `cate` as a whole number, 0 when absent or unusable. */
export function pendingPosition(cate: string | undefined): number {
  const value = Number(cate?.trim() ?? '')
  return Number.isInteger(value) && value > 0 ? value : 0
}

/** A position inside a list of `count` love lines; beyond the end means the last one. */
export function clampPosition(position: number, count: number): number {
  if (count <= 0) return 0
  return Math.min(Math.max(position, 0), count - 1)
}

export interface Shown {
  content: ChatItem[]
  heading: string
}

/** The content and heading of the love line at `position`; an empty list shows neither. */
export function shownAt(lines: readonly LoveLine[], position: number): Shown {
  const line = lines[position]
  if (!line) return { content: [], heading: '' }
  const content = chatItemsOf(line.content)
  return { content, heading: content.length > 0 ? String(content[0]?.value ?? '') : '' }
}

export const canGoNext = (position: number, count: number): boolean => position < count - 1
export const canGoPrevious = (position: number): boolean => position > 0
