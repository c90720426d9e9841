// The one builder of request addresses, used by the client, the server's
// tests and the benchmarks. Every address is the site root followed by
// `?i=<site>&c=entry&do=index&opt=<opt>&act=<act>&m=<module>`, then, for a
// GET, the parameter string, and last `&xxsroute=app&xxsid=<id>`; the upload
// address has no route suffix.

/** The parts of the site that every address carries. */
export interface AddressSite {
  /** The server's base address, ending in "/" (or a path such as "/api/"). */
  siteroot: string
  uniacid: string
  m: string
  xxsid: string
}

export type ParamValue = string | number

/** The picture upload's `opt`/`act`. */
export const UPLOAD_ROUTE = { opt: 'Upload', act: 'upload' } as const

function entry(site: Omit<AddressSite, 'xxsid'>, opt: string, act: string): string {
  return `${site.siteroot}?i=${site.uniacid}&c=entry&do=index&opt=${opt}&act=${act}&m=${site.m}`
}

/** A GET address: the parameter string goes in exactly as built. */
export function getAddress(site: AddressSite, opt: string, act: string, params = ''): string {
  return `${entry(site, opt, act)}${params}&xxsroute=app&xxsid=${site.xxsid}`
}

/** A POST address never carries parameters: they travel in the body. */
export function postAddress(site: AddressSite, opt: string, act: string): string {
  return `${entry(site, opt, act)}&xxsroute=app&xxsid=${site.xxsid}`
}

/** The picture upload address, without the route suffix. */
export function uploadAddress(site: Omit<AddressSite, 'xxsid'>): string {
  return entry(site, UPLOAD_ROUTE.opt, UPLOAD_ROUTE.act)
}

/**
 * A parameter string: `&name=value` for each name in `order` whose value is
 * present, values percent-encoded as UTF-8, names written as they stand.
 */
export function paramString(
  order: readonly string[],
  values: Readonly<Record<string, ParamValue | undefined>>,
): string {
  let out = ''
  for (const name of order) {
    const value = values[name]
    if (value === undefined) continue
    out += `&${name}=${encodeURIComponent(String(value))}`
  }
  return out
}

/** The GET address of an operation with its parameters, in the operation's order. */
export function operationAddress(
  site: AddressSite,
  spec: { opt: string; act: string; params: readonly string[] },
  values: Readonly<Record<string, ParamValue | undefined>> = {},
): string {
  return getAddress(site, spec.opt, spec.act, paramString(spec.params, values))
}

/** Form fields of a POST body, in `order`, absent ones left out. */
export function formFields(
  order: readonly string[],
  values: Readonly<Record<string, ParamValue | undefined>>,
): Record<string, string> {
  const out: Record<string, string> = {}
  for (const name of order) {
    const value = values[name]
    if (value !== undefined) out[name] = String(value)
  }
  return out
}
