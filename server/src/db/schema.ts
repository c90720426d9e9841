// Table types of the database, one interface per table, with the row types
// that repositories read and write.
import type { Generated, Insertable, Selectable } from 'kysely'

export interface SiteSettingsTable {
  name: string
  /** JSON text, so that numbers stay numbers and texts stay texts. */
  value: string
}

export interface CategoriesTable {
  id: number
  pid: number
  name: string
  description: string
  weigh: number
  /** The order in which categories are listed when weights are equal. */
  position: number
}

export interface UsersTable {
  id: Generated<number>
  phone: string
  password_hash: string | null
  nickname: string
  avatar: string
  created_at: number
}

export interface SessionsTable {
  /** SHA-256 of the login value, hex; the value itself is never stored. */
  token_hash: string
  user_id: number
  created_at: number
  expires_at: number
}

export interface SmsCodesTable {
  id: Generated<number>
  phone: string
  code: string
  created_at: number
  expires_at: number
  wrong_tries: number
  /** 1 once used, replaced, tried too often or left undelivered. */
  spent: number
}

export interface SmsSendsTable {
  id: Generated<number>
  phone: string
  client_address: string
  sent_at: number
}

export interface CaptchasTable {
  /** SHA-256 of the random id in the browser's cookie, hex. */
  id_hash: string
  text: string
  expires_at: number
}

export type QrLoginState = 'pending' | 'confirmed' | 'spent'

export interface QrLoginsTable {
  /** SHA-256 of the login code shown in the QR picture, hex. */
  code_hash: string
  state: QrLoginState
  /** The user who confirmed the code on a logged-in phone. */
  user_id: number | null
  created_at: number
  expires_at: number
  /** The asking device's browser and system, e.g. "Chrome · Android". */
  device: Generated<string>
  /** The asking device's address, masked. */
  address: Generated<string>
  /** When the code was first scanned; confirming is allowed only shortly after. */
  scanned_at: number | null
}

export interface PasswordFailuresTable {
  id: Generated<number>
  phone: string
  failed_at: number
}

export interface AttemptCountsTable {
  kind: string
  subject: string
  window_start: number
  expires_at: number
  hits: number
}

export interface PagesTable {
  /** The page name the client asks for, such as `web_policy`. */
  cname: string
  title: string
  /** Plain text; paragraphs are separated by a blank line. */
  content: string
  updated_at: number
}

export type UploadKind = 'avatar' | 'general'

export interface UploadsTable {
  /** File name under the uploads folder: random hex and the format's extension. */
  name: string
  user_id: number
  /** 'avatar' once the picture has been taken as its owner's picture. */
  kind: UploadKind
  created_at: number
  /** Bytes of the stored file. */
  size: Generated<number>
}

export type ChatLineState = 'published' | 'pending' | 'rejected'

export interface ChatLinesTable {
  id: Generated<number>
  category: number
  /** JSON text of the entry's lines, `[{ key, value }]`. */
  content: string
  like: number
  weigh: number
  /** Only published entries are listed, searched or shown. */
  state: ChatLineState
  /** The user who submitted the entry; null for the library's own. */
  user_id: number | null
  created_at: number
  updated_at: number
}

/** A user's like (`type` 1) or favourite (`type` 2) on item `item_id` of content kind `cid`. */
export interface PraisesTable {
  user_id: number
  cid: number
  type: number
  item_id: number
  created_at: number
}

export interface SearchHistoryTable {
  user_id: number
  keyword: string
  /** Milliseconds, strictly increasing within one server. */
  searched_at: number
}

/** What users copied from the results of a keyword, without who copied it. */
export interface SearchCopiesTable {
  /** The keyword as the search folds it. */
  keyword: string
  entry_id: number
  /** Copies, decayed to `updated_at` (seconds). */
  weight: number
  updated_at: number
}

export interface HotSearchesTable {
  keyword: string
  weigh: number
}

