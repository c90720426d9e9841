// The outfit list: the tag tabs of the current section's category and the
// guides of the chosen tag (and keyword), page by page. Answers of a tab,
// section or search the user has left are dropped.
import { ref } from 'vue'
import type { ArticleRowRecord, ArticleTagRecord } from '@protocol/records'
import { isOk } from '@/common/answer'
import { pageToast } from '@/common/feedback'
import { createPagedList } from '@/common/pagedList'
import { Request, api } from '@/common/server'

export const PAGE_SIZE = 10
export const DEFAULT_TAG = '穿搭技巧'
export const NO_KEYWORD_MSG = '请输入关键词!'

/** Section 0 holds the men's guides (category 1), any other the women's (category 2). */
export const sectionCategory = (section: number): number => (section === 0 ? 1 : 2)

/** Whether the opening query asks for the women's section (`cateid` or `keyword` present and non-empty). */
export function opensSection(query: Record<string, string | undefined>): boolean {
  return Boolean(query.cateid) || Boolean(query.keyword)
}

export function useOutfitList() {
  const category = ref(1)
  const tabs = ref<ArticleTagRecord[]>([])
  const selected = ref(0)
  const tag = ref(DEFAULT_TAG)
  const keyword = ref('')
  const loading = ref(false)
  let tagsFor = 0

  const list = createPagedList<ArticleRowRecord>({
    pageSize: PAGE_SIZE,
    totalFrom: 'total',
    load: (page, limit) =>
      api.getCateAcrticleList({ page, limit, tag: tag.value, category: category.value, keyword: keyword.value }),
    onFailure: (msg) => pageToast(msg, 2),
    onLoading: (on) => {
      if (!on) loading.value = false
    },
  })

  /** The category's tags; `keepFirst` keeps the first (the default filter) as a tab. */
  async function requestTags(keepFirst: boolean): Promise<boolean> {
    const sentFor = ++tagsFor
    const answer = await api.getTag({ category: category.value })
    if (sentFor !== tagsFor) return false
    if (!isOk(answer) || !Array.isArray(answer.data?.data)) return false
    tabs.value = keepFirst ? answer.data.data : answer.data.data.slice(1)
    return true
  }

  function switchSection(section: number, sectionTag: string): void {
    loading.value = true
    category.value = sectionCategory(section)
    tag.value = sectionTag
    selected.value = sectionTag === '' ? 0 : 1
    keyword.value = ''
    void requestTags(false)
    void list.restart()
  }

  async function open(query: Record<string, string | undefined>): Promise<void> {
    loading.value = true
    if (!opensSection(query)) {
      void requestTags(false)
      await list.restart()
      return
    }
    const answer = await api.getTag({ category: 1 })
    if (!isOk(answer) || !Array.isArray(answer.data?.data)) {
      // Nothing loads; the indicator would otherwise stay for good.
      loading.value = false
      pageToast(answer.msg || '标签加载失败', 2)
      return
    }
    tabs.value = answer.data.data
    switchSection(1, query.keyword ?? '')
  }

  function selectTab(index: number): void {
    const chosen = tabs.value[index]
    if (!chosen) return
    selected.value = index
    tag.value = chosen.name
    void list.restart()
  }

  function search(): void {
    if (keyword.value === '') {
      pageToast(NO_KEYWORD_MSG, 2)
      return
    }
    selected.value = 0
    tag.value = DEFAULT_TAG
    void list.restart()
  }

  function more(): void {
    void list.reachBottom()
  }

  function openGuide(row: Pick<ArticleRowRecord, 'id' | 'catid'>): void {
    Request.toUrl(`/pagesA/dressing-detailed/dressing-detailed?id=${row.id}&cate=${row.catid}`, 1)
  }

  return { category, tabs, selected, tag, keyword, loading, list, open, selectTab, search, more, openGuide }
}
