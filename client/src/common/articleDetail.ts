// One article of the article service (a tutorial or an outfit guide) with the
// user's marks, and "下一篇": the article after it in its category. Opened
// from the favourites, no next article is offered. An answer for an article
// the screen has moved on from is dropped.
import { computed, ref } from 'vue'
import type { ArticleRecord } from '@protocol/records'
import { isOk } from './answer'
import { readMarks, type PraiseMarks } from './praise'
import { api } from './server'
import { toast } from '@/platform/feedback'

export interface ArticleDetailQuery {
  id: string
  cate: string
  /** Opened from the favourites: no next article is offered. */
  fromFavourites: boolean
}

/** The opening query; `category` stands in when the address names none. */
export function readArticleQuery(
  query: Record<string, string | undefined>,
  category: number | string = '',
): ArticleDetailQuery {
  return { id: query.id ?? '', cate: query.cate ?? String(category), fromFavourites: query.collect !== undefined }
}

/** A next-article id points at an article unless it is 0 or empty. */
export function isArticleId(id: unknown): id is number | string {
  return id !== null && id !== undefined && id !== '' && Number(id) !== 0
}

export function useArticleDetail(query: ArticleDetailQuery, scrollToTop: () => void) {
  const record = ref<ArticleRecord | null>(null)
  const marks = ref<PraiseMarks>({ dz_on: false, sc_on: false })
  const loading = ref(false)
  let id: number | string = query.id
  let category: number | string = query.cate
  let generation = 0

  const hasNext = computed(() => !query.fromFavourites && isArticleId(record.value?.front_id))

  async function load(): Promise<void> {
    const sentFor = ++generation
    loading.value = true
    const answer = await api.getArticleInfo({ id, category })
    if (sentFor !== generation) return
    // Hidden whatever came back, a failed network included: nothing more is on its way.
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
    scrollToTop()
    void load()
  }

  return { record, marks, loading, hasNext, load, next }
}
