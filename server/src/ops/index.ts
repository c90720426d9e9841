// Module `index`: site-wide information that needs no login.
import { ok } from '../../../protocol/envelope.ts'
import type { WebConfig } from '../../../protocol/records.ts'
import { readAllSettings } from '../db/tables/siteSettings.ts'
import { defineOp, noParams, type Operation } from './operation.ts'
import { WEBCONFIG_DEFAULTS, WEBCONFIG_FIELDS } from './webconfigFields.ts'

const webconfig = defineOp({
  method: 'GET',
  needsLogin: false,
  params: noParams,
  async handler({ db }) {
    const stored = await readAllSettings(db)
    const record: Record<string, string | number> = {}
    for (const field of WEBCONFIG_FIELDS) record[field] = stored[field] ?? WEBCONFIG_DEFAULTS[field]
    return ok(record as unknown as WebConfig)
  },
})

export const indexOps: Record<string, Operation> = {
  'index/webconfig': webconfig,
}
