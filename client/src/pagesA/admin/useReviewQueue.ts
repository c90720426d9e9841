// The review screen's queue over the server: loaded when the screen opens,
// again on pull-down and on coming back after a login (or another user's),
// the next page at the list bottom; results reported through the page toast.
import { onMounted } from 'vue'
import { pageToast } from '@/common/feedback'
import { api } from '@/common/server'
import { followScreen } from './followScreen'
import { createReviewQueue } from './reviewQueue'

/** `isShown`: whether the submissions are the part of the screen in view (pull-down and list bottom are theirs then). */
export function useReviewQueue(isShown: () => boolean = () => true) {
  const queue = createReviewQueue({
    loadPage: (page, limit) => api.reviewQueue({ page, limit }),
    approve: (item) => api.reviewApprove({ kind: item.kind, id: item.id }),
    reject: (item, reason) => api.reviewReject({ kind: item.kind, id: item.id, reason }),
    onSuccess: (msg) => pageToast(msg, 1, 'three'),
    onFailure: (msg) => pageToast(msg, 2, 'three'),
  })
  onMounted(() => void queue.restart())
  followScreen(queue, isShown)
  return queue
}