/** The version of the search index code that last built an index completely. */
export interface SearchIndexStampsTable {
  index_name: string
  version: number
  built_at: number
}

/** A category's change stamp, moved by triggers on chat_lines (migration 012). */
export interface ChatLineStampsTable {
  category: number
  version: number
}

export interface PicCategoriesTable {
  id: number
  name: string
  /** Path of the cover picture under the gallery folder. */
  icon: string
  sort: number
}

export interface PicPairsTable {
  id: Generated<number>
  catid: number
  weigh: number
  /** JSON list of picture paths under the gallery folder. */
  pictures: string
}

export interface EmoticonCategoriesTable {
  id: number
  name: string
  sort: number
}

export interface EmoticonPacksTable {
  id: Generated<number>
  catid: number
  title: string
  /** Tag words joined by ",", in their written order. */
  tags: string
  /** JSON list of picture paths under the gallery folder. */
  pictures: string
  sort: number
  /** 1 for the packs picked for the home feed. */
  is_index: number
}

/** One row per pack and tag word. */
export interface EmoticonTagsTable {
  pack_id: number
  tag: string
}

/** The search tokens of a pack's title (`in_tag` 0) and tag words (`in_tag` 1). */
export interface EmoticonTokensTable {
  pack_id: number
  token: string
  in_tag: number
}

/** Views of a gallery item of content kind `kind` (4 sticker pack, 5 couple avatar). */
export interface GalleryViewsTable {
  kind: number
  item_id: number
  views: number
}

/** An article of category 1 or 2 (outfit guides) or 3 (romance tutorials). */
export interface ArticlesTable {
  id: Generated<number>
  catid: number
  slug: string
  title: string
  /** Plain text. */
  summary: string
  /** Sanitised when stored. */
  html: string
  /** JSON list of picture paths under the gallery folder; the first is the list thumbnail. */
  pictures: string
  weigh: number
  /** The seeded base of the favourite count shown in lists. */
  base_hits: number
  is_index: number
  created: number
}

/** One row per article and tag word. */
export interface ArticleTagsTable {
  article_id: number
  tag: string
}

/** The tag words of an article category in their fixed order. */
export interface ArticleCategoryTagsTable {
  catid: number
  position: number
  name: string
}

/** A mood quote of kind `type` (1 or 2), stepped through by `position`. */
export interface MoodQuotesTable {
  id: Generated<number>
  type: number
  content: string
  position: number
}

/** A background picture of the mood screen for kind `type`, in `position` order. */
export interface MoodBackgroundsTable {
  type: number
  position: number
  picture: string
}

/** An advertisement of the carousel of `place` (3: the home feed). */
export interface AdsTable {
  id: Generated<number>
  place: number
  title: string
  /** Path of the picture under the media root. */
  image: string
  /** An http or https address opened outside the app, or empty. */
  link: string
  /** The romance tutorial opened when there is no link, or 0. */
  new_id: number
  weigh: number
  /** 1 while shown. */
  published: number
  created_at: number
}

/** A topic of moments posts (`Find/getAddCategory`). */
export interface FindCategoriesTable {
  value: number
  label: string
  sort: number
}

export type MomentState = ChatLineState

/** A moments post a user submitted; only published posts are shown to others. */
export interface MomentsTable {
  id: Generated<number>
  user_id: number
  catid: number
  text: string
  /** JSON list of upload names. */
  pictures: string
  state: MomentState
  created_at: number
}

/** 1 a chat line (`item_id` in chat_lines), 2 a moments post (`item_id` in moments). */
export type SubmissionKindCode = 1 | 2

/** 0 waiting for review, 1 accepted, 2 rejected. */
export type SubmissionStatus = 0 | 1 | 2

/** The review state of one submitted item. */
export interface SubmissionsTable {
  id: Generated<number>
  kind: SubmissionKindCode
  user_id: number
  item_id: number
  status: SubmissionStatus
  /** Why it was rejected; empty otherwise. */
  reason: string
  /** JSON list of the flag list's words found in it. */
  flagged: string
  created_at: number
  reviewed_at: number | null
  reviewer_id: number | null
}

