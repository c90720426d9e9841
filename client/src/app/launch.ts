// The launch query: `spread` names the referring user (kept only while no
// login value is stored) and `clickid` an advertising click.
import { isPresent, type KeyValueStore } from '@/common/cache'
import { STORE_KEYS } from '@/common/storeKeys'

export function applyLaunchQuery(query: Record<string, string>, store: KeyValueStore): void {
  if (query.spread !== undefined && !isPresent(store.get(STORE_KEYS.login))) {
    store.set(STORE_KEYS.mpSpread, query.spread)
  }
  if (query.clickid !== undefined) store.set(STORE_KEYS.clickid, query.clickid)
}

/** The launch query: the page address's query and the entry route's query in the hash. */
export function launchQueryOf(location: { search: string; hash: string }): Record<string, string> {
  const out: Record<string, string> = {}
  const hashQuery = location.hash.includes('?') ? location.hash.slice(location.hash.indexOf('?') + 1) : ''
  for (const source of [location.search.replace(/^\?/, ''), hashQuery]) {
    for (const [k, v] of new URLSearchParams(source)) out[k] = v
  }
  return out
}
