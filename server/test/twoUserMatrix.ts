// Two users, one server: for every operation that keeps something per user
// (marks, history, profile, uploads, login values, QR logins), user A makes
// some of that state, then user B, with B's own login value, reads and writes
// through the same operations and must neither see nor change it, and A's
// state must be as it was. The table has an entry for every operation of the
// contract (a new one fails the type check until it gets one); those that
// keep nothing per user say why. The test file and the benchmark both run it.
import assert from 'node:assert/strict'
import type { FastifyInstance } from 'fastify'
import sharp from 'sharp'
import { formFields, operationAddress, postAddress, uploadAddress, type AddressSite } from '../../protocol/address.ts'
import { OPERATIONS, type DataOf, type OperationName, type ParamsOf } from '../../protocol/contract.ts'
import { isSuccess, LOGIN_REQUIRED_MSG, type Answer } from '../../protocol/envelope.ts'
import type { PraiseMarksRecord, QrLoginStartRecord, UserInfoRecord } from '../../protocol/records.ts'
import { CONTENT_KIND, LOVE_LINE_CATEGORY, PRAISE_ACTION, SEARCH_HISTORY_KIND } from '../../protocol/vocabulary.ts'
import type { Kysely } from 'kysely'
import { nowSeconds } from '../src/clock.ts'
import { creditEarning } from '../src/content/spreadMoney.ts'
import type { Database } from '../src/db/schema.ts'
import { recordInvitation } from '../src/db/tables/invitations.ts'
import { findOrCreateUser } from '../src/db/tables/users.ts'

/**
 * What a run needs from the server under test. Requests go in through `app.inject`, so the app
 * does not have to listen on a port.
 */
export interface MatrixTarget {
  app: FastifyInstance
  site: AddressSite
  /** A new login value for the user of `phone` (created when new). */
  login(phone: string): Promise<string>
  /** What only an operator's command or a registration writes: see `referralArranger`. */
  arrange: ReferralArranger
}

/** Earnings (an operator's command) and invitations (made at registration), written directly. */
export interface ReferralArranger {
  /**
   * `cents` is a whole number of hundredths: 1000 shows up as '10.00' in the balance.
   */
  credit(phone: string, cents: number): Promise<void>
  invite(inviterPhone: string, inviteePhone: string): Promise<void>
}

export function referralArranger(db: Kysely<Database>): ReferralArranger {
  // Creates the user when the phone is new, so an invitee does not have to log in first.
  const idOf = async (phone: string) => (await findOrCreateUser(db, phone, nowSeconds())).id
  return {
    async credit(phone, cents) {
      const entry = { userId: await idOf(phone), cents, title: '邀请奖励', remark: '' }
      // A credit that was not booked stops the case here, instead of showing up later as a
      // puzzling balance.
      assert.equal(await creditEarning(db, entry, nowSeconds()), 'done')
    },
    async invite(inviterPhone, inviteePhone) {
      // `recordInvitation` takes the invitee before the inviter, the reverse of this method's own
      // order. Swapped, the invitation would run the wrong way round.
      assert.ok(await recordInvitation(db, await idOf(inviteePhone), await idOf(inviterPhone), nowSeconds()))
    },
  }
}

/**
 * Names are still checked against the contract, but each value may be left out or be a number,
 * since everything travels as text in an address or a form.
 */
type Params<N extends OperationName> = { [K in keyof ParamsOf<N>]?: string | number }

/**
 * The answer as it came, without judging it, so that a case can look closely at a refusal.
 */
interface Reply<T> {
  status: number
  body: Answer<T>
}

/** One user of a case, or nobody (`token` null), calling operations as the client does. */
export interface Caller {
  phone: string
  token: string | null
  call<N extends OperationName>(name: N, params?: Params<N>): Promise<Reply<DataOf<N>>>
  /** Calls an operation that must succeed and answers its data. */
  data<N extends OperationName>(name: N, params?: Params<N>): Promise<DataOf<N>>
}

/**
 * A fresh one is made for each case that runs, so a case can assert exact lists and balances
 * without seeing what another case's users left behind.
 */
export interface World {
  a: Caller
  b: Caller
  /** A device without a login, from its own address (a screen showing a QR login). */
  device: Caller
  /** Another login value of an existing user: the same account on a second device. */
  secondLogin: (of: Caller) => Promise<Caller>
  /** Calls made with a login value the app handed out, expected to be `phone`'s. */
  withToken: (phone: string, token: string) => Caller
  /** Uploads a small picture as this user and answers its address. */
  upload: (as: Caller) => Promise<string>
  /** A published chat-line entry's number, for marks. */
  entryId: () => Promise<number>
  /** A couple-avatar pair and a sticker pack of the seed, for marks. */
  galleryItem: (kind: 'pair' | 'pack') => Promise<{ id: number; catid: number }>
  /** Earnings for a user, as the operator's command credits them. */
  credit: (who: Caller, cents: number) => Promise<void>
  /** A new user whom `who` invited, as registering through their launch address does; answers the number. */
  invitee: (who: Caller) => Promise<string>
}

/**
 * `state` tells the two forms apart: an entry either has something to run or has to give a reason
 * for having nothing.
 */
export type Case =
  { state: 'per-user'; what: string; run(world: World): Promise<void> } | { state: 'none'; reason: string }

// ---- Calling the app --------------------------------------------------------

