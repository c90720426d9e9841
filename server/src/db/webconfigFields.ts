// The site configuration record: every field the client may read, with the
// value a fresh site starts with. Operators change values in the
// site_settings table; new fields added here reach existing sites at start.
import type { WebConfig } from '../../../protocol/records.ts'

export const WEBCONFIG_DEFAULTS: WebConfig = {
  web_title: '嘟嘟话术',
  web_title_style: 'font-weight:600;',
  huashuku_desc: '海量聊天话术，聊天不再冷场',
  // Empty until the first start points it at the server's own customer-service
  // picture (a QR code of SERVICE_URL); an address an operator sets stays.
  customer_pic: '',
  version: '1.0.0',
  mp_dajian_kg: 0,
  mp_examine_kg: 1,
  wx_scan_code: 0,
  openverification: 0,
  circle_kg: 1,
  acrtcle_ts_kg: 1,
  commission_view: 0,
  h5_share: 1,
  wechat_desc: '嘟嘟话术：恋爱聊天不冷场',
  wechat_icon: '',
}

export const WEBCONFIG_FIELDS = Object.keys(WEBCONFIG_DEFAULTS) as (keyof WebConfig)[]
