/*
 * Follows a paged list through its life: first page, further pages, failure, retry and restart.
 * Answers are parked and released by hand, so a test can look at the state while a request is out
 * or let answers arrive in the wrong order. The checks centre on `firstLoad`, which blocks
 * list-bottom loading when true, and on the footer, which tells why.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Answer, Envelope } from '@protocol/envelope'
import { createPagedList, type PageData } from './pagedList'

type Row = { id: number }
/**
 * `n` sets the number of rows, and `n` against the page size of 10 decides whether the list goes
 * on. The count stays 99 whatever `n` is, which shows that the total is not derived from the rows.
 */
const page = (n: number, from = 0): Answer<PageData<Row>> => ({
  code: 1,
  msg: 'ok',
  data: { data: Array.from({ length: n }, (_, i) => ({ id: from + i })), count: 99 },
})
const failed = (msg: string): Envelope => ({ code: 0, msg, data: [] })

/** A list whose answers are released by hand, in any order. */
function manualList() {
  const pending: { page: number; resolve: (a: Answer<PageData<Row>>) => void }[] = []
  const onFailure = vi.fn()
  const list = createPagedList<{ id: number }>({
    pageSize: 10,
    totalFrom: 'count',
    onFailure,
    // Each request is parked with its page number; `pending[i]` is the i-th request sent, and its
    // length counts them.
    load: (p) => new Promise((resolve) => pending.push({ page: p, resolve })),
  })
  return { list, pending, onFailure, ids: () => list.state.rows.map((r) => r.id) }
}

describe('paged list', () => {
  it('a full first page leaves the list open; an empty page 2 ends it', async () => {
    const { list, pending } = manualList()
    const first = list.restart()
    pending[0].resolve(page(10))
    await first
    expect(list.state).toMatchObject({ firstLoad: false, footer: 'loadmore', total: 99, loading: false })
    const second = list.reachBottom()
    // The request is parked before `reachBottom` returns, so page and footer can be checked
    // without awaiting.
    expect(pending[1].page).toBe(2)
    expect(list.state.footer).toBe('loading')
    pending[1].resolve(page(0))
    await second
    expect(list.state).toMatchObject({ firstLoad: true, footer: 'nomore' })
  })

  it('a short first page ends the list at once', async () => {
    const { list, pending } = manualList()
    const first = list.restart()
    pending[0].resolve(page(3))
    await first
    expect(list.state.footer).toBe('nomore')
    // Three rows are fewer than ten, so the stop flag is set and this call resolves without
    // sending a request.
    await list.reachBottom()
    expect(pending).toHaveLength(1)
  })

  it('keeps showing "loading" after a full further page', async () => {
    const { list, pending } = manualList()
    const first = list.restart()
    pending[0].resolve(page(10))
    await first
    const second = list.reachBottom()
    pending[1].resolve(page(10, 10))
    await second
    // A full page reopens the list but does not touch the footer, so the text set by `reachBottom`
    // stays although no request is out.
    expect(list.state).toMatchObject({ firstLoad: false, footer: 'loading', page: 2 })
  })

  it('a failed page 3 shows its message and waits for a retry of page 3 in the error state', async () => {
    const { list, pending, onFailure } = manualList()
    const p1 = list.restart()
    pending[0].resolve(page(10))
    await p1
    const p2 = list.reachBottom()
    pending[1].resolve(page(10, 10))
    await p2
    const p3 = list.reachBottom()
    pending[2].resolve(failed('请先登录!'))
    await p3
    expect(onFailure).toHaveBeenCalledWith('请先登录!')
    expect(list.state).toMatchObject({ page: 3, firstLoad: true, footer: 'error' })
    // After a failure the stop flag holds list-bottom events back, so the request count stays at 3
    // and the page counter does not skip to 4.
    await list.reachBottom()
    expect(pending).toHaveLength(3)
    const again = list.retry()
    expect(pending[3].page).toBe(3)
    expect(list.state.footer).toBe('loading')
    pending[3].resolve(page(4, 20))
    await again
    expect(list.state).toMatchObject({ page: 3, firstLoad: true, footer: 'nomore' })
    // The retry appends to the rows already shown: 10 + 10 + 4 = 24.
    expect(list.state.rows).toHaveLength(24)
  })

  it('a restart keeps the total of the old list until the new answer arrives', async () => {
    const { list, pending } = manualList()
    const first = list.restart()
    pending[0].resolve(page(3))
    await first
    const second = list.restart()
    expect(list.state).toMatchObject({ total: 99, rows: [], loading: true })
    pending[1].resolve({ code: 1, msg: 'ok', data: { data: [], count: 0 } })
    await second
    expect(list.state.total).toBe(0)
  })

  it('two list-bottom events in quick succession send one request', async () => {
    const { list, pending } = manualList()
    const first = list.restart()
    pending[0].resolve(page(10))
    await first
    void list.reachBottom()
    // The first call sets the stop flag before it waits for anything, so the second finds it set.
    // The two requests are page 1 and one page 2.
    void list.reachBottom()
    expect(pending).toHaveLength(2)
  })

  it('drops an answer for a list restarted since it left', async () => {
    const { list, pending, ids } = manualList()
    void list.restart()
    const again = list.restart()
    pending[1].resolve(page(2, 100))
    await again
    // This answer belongs to the generation before the second restart. Appending it would put ids
    // 0 to 9 behind 100 and 101.
    pending[0].resolve(page(10, 0))
    // Gives the late answer's continuation a turn to run; without it the check could pass before
    // the answer was handled.
    await Promise.resolve()
    expect(ids()).toEqual([100, 101])
    expect(list.state.footer).toBe('nomore')
  })

  it('a failed first page is asked for again as page 1 by a retry, with the loading indicator', async () => {
    const { list, pending } = manualList()
    const p1 = list.restart()
    pending[0].resolve(failed('网络连接失败，请检查网络后重试'))
    await p1
    expect(list.state).toMatchObject({ footer: 'error', loading: false })
    void list.retry()
    expect(pending[1].page).toBe(1)
    // With no rows on screen the retry turns the loading indicator on; once rows exist, the footer
    // alone shows the progress.
    expect(list.state.loading).toBe(true)
  })

  it('takes the total from the first page only when told so', async () => {
    const answers = [page(10), { code: 1, msg: 'ok', data: { data: [], total: 0 } }]
    const list = createPagedList({
      pageSize: 10,
      totalFrom: 'total',
      totalFromFirstPageOnly: true,
      onFailure: vi.fn(),
      load: async () => answers.shift() ?? page(0),
    })
    answers[0] = { code: 1, msg: 'ok', data: { data: page(10).data, total: 25 } }
    ;(answers[0].data as { data: unknown[] }).data = Array.from({ length: 10 }, (_, i) => ({ id: i }))
    await list.restart()
    await list.reachBottom()
    // Page 2 answers a total of 0, which would replace 25 if the option did not limit the reading
    // to page 1.
    expect(list.state.total).toBe(25)
  })
})
