// The sticker search results: one page of the packs matching a keyword, or,
// when the tag list opened the screen with a tag and no keyword, of the packs
// that carry that tag. The screen never pages further.
import type { Answer } from '@protocol/envelope'
import type { EmoticonPackRecord, TotalledPage } from '@protocol/records'
import type { Api } from '@/common/api'
import { isOk } from '@/common/answer'
import { toStickerPack, type StickerPack } from '@/components/sticker/packs'

export const PAGE_SIZE = 10

export type SearchQuery = { by: 'keyword'; keyword: string } | { by: 'tag'; tags: string }

export function readSearchQuery(query: Record<string, string | undefined>): SearchQuery {
  const keyword = query.keyword ?? ''
  const tags = query.tags ?? ''
  if (keyword === '' && tags.trim() !== '') return { by: 'tag', tags }
  return { by: 'keyword', keyword }
}

export function searchPacks(
  server: Pick<Api, 'getEmoticonList' | 'getTagEmoticonList'>,
  search: SearchQuery,
): Promise<Answer<TotalledPage<EmoticonPackRecord>>> {
  if (search.by === 'tag') return server.getTagEmoticonList({ page: 1, limit: PAGE_SIZE, tags: search.tags })
  return server.getEmoticonList({ page: 1, limit: PAGE_SIZE, px: 1, keyword: search.keyword })
}

export interface SearchResults {
  packs: StickerPack[]
  total: number
}

/** The packs and total of an answer; a refused answer finds nothing. */
export function readResults(answer: Answer<TotalledPage<EmoticonPackRecord>>): SearchResults {
  if (!isOk(answer)) return { packs: [], total: 0 }
  const rows = Array.isArray(answer.data?.data) ? answer.data.data : []
  return { packs: rows.map(toStickerPack), total: Number(answer.data?.total) || 0 }
}
