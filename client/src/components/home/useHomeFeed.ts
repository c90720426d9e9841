// The home feed's data: the eight requests it sends when it is created, all at
// once, each filling its own section when its answer comes, in any order.
// `null` marks a list whose answer is still awaited (its section keeps its
// space); an answer that is not a success leaves its section as it was.
import { ref, shallowRef } from 'vue'
import type { AdRecord, ArticleRowRecord, ChatLineRecord, EmoticonPackRecord, PicPairRecord } from '@protocol/records'
import { LOVE_LINE_CATEGORY, TUTORIAL_CATEGORY } from '@protocol/vocabulary'
import { isOk } from '@/common/answer'
import { cache } from '@/common/cache'
import { pageToast } from '@/common/feedback'
import type { Api } from '@/common/api'
import { STORE_KEYS } from '@/common/storeKeys'
import { isUnanswered } from '@/common/transport'
import { loadWebConfig } from '@/common/webconfig'
import { localDateText } from '@/platform/calendar'
import { randomFraction } from '@/platform/random'
import { dailyCount, shuffleInPlace } from './homeFeed'
import { PLACEHOLDER_LOVE_LINE } from './homeTables'

/** The title shown until the site configuration names the site. */
export const HOME_TITLE = '恋爱话术'

const rowsOf = <T>(data: unknown): T[] | null => {
  const rows = (data as { data?: unknown } | null)?.data
  return Array.isArray(rows) ? (rows as T[]) : null
}

export interface HomeFeedDeps {
  api: Pick<
    Api,
    | 'banner'
    | 'webconfig'
    | 'adlist'
    | 'getPicTopList'
    | 'getEmoticonsList'
    | 'getArticleTopList'
    | 'lotList'
    | 'getCateAcrticleList'
  >
  setTitle: (title: string) => void
}

export function useHomeFeed({ api, setTitle }: HomeFeedDeps) {
  const counter = ref(dailyCountAtStart())
  const ads = shallowRef<AdRecord[] | null>(null)
  const adsShown = ref(false)
  const loveLines = shallowRef<ChatLineRecord[]>([PLACEHOLDER_LOVE_LINE])
  const cases = shallowRef<ArticleRowRecord[] | null>(null)
  const packs = shallowRef<EmoticonPackRecord[] | null>(null)
  const pairs = shallowRef<PicPairRecord[] | null>(null)
  const guides = shallowRef<ArticleRowRecord[] | null>(null)

  function dailyCountAtStart(): number {
    const { count, write } = dailyCount(cache.get(STORE_KEYS.today), localDateText(), randomFraction)
    if (write !== null) cache.set(STORE_KEYS.today, write)
    return count
  }

  /** Sends every request; `keyword` is the search field's text at that moment. */
  function load(keyword: string): void {
    setTitle(HOME_TITLE)

    void api.banner().then((answer) => {
      if (isOk(answer) && answer.data) cache.set(STORE_KEYS.nologin, answer.data.mp_mianmi)
    })

    void loadWebConfig(api).then((answer) => {
      if (!answer.ok) return
      if (answer.config.web_title) setTitle(String(answer.config.web_title))
      cache.set(STORE_KEYS.webconfig, answer.config)
    })

    void api.adlist({ type: 3, limit: 10 }).then((answer) => {
      if (!isOk(answer)) {
        // The reserved space goes: there is nothing to show in it.
        if (ads.value === null) ads.value = []
        return
      }
      ads.value = rowsOf<AdRecord>(answer.data) ?? []
      adsShown.value = Number(answer.data?.total) !== 0 && !Number.isNaN(Number(answer.data?.total))
    })

    void api.getPicTopList({ limit: 4 }).then((answer) => {
      pairs.value = isOk(answer) ? (rowsOf<PicPairRecord>(answer.data) ?? []) : (pairs.value ?? [])
    })

    void api.getEmoticonsList({ page: 1, limit: 20, is_index: 1 }).then((answer) => {
      const rows = isOk(answer) ? rowsOf<EmoticonPackRecord>(answer.data) : null
      packs.value = rows ? shuffleInPlace(rows, randomFraction).slice(0, 2) : (packs.value ?? [])
    })

    void api.getArticleTopList({ page: 1, limit: 4, tags: '穿搭技巧' }).then((answer) => {
      guides.value = isOk(answer) ? (rowsOf<ArticleRowRecord>(answer.data) ?? []) : (guides.value ?? [])
    })

    // Without a login value the server client opens the login screen instead, and the placeholder card stays.
    void api.lotList({ page: 1, limit: 30, category: LOVE_LINE_CATEGORY }).then((answer) => {
      if (isOk(answer)) loveLines.value = shuffleInPlace(rowsOf<ChatLineRecord>(answer.data) ?? [], randomFraction)
      else if (isUnanswered(answer)) console.warn('土味情话加载失败:', answer.msg)
    })

    void api
      .getCateAcrticleList({ page: 1, limit: 20, is_index: 1, category: TUTORIAL_CATEGORY, keyword })
      .then((answer) => {
        if (!isOk(answer)) {
          if (cases.value === null) cases.value = []
          if (!isUnanswered(answer)) pageToast(answer.msg, 2)
          return
        }
        cases.value = shuffleInPlace(rowsOf<ArticleRowRecord>(answer.data) ?? [], randomFraction).slice(0, 3)
      })
  }

  return { counter, ads, adsShown, loveLines, cases, packs, pairs, guides, load }
}
