// Module `index`: site-wide information that needs no login: the site
// configuration, the home feed's start values, the advertisements of a
// carousel and the single pages.
import { z } from 'zod'
import { ok } from '../../../protocol/envelope.ts'
import type { AdRecord } from '../../../protocol/records.ts'
import { isWebLink } from '../content/ads.ts'
import { listPlaceAds } from '../db/tables/ads.ts'
import { findPage } from '../db/tables/pages.ts'
import { OpError } from '../http/errors.ts'
import type { OperationName } from '../../../protocol/contract.ts'
import { defineOp, noParams, type Operation } from '../http/operation.ts'
import { limitParam, wholeNumber } from '../http/params.ts'
import { mediaAddress } from '../http/publicAddress.ts'

const webconfig = defineOp('webconfig', {
  params: noParams,
  handler: ({ reads }) => reads.webconfigAnswer(),
})

/** The setting behind `mp_mianmi`, and its value while an operator has not set it. */
const MP_MIANMI_SETTING = 'mp_mianmi'
const MP_MIANMI_DEFAULT = 0

/** A stored setting as a number: numeric texts count by their value, anything else as the default. */
function settingNumber(value: string | number | undefined, fallback: number): number {
  const n = typeof value === 'number' ? value : Number(value)
  return value === undefined || value === '' || !Number.isFinite(n) ? fallback : n
}

const banner = defineOp('banner', {
  params: noParams,
  handler: async ({ reads }) => {
    const settings = await reads.settings()
    return ok({ mp_mianmi: settingNumber(settings[MP_MIANMI_SETTING], MP_MIANMI_DEFAULT) })
  },
})

/** Largest list of advertisements served; larger limits are served as this. */
const AD_LIST_CAP = 20

const adlist = defineOp('adlist', {
  params: z.object({ type: wholeNumber('type', 0, 999_999_999), limit: limitParam(AD_LIST_CAP) }).strict(),
  handler: async ({ db, settings, request }, { type, limit }) => {
    const { rows, total } = await listPlaceAds(db, type, limit)
    const data = rows.map((ad): AdRecord => ({
      id: ad.id,
      title: ad.title,
      image: mediaAddress(settings, request, ad.image),
      // Checked again here: a link an operator stored by hand opens outside the app only if it is a web address.
      link: isWebLink(ad.link) ? ad.link : '',
      new_id: ad.newId > 0 ? ad.newId : 0,
    }))
    return ok({ data, total })
  },
})

/** One single page by its name: `{title, content}`, the content plain text. */
const about = defineOp('about', {
  params: z.object({ cname: z.string().max(64, '页面不存在') }).strict(),
  handler: async ({ db }, { cname }) => {
    const page = await findPage(db, cname)
    if (!page) throw new OpError('not_found', '页面不存在')
    return ok({ title: page.title, content: page.content })
  },
})

export const indexOps = {
  webconfig,
  banner,
  adlist,
  about,
} satisfies Partial<Record<OperationName, Operation>>
