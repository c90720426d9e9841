// Module `Spread`: the referral team, earnings and withdrawal requests.
// Being built: every operation answers that it is not open yet.
import { fail } from '../../../protocol/envelope.ts'
import type { OperationName } from '../../../protocol/contract.ts'
import { z } from 'zod'
import { defineOp, type Operation } from '../http/operation.ts'

const anything = z.object({}).passthrough()

const NOT_OPEN = '暂未开放'
const closed = <N extends OperationName>(name: N) =>
  defineOp(name, { params: anything, handler: async () => fail(NOT_OPEN) })

export const spreadOps = {
  teamList: closed('teamList'),
  spreadBalance: closed('spreadBalance'),
  rewardBill: closed('rewardBill'),
  extract: closed('extract'),
  extractBill: closed('extractBill'),
  withdrawalQueue: closed('withdrawalQueue'),
  withdrawalPay: closed('withdrawalPay'),
  withdrawalReject: closed('withdrawalReject'),
} satisfies Partial<Record<OperationName, Operation>>
