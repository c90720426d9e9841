// Module `Gpt`: the chat screen's replies. Being built.
import { fail } from '../../../protocol/envelope.ts'
import type { OperationName } from '../../../protocol/contract.ts'
import { z } from 'zod'
import { defineOp, type Operation } from '../http/operation.ts'

const anything = z.object({}).passthrough()

export const gptOps = {
  chatReply: defineOp('chatReply', { params: anything, handler: async () => fail('暂未开放') }),
} satisfies Partial<Record<OperationName, Operation>>
