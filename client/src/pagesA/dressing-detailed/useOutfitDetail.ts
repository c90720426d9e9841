// One outfit guide: its record (pictures, title, body, marks) and the next
// guide of its category. An answer for a guide the screen has moved on from
// is dropped.
import { computed, ref } from 'vue'
import type { ArticleRecord } from '@protocol/records'
import { isOk } from '@/common/answer'
import { readMarks, type PraiseMarks } from '@/common/praise'
import { api } from '@/common/server'
import { toast } from '@/platform/feedback'

export const SCROLL_TOP_MS = 100

/** One slide per address of `thumb` (joined by commas); an empty address is a slide with the stand-in. */
export function slidesOf(thumb: unknown): string[] {
  return typeof thumb === 'string' ? thumb.split(',').map((address) => address.trim()) : []
}

/** A next-article id points at a guide unless it is 0 or empty. */
export function isArticleId(id: unknown): id is number | string {
  return id !== null && id !== undefined && id !== '' && Number(id) !== 0
}

export interface OutfitDetailQuery {
  id: string
  cate: string
  /** Opened from the favourites: no next guide is offered. */
  fromFavourites: boolean
}

export function readDetailQuery(query: Record<string, string | undefined>): OutfitDetailQuery {
  return { id: query.id ?? '', cate: query.cate ?? '', fromFavourites: query.collect !== undefined }
}

export function useOutfitDetail(query: OutfitDetailQuery, scrollToTop: (durationMs: number) => void) {
  const record = ref<ArticleRecord | null>(null)
  const marks = ref<PraiseMarks>({ dz_on: false, sc_on: false })
  const loading = ref(false)
  let id: number | string = query.id
  let category: number | string = query.cate
  let generation = 0

  const slides = computed(() => slidesOf(record.value?.thumb))
  const hasNext = computed(() => !query.fromFavourites && isArticleId(record.value?.front_id))

  async function load(): Promise<void> {
    const sentFor = ++generation
    loading.value = true
    const answer = await api.getArticleInfo({ id, category })
    if (sentFor !== generation) return
    loading.value = false
    if (isOk(answer) && answer.data && typeof answer.data === 'object') {
      record.value = answer.data
      marks.value = readMarks(answer.data)
    } else {
      toast(answer.msg)
    }
  }

  function next(): void {
    const shown = record.value
    if (!shown || !hasNext.value) return
    category = shown.catid
    id = shown.front_id
    scrollToTop(SCROLL_TOP_MS)
    void load()
  }

  return { record, marks, loading, slides, hasNext, load, next }
}
