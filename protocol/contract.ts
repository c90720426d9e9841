// The operation contract: every operation of the entry route with its wire
// name (`opt`/`act`, exact case), method, whether it needs a login, its
// parameters in the order they travel, and the data of its successful answer.
// The client's typed calls and the server's handlers are both checked against
// it; the wire names stay as the server has always spelled them.
import type {
  AccountLoginRecord,
  ArticleRecord,
  ChatReplyRecord,
  RewardRecord,
  SpreadBalanceRecord,
  SpreadInviteRecord,
  TeamMemberRecord,
  WithdrawalRecord,
  WithdrawalReviewRecord,
  ArticleRowRecord,
  ArticleTagRecord,
  AdRecord,
  BannerRecord,
  MoodBackgroundsRecord,
  MoodQuoteRecord,
  CategoryRecord,
  ChatLineRecord,
  CountedPage,
  EmoticonCategoryRecord,
  EmoticonDetailRecord,
  EmoticonPackRecord,
  EmoticonTagRecord,
  FavouriteRecord,
  FindCategoryRecord,
  ItemOf,
  KeywordRecord,
  ListOf,
  LikeCountRecord,
  LoginValue,
  MyMomentRecord,
  PicCategoryRecord,
  PicDetailRecord,
  PicPairRecord,
  PraiseMarksRecord,
  QrLoginStartRecord,
  QrLoginViewRecord,
  ReviewItemRecord,
  SinglePageRecord,
  SmsCodeSentRecord,
  SubmissionKind,
  SubmissionRecord,
  TotalledPage,
  UserInfoRecord,
  WebConfig,
} from './records.ts'
import { UPLOAD_ROUTE, type ParamValue } from './address.ts'
import type { ContentKind, PraiseAction } from './vocabulary.ts'

/**
 * `required`: refused without a valid login value (the client does not even
 * send it without one); `optional`: the user is looked up when a login value
 * comes along; `none`: the answer is the same for everyone.
 */
export type LoginNeed = 'required' | 'optional' | 'none'

export type ParamRecord = Record<string, ParamValue | undefined>

export interface OperationSpec<P extends ParamRecord = ParamRecord, D = unknown> {
  opt: string
  act: string
  method: 'GET' | 'POST'
  login: LoginNeed
  /** Parameter names in the order they travel; for POST, the form fields. */
  params: readonly (keyof P & string)[]
  /** A JSON body instead of form fields (POST only). */
  json?: true
  /**
   * The client sends it even without a stored login value and lets the
   * server answer (the profile editor has always done so); otherwise a
   * login-required operation opens the login screen instead.
   */
  sentWithoutLogin?: true
  /** Types only: never set. */
  readonly types?: { params: P; data: D }
}

/** Names every key of `P` exactly once in `O`, or the type error names what is missing. */
type Covers<P, O extends readonly PropertyKey[]> = [Exclude<keyof P, O[number]>] extends [never]
  ? unknown
  : { missingParameters: Exclude<keyof P, O[number]> }

type Options = { login?: LoginNeed; json?: true; sentWithoutLogin?: true }

function define<P extends ParamRecord, D>(method: 'GET' | 'POST') {
  return <const O extends readonly (keyof P & string)[]>(
    opt: string,
    act: string,
    params: O & Covers<P, O>,
    options: Options = {},
  ): OperationSpec<P, D> => ({ opt, act, method, params, ...options, login: options.login ?? 'none' })
}

const get = <P extends ParamRecord = Record<never, never>, D = unknown>() => define<P, D>('GET')
const post = <P extends ParamRecord = Record<never, never>, D = unknown>() => define<P, D>('POST')

type Page = { page: number; limit: number }
/** A successful answer with nothing to carry. */
export type NoData = never[]

