// Module `index`: site-wide information that needs no login.
import { z } from 'zod'
import { ok } from '../../../protocol/envelope.ts'
import { findPage } from '../db/tables/pages.ts'
import { OpError } from '../http/errors.ts'
import type { OperationName } from '../../../protocol/contract.ts'
import { defineOp, noParams, type Operation } from '../http/operation.ts'

const webconfig = defineOp('webconfig', {
  params: noParams,
  handler: ({ reads }) => reads.webconfigAnswer(),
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
  about,
} satisfies Partial<Record<OperationName, Operation>>