function callerFor(target: MatrixTarget, phone: string, token: string | null, ip: string): Caller {
  // The inferred data type follows the operation's name. Nothing is thrown for a refusal here;
  // that is left to `data` below and to the cases.
  const call = async <N extends OperationName>(name: N, params: Params<N> = {}): Promise<Reply<DataOf<N>>> => {
    const spec = OPERATIONS[name]
    const values = params as Record<string, string | number | undefined>
    // Without a token the header is left out altogether, which is how the device asks as nobody.
    const headers: Record<string, string> = token ? { 'x-cookie': token } : {}
    // The contract's method decides where the values go: into the address for GET, into a form
    // body for POST. A case therefore passes them the same way for both.
    const res =
      spec.method === 'GET'
        ? await target.app.inject({
            method: 'GET',
            url: operationAddress(target.site, spec, values),
            headers,
            remoteAddress: ip,
          })
        : await target.app.inject({
            method: 'POST',
            url: postAddress(target.site, spec.opt, spec.act),
            headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
            payload: new URLSearchParams(formFields(spec.params, values)).toString(),
            remoteAddress: ip,
          })
    // The body is parsed whatever the status is, so an answer that is not JSON throws and fails
    // the case.
    return { status: res.statusCode, body: res.json<Answer<DataOf<N>>>() }
  }
  return {
    phone,
    token,
    call,
    // For steps that have to work. A refusal becomes an assertion error naming the operation, the
    // phone and the server's message, so a failed preparation is not mistaken for a leak between
    // users.
    async data(name, params) {
      const { body } = await call(name, params)
      if (!isSuccess(body)) throw new assert.AssertionError({ message: `${name} failed for ${phone}: ${body.msg}` })
      return body.data
    },
  }
}

async function pngPicture(): Promise<Buffer> {
  // A real, decodable PNG, small enough to make anew for each upload.
  return sharp({ create: { width: 16, height: 16, channels: 3, background: '#7a9cc6' } })
    .png()
    .toBuffer()
}

