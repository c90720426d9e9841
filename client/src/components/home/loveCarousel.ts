// The love-line carousel's arithmetic: which card a swipe settles on (it goes
// round at both ends), which slides are drawn so that a neighbour shows at
// each side, and the heading that every card shows.
import type { ChatLineRecord } from '@protocol/records'
import type { SwipeDirection } from '@/common/swipe'

/** `index` brought into 0 … count − 1, going round at either end. */
export function wrapIndex(index: number, count: number): number {
  if (count <= 0) return 0
  return ((index % count) + count) % count
}

/** The card a finished touch settles on: the neighbour it asks for, round at the ends; no swipe keeps the card. */
export function swipedCard(index: number, count: number, direction: SwipeDirection | null): number {
  if (direction === null || count <= 1) return wrapIndex(index, count)
  return wrapIndex(index + (direction === 'next' ? 1 : -1), count)
}

/**
 * The card each slide shows, left to right. With two cards or more a copy of
 * the last comes before the first and a copy of the first after the last:
 * the neighbours at the ends, and where a slide round the end lands before
 * the carousel jumps back to the card itself.
 */
export function slideCards(count: number): number[] {
  const cards = Array.from({ length: Math.max(count, 0) }, (_, i) => i)
  return count > 1 ? [count - 1, ...cards, 0] : cards
}

/** Where card `index` stands among the slides of `slideCards(count)`. */
export function slideOf(index: number, count: number): number {
  return count > 1 ? wrapIndex(index, count) + 1 : 0
}

/** The heading every card shows: the first line of card `index`, empty when there is none. */
export function cardHeading(cards: readonly Pick<ChatLineRecord, 'content'>[], index: number): string {
  const first = cards[index]?.content?.[0]
  return first ? String(first.value ?? '') : ''
}
