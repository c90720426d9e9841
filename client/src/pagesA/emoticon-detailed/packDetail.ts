// The pack detail's plain parts: what the route brings, the save reports and
// the pack as the screen holds it.
import type { EmoticonDetailRecord } from '@protocol/records'
import type { SaveAllOutcome, SaveOutcome } from '@/platform/album'
import { isMarkOn } from '@/common/praise'
import { splitTags } from '@/components/sticker/packs'

export const SAVED_MSG = '已保存到相册'
export const SAVE_FAILED_MSG = '保存失败'
export const SAVE_ALL_TOAST_MS = 2000

export interface DetailQuery {
  id: string
  cate: string
  /** The next arrow: not from search results (`keyword`) nor from favourites (`collect`). */
  arrow: boolean
}

export function readDetailQuery(query: Record<string, string | undefined>): DetailQuery {
  return {
    id: query.id ?? '',
    cate: query.cate ?? '',
    arrow: query.keyword === undefined && query.collect === undefined,
  }
}

export interface PackDetail {
  id: number
  catid: number
  title: string
  stickers: string[]
  tags: string[]
  sc_on: boolean
  /** The next pack of the category; 0 when there is none. */
  front_id: number
}

export function toPackDetail(record: EmoticonDetailRecord): PackDetail {
  return {
    id: record.id,
    catid: record.catid,
    title: record.title ?? '',
    stickers: Array.isArray(record.pic) ? record.pic : [],
    tags: splitTags(record.tags),
    sc_on: isMarkOn(record.sc_on),
    front_id: Number(record.front_id) || 0,
  }
}

export function saveOneMessage(outcome: SaveOutcome): string {
  return outcome.ok ? SAVED_MSG : SAVE_FAILED_MSG
}

export function saveAllMessage({ saved, failed }: SaveAllOutcome): string {
  return `已保存到相册: 成功${saved}张, 失败${failed}张`
}
