// Keeps the result of a read in memory until the database's change stamp
// moves. For small tables that are read on every request and rarely written
// (site settings, the category tree).
import type { ChangeScope, OpenDatabase } from './database.ts'

export function memoRead<T>(
  database: Pick<OpenDatabase, 'changeStamp'>,
  scope: ChangeScope,
  load: () => Promise<T>,
): () => Promise<T> {
  let stamp: string | null = null
  let value: Promise<T> | null = null
  return () => {
    const now = database.changeStamp(scope)
    if (value === null || now !== stamp) {
      stamp = now
      const loading = load()
      value = loading
      // A failed read is not kept.
      loading.catch(() => {
        if (value === loading) value = null
      })
    }
    return value
  }
}
