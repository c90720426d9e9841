// The stored form of an entry's lines: a JSON list of { key, value }. One
// reader for every place that turns stored text back into lines (lists, the
// search index, benchmarks).
import type { ChatItemRecord } from '../../../protocol/records.ts'

export function isChatItem(item: unknown): item is ChatItemRecord {
  if (typeof item !== 'object' || item === null) return false
  const { key, value } = item as Record<string, unknown>
  return (key === 0 || key === 1 || key === 2) && typeof value === 'string'
}

/**
 * The stored lines of an entry. Text that is not JSON, or lines of another
 * form, read as nothing rather than failing the whole list.
 */
export function parseChatContent(json: string): ChatItemRecord[] {
  let value: unknown
  try {
    value = JSON.parse(json)
  } catch {
    return []
  }
  if (!Array.isArray(value)) return []
  return value.filter(isChatItem).map((item) => ({ key: item.key, value: item.value }))
}
