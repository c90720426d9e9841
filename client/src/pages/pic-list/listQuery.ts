// What the list screen reads from its route: the category and its name.
import type { Query } from '@/platform/routeUrl'

export interface ListQuery {
  /** Null when the route names no category: nothing is loaded. */
  catid: number | null
  name: string
}

export function readListQuery(query: Query): ListQuery {
  const catid = Number(query.catid)
  return {
    catid: query.catid !== undefined && query.catid.trim() !== '' && Number.isFinite(catid) ? catid : null,
    name: query.name ?? '',
  }
}
