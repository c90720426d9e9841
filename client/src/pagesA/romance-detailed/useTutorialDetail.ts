// The tutorial detail: one article with the user's marks, and "下一篇", the
// article after it in its category. An answer for an article the screen has
// moved away from is dropped.
import { computed, ref } from 'vue'
import type { ArticleRecord } from '@protocol/records'
import { TUTORIAL_CATEGORY } from '@protocol/vocabulary'
import { isOk } from '@/common/answer'
import { isMarkOn } from '@/common/praise'
import { api } from '@/common/server'
import { toast } from '@/platform/feedback'

export interface TutorialDetail extends Omit<ArticleRecord, 'thumb' | 'dz_on' | 'sc_on'> {
  /** The picture addresses, split at the commas. */
  thumb: string[]
  dz_on: boolean
  sc_on: boolean
}

export function toTutorialDetail(record: ArticleRecord): TutorialDetail {
  const thumb = String(record.thumb ?? '')
    .split(',')
    .map((address) => address.trim())
    .filter((address) => address !== '')
  return { ...record, thumb, dz_on: isMarkOn(record.dz_on), sc_on: isMarkOn(record.sc_on) }
}

/** Whether "下一篇" stands in the bar: a next article, and not opened from the favourites. */
export function hasNext(detail: Pick<TutorialDetail, 'front_id'> | null, fromFavourites: boolean): boolean {
  if (fromFavourites || !detail) return false
  const next = detail.front_id as unknown
  return next !== null && next !== undefined && next !== '' && Number(next) !== 0
}

export function useTutorialDetail(opened: Record<string, string | undefined>, scrollToTop: () => void) {
  const fromFavourites = 'collect' in opened
  const detail = ref<TutorialDetail | null>(null)
  const loading = ref(false)
  const showsNext = computed(() => hasNext(detail.value, fromFavourites))
  let requested = 0

  async function load(id: number | string, category: number | string): Promise<void> {
    const sentFor = ++requested
    loading.value = true
    const answer = await api.getArticleInfo({ id, category })
    if (sentFor !== requested) return
    // Hidden whatever came back, a failed network included: nothing more is on its way.
    loading.value = false
    if (!isOk(answer) || !answer.data || typeof answer.data !== 'object') {
      toast(answer.msg)
      return
    }
    detail.value = toTutorialDetail(answer.data)
  }

  function next(): void {
    const shown = detail.value
    if (!shown || !showsNext.value) return
    scrollToTop()
    void load(shown.front_id, shown.catid)
  }

  return {
    detail,
    loading,
    showsNext,
    // An address with the number alone (an advertisement's) names a tutorial.
    open: () => load(opened.id ?? '', opened.cate ?? TUTORIAL_CATEGORY),
    next,
  }
}
