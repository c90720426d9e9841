// The category tree of the chat-line library, from the server's flat list:
// ordered by weight, largest first (equal weights keep the server's order),
// one block per top-level category with its direct children. Deeper levels
// and children whose parent is missing are left out.
import { routeAddress, type RouteAddress } from '@/common/routes'
import type { CategoryRecord } from '@protocol/records'

export interface CategoryBlock {
  category: CategoryRecord
  children: CategoryRecord[]
}

function normalise(raw: CategoryRecord): CategoryRecord {
  return {
    id: Number(raw.id),
    pid: Number(raw.pid) || 0,
    name: String(raw.name ?? ''),
    description: String(raw.description ?? ''),
    weigh: Number(raw.weigh) || 0,
  }
}

export function byWeight(list: readonly CategoryRecord[]): CategoryRecord[] {
  return list
    .map((record, index) => ({ record, index }))
    .sort((a, b) => b.record.weigh - a.record.weigh || a.index - b.index)
    .map((x) => x.record)
}

export function buildCategoryTree(list: readonly CategoryRecord[]): CategoryBlock[] {
  const ordered = byWeight(list.map(normalise))
  return ordered
    .filter((c) => c.pid === 0)
    .map((category) => ({ category, children: ordered.filter((c) => c.pid === category.id) }))
}

/** Route of the category results screen for one category. */
export function categoryRoute(category: Pick<CategoryRecord, 'id' | 'name' | 'description'>): RouteAddress {
  return routeAddress('/pages/searchcate/searchcate', {
    category: category.id,
    title: category.name,
    desc: category.description,
  })
}