/** A user who may review submissions. */
export interface OperatorsTable {
  user_id: number
  granted_at: number
}

/** Who invited a user, recorded once when the user registered. */
export interface InvitationsTable {
  invitee_id: number
  inviter_id: number
  created_at: number
}

/** A user's earnings balance in whole cents; never negative. */
export interface SpreadBalancesTable {
  user_id: number
  balance_cents: number
}

/** One entry of a user's earnings ledger: money in (positive cents) or out (negative). */
export interface EarningsTable {
  id: Generated<number>
  user_id: number
  amount_cents: number
  title: string
  /** Empty when there is none. */
  remark: string
  created_at: number
}

export type WithdrawalStateCode = 'pending' | 'paid' | 'rejected'

/** A request to pay out part of the balance; the amount left the balance when it was made. */
export interface WithdrawalsTable {
  id: Generated<number>
  user_id: number
  amount_cents: number
  state: WithdrawalStateCode
  /** Why it was rejected; empty otherwise. */
  reason: string
  created_at: number
  decided_at: number | null
  reviewer_id: number | null
}

export interface Database {
  site_settings: SiteSettingsTable
  categories: CategoriesTable
  users: UsersTable
  sessions: SessionsTable
  sms_codes: SmsCodesTable
  sms_sends: SmsSendsTable
  captchas: CaptchasTable
  qr_logins: QrLoginsTable
  password_failures: PasswordFailuresTable
  attempt_counts: AttemptCountsTable
  pages: PagesTable
  uploads: UploadsTable
  chat_lines: ChatLinesTable
  praises: PraisesTable
  search_history: SearchHistoryTable
  search_copies: SearchCopiesTable
  hot_searches: HotSearchesTable
  search_index_stamps: SearchIndexStampsTable
  chat_line_stamps: ChatLineStampsTable
  pic_categories: PicCategoriesTable
  pic_pairs: PicPairsTable
  emoticon_categories: EmoticonCategoriesTable
  emoticon_packs: EmoticonPacksTable
  emoticon_tags: EmoticonTagsTable
  emoticon_tokens: EmoticonTokensTable
  gallery_views: GalleryViewsTable
  articles: ArticlesTable
  article_tags: ArticleTagsTable
  article_category_tags: ArticleCategoryTagsTable
  mood_quotes: MoodQuotesTable
  mood_backgrounds: MoodBackgroundsTable
  ads: AdsTable
  find_categories: FindCategoriesTable
  moments: MomentsTable
  submissions: SubmissionsTable
  operators: OperatorsTable
  invitations: InvitationsTable
  spread_balances: SpreadBalancesTable
  earnings: EarningsTable
  withdrawals: WithdrawalsTable
}

export type CategoryRow = Selectable<CategoriesTable>
export type NewCategory = Insertable<CategoriesTable>
export type UserRow = Selectable<UsersTable>
export type NewUser = Insertable<UsersTable>
export type SmsCodeRow = Selectable<SmsCodesTable>
export type QrLoginRow = Selectable<QrLoginsTable>
export type PageRow = Selectable<PagesTable>
export type UploadRow = Selectable<UploadsTable>
export type ChatLineRow = Selectable<ChatLinesTable>
export type PicCategoryRow = Selectable<PicCategoriesTable>
export type PicPairRow = Selectable<PicPairsTable>
export type EmoticonCategoryRow = Selectable<EmoticonCategoriesTable>
export type EmoticonPackRow = Selectable<EmoticonPacksTable>
export type ArticleRow = Selectable<ArticlesTable>
export type MoodQuoteRow = Selectable<MoodQuotesTable>
export type MomentRow = Selectable<MomentsTable>
export type SubmissionRow = Selectable<SubmissionsTable>
export type EarningRow = Selectable<EarningsTable>
export type WithdrawalRow = Selectable<WithdrawalsTable>
