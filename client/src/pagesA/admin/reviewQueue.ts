// The review queue as the operator works through it: pages of waiting
// submissions (or withdrawal requests), oldest first, the count of all that
// wait, and the items that leave the list once approved or rejected.
//
// Handled items leave the server's queue too, so the server's page N no
// longer starts after the N-1 pages shown: the next page asked for is the one
// that holds the first item not yet shown (by how many are still shown), and
// the items of it already on the screen are skipped. The shared paged list
// counts pages only, hence this small list of its own.
import { reactive } from 'vue'
import { isLoginRequired, type Answer } from '@protocol/envelope'
import type { ReviewItemRecord, TotalledPage } from '@protocol/records'
import { isOk } from '@/common/answer'
import type { FooterState } from '@/common/pagedList'

export const QUEUE_PAGE_SIZE = 10

/** What the server answers a user who is not an operator. */
export const NO_REVIEW_RIGHT_MSG = '没有审核权限'

export const REASON_MAX_LENGTH = 100

export type QueueAnswer<Row = ReviewItemRecord> = Answer<TotalledPage<Row>>
export type ItemRef = Pick<ReviewItemRecord, 'kind' | 'id'>

export interface DecisionQueueDeps<Row> {
  loadPage(page: number, limit: number): Promise<QueueAnswer<Row>>
  approve(item: Row): Promise<Answer<unknown>>
  reject(item: Row, reason: string): Promise<Answer<unknown>>
  onSuccess(msg: string): void
  onFailure(msg: string): void
}

export interface ReviewQueueDeps extends DecisionQueueDeps<ItemRef> {
  loadPage(page: number, limit: number): Promise<QueueAnswer>
}

export interface ReviewQueueState<Row = ReviewItemRecord> {
  rows: Row[]
  total: number
  footer: FooterState
  /** Set once the first page has been answered. */
  answered: boolean
  /** The server's refusal, for a user who may not review; empty otherwise. */
  refusal: string
  /** Keys of the items whose approval or rejection is on its way. */
  busy: string[]
}

export const itemKey = (item: ItemRef): string => `${item.kind}-${item.id}`

/** The page (from 1) that holds the item at `offset` (from 0). */
export const pageHolding = (offset: number, pageSize: number): number => Math.floor(offset / pageSize) + 1

/** What is wrong with a rejection reason, or null when it will do. */
export function reasonProblem(reason: string): string | null {
  const text = reason.trim()
  if (text === '') return '请填写拒绝原因'
  if ([...text].length > REASON_MAX_LENGTH) return `拒绝原因不能超过${REASON_MAX_LENGTH}个字`
  return null
}

export function createReviewQueue(deps: ReviewQueueDeps) {
  return createDecisionQueue<ReviewItemRecord>(deps, itemKey)
}

/** A queue of rows that an operator approves or rejects one by one; `keyOf` tells rows apart. */
export function createDecisionQueue<Row>(deps: DecisionQueueDeps<Row>, keyOf: (row: Row) => string) {
  // Rows are plain records: their unwrapped type is their own.
  const state = reactive<ReviewQueueState<Row>>({
    rows: [],
    total: 0,
    footer: 'loadmore',
    answered: false,
    refusal: '',
    busy: [],
  }) as ReviewQueueState<Row>
  let generation = 0

  async function loadMore(): Promise<void> {
    if (state.footer !== 'loadmore' || state.refusal) return
    state.footer = 'loading'
    const sentFor = generation
    const page = pageHolding(state.rows.length, QUEUE_PAGE_SIZE)
    const answer = await deps.loadPage(page, QUEUE_PAGE_SIZE)
    if (sentFor !== generation) return
    if (!isOk(answer)) {
      if (answer.msg === NO_REVIEW_RIGHT_MSG) {
        state.refusal = answer.msg
        state.rows.splice(0)
      } else if (!isLoginRequired(answer)) {
        // Without a login the login screen has opened; the queue reloads on coming back.
        deps.onFailure(answer.msg)
      }
      state.footer = 'error'
      return
    }
    const received = Array.isArray(answer.data?.data) ? answer.data.data : []
    const shown = new Set(state.rows.map(keyOf))
    state.rows.push(...received.filter((item) => !shown.has(keyOf(item))))
    state.total = Number(answer.data?.total) || 0
    state.answered = true
    state.footer = received.length < QUEUE_PAGE_SIZE ? 'nomore' : 'loadmore'
  }

  function restart(): Promise<void> {
    generation += 1
    state.rows.splice(0)
    state.footer = 'loadmore'
    state.refusal = ''
    return loadMore()
  }

  function retry(): Promise<void> {
    if (state.footer !== 'error' || state.refusal) return Promise.resolve()
    state.footer = 'loadmore'
    return loadMore()
  }

  function leave(item: Row): void {
    const at = state.rows.findIndex((row) => keyOf(row) === keyOf(item))
    if (at < 0) return
    state.rows.splice(at, 1)
    state.total = Math.max(0, state.total - 1)
    // The last shown item went: bring up the ones that wait behind it.
    if (state.rows.length === 0) void loadMore()
  }

  /** Runs one decision on an item; true when the server took it (the item has left the list). */
  async function decide(item: Row, send: () => Promise<Answer<unknown>>): Promise<boolean> {
    const key = keyOf(item)
    if (state.busy.includes(key)) return false
    state.busy.push(key)
    try {
      const answer = await send()
      if (!isOk(answer)) {
        deps.onFailure(answer.msg)
        return false
      }
      leave(item)
      deps.onSuccess(answer.msg)
      return true
    } finally {
      state.busy.splice(state.busy.indexOf(key), 1)
    }
  }

  return {
    state,
    restart,
    loadMore,
    retry,
    approve: (item: Row) => decide(item, () => deps.approve(item)),
    /** Refuses a bad reason with its message and sends nothing. */
    reject(item: Row, reason: string): Promise<boolean> {
      const problem = reasonProblem(reason)
      if (problem) {
        deps.onFailure(problem)
        return Promise.resolve(false)
      }
      return decide(item, () => deps.reject(item, reason.trim()))
    },
  }
}

export type ReviewQueue = ReturnType<typeof createReviewQueue>