function multipartPicture(png: Buffer): { payload: Buffer; contentType: string } {
  // The same boundary has to appear in the content type and in the body. In the body it is
  // preceded by two dashes, and the last one is followed by two more, which ends the form.
  const boundary = `----two-users-${Math.random().toString(16).slice(2)}`
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`
  return {
    payload: Buffer.concat([Buffer.from(head), png, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    contentType: `multipart/form-data; boundary=${boundary}`,
  }
}

/**
 * Counts on for the life of the process, across targets too, so two runs in one process never
 * share a phone. It begins at zero again in a new process, whose phones on a kept database would
 * be those of earlier users.
 */
let worlds = 0

/** Two fresh users (and a device) that no other case has used. */
export async function newWorld(target: MatrixTarget): Promise<World> {
  worlds += 1
  // Two numbers for each world: the first gets 2 and 3, the second 4 and 5, so the users of
  // neighbouring worlds do not overlap.
  const n = worlds * 2
  // Pads to eleven digits: 2 becomes 14700000002. The larger offsets below still fit the seven
  // padded places.
  const phoneOf = (k: number) => `1470${String(k).padStart(7, '0')}`
  const ipOf = (k: number) => `10.77.${Math.floor(k / 250)}.${k % 250}`
  const make = async (k: number) => callerFor(target, phoneOf(k), await target.login(phoneOf(k)), ipOf(k))
  const a = await make(n)
  const b = await make(n + 1)
  // No phone and no token: this caller never logs in by itself. It gets a login value only by way
  // of a confirmed QR login.
  const device = callerFor(target, '', null, ipOf(n + 100_000))
  let entry: number | undefined
  // Remembers the item for each kind, so that later calls in one case mark and read the same one.
  const galleryItems = new Map<'pair' | 'pack', { id: number; catid: number }>()
  const findGalleryItem = async (kind: 'pair' | 'pack') => {
    // The first of the most viewed pairs, or undefined when the list is empty.
    if (kind === 'pair') return (await a.data('getPicTopList', { limit: 1 })).data[0]
    // A category may hold no packs, so they are tried in turn until one has a first pack. One
    // entry a page is enough for that.
    for (const category of (await a.data('getEmoticoncatList')).data) {
      const first = (await a.data('getEmoticonsList', { page: 1, limit: 1, catid: category.id })).data[0]
      if (first) return first
    }
    // Left to `galleryItem`, which turns it into a failure that names what the seed lacks.
    return undefined
  }
  return {
    a,
    b,
    device,
    // Logs in again with the same phone, which gives the same account a second login value beside
    // the first.
    secondLogin: async (of) => callerFor(target, of.phone, await target.login(of.phone), ipOf(n + 200_000)),
    // Makes no login: it wraps a value the app has already handed out. `phone` is what the case
    // expects, not something the server is told.
    withToken: (phone, token) => callerFor(target, phone, token, ipOf(n + 100_000)),
    upload: async (as) => {
      // Sent by hand because `call` builds url-encoded forms, while a picture needs a multipart
      // one.
      const body = multipartPicture(await pngPicture())
      const res = await target.app.inject({
        method: 'POST',
        url: uploadAddress(target.site),
        headers: { 'content-type': body.contentType, 'x-cookie': as.token ?? '' },
        payload: body.payload,
      })
      const answer = res.json<{ code: number; path?: string; info?: string }>()
      // The upload answers 0 for success, the opposite of the operations, where the cases below
      // take code 0 as a refusal.
      assert.equal(answer.code, 0, `upload failed: ${answer.info ?? res.body}`)
      return answer.path ?? ''
    },
    entryId: async () => {
      // Looked up on first use and then kept, so a case that asks twice marks and reads one and
      // the same entry.
      if (entry === undefined) {
        const page = await a.data('lotList', { page: 1, limit: 1, category: LOVE_LINE_CATEGORY })
        const first = page.data[0]
        assert.ok(first, 'the seed holds no love line to mark')
        entry = Number(first.id)
      }
      return entry
    },
    credit: (who, cents) => target.arrange.credit(who.phone, cents),
    invitee: async (who) => {
      // Fixed for each world: in the first one it is 14700300002. Calling this twice in a case
      // names the same user again, not a second invitee.
      const phone = phoneOf(n + 300_000)
      await target.arrange.invite(who.phone, phone)
      return phone
    },
    galleryItem: async (kind) => {
      let item = galleryItems.get(kind)
      if (!item) {
        const found = await findGalleryItem(kind)
        // An empty seed fails with its own message; otherwise the case would stop on reading `id`
        // of undefined.
        assert.ok(found, `the seed holds no ${kind === 'pair' ? 'couple-avatar pair' : 'sticker pack'} to mark`)
        item = { id: found.id, catid: found.catid }
        galleryItems.set(kind, item)
      }
      return item
    },
  }
}

/** Waits for something written off the request path (search history) to show. */
async function eventually<T>(read: () => Promise<T>, done: (value: T) => boolean, what: string): Promise<T> {
  // The limit is checked after a read, so there is at least one read, and a value that appears
  // during the last pause still counts.
  const until = Date.now() + 5000
  for (;;) {
    const value = await read()
    if (done(value)) return value
    if (Date.now() > until) throw new assert.AssertionError({ message: `never happened: ${what}` })
    await new Promise((resolve) => setTimeout(resolve, 25))
  }
}

// ---- Pieces the cases share -----------------------------------------------

const LIKE = { cid: CONTENT_KIND.loveLine, type: PRAISE_ACTION.like }
/**
 * Neither constant holds an entry number; a case adds `id`. `praise` is a toggle: sending the same
 * mark a second time takes it away.
 */
const FAVOURITE = { cid: CONTENT_KIND.loveLine, type: PRAISE_ACTION.favourite }

function marksOf(who: Caller, id: number): Promise<PraiseMarksRecord> {
  return who.data('getPraiseStatus', { cid: CONTENT_KIND.loveLine, id })
}

function historyOf(who: Caller): Promise<{ keyword: string }[]> {
  return who.data('getUserRecord', { type: SEARCH_HISTORY_KIND, limit: 50 })
}

/** Searches as `who` and waits until the keyword is in their history. */
async function searchAs(who: Caller, keyword: string): Promise<void> {
  await who.data('searchList', { page: 1, limit: 5, keyword })
  // The wait is what gives the cases their meaning: without it, "B sees nothing of A's" could pass
  // merely because A's keyword had not been written yet.
  await eventually(
    () => historyOf(who),
    (rows) => rows.some((r) => r.keyword === keyword),
    `"${keyword}" in the history of ${who.phone}`,
  )
}

/** Whether a login value is still taken. */
async function stillLoggedIn(who: Caller): Promise<boolean> {
  // Uses `call`, since a refusal is one of the two expected answers here and must not throw.
  const { body } = await who.call('userInfo')
  if (isSuccess(body)) {
    // A value that works but belongs to somebody else fails the case at once, rather than counting
    // as still logged in.
    assert.equal(body.data.phone, who.phone, 'a login value answered another user')
    return true
  }
  // Only the login-required message counts as logged out. Any other failure of `userInfo` is
  // raised, so an unrelated error cannot pass for an ended login.
  assert.equal(body.msg, LOGIN_REQUIRED_MSG)
  return false
}

/** A QR login that a device asked for and A confirmed; answers its code. */
async function qrConfirmedBy(world: World, who: Caller): Promise<string> {
  // The same operation serves both steps, and so its type covers both answers: with `calss` 1 it
  // answers the start record, with 2, as in the case of sancodeconfirm, a login value.
  const start = (await world.device.data('h5sancode', { calss: 1 })) as QrLoginStartRecord
  const view = await who.data('sancodeinfo', { logincode: start.logincode })
  // Looking at the code must not confirm it; it still has to be pending before the explicit
  // confirmation.
  assert.equal(view.state, 'pending')
  await who.data('sancodeconfirm', { logincode: start.logincode })
  return start.logincode
}

const NO_LOGIN = 'answers the same for everyone and needs no login value'

/** Submits a two-line chat line as `who` and answers its entry number. */
async function submitLine(who: Caller, text: string): Promise<number> {
  // The lines travel as one JSON string inside a single form field.
  const list = JSON.stringify([
    { key: 2, value: `${text}？` },
    { key: 1, value: text },
  ])
  await who.data('addlot', { list, category: LOVE_LINE_CATEGORY })
  // The entry number is taken from the top of the user's own list, not from the answer of
  // `addlot`. The cases submit once for each user, so there is one row to find; a second
  // submission would rely on the newest coming first.
  const mine = await who.data('myPosted', { page: 1, limit: 10, type: 1, keyword: '' })
  const first = mine.data[0]
  assert.ok(first, `the submission of ${who.phone} is not in their list`)
  return first.content_id
}

async function postedBy(who: Caller): Promise<number[]> {
  return (await who.data('myPosted', { page: 1, limit: 50, type: 1, keyword: '' })).data.map((r) => r.content_id)
}

/** The refusal a user without the operator role gets from the review operations. */
function refusedReview(body: Answer<unknown>): boolean {
  // Compares the exact message, so a refusal for another reason, such as a missing login, does not
  // count as the missing role.
  return !isSuccess(body) && body.msg === '没有审核权限'
}

/** A's waiting withdrawal request of 3.00 out of 10.00 earned; answers its number. */
async function waitingRequestOf({ a, credit }: World): Promise<number> {
  // 1000 cents less the 3 asked for leaves a balance of 7.00, the figure the case of
  // withdrawalReject checks.
  await credit(a, 1000)
  await a.data('extract', { amount: '3' })
  const first = (await a.data('extractBill', { page: 1, limit: 1 })).data[0]
  assert.ok(first, "A's request is not in A's list")
  return first.id
}

// ---- The cases --------------------------------------------------------------

/** Every operation of the contract: a case, or why it keeps nothing per user. */
export const TWO_USER_CASES = {
  webconfig: { state: 'none', reason: NO_LOGIN },
  about: { state: 'none', reason: NO_LOGIN },
  banner: { state: 'none', reason: NO_LOGIN },
  adlist: { state: 'none', reason: NO_LOGIN },
  getCategory: { state: 'none', reason: 'the categories are the same for every logged-in user' },
  categoryList: { state: 'none', reason: "a category's entries are the same for every logged-in user" },
  lotSurgery: {
    state: 'none',
    reason: "adds to an entry's like counter, which all users share by design; it sets no mark of the user's",
  },
  lotList: { state: 'none', reason: "a category's entries are the same for every logged-in user" },
  getHotSearch: { state: 'none', reason: 'hot searches are counted over all users and shown to everyone' },
  getLotInfo: {
    state: 'per-user',
    what: "A's submission under review opens for A only: for B and for a caller without a login it is missing",
    async run({ a, b, device }) {
      const id = await submitLine(a, '甲投稿的话')
      // A opens the entry first. This shows that it exists, so the "missing" answers below mean
      // hidden rather than absent.
      assert.equal((await a.data('getLotInfo', { id })).id, id)
      for (const other of [b, device]) {
        const seen = (await other.call('getLotInfo', { id })).body
        assert.ok(!isSuccess(seen) && seen.msg === '内容不存在', "another user opened A's submission")
      }
    },
  },
  myPosted: {
    state: 'per-user',
    what: "B's submissions list holds none of A's",
    async run({ a, b }) {
      const ofA = await submitLine(a, '甲的投稿')
      assert.deepEqual(await postedBy(b), [])
      // A's own list is checked as well: an operation that answered nothing to everyone would pass
      // the line before.
      assert.deepEqual(await postedBy(a), [ofA])
    },
  },
  addlot: {
    state: 'per-user',
    what: "B's submission goes into B's list, never into A's",
    async run({ a, b }) {
      const ofA = await submitLine(a, '甲先投')
      const ofB = await submitLine(b, '乙后投')
      // Read after both have submitted, so a row filed under the wrong user would show in one list
      // or the other.
      assert.deepEqual(await postedBy(a), [ofA])
      assert.deepEqual(await postedBy(b), [ofB])
    },
  },
  addfind: {
    state: 'per-user',
    what: "B cannot post A's uploaded picture; A can",
    async run({ a, b, upload }) {
      const picture = await upload(a)
      // Falls back to 0 when there are no topics, so that the missing topic is judged by the
      // server and not by a crash here.
      const catid = (await a.data('getAddCategory')).data[0]?.value ?? 0
      const byB = await b.call('addfind', { img: picture, content: '乙的朋友圈', catid })
      assert.equal(byB.body.code, 0, "B posted A's picture")
      // The same picture and topic work for A, which shows that B's refusal was about whose
      // picture it is.
      await a.data('addfind', { img: picture, content: '甲的朋友圈', catid })
      // The refusal must also leave nothing behind: B has no post at all.
      assert.equal((await b.data('myFindList', { page: 1, limit: 10 })).total, 0)
    },
  },
  getAddCategory: { state: 'none', reason: 'the topics of posts are the same for every logged-in user' },
  myFindList: {
    state: 'per-user',
    what: "B's own posts list holds none of A's posts",
    async run({ a, b }) {
      const catid = (await a.data('getAddCategory')).data[0]?.value ?? 0
      await a.data('addfind', { img: '', content: '甲发的朋友圈', catid })
      assert.deepEqual((await b.data('myFindList', { page: 1, limit: 10 })).data, [])
      const ofA = await a.data('myFindList', { page: 1, limit: 10 })
      // The post comes back with its text as `title` and with status 0, the value the review cases
      // take to mean still waiting.
      assert.deepEqual(
        ofA.data.map((p) => [p.title, p.status]),
        [['甲发的朋友圈', 0]],
      )
    },
  },
  myFavorites: {
    state: 'per-user',
    what: "B's favourites hold none of A's",
    async run({ a, b, entryId }) {
      const id = await entryId()
      await a.data('praise', { ...FAVOURITE, id })
      const ofB = await b.data('myFavorites', { page: 1, limit: 10, type: CONTENT_KIND.loveLine, keyword: '' })
      // The total is compared along with the rows, because a count over all users would give A's
      // favourite away even with an empty page.
      assert.deepEqual([ofB.data, ofB.total], [[], 0])
      const ofA = await a.data('myFavorites', { page: 1, limit: 10, type: CONTENT_KIND.loveLine, keyword: '' })
      assert.deepEqual(
        ofA.data.map((f) => f.content_id),
        [id],
      )
    },
  },
  reviewQueue: {
    state: 'per-user',
    what: "neither user holds the operator role: B cannot read the queue that holds A's submission",
    async run({ a, b }) {
      // A's submission is put in the queue first, so there is something that B could have read.
      await submitLine(a, '等审核的话')
      assert.ok(refusedReview((await b.call('reviewQueue', { page: 1, limit: 10 })).body))
    },
  },
  reviewApprove: {
    state: 'per-user',
    what: "B cannot accept A's submission; it still waits",
    async run({ a, b }) {
      const id = await submitLine(a, '乙想放行')
      assert.ok(refusedReview((await b.call('reviewApprove', { kind: 1, id })).body))
      // The message alone would not prove much; A's own list shows that the entry was not changed
      // in spite of it.
      assert.equal((await a.data('myPosted', { page: 1, limit: 1, type: 1, keyword: '' })).data[0]?.status, 0)
    },
  },
  reviewReject: {
    state: 'per-user',
    what: "B cannot reject A's submission; it still waits",
    async run({ a, b }) {
      const id = await submitLine(a, '乙想拒绝')
      assert.ok(refusedReview((await b.call('reviewReject', { kind: 1, id, reason: '不行' })).body))
      // Status 0 again: the refused call has not moved the entry out of its waiting state.
      assert.equal((await a.data('myPosted', { page: 1, limit: 1, type: 1, keyword: '' })).data[0]?.status, 0)
    },
  },
  vercode: { state: 'none', reason: 'a picture code belongs to the asking browser (its cookie), not to a user' },
  phonecode: { state: 'none', reason: 'a code belongs to a phone number; no login value takes part' },
  h5login: { state: 'none', reason: 'makes a login value; each user keeping their own is checked by logout' },
  h5sancode: {
    state: 'none',
    reason: 'a QR code belongs to no user until one confirms it; that is checked by sancodeinfo and sancodeconfirm',
  },
  checkauth: { state: 'none', reason: 'not offered by this server: answers the same refusal to everyone' },
  getCatList: { state: 'none', reason: NO_LOGIN },
  getCatePicList: {
    state: 'none',
    reason: 'pages of pairs are the same for everyone; view counts are shared by design',
  },
  getCateHotList: { state: 'none', reason: 'the most viewed pairs are counted over all users and shown to everyone' },
  getPicTopList: { state: 'none', reason: 'the most viewed pairs are counted over all users and shown to everyone' },
  getEmoticoncatList: { state: 'none', reason: NO_LOGIN },
  getEmoticonsList: {
    state: 'none',
    reason: 'pages of packs are the same for everyone; view counts are shared by design',
  },
  getEmoticonList: { state: 'none', reason: 'a keyword search over packs is the same for everyone and kept nowhere' },
  getEmoticonTags: { state: 'none', reason: NO_LOGIN },
  getTagEmoticonList: { state: 'none', reason: NO_LOGIN },

  getPicInfo: {
    state: 'per-user',
    what: "B sees no favourite mark of A's on a couple-avatar pair; nor does a caller without a login",
    async run({ a, b, device, galleryItem }) {
      const { id, catid } = await galleryItem('pair')
      await a.data('praise', { cid: CONTENT_KIND.coupleAvatar, type: PRAISE_ACTION.favourite, id })
      assert.equal((await b.data('getPicInfo', { id, catid })).data.sc_on, 0)
      assert.equal((await device.data('getPicInfo', { id, catid })).data.sc_on, 0)
      // A's mark has to be there, or the two zeros before it would prove nothing.
      assert.equal((await a.data('getPicInfo', { id, catid })).data.sc_on, 1)
      // Called twice on purpose: the first sets B's mark and the second removes it. A removal that
      // went by the item alone, without the user, would take A's mark with it.
      await b.data('praise', { cid: CONTENT_KIND.coupleAvatar, type: PRAISE_ACTION.favourite, id })
      await b.data('praise', { cid: CONTENT_KIND.coupleAvatar, type: PRAISE_ACTION.favourite, id })
      assert.equal((await a.data('getPicInfo', { id, catid })).data.sc_on, 1, "B's toggles cleared A's mark")
    },
  },
  getEmoticonInfo: {
    state: 'per-user',
    what: "B sees no favourite mark of A's on a sticker pack; nor does a caller without a login",
    async run({ a, b, device, galleryItem }) {
      const { id, catid } = await galleryItem('pack')
      await a.data('praise', { cid: CONTENT_KIND.stickerPack, type: PRAISE_ACTION.favourite, id })
      assert.equal((await b.data('getEmoticonInfo', { id, catid })).data.sc_on, 0)
      assert.equal((await device.data('getEmoticonInfo', { id, catid })).data.sc_on, 0)
      assert.equal((await a.data('getEmoticonInfo', { id, catid })).data.sc_on, 1)
      // One toggle is enough to catch a shared mark: it would find A's mark set and clear it.
      await b.data('praise', { cid: CONTENT_KIND.stickerPack, type: PRAISE_ACTION.favourite, id })
      assert.equal((await a.data('getEmoticonInfo', { id, catid })).data.sc_on, 1, "B's toggle cleared A's mark")
    },
  },
  getTag: { state: 'none', reason: NO_LOGIN },
  getCateAcrticleList: {
    state: 'none',
    reason: 'pages of articles are the same for everyone; view and favourite counts are shared by design',
  },
  getArticleTopList: { state: 'none', reason: 'the most viewed outfit guides are counted over all users' },
  getMoodList: { state: 'none', reason: NO_LOGIN },
  moodBackgrounds: { state: 'none', reason: NO_LOGIN },
  getArticleInfo: {
    state: 'per-user',
    what: "B sees neither like nor favourite of A's on an article; a caller without a login is refused",
    async run({ a, b, device }) {
      // The article is picked from a list page, which gives both the number and the category that
      // the later calls send.
      const first = (await a.data('getCateAcrticleList', { page: 1, limit: 1, category: 3, keyword: '' })).data[0]
      assert.ok(first, 'the seed holds no romance tutorial to mark')
      const { id, catid } = first
      await a.data('praise', { cid: CONTENT_KIND.article, type: PRAISE_ACTION.like, id })
      await a.data('praise', { cid: CONTENT_KIND.article, type: PRAISE_ACTION.favourite, id })
      const seenByB = await b.data('getArticleInfo', { id, category: catid })
      assert.deepEqual([seenByB.dz_on, seenByB.sc_on], [0, 0])
      // Unlike pairs and packs, an article is closed to a caller without a login, so `call` is
      // used and the refusal itself is checked.
      const refused = (await device.call('getArticleInfo', { id, category: catid })).body
      assert.ok(!isSuccess(refused) && refused.msg === LOGIN_REQUIRED_MSG, 'an article opened without a login')
      const seenByA = await a.data('getArticleInfo', { id, category: catid })
      assert.deepEqual([seenByA.dz_on, seenByA.sc_on], [1, 1])
      // Set and removed again by B, as with the pairs. A's like and favourite were both read
      // before this; the favourite is read once more after it.
      await b.data('praise', { cid: CONTENT_KIND.article, type: PRAISE_ACTION.favourite, id })
      await b.data('praise', { cid: CONTENT_KIND.article, type: PRAISE_ACTION.favourite, id })
      assert.equal((await a.data('getArticleInfo', { id, category: catid })).sc_on, 1, "B's toggles cleared A's mark")
    },
  },
  auth: { state: 'none', reason: 'not offered by this server: answers the same refusal to everyone' },

  getPraiseStatus: {
    state: 'per-user',
    what: "B does not see A's like and favourite as B's own",
    async run({ a, b, entryId }) {
      const id = await entryId()
      await a.data('praise', { ...LIKE, id })
      await a.data('praise', { ...FAVOURITE, id })
      // Read for B first, while both of A's marks are set: any mix-up of users would turn one of
      // these zeros into a 1.
      assert.deepEqual(await marksOf(b, id), { dz_on: 0, sc_on: 0 })
      assert.deepEqual(await marksOf(a, id), { dz_on: 1, sc_on: 1 })
    },
  },
  praise: {
    state: 'per-user',
    what: "B's toggles switch B's marks only; A's stay set",
    async run({ a, b, entryId }) {
      const id = await entryId()
      await a.data('praise', { ...LIKE, id })
      // Were A's mark B's too, B's first toggle would clear it.
      assert.equal((await b.call('praise', { ...LIKE, id })).body.msg, '点赞成功')
      assert.deepEqual(await marksOf(b, id), { dz_on: 1, sc_on: 0 })
      assert.equal((await b.call('praise', { ...LIKE, id })).body.msg, '已取消点赞')
      assert.equal((await b.call('praise', { ...FAVOURITE, id })).body.msg, '收藏成功')
      // By now B has set and cleared a like and set a favourite. A still has the like and no
      // favourite, so neither B's removal nor B's addition reached A.
      assert.deepEqual(await marksOf(a, id), { dz_on: 1, sc_on: 0 })
    },
  },
  userInfo: {
    state: 'per-user',
    what: "B's record is B's, whatever A has stored",
    async run({ a, b, upload }) {
      const avatar = await upload(a)
      await a.data('editUserInfo', { nickname: '甲的昵称', avatar })
      const seenByB = await b.data('userInfo')
      assert.equal(seenByB.phone, b.phone)
      assert.notEqual(seenByB.nickname, '甲的昵称')
      // B has stored nothing, so the avatar is empty; A's address here would mean that the records
      // are mixed.
      assert.equal(seenByB.avatar, '')
      // A full comparison: any further field in the record would fail it too.
      assert.deepEqual(await a.data('userInfo'), { phone: a.phone, nickname: '甲的昵称', avatar })
    },
  },
  editUserInfo: {
    state: 'per-user',
    what: "B's edits change B's record only, and B cannot take A's uploaded picture",
    async run({ a, b, upload }) {
      const avatar = await upload(a)
      await a.data('editUserInfo', { nickname: '甲', avatar })
      // A snapshot taken before B does anything; the last line compares A's whole record with it.
      const before: UserInfoRecord = await a.data('userInfo')
      await b.data('editUserInfo', { nickname: '乙', avatar: '' })
      // The nickname is the same as in the edit before, so the avatar is the one thing this call
      // could change, and the next comparison shows that it did not.
      const taken = await b.call('editUserInfo', { nickname: '乙', avatar })
      assert.equal(taken.body.code, 0, "B could set A's picture as B's avatar")
      assert.deepEqual(await b.data('userInfo'), { phone: b.phone, nickname: '乙', avatar: '' })
      assert.deepEqual(await a.data('userInfo'), before)
    },
  },
  getUserRecord: {
    state: 'per-user',
    what: "B's search history holds none of A's keywords",
    async run({ a, b }) {
      await searchAs(a, '甲搜过的词')
      assert.deepEqual(await historyOf(b), [])
      // Exactly one row: the keyword is in A's history and was not recorded twice.
      assert.deepEqual(await historyOf(a), [{ keyword: '甲搜过的词' }])
    },
  },
  delUserRecord: {
    state: 'per-user',
    what: "B clearing B's history leaves A's",
    async run({ a, b }) {
      await searchAs(a, '甲的记录')
      await searchAs(b, '乙的记录')
      // Both histories are filled before this, so the check below can tell clearing B's rows from
      // clearing the whole table.
      await b.data('delUserRecord', { type: SEARCH_HISTORY_KIND })
      assert.deepEqual(await historyOf(b), [])
      assert.deepEqual(await historyOf(a), [{ keyword: '甲的记录' }])
    },
  },
  copyLine: {
    state: 'none',
    reason: 'copies are kept per keyword and entry, without the user who copied',
  },
  searchList: {
    state: 'per-user',
    what: "B's searches go into B's history, never into A's",
    async run({ a, b }) {
      await searchAs(a, '甲先搜')
      await searchAs(b, '乙后搜')
      // Both searches have been recorded by now, so each list would show a keyword filed under the
      // wrong user.
      assert.deepEqual(await historyOf(a), [{ keyword: '甲先搜' }])
      assert.deepEqual(await historyOf(b), [{ keyword: '乙后搜' }])
    },
  },
  sancodeinfo: {
    state: 'per-user',
    what: 'B looking at a QR login A confirmed learns nothing of the asking device',
    async run(world) {
      const code = await qrConfirmedBy(world, world.a)
      // The exact object matters: any extra field, such as a detail of the device that asked,
      // makes the comparison fail.
      assert.deepEqual(await world.b.data('sancodeinfo', { logincode: code }), { state: 'confirmed' })
    },
  },
  sancodeconfirm: {
    state: 'per-user',
    what: 'B cannot confirm a QR login A confirmed; the device is logged in as A',
    async run(world) {
      const code = await qrConfirmedBy(world, world.a)
      const byB = await world.b.call('sancodeconfirm', { logincode: code })
      assert.equal(byB.body.code, 0, 'B confirmed a QR login that A had confirmed')
      // Collected after B's attempt, so the login value also shows whose confirmation counted in
      // the end.
      const token = await world.device.data('h5sancode', { calss: 2, logincode: code })
      assert.equal(typeof token, 'string')
      // The value is put to use rather than just looked at: the phone it answers proves which
      // account the device was logged into.
      const onDevice = world.withToken(world.a.phone, token as string)
      assert.equal((await onDevice.data('userInfo')).phone, world.a.phone)
    },
  },
  logout: {
    state: 'per-user',
    what: "B logging out ends B's login value only",
    async run({ a, b }) {
      await b.data('logout')
      // B is checked first: if logging out did nothing, A still being logged in would say nothing.
      assert.equal(await stillLoggedIn(b), false, "B's login value still works after logout")
      assert.equal(await stillLoggedIn(a), true, "B's logout ended A's login value")
    },
  },
  logoutAll: {
    state: 'per-user',
    what: "B ending all B's logins leaves A's on every device",
    async run(world) {
      const { a, b } = world
      // Both users get a second login value, so the case can tell ending one login, one user's
      // logins and everybody's logins apart.
      const aElsewhere = await world.secondLogin(a)
      const bElsewhere = await world.secondLogin(b)
      await b.data('logoutAll')
      assert.equal(await stillLoggedIn(b), false)
      assert.equal(await stillLoggedIn(bElsewhere), false)
      assert.equal(await stillLoggedIn(a), true, "B's logoutAll ended A's login value")
      assert.equal(await stillLoggedIn(aElsewhere), true, "B's logoutAll ended A's other login value")
    },
  },
  chatReply: {
    state: 'none',
    reason:
      'answers from the shared library; the one thing kept per user, the count of replies, is tested in aiChat.test.ts',
  },
  teamList: {
    state: 'per-user',
    what: "B's team holds none of the users A invited",
    async run(world) {
      const invited = await world.invitee(world.a)
      assert.deepEqual(await world.b.data('teamList', { page: 1, limit: 10 }), { data: [], total: 0 })
      const ofA = await world.a.data('teamList', { page: 1, limit: 10 })
      // The invitee never chose a name, so the list shows one made from the last four digits of
      // the phone: 14700300002 gives 用户0002.
      assert.deepEqual(
        ofA.data.map((m) => m.nickname),
        [`用户${invited.slice(-4)}`],
      )
    },
  },
  spreadInvite: {
    state: 'per-user',
    what: "B's invitation link names B, never A",
    async run(world) {
      const [ofA, ofB] = [await world.a.data('spreadInvite'), await world.b.data('spreadInvite')]
      assert.notEqual(ofA.uid, ofB.uid)
      // Anchored at the end, so a number that merely begins with the right digits does not match:
      // 1 is not accepted where the link says 12.
      assert.match(ofA.url, new RegExp(`\\?spread=${ofA.uid}$`))
      assert.match(ofB.url, new RegExp(`\\?spread=${ofB.uid}$`))
    },
  },
  spreadBalance: {
    state: 'per-user',
    what: "B's balance is B's, whatever A has earned or asked for",
    async run(world) {
      await world.credit(world.a, 1000)
      await world.a.data('extract', { amount: '4' })
      assert.deepEqual(await world.b.data('spreadBalance'), { balance: '0.00', pending: '0.00', open_request: false })
      // 1000 cents earned and 4 asked for: 6.00 is left to spend and 4.00 waits.
      assert.deepEqual(await world.a.data('spreadBalance'), { balance: '6.00', pending: '4.00', open_request: true })
    },
  },
  rewardBill: {
    state: 'per-user',
    what: "B's earnings entries hold none of A's",
    async run(world) {
      await world.credit(world.a, 1000)
      assert.deepEqual(await world.b.data('rewardBill', { page: 1, limit: 10 }), { data: [], total: 0 })
      // One credit, one entry. This also shows that the empty list for B is not just a list that
      // stays empty.
      assert.equal((await world.a.data('rewardBill', { page: 1, limit: 10 })).total, 1)
    },
  },
  extract: {
    state: 'per-user',
    what: "B cannot withdraw A's money: B's request is judged against B's own balance, A's stays whole",
    async run(world) {
      await world.credit(world.a, 1000)
      // 5 is within A's 10.00 but above B's nothing, so the refusal can only come from judging B's
      // own balance.
      const byB = (await world.b.call('extract', { amount: '5' })).body
      assert.ok(!isSuccess(byB) && byB.msg === '提现金额不能超过余额', 'B withdrew from a balance B does not have')
      assert.equal((await world.a.data('spreadBalance')).balance, '10.00')
      // Asking for the full 10 works only if B's attempt took nothing away, not even for a while
      // on hold.
      await world.a.data('extract', { amount: '10' })
    },
  },
  extractBill: {
    state: 'per-user',
    what: "B's withdrawal requests hold none of A's",
    async run(world) {
      await world.credit(world.a, 1000)
      await world.a.data('extract', { amount: '3' })
      assert.deepEqual(await world.b.data('extractBill', { page: 1, limit: 10 }), { data: [], total: 0 })
      // A's request is counted once in A's own list, so it exists while B's list is empty.
      assert.equal((await world.a.data('extractBill', { page: 1, limit: 10 })).total, 1)
    },
  },
  withdrawalQueue: {
    state: 'per-user',
    what: "neither user holds the operator role: B cannot read the queue that holds A's request",
    async run(world) {
      // The request has to wait in the queue before B asks, or there would be nothing to protect.
      await waitingRequestOf(world)
      assert.ok(refusedReview((await world.b.call('withdrawalQueue', { page: 1, limit: 10 })).body))
    },
  },
  withdrawalPay: {
    state: 'per-user',
    what: "B cannot mark A's request paid; it still waits",
    async run(world) {
      const id = await waitingRequestOf(world)
      assert.ok(refusedReview((await world.b.call('withdrawalPay', { id })).body))
      // Still pending in A's own list, so the refused call did not mark it paid.
      assert.equal((await world.a.data('extractBill', { page: 1, limit: 1 })).data[0]?.state, 'pending')
    },
  },
  withdrawalReject: {
    state: 'per-user',
    what: "B cannot turn A's request down; it still waits and A's balance is unchanged",
    async run(world) {
      const id = await waitingRequestOf(world)
      assert.ok(refusedReview((await world.b.call('withdrawalReject', { id, reason: '不行' })).body))
      assert.equal((await world.a.data('extractBill', { page: 1, limit: 1 })).data[0]?.state, 'pending')
      // 10.00 earned less the 3.00 asked for, the same as before B's attempt.
      assert.equal((await world.a.data('spreadBalance')).balance, '7.00')
    },
  },
} as const satisfies Record<OperationName, Case>

/**
 * The table is checked with `satisfies`, so it keeps its own keys; together they cover each
 * operation name of the contract.
 */
export type MatrixOperation = keyof typeof TWO_USER_CASES

export interface CaseOutcome {
  operation: MatrixOperation
  state: Case['state']
  /** What the case checks, or why there is nothing to check. */
  claim: string
  /**
   * Also true for an operation that has nothing to check, so a count of passes includes those;
   * `state` tells them apart.
   */
  passed: boolean
  failure?: string
}

export async function runTwoUserCase(target: MatrixTarget, operation: MatrixOperation): Promise<CaseOutcome> {
  // Widened to `Case` so that checking `state` narrows it to one of the two forms, whichever
  // operation is asked for.
  const entry: Case = TWO_USER_CASES[operation]
  if (entry.state === 'none') return { operation, state: 'none', claim: entry.reason, passed: true }
  try {
    // Making the world is inside the `try` too: a login that fails is reported as this operation's
    // failure instead of ending the whole run.
    await entry.run(await newWorld(target))
    return { operation, state: 'per-user', claim: entry.what, passed: true }
  } catch (err) {
    // Anything can be thrown in JavaScript, so a value that is not an Error is turned into text.
    const failure = err instanceof Error ? err.message : String(err)
    return { operation, state: 'per-user', claim: entry.what, passed: false, failure }
  }
}

/** Every case of the table, one after another. */
export async function runTwoUserMatrix(target: MatrixTarget): Promise<CaseOutcome[]> {
  const outcomes: CaseOutcome[] = []
  // Follows the order of the table and waits for each case. A failed one becomes an outcome, so
  // the cases after it still run.
  for (const operation of Object.keys(TWO_USER_CASES) as MatrixOperation[]) {
    outcomes.push(await runTwoUserCase(target, operation))
  }
  return outcomes
}
