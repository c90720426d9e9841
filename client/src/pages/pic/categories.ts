// The couple-avatar categories of the grid, by `sort` ascending; equal values
// keep the order in which the server sent them.
import type { PicCategoryRecord } from '@protocol/records'

export function orderBySort(categories: readonly PicCategoryRecord[]): PicCategoryRecord[] {
  return categories
    .map((category, index) => ({ category, index, sort: Number(category.sort) || 0 }))
    .sort((a, b) => a.sort - b.sort || a.index - b.index)
    .map((x) => x.category)
}
