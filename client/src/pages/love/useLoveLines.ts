// The love lines screen's state: the list of category 868, the position in
// it, the shown content and heading, and the favourite mark of the shown one.
import { computed, reactive } from 'vue'
import { isOk } from '@/common/answer'
import { CONTENT_KIND, PRAISE_ACTION, praiseStatus, togglePraise } from '@/common/praise'
import { api } from '@/common/server'
import type { ChatItem } from '@/components/chat/chatLine'
import {
  canGoNext,
  canGoPrevious,
  clampPosition,
  LOVE_CATEGORY,
  LOVE_LIMIT,
  pendingPosition,
  shownAt,
  type LoveLine,
} from './lines'

export interface LoveQuery {
  id?: string
  cate?: string
}

export function useLoveLines(query: LoveQuery, onChange: (step: 'next' | 'previous') => void) {
  const state = reactive({
    lines: [] as LoveLine[],
    position: 0,
    content: [] as ChatItem[],
    heading: '',
    /** The entry the screen was opened at; cleared at the first touch. */
    pendingId: query.id ?? '',
    favourite: false,
  })
  const pendingCate = query.cate
  const count = computed(() => state.lines.length)
  const current = (): LoveLine | undefined => state.lines[state.position]

  function show(): void {
    Object.assign(state, shownAt(state.lines, state.position))
  }

  /** Draws the star of the love line `id`, unless another one is shown by the time the answer comes. */
  async function refreshStatus(id: number): Promise<void> {
    const marks = await praiseStatus(api, CONTENT_KIND.loveLine, id)
    if (marks && current()?.id === id) state.favourite = marks.sc_on
  }

  async function load(): Promise<void> {
    const answer = await api.lotList({ page: 1, limit: LOVE_LIMIT, category: LOVE_CATEGORY, id: state.pendingId })
    if (!isOk(answer)) return
    state.lines = Array.isArray(answer.data?.data) ? answer.data.data : []
    state.position = clampPosition(state.position, state.lines.length)
    show()
    const line = current()
    if (line) void refreshStatus(line.id)
  }

  /** The first touch of a screen opened at one entry brings the whole category, at the pending position. */
  function firstTouch(): void {
    if (state.pendingId === '') return
    state.pendingId = ''
    state.position = pendingPosition(pendingCate)
    void load()
  }

  function step(direction: 'next' | 'previous'): void {
    const allowed = direction === 'next' ? canGoNext(state.position, count.value) : canGoPrevious(state.position)
    if (!allowed) return
    onChange(direction)
    state.position += direction === 'next' ? 1 : -1
    show()
    const line = current()
    if (line) void refreshStatus(line.id)
  }

  async function toggleFavourite(): Promise<void> {
    const line = current()
    if (!line) return
    // A refused or lost toggle changes nothing.
    const answer = await togglePraise(api, CONTENT_KIND.loveLine, PRAISE_ACTION.favourite, line.id)
    if (isOk(answer)) await refreshStatus(line.id)
  }

  return {
    state,
    count,
    load,
    firstTouch,
    next: () => step('next'),
    previous: () => step('previous'),
    toggleFavourite,
    atStart: computed(() => !canGoPrevious(state.position)),
    atEnd: computed(() => !canGoNext(state.position, count.value)),
  }
}
