// What the favourites screen knows about each kind: reading the kind from
// the screen's address, where a tapped favourite leads, the previewer's
// first picture and the picture slots of the card layouts.
import { CONTENT_KIND, CONTENT_KINDS, type ContentKind } from '@protocol/vocabulary'
import type { RouteAddress } from '@/common/routes'
import type { ChatItem } from '@/components/chat/chatLine'

export { CONTENT_KIND, type ContentKind }

export const STAND_IN_PICTURE = '/static/img/300-200.jpg'
export const POSTER_STAND_IN = '/static/img/300-300.jpg'

/**
 * The kind named by `cateid`. Addresses are built by other screens and by
 * hand, so a value with something after its number ("4#", "4&x") still
 * counts by its leading digits; anything else is no kind (null).
 */
export function readKind(query: Record<string, string | undefined>): ContentKind | null {
  const digits = /^\s*(\d+)/.exec(query.cateid ?? '')
  if (!digits) return null
  const code = Number(digits[1])
  return CONTENT_KINDS.includes(code as ContentKind) ? (code as ContentKind) : null
}

/** The previewer opens at the tapped picture, but never further than the sixth. */
export const PREVIEW_LAST_START = 5

export function previewStart(tapped: number): number {
  return Math.min(Math.max(0, tapped), PREVIEW_LAST_START)
}

/** `count` pictures from the front of `pictures`, the stand-in where there are fewer. */
export function fillSlots(pictures: readonly string[] | null | undefined, count: number): string[] {
  const list = Array.isArray(pictures) ? pictures : []
  return Array.from({ length: count }, (_, i) => (typeof list[i] === 'string' && list[i] ? list[i] : STAND_IN_PICTURE))
}

/** How many pictures a list holds, whatever the server sent in its place. */
export function pictureCount(pictures: readonly string[] | null | undefined): number {
  return Array.isArray(pictures) ? pictures.length : 0
}

export interface DetailTarget {
  id: number | string
  catid: number | string
}

/** The detail screen a tapped favourite of kinds 3–5 opens, marked as coming from the favourites. */
export function detailAddress(kind: ContentKind, item: DetailTarget): RouteAddress | null {
  switch (kind) {
    case CONTENT_KIND.article:
      // Tutorials and outfit guides alike open in the tutorial detail.
      return `/pagesA/romance-detailed/romance-detailed?id=${item.id}&cate=${item.catid}&collect=1`
    case CONTENT_KIND.stickerPack:
      return `/pagesA/emoticon-detailed/emoticon-detailed?id=${item.id}&cate=${item.catid}&collect=1`
    case CONTENT_KIND.coupleAvatar:
      return `/pages/pic-detailed/pic-detailed?cate=${item.catid}&id=${item.id}&collect=1`
    default:
      return null
  }
}

/** Kinds whose rows carry their own removal control ("删除" or the trash icon). */
export function removableOnTheSpot(kind: ContentKind): boolean {
  return kind === CONTENT_KIND.loveLine || kind === CONTENT_KIND.moment
}

/** A favourite whose item has been removed since it was marked. */
export function isRemoved(record: { content: unknown; removed?: unknown }): boolean {
  return Number(record.removed) === 1 || record.content === null || record.content === undefined
}

/** A favourited chat line's items: the list itself, or the entry that holds it. */
export function chatItemsOfFavourite(content: unknown): ChatItem[] {
  if (Array.isArray(content)) return content as ChatItem[]
  if (typeof content === 'object' && content !== null && 'content' in content) {
    const inner = content.content
    if (Array.isArray(inner)) return inner as ChatItem[]
  }
  return []
}
