// Sticker packs as the screens hold them: the tag text split into words on
// arrival, ordering by `sort`, and the four pictures of a list row.
import type { EmoticonPackRecord } from '@protocol/records'

/** Stands in for a missing picture. */
export const STAND_IN_PICTURE = '/static/img/300-200.jpg'

/** Pictures in a list row. */
export const ROW_PICTURES = 4

export interface StickerPack extends Omit<EmoticonPackRecord, 'tags'> {
  tags: string[]
}

/** The tag words of a "," joined text; blanks and empty words dropped. */
export function splitTags(tags: unknown): string[] {
  const words = Array.isArray(tags) ? tags.map(String) : typeof tags === 'string' ? tags.split(',') : []
  return words.map((w) => w.trim()).filter((w) => w !== '')
}

/** A pack record as it arrived, with its tags split and its pictures a list. */
export function toStickerPack(record: EmoticonPackRecord): StickerPack {
  return { ...record, pic: Array.isArray(record.pic) ? record.pic : [], tags: splitTags(record.tags) }
}

/** Every pack by the numeric value of `sort`, lowest first; equal values keep the order of arrival. */
export function orderBySort<T extends { sort: unknown }>(rows: readonly T[]): T[] {
  return rows
    .map((row, index) => ({ row, index, sort: Number(row.sort) || 0 }))
    .sort((a, b) => a.sort - b.sort || a.index - b.index)
    .map((x) => x.row)
}

/** An `error` handler for pictures: one that cannot be loaded shows the stand-in. */
export function showStandIn(event: Event): void {
  const img = event.target
  if (img instanceof HTMLImageElement && !img.src.endsWith(STAND_IN_PICTURE)) img.src = STAND_IN_PICTURE
}

/** Pictures 0 to 3 of a pack, the stand-in for each missing or empty one. */
export function rowPictures(pic: readonly string[]): string[] {
  return Array.from({ length: ROW_PICTURES }, (_, i) => pic[i] || STAND_IN_PICTURE)
}
