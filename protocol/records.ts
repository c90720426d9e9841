// Records that travel between server and client.
import type { ChatKey } from './vocabulary.ts'

export type { ChatKey } from './vocabulary.ts'

/** A chat-line library category; `pid` 0 marks a top-level block. */
export interface CategoryRecord {
  id: number
  pid: number
  name: string
  description: string
  weigh: number
}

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

/** A page of a list with the number of rows in the whole list. */
export interface CountedPage<Row> {
  data: Row[]
  count: number
}

/** A page of a list whose whole size travels as `total`. */
export interface TotalledPage<Row> {
  data: Row[]
  total: number
}

/** A list that travels under `data.data`, without paging. */
export interface ListOf<Row> {
  data: Row[]
}

/** One record that travels under `data.data`. */
export interface ItemOf<Row> {
  data: Row
}

/** The number of a neighbouring item in its category, 0 when there is none. */
export type NeighbourId = number

/** A category of couple avatars, shown in the grid with its cover picture. */
export interface PicCategoryRecord {
  id: number
  name: string
  /** Address of the cover picture. */
  icon: string
  sort: number
}

/** A couple-avatar pair in a list: `pic` 0 and 1 are the pair. */
export interface PicPairRecord {
  id: number
  catid: number
  /** Picture addresses. */
  pic: string[]
  /** The view count as shown, e.g. "1.2万". */
  pv_format: string
}

/** One pair with the current user's favourite mark and its neighbours in the category's list order. */
export interface PicDetailRecord {
  id: number
  catid: number
  pic: string[]
  pv_format: string
  sc_on: 0 | 1
  /** The pair after this one in the category's list. */
  front_id: NeighbourId
  /** The pair before this one in the category's list. */
  after_id: NeighbourId
}

/** A category of sticker packs (a tab of the sticker home). */
export interface EmoticonCategoryRecord {
  id: number
  name: string
  sort: number
}

/** A sticker pack in a list. */
export interface EmoticonPackRecord {
  id: number
  catid: number
  title: string
  /** Addresses of the pack's stickers. */
  pic: string[]
  pv_format: string
  /** Listed by `sort`, lowest first. */
  sort: number
  /** Tag words joined by ",". */
  tags: string
}

/** One pack with the current user's favourite mark and the next pack of its category. */
export interface EmoticonDetailRecord {
  id: number
  catid: number
  title: string
  pic: string[]
  pv_format: string
  tags: string
  sc_on: 0 | 1
  /** The pack after this one in its category's list. */
  front_id: NeighbourId
}

/** A tag word of sticker packs with the number of packs that carry it. */
export interface EmoticonTagRecord {
  name: string
  tags_num: number
}

/** A tag of an article category: the text of a tab and of the `tag` filter. */
export interface ArticleTagRecord {
  name: string
}

/** An article in a list (romance tutorials, outfit guides). */
export interface ArticleRowRecord {
  id: number
  catid: number
  title: string
  /** A plain-text summary. */
  content: string
  /** Address of the thumbnail; empty when there is none. */
  thumb: string
  pv_format: string
  /** How many users keep it among their favourites. */
  hits: number
}

/** One article with the current user's marks and the next article of its category. */
export interface ArticleRecord {
  id: number
  catid: number
  title: string
  /** The article as sanitised HTML. */
  content: string
  /** The article after this one in its category's list. */
  front_id: NeighbourId
  dz_on: 0 | 1
  sc_on: 0 | 1
  /** Picture addresses joined by commas. */
  thumb: string
}

/** One mood quote with its neighbours among the quotes of its kind. */
export interface MoodQuoteRecord {
  id: number
  content: string
  /** The quote before this one; 0 when there is none. */
  front_id: NeighbourId
  /** The quote after this one; 0 when there is none. */
  after_id: NeighbourId
}

/** Background pictures of the mood screen: for kind 1 and for the other kind. */
export interface MoodBackgroundsRecord {
  djt_bg: string[]
  chp_bg: string[]
}

/** A search keyword, of the hot words or of the user's own history. */
export interface KeywordRecord {
  keyword: string
}

/** The current user's marks on one item: set when 1. */
export interface PraiseMarksRecord {
  dz_on: 0 | 1
  sc_on: 0 | 1
}

/** The like counter of a chat-line entry after a like. */
export interface LikeCountRecord {
  like: number
}

/** The signed-in user's own record. */
export interface UserInfoRecord {
  avatar: string
  nickname: string
  phone: string
}

/** A single page of text (help, agreement, privacy policy). */
export interface SinglePageRecord {
  title: string
  content: string
}

/** An SMS code on its way: seconds until another may be asked for; `isok` 2 when the number has no account yet. */
export interface SmsCodeSentRecord {
  time: number
  isok: 1 | 2
}

/** A QR login waiting to be confirmed: the address its QR code shows and its code. */
export interface QrLoginStartRecord {
  url: string
  logincode: string
}

/**
 * How a QR login code stands, seen from the phone that confirms it; a pending
 * code also tells the asking device's browser and system (`device`, e.g.
 * "Chrome · Android"), its masked address and when it asked (`time`, seconds
 * since 1970).
 */
export interface QrLoginViewRecord {
  state: 'pending' | 'confirmed' | 'expired'
  device?: string
  address?: string
  time?: number
}

/** The answer of the platform-account login. */
export interface AccountLoginRecord {
  uid: number | string
  key: string
}

/** The login value a successful login answers; sent back as `cookie` from then on. */
export type LoginValue = string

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

