// Pieces shared by the gallery modules (`pic` and `Emoticon`): page caps, the
// view count as shown, and the absolute addresses of gallery pictures.
import type { FastifyRequest } from 'fastify'
import { mediaAddress } from '../../http/publicAddress.ts'
import { limitParam } from '../../http/params.ts'
import type { Settings } from '../../settings.ts'

/** Largest page each gallery list serves; larger page sizes are served as these. */
export const GALLERY_PAGE_CAPS = {
  getCatePicList: 100,
  getCateHotList: 20,
  getPicTopList: 20,
  getEmoticonsList: 100,
  getEmoticonList: 100,
  getEmoticonTags: 200,
  getTagEmoticonList: 100,
} as const

export function galleryLimit(list: keyof typeof GALLERY_PAGE_CAPS) {
  return limitParam(GALLERY_PAGE_CAPS[list])
}

/** The folder under the media path that gallery pictures are served from. */
export const GALLERY_MEDIA_FOLDER = 'gallery/'

/** Absolute address of a picture of the gallery folder, e.g. `avatars/ab12.webp`. */
export function galleryAddress(settings: Settings, request: FastifyRequest, relative: string): string {
  return mediaAddress(settings, request, `${GALLERY_MEDIA_FOLDER}${relative.replace(/^\/+/, '')}`)
}

const TEN_THOUSAND = 10_000
const HUNDRED_MILLION = 100_000_000

/** One decimal, cut rather than rounded (a count never shows more than it is), "1万" for a round one. */
function inUnits(views: number, unit: number, name: string): string {
  const tenths = Math.floor((views * 10) / unit)
  const shown = tenths % 10 === 0 ? String(tenths / 10) : (tenths / 10).toFixed(1)
  return `${shown}${name}`
}

/** A view count as lists show it: "8421", "1.2万", "3亿". */
export function formatViews(views: number): string {
  const n = Math.max(0, Math.floor(views))
  if (n < TEN_THOUSAND) return String(n)
  if (n < HUNDRED_MILLION) return inUnits(n, TEN_THOUSAND, '万')
  return inUnits(n, HUNDRED_MILLION, '亿')
}
