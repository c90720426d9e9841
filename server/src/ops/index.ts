// Module `index`: site-wide information that needs no login.
import { defineOp, noParams, type Operation } from './operation.ts'

const webconfig = defineOp({
  method: 'GET',
  needsLogin: false,
  params: noParams,
  handler: ({ reads }) => reads.webconfigAnswer(),
})

export const indexOps: Record<string, Operation> = {
  'index/webconfig': webconfig,
}
