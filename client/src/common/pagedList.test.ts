import { describe, expect, it, vi } from 'vitest'
import type { Envelope } from '@protocol/envelope'
import { createPagedList } from './pagedList'

const page = (n: number, from = 0): Envelope => ({ code: 1, msg: 'ok', data: { data: Array.from({ length: n }, (_, i) => ({ id: from + i })), count: 99 } })
const failed = (msg: string): Envelope => ({ code: 0, msg, data: [] })

/** A list whose answers are released by hand, in any order. */
function manualList() {
  const pending: { page: number; resolve: (a: Envelope) => void; reject: (e: Error) => void }[] = []
  const onFailure = vi.fn()
  const list = createPagedList<{ id: number }>({
    pageSize: 10,
    totalFrom: 'count',
    onFailure,
    load: (p) => new Promise((resolve, reject) => pending.push({ page: p, resolve, reject })),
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
    expect(list.state).toMatchObject({ firstLoad: false, footer: 'loading', page: 2 })
  })

  it('a failed page 3 shows its message, ends the list and steps back to page 2', async () => {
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
    expect(list.state).toMatchObject({ page: 2, firstLoad: true, footer: 'nomore' })
  })

  it('two list-bottom events in quick succession send one request', async () => {
    const { list, pending } = manualList()
    const first = list.restart()
    pending[0].resolve(page(10))
    await first
    void list.reachBottom()
    void list.reachBottom()
    expect(pending).toHaveLength(2)
  })

  it('drops an answer for a list restarted since it left', async () => {
    const { list, pending, ids } = manualList()
    void list.restart()
    const again = list.restart()
    pending[1].resolve(page(2, 100))
    await again
    pending[0].resolve(page(10, 0))
    await Promise.resolve()
    expect(ids()).toEqual([100, 101])
    expect(list.state.footer).toBe('nomore')
  })

  it('after a transport failure the next list-bottom event asks for the same page again', async () => {
    const { list, pending, ids } = manualList()
    const p1 = list.restart()
    pending[0].resolve(page(10))
    await p1
    const p2 = list.reachBottom()
    pending[1].reject(new TypeError('Failed to fetch'))
    await p2
    expect(list.state).toMatchObject({ loading: false, firstLoad: false, footer: 'loadmore', page: 1 })
    const retry = list.reachBottom()
    expect(pending[2].page).toBe(2)
    pending[2].resolve(page(4, 10))
    await retry
    expect(ids()).toHaveLength(14)
  })

  it('a first page lost in transport is asked for again as page 1', async () => {
    const { list, pending } = manualList()
    const p1 = list.restart()
    pending[0].reject(new Error('timeout'))
    await p1
    void list.reachBottom()
    expect(pending[1].page).toBe(1)
  })

  it('takes the total from the first page only when told so', async () => {
    const answers = [page(10), { code: 1, msg: 'ok', data: { data: [], total: 0 } }]
    const list = createPagedList({
      pageSize: 10, totalFrom: 'total', totalFromFirstPageOnly: true, onFailure: vi.fn(),
      load: async () => answers.shift() ?? page(0),
    })
    answers[0] = { code: 1, msg: 'ok', data: { data: page(10).data, total: 25 } } as Envelope
    ;(answers[0].data as { data: unknown[] }).data = Array.from({ length: 10 }, (_, i) => ({ id: i }))
    await list.restart()
    await list.reachBottom()
    expect(list.state.total).toBe(25)
  })
})