export const OPERATIONS = {
  // Site
  webconfig: get<Record<never, never>, WebConfig>()('index', 'webconfig', []),
  about: get<{ cname: string }, SinglePageRecord>()('index', 'about', ['cname']),
  banner: get<Record<never, never>, BannerRecord>()('index', 'banner', []),
  /** The advertisements of one place (`type` 3: the home feed), in their order. */
  adlist: get<{ type: number; limit: number }, TotalledPage<AdRecord>>()('index', 'adlist', ['type', 'limit']),

  // Chat-line library
  getCategory: get<Record<never, never>, CategoryRecord[]>()('Cloudlist', 'getCategory', [], { login: 'required' }),
  categoryList: get<Page & { category: number }, CountedPage<ChatLineRecord>>()(
    'Cloudlist',
    'categoryList',
    ['page', 'limit', 'category'],
    { login: 'required' },
  ),
  lotSurgery: get<{ type: 1; id: number | string }, LikeCountRecord>()('Cloudlist', 'lotSurgery', ['type', 'id'], {
    login: 'required',
  }),
  lotList: get<Page & { category: number; id?: number | string }, TotalledPage<ChatLineRecord>>()(
    'Cloudlist',
    'lotList',
    ['page', 'limit', 'category', 'id'],
    { login: 'required' },
  ),
  getPraiseStatus: get<{ cid: ContentKind; id: number | string }, PraiseMarksRecord>()(
    'Cloudlist',
    'getPraiseStatus',
    ['cid', 'id'],
    { login: 'required' },
  ),
  getHotSearch: get<Page, CountedPage<KeywordRecord>>()('Cloudlist', 'getHotSearch', ['page', 'limit']),
  searchList: get<Page & { keyword: string }, CountedPage<ChatLineRecord>>()(
    'Cloudlist',
    'searchList',
    ['page', 'limit', 'keyword'],
    { login: 'optional' },
  ),
  /** Ours: a line of a search result was copied; the entry gains a little for that keyword (no user is kept). */
  copyLine: post<{ keyword: string; id: number | string }, NoData>()('Cloudlist', 'copyLine', ['keyword', 'id'], {
    login: 'optional',
  }),
  /** A published entry; also the user's own pending or rejected submission, for that user. */
  getLotInfo: get<{ id: number | string }, ChatLineRecord>()('Cloudlist', 'getLotInfo', ['id'], { login: 'optional' }),

  // Couple avatars
  getCatList: get<Record<never, never>, ListOf<PicCategoryRecord>>()('pic', 'getCatList', []),
  /** `px` is the list's shape switch (0 squares, 1 circles); the pictures are the same. */
  getCatePicList: get<Page & { category: number | string; keyword: string; px: 0 | 1 }, TotalledPage<PicPairRecord>>()(
    'pic',
    'getCatePicList',
    ['page', 'limit', 'category', 'keyword', 'px'],
  ),
  getPicInfo: get<{ id: number | string; catid: number | string }, ItemOf<PicDetailRecord>>()(
    'pic',
    'getPicInfo',
    ['id', 'catid'],
    { login: 'optional' },
  ),
  getCateHotList: get<{ limit: number; category: number | string }, ListOf<PicPairRecord>>()('pic', 'getCateHotList', [
    'limit',
    'category',
  ]),
  getPicTopList: get<{ limit: number }, ListOf<PicPairRecord>>()('pic', 'getTopList', ['limit']),

  // Sticker packs
  getEmoticoncatList: get<Record<never, never>, ListOf<EmoticonCategoryRecord>>()('Emoticon', 'getEmoticoncatList', []),
  /** By category (`catid`), or the packs picked for the home feed (`is_index` 1). */
  getEmoticonsList: get<Page & { catid?: number | string; is_index?: 1 }, TotalledPage<EmoticonPackRecord>>()(
    'Emoticon',
    'getEmoticonsList',
    ['page', 'limit', 'catid', 'is_index'],
  ),
  /** By keyword, over titles and tags; `px` 1 ranks the best matches first. */
  getEmoticonList: get<Page & { px: 1; keyword: string }, TotalledPage<EmoticonPackRecord>>()(
    'Emoticon',
    'getEmoticonList',
    ['page', 'limit', 'px', 'keyword'],
  ),
  getEmoticonInfo: get<{ id: number | string; catid: number | string }, ItemOf<EmoticonDetailRecord>>()(
    'Emoticon',
    'getEmoticonInfo',
    ['id', 'catid'],
    { login: 'optional' },
  ),
  /** The tag words of all packs, most used first (ours: the tag list screen). */
  getEmoticonTags: get<Page, TotalledPage<EmoticonTagRecord>>()('Emoticon', 'getTagList', ['page', 'limit']),
  /** The packs that carry one tag word (ours: a tag of the tag list opens them). */
  getTagEmoticonList: get<Page & { tags: string }, TotalledPage<EmoticonPackRecord>>()(
    'Emoticon',
    'getTagEmoticonList',
    ['page', 'limit', 'tags'],
  ),

  // Articles: romance tutorials (category 3) and outfit guides (1 and 2)
  getTag: get<{ category: number | string }, ListOf<ArticleTagRecord>>()('Acrticle', 'getTag', ['category']),
  /** The lists send `tag`, the home feed `is_index` 1 instead. */
  getCateAcrticleList: get<
    Page & { tag?: string; is_index?: 1; category: number | string; keyword: string },
    TotalledPage<ArticleRowRecord>
  >()('Acrticle', 'getCateAcrticleList', ['page', 'limit', 'tag', 'is_index', 'category', 'keyword']),
  getArticleInfo: get<{ id: number | string; category: number | string }, ArticleRecord>()(
    'Acrticle',
    'getInfo',
    ['id', 'category'],
    { login: 'required' },
  ),
  /** Outfit guides carrying a tag, for the home feed. */
  getArticleTopList: get<Page & { tags: string }, ListOf<ArticleRowRecord>>()('acrticle', 'getTopList', [
    'page',
    'limit',
    'tags',
  ]),
  /** `newid` 0 answers the first quote of the kind; `type` 1 one kind, any other value the other. */
  getMoodList: get<{ newid: number | string; type: number | string }, ItemOf<MoodQuoteRecord>>()(
    'Mood',
    'getMoodList',
    ['newid', 'type'],
  ),
  moodBackgrounds: get<Record<never, never>, MoodBackgroundsRecord>()('mood', 'bgimg', []),

  // The user's own record, history and marks
  userInfo: get<Record<never, never>, UserInfoRecord>()('user', 'userInfo', [], { login: 'required' }),
  editUserInfo: post<{ nickname: string; avatar: string }, NoData>()('user', 'editUserInfo', ['nickname', 'avatar'], {
    login: 'required',
    sentWithoutLogin: true,
  }),
  getUserRecord: get<{ type: 1; limit: number }, KeywordRecord[]>()('user', 'getUserRecord', ['type', 'limit'], {
    login: 'required',
  }),
  delUserRecord: get<{ type: 1 }, NoData>()('user', 'delUserRecord', ['type'], { login: 'required' }),
  praise: get<{ cid: ContentKind; type: PraiseAction; id: number | string }, NoData>()(
    'user',
    'Praise',
    ['cid', 'type', 'id'],
    { login: 'required' },
  ),

  // Favourites, contributions and their review
  /** The user's favourites of one kind (`type`), each with the item as it is now. */
  myFavorites: get<Page & { type: ContentKind; keyword: string }, TotalledPage<FavouriteRecord>>()(
    'user',
    'myFavorites',
    ['page', 'limit', 'type', 'keyword'],
    { login: 'required' },
  ),
  /** The user's chat-line submissions (`type` 1), newest first. */
  myPosted: get<Page & { type: 1; keyword: string }, TotalledPage<SubmissionRecord>>()(
    'user',
    'myPosted',
    ['page', 'limit', 'type', 'keyword'],
    { login: 'required', sentWithoutLogin: true },
  ),
  /** A chat line submitted for review: `list` the lines as JSON text `[{"key":2,"value":"…"}]`. */
  addlot: post<{ list: string; category: number }, NoData>()('Delivery', 'addlot', ['list', 'category'], {
    login: 'required',
    sentWithoutLogin: true,
  }),
  /** A moments post submitted for review: `img` the picture paths joined by ",". */
  addfind: post<{ img: string; content: string; catid: number | string }, NoData>()(
    'Delivery',
    'addfind',
    ['img', 'content', 'catid'],
    { login: 'required', sentWithoutLogin: true },
  ),
  getAddCategory: get<Record<never, never>, ListOf<FindCategoryRecord>>()('Find', 'getAddCategory', [], {
    login: 'required',
  }),
  /** The user's own moments posts with their review state, newest first (ours). */
  myFindList: get<Page, TotalledPage<MyMomentRecord>>()('Find', 'myList', ['page', 'limit'], { login: 'required' }),
  /** Submissions waiting for review, oldest first; `total` counts all that wait (operators only; ours). */
  reviewQueue: get<Page, TotalledPage<ReviewItemRecord>>()('Review', 'queue', ['page', 'limit'], {
    login: 'required',
  }),
  /** Accepts a submission: a chat line is published in its category (operators only; ours). */
  reviewApprove: post<{ kind: SubmissionKind; id: number | string }, NoData>()('Review', 'approve', ['kind', 'id'], {
    login: 'required',
  }),
  /** Rejects a submission with the reason the user will read (operators only; ours). */
  reviewReject: post<{ kind: SubmissionKind; id: number | string; reason: string }, NoData>()(
    'Review',
    'reject',
    ['kind', 'id', 'reason'],
    { login: 'required' },
  ),

  /** Withdrawal requests waiting for review, oldest first; `total` counts all that wait (operators only; ours). */
  withdrawalQueue: get<Page, TotalledPage<WithdrawalReviewRecord>>()('Review', 'withdrawals', ['page', 'limit'], {
    login: 'required',
  }),
  /** Marks a waiting withdrawal request as paid out (operators only; ours). */
  withdrawalPay: post<{ id: number | string }, NoData>()('Review', 'payWithdrawal', ['id'], { login: 'required' }),
  /** Turns a waiting withdrawal request down with the reason its user will read; the amount goes back to the balance (operators only; ours). */
  withdrawalReject: post<{ id: number | string; reason: string }, NoData>()(
    'Review',
    'rejectWithdrawal',
    ['id', 'reason'],
    { login: 'required' },
  ),

  // AI chat (ours)
  /** A reply to `message`; `history` the last few messages before it as JSON text `[{"key":1,"value":"…"}]`. */
  chatReply: post<{ message: string; history: string }, ChatReplyRecord>()('Gpt', 'reply', ['message', 'history'], {
    login: 'required',
  }),

  // Referral team and earnings (ours)
  /** The users the current user invited, newest first. */
  teamList: get<Page, TotalledPage<TeamMemberRecord>>()('Spread', 'team', ['page', 'limit'], { login: 'required' }),
  /** The caller's invitation link. */
  spreadInvite: get<Record<never, never>, SpreadInviteRecord>()('Spread', 'invite', [], { login: 'required' }),
  spreadBalance: get<Record<never, never>, SpreadBalanceRecord>()('Spread', 'balance', [], { login: 'required' }),
  /** Earnings entries, newest first. */
  rewardBill: get<Page, TotalledPage<RewardRecord>>()('Spread', 'rewardbill', ['page', 'limit'], {
    login: 'required',
  }),
  /** A withdrawal request of `amount` yuan ("12.5"): more than 0, at most the balance, one open at a time. */
  extract: post<{ amount: string }, NoData>()('Spread', 'extract', ['amount'], { login: 'required' }),
  /** The user's withdrawal requests, newest first. */
  extractBill: get<Page, TotalledPage<WithdrawalRecord>>()('Spread', 'extractbill', ['page', 'limit'], {
    login: 'required',
  }),

  // Login
  /** A picture code, as an image address. */
  vercode: post<Record<never, never>, string>()('login', 'vercode', []),
  phonecode: get<{ phone: string; type: 'login'; imgcode: string }, SmsCodeSentRecord>()('login', 'phonecode', [
    'phone',
    'type',
    'imgcode',
  ]),
  /**
   * Phone-number login: `type_yzm` 1 with the password, 2 with the SMS code.
   * `mp_spread` (ours): the inviter's user number from the launch, recorded
   * when this login registers the number.
   */
  h5login: post<
    { account: string; code: string; passw: string; type_yzm: 1 | 2; mp_spread?: string | number },
    LoginValue
  >()('login', 'h5login', ['account', 'code', 'passw', 'type_yzm', 'mp_spread']),
  /** QR login: `calss` 1 starts one, 2 polls it and answers the login value once it is confirmed. */
  h5sancode: get<{ calss: 1 | 2; logincode?: string }, QrLoginStartRecord | LoginValue>()('login', 'h5sancode', [
    'calss',
    'logincode',
  ]),
  sancodeinfo: get<{ logincode: string }, QrLoginViewRecord>()('login', 'sancodeinfo', ['logincode'], {
    login: 'required',
  }),
  sancodeconfirm: post<{ logincode: string }, NoData>()('login', 'sancodeconfirm', ['logincode'], {
    login: 'required',
  }),
  logout: post<Record<never, never>, NoData>()('login', 'logout', [], { login: 'optional' }),
  /** Ends every login value of the user, on every device. */
  logoutAll: post<Record<never, never>, NoData>()('login', 'logoutall', [], { login: 'required' }),
  checkauth: get<Record<never, never>, unknown>()('login', 'checkauth', []),
  /** The platform-account login, with a JSON body. */
  auth: post<
    {
      code: string
      encryptedData?: string
      iv?: string
      mp_spread: string | number
      avatar: string
      nickname: string
      clickid: string
    },
    AccountLoginRecord
  >()('login', 'auth', ['code', 'encryptedData', 'iv', 'mp_spread', 'avatar', 'nickname', 'clickid'], { json: true }),
} as const

export type Operations = typeof OPERATIONS
export type OperationName = keyof Operations

type TypesOf<N extends OperationName> = NonNullable<Operations[N]['types']>
export type ParamsOf<N extends OperationName> = TypesOf<N>['params']
export type DataOf<N extends OperationName> = TypesOf<N>['data']

/** `opt/act` of an operation, the key the server dispatches on. */
export function wireName(spec: Pick<OperationSpec, 'opt' | 'act'>): string {
  return `${spec.opt}/${spec.act}`
}

/** The picture upload: its address (`uploadAddress`) has no route suffix, and its answer its own form. */
export const UPLOAD = { ...UPLOAD_ROUTE, field: 'file' } as const

/** The upload's answer: `code` 0 with `path` on success, else a failure text in `info` or `message`. */
export type UploadAnswer = { code: 0; path: string; info: string } | { code: number; info: string; message?: string }
