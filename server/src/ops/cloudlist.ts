// Module `Cloudlist`: the chat-line library.
import { defineOp, noParams, type Operation } from './operation.ts'

const getCategory = defineOp({
  method: 'GET',
  needsLogin: true,
  params: noParams,
  handler: ({ reads }) => reads.categoriesAnswer(),
})

export const cloudlistOps: Record<string, Operation> = {
  'Cloudlist/getCategory': getCategory,
}
