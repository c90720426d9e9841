// Records that travel between server and client.

/** A chat-line library category; `pid` 0 marks a top-level block. */
export interface CategoryRecord {
  id: number
  pid: number
  name: string
  description: string
  weigh: number
}

/** The role of one line of a chat-line entry: 0 a heading, 1 the user's own line (drawn right), 2 the other party's line (left). */
export type ChatKey = 0 | 1 | 2

/**
 * One line of a chat-line entry. The server sends only the keys of `ChatKey`;
 * a reader that takes `Key` as any number skips the keys it does not know.
 */
export interface ChatItemRecord<Key extends number = ChatKey> {
  key: Key
  value: string
}

/** A chat-line library entry as every list and the detail answer it. */
export interface ChatLineRecord<Item extends ChatItemRecord<number> = ChatItemRecord> {
  id: number
  category: number
  content: Item[]
  like: number
  weigh: number
}

/** The site configuration record answered by `index/webconfig`. */
export interface WebConfig {
  web_title: string
  web_title_style: string
  huashuku_desc: string
  customer_pic: string
  version: string
  mp_dajian_kg: number | string
  mp_examine_kg: number | string
  wx_scan_code: number | string
  openverification: number | string
  circle_kg: number | string
  acrtcle_ts_kg: number | string
  commission_view: number | string
  h5_share: number | string
  wechat_desc: string
  wechat_icon: string
}

/** Site constants of the address scheme, shared so both halves agree. */
export const SITE = {
  uniacid: '1',
  acid: '1',
  xxsid: '30',
  multiid: '0',
  version: '1.0.0',
  method_design: '4',
  m: 'qf_tnwa',
} as const
