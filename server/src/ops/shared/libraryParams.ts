// Parameter pieces and fixed texts shared by the chat-line library's
// operations (modules `Cloudlist` and `user`).
import { z } from 'zod'
import { limitParam, wholeNumber } from '../../http/params.ts'

export const CONTENT_MISSING_MSG = '内容不存在'

const ID_MAX = 999_999_999

/** Largest page each list serves; larger page sizes are served as these. */
export const PAGE_CAPS = {
  categoryList: 100,
  lotList: 1000,
  getHotSearch: 100,
  searchList: 100,
  getUserRecord: 50,
} as const

export const idParam = wholeNumber('id', 1, ID_MAX)
export const categoryParam = wholeNumber('category', 0, ID_MAX)

export function capParam(list: keyof typeof PAGE_CAPS) {
  return limitParam(PAGE_CAPS[list])
}

/** A number that must be one of a few known values. */
export function choiceParam<const T extends number>(name: string, allowed: readonly T[]) {
  return z
    .string()
    .regex(/^\d{1,9}$/, `参数 ${name} 不正确`)
    .transform(Number)
    .refine((n): n is T => (allowed as readonly number[]).includes(n), `参数 ${name} 不正确`)
}

export { CONTENT_KIND, CONTENT_KINDS, PRAISE_ACTIONS, pageWindow } from '../../../../protocol/vocabulary.ts'
