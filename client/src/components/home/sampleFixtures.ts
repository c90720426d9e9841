// Small records of the home's sample lists, for the section tests.
import type { ArticleRowRecord, EmoticonPackRecord, PicPairRecord } from '@protocol/records'

/**
 * `fields` is spread last, so a test can override any default, even the id or the texts derived
 * from it.
 */
export const article = (id: number, catid: number, fields: Partial<ArticleRowRecord> = {}): ArticleRowRecord => ({
  id,
  catid,
  title: `文章${id}`,
  content: `摘要${id}`,
  thumb: `/media/thumb/${id}.png`,
  pv_format: '1.2万',
  hits: 30 + id,
  ...fields,
})

/**
 * `pictures` is a count; the paths are numbered from 0 and carry the pack's id.
 */
export const pack = (id: number, catid: number, pictures: number): EmoticonPackRecord => ({
  id,
  catid,
  title: `表情${id}`,
  pic: Array.from({ length: pictures }, (_, i) => `/media/sticker/${id}-${i}.png`),
  pv_format: '3千',
  sort: 0,
  tags: '',
})

/**
 * Holds exactly two pictures, told apart by their endings.
 */
export const pair = (id: number, catid: number): PicPairRecord => ({
  id,
  catid,
  pic: [`/media/pair/${id}-a.png`, `/media/pair/${id}-b.png`],
  pv_format: '500',
})