/** `index/banner`: the home feed's start values. */
export interface BannerRecord {
  /** The switch the client stores as `nologin` (1 on): the account login asks for the profile. */
  mp_mianmi: number
}

/** An advertisement of a carousel (`index/adlist`). */
export interface AdRecord {
  id: number
  title: string
  /** The picture the carousel shows. */
  image: string
  /** A web address opened outside the app, or empty. */
  link: string
  /** A romance tutorial opened in the app when there is no link, or 0. */
  new_id: number
}

/** An item of a favourites list: the favourite and the item as it is now. */
export interface FavouriteRecord<Content = unknown> {
  /** The favourite's own number. */
  id: number
  /** The favourited item's number (what `user/Praise` removes). */
  content_id: number
  /** The item; null when it has been removed since (then `removed` is 1). */
  content: Content | null
  removed: 0 | 1
}

/** A favourited moments post, and a post of the user's own list. */
export interface MomentPostRecord {
  id: number
  /** The poster's picture; empty when there is none. */
  user_img: string
  user_name: string
  /** The post's text. */
  title: string
  imgnum: number
  /** Picture addresses. */
  content: string[]
  /** Ready-formatted time, e.g. "2026-12-24 10:30". */
  time: string
}

/** A favourited article: a tutorial or an outfit guide. */
export interface FavouriteArticleRecord {
  id: number
  catid: number
  title: string
  cat_name: string
  thumb: string
}

/** A favourited sticker pack. */
export interface FavouritePackRecord {
  id: number
  catid: number
  title: string
  pic: string[]
}

/** A favourited couple-avatar pair. */
export interface FavouritePairRecord {
  id: number
  catid: number
  pic: string[]
}

/** Review state of a submission: 0 waiting, 1 accepted, 2 rejected. */
export type ReviewStatus = 0 | 1 | 2

/** A row of `user/myPosted`: one of the user's chat-line submissions. */
export interface SubmissionRecord {
  id: number
  /** The submitted lines, summarised on one line. */
  content: string
  createtime: string
  status: ReviewStatus
  /** The chat-line entry the submission is (opens its detail). */
  content_id: number
  /** Why it was rejected; empty otherwise. */
  reason: string
}

/** One of the user's own moments posts with its review state. */
export interface MyMomentRecord extends MomentPostRecord {
  status: ReviewStatus
  reason: string
  /** The topic's label. */
  cat_name: string
}

/** A topic of moments posts. */
export interface FindCategoryRecord {
  label: string
  value: number
}

/** What a submission is: 1 a chat line, 2 a moments post. */
export type SubmissionKind = 1 | 2

/** A submission waiting for review, as the operator sees it. */
export interface ReviewItemRecord {
  kind: SubmissionKind
  id: number
  /** Who submitted it: nickname and masked phone number. */
  user_name: string
  phone: string
  createtime: string
  /** A chat line's lines (kind 1). */
  lines: ChatItemRecord[]
  /** A post's text, pictures and topic (kind 2). */
  text: string
  pictures: string[]
  cat_name: string
  /** Words of the flag list found in it; empty when none. */
  flagged: string[]
}

/** The chat screen's answer to one message (ours). */
export interface ChatReplyRecord {
  /** The reply; when nothing in the library fits, a kind word saying so. */
  reply: string
  /** `library`: a user's line of the library; `service`: the reply service; `none`: nothing fitted. */
  source: 'library' | 'service' | 'none'
  /** The library entry the reply comes from (for `service`, the best example it was shown); 0 when none. */
  entry_id: number
  /** With `none`: the words to search the library for instead. */
  keyword: string
}

/** Someone the user invited (the referral team). */
export interface TeamMemberRecord {
  id: number
  avatar: string
  nickname: string
  /** When they joined through the invitation, "YYYY-MM-DD HH:mm". */
  createtime: string
  /** When they were last active, "YYYY-MM-DD HH:mm". */
  activetime: string
  /** How many users they have invited in turn. */
  team_count: number
}

/** The user's own invitation: the address a friend opens the app with, so that registering links them. */
export interface SpreadInviteRecord {
  /** The user's number, the launch link's `spread`. */
  uid: number
  url: string
}

/** Money travels as text in yuan with two decimals ("12.50"), kept as whole cents. */
export type YuanText = string

/** The user's earnings balance and whether a withdrawal request is open. */
export interface SpreadBalanceRecord {
  balance: YuanText
  /** The amount of the open withdrawal request, "0.00" when none is open. */
  pending: YuanText
  open_request: boolean
}

/** One earnings entry: money in (`+`) or out (`-`). */
export interface RewardRecord {
  id: number
  title: string
  createtime: string
  /** Without its sign. */
  amount: YuanText
  sign: '+' | '-'
  /** Empty when there is none. */
  remark: string
}

export type WithdrawalState = 'pending' | 'paid' | 'rejected'

/** A withdrawal request as its user sees it. */
export interface WithdrawalRecord {
  id: number
  amount: YuanText
  createtime: string
  state: WithdrawalState
  /** "审核中", "已付款" or "拒绝". */
  state_text: string
  /** Why it was turned down; empty unless rejected. */
  reason: string
  /** When it was decided, empty while it waits. */
  updatetime: string
}

/** A withdrawal request waiting for an operator, with who asked. */
export interface WithdrawalReviewRecord extends WithdrawalRecord {
  user_name: string
  /** Masked phone number. */
  phone: string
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
