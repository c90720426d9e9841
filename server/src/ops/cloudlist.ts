// Module `Cloudlist`: the chat-line library.
import { ok } from '../../../protocol/envelope.ts'
import { listCategories } from '../db/tables/categories.ts'
import { defineOp, noParams, type Operation } from './operation.ts'

const getCategory = defineOp({
  method: 'GET',
  needsLogin: true,
  params: noParams,
  async handler({ db }) {
    return ok(await listCategories(db))
  },
})

export const cloudlistOps: Record<string, Operation> = {
  'Cloudlist/getCategory': getCategory,
}
