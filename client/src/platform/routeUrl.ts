// Route addresses as screens write them: `/pages/x/x?name=value&...`. Values
// may be percent-encoded or raw; parsing decodes them.
export type Query = Record<string, string>

export interface RouteUrl {
  route: string
  query: Query
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

export function parseRouteUrl(url: string): RouteUrl {
  const cut = url.indexOf('?')
  const path = cut < 0 ? url : url.slice(0, cut)
  const route = `/${path.trim().replace(/^\/+/, '')}`
  const query: Query = {}
  if (cut >= 0) {
    for (const pair of url.slice(cut + 1).split('&')) {
      if (pair === '') continue
      const eq = pair.indexOf('=')
      const name = decode(eq < 0 ? pair : pair.slice(0, eq))
      query[name] = eq < 0 ? '' : decode(pair.slice(eq + 1))
    }
  }
  return { route, query }
}

/** The full route with its query, values percent-encoded. */
export function formatRouteUrl(route: string, query: Query): string {
  const pairs = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
  return pairs.length === 0 ? route : `${route}?${pairs.join('&')}`
}
