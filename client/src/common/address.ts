// Building request addresses. Pure functions: the site constants come in as
// an argument.
import type { SiteConstants } from './site'

type SiteParts = Pick<SiteConstants, 'siteroot' | 'uniacid' | 'm' | 'xxsid'>

function base(site: SiteParts, opt: string, act: string): string {
  return `${site.siteroot}?i=${site.uniacid}&c=entry&do=index&opt=${opt}&act=${act}&m=${site.m}`
}

/** A GET address: the caller's parameter string goes in as built. */
export function getAddress(site: SiteParts, opt: string, act: string, params = ''): string {
  return `${base(site, opt, act)}${params}&xxsroute=app&xxsid=${site.xxsid}`
}

/** A POST address never carries parameters: they travel in the body. */
export function postAddress(site: SiteParts, opt: string, act: string): string {
  return `${base(site, opt, act)}&xxsroute=app&xxsid=${site.xxsid}`
}

/** The picture upload address, without the route suffix. */
export function uploadAddress(site: SiteParts): string {
  return base(site, 'Upload', 'upload')
}

/** One `&name=value` pair, the value percent-encoded as UTF-8. */
export function param(name: string, value: string | number): string {
  return `&${name}=${encodeURIComponent(String(value))}`
}

/** A parameter string from pairs, in the order given. */
export function paramString(pairs: ReadonlyArray<readonly [string, string | number]>): string {
  return pairs.map(([name, value]) => param(name, value)).join('')
}
