// The persistent key-value store: each value is kept as JSON text under its
// own localStorage key. A value that is not JSON (written by something else)
// reads back as its raw text.
export interface KeyValueStore {
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
}

function storage(): Storage | null {
  try {
    return window.localStorage
  } catch {
    return null
  }
}

export const cache: KeyValueStore = {
  get(key) {
    const text = storage()?.getItem(key)
    if (text === null || text === undefined) return undefined
    try {
      return JSON.parse(text) as unknown
    } catch {
      return text
    }
  },
  set(key, value) {
    storage()?.setItem(key, JSON.stringify(value))
  },
  remove(key) {
    storage()?.removeItem(key)
  },
}

/** A stored value counts as present when it is not empty. */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== false
}
