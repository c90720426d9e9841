// Site constants and the `weburl` accessors. The site root (the server's base
// address, ending in "/") is a build setting, VITE_SITE_ROOT; by default the
// same origin's /api/. Content pictures live under VITE_MEDIA_ROOT.
import { SITE } from '@protocol/records'

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`
}

const siteroot = withSlash(import.meta.env.VITE_SITE_ROOT || new URL('/api/', window.location.href).href)
const mediaRoot = withSlash(import.meta.env.VITE_MEDIA_ROOT || '/media/')

export interface SiteConstants {
  uniacid: string
  acid: string
  xxsid: string
  multiid: string
  version: string
  method_design: string
  siteroot: string
  m: string
}

export const siteConstants: SiteConstants = { ...SITE, siteroot }

export const weburl = {
  /** The site root. */
  weburl: (): string => siteConstants.siteroot,
  /** 1 gives the site number; anything else the module code. */
  getid: (which: number): string => (which === 1 ? siteConstants.uniacid : siteConstants.m),
  xxsid: (): string => siteConstants.xxsid,
  /** The store key of the login value: `user_login_130`. */
  loginname: (): string => `user_login_${siteConstants.uniacid}${siteConstants.xxsid}`,
}

/** Address of a picture of the content host. */
export function mediaUrl(relative: string): string {
  return mediaRoot + relative.replace(/^\//, '')
}
