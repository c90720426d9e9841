// The withdrawal requests waiting for an operator, over the server. The queue
// loads the first time its tab opens, again on coming back after a login,
// and while its tab is shown on pull-down; it pages at the list bottom.
import { pageToast } from '@/common/feedback'
import { api } from '@/common/server'
import type { WithdrawalReviewRecord } from '@protocol/records'
import { followScreen } from './followScreen'
import { createDecisionQueue } from './reviewQueue'

export const withdrawalKey = (item: Pick<WithdrawalReviewRecord, 'id'>): string => `withdrawal-${item.id}`

export function useWithdrawalQueue(isShown: () => boolean) {
  const queue = createDecisionQueue<WithdrawalReviewRecord>(
    {
      loadPage: (page, limit) => api.withdrawalQueue({ page, limit }),
      approve: (item) => api.withdrawalPay({ id: item.id }),
      reject: (item, reason) => api.withdrawalReject({ id: item.id, reason }),
      onSuccess: (msg) => pageToast(msg, 1, 'three'),
      onFailure: (msg) => pageToast(msg, 2, 'three'),
    },
    withdrawalKey,
  )
  let opened = false
  followScreen(queue, isShown, () => opened)

  return {
    ...queue,
    /** The tab was opened: the first time, the queue loads. */
    open(): void {
      if (opened) return
      opened = true
      void queue.restart()
    },
  }
}
