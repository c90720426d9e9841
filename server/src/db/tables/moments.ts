// Moments posts that users submitted. Pictures are upload names; a post is
// shown to others only once it is published.
import type { Kysely } from 'kysely'
import type { PageWindow } from '../../../../protocol/vocabulary.ts'
import type { Database, MomentState } from '../schema.ts'

/**
 * Stores users' posts and reads them back, with `toMoment` turning every row read here into a
 * `Moment`. A post enters as 'pending' through `insertMoment`, and `setMomentState` moves it on.
 * `findPublishedMoment` and `findPublishedMoments` hold back anything not 'published'; the other
 * reads return posts in whatever state they are, so their callers must decide who may see the
 * result.
 */
type Db = Kysely<Database>

export interface Moment {
  id: number
  userId: number
  catid: number
  text: string
  /** Upload names, in the order the user gave them. */
  pictures: string[]
  state: MomentState
  createdAt: number
}

export interface NewMoment {
  userId: number
  catid: number
  text: string
  pictures: readonly string[]
}

/**
 * `as const` keeps the literal names, from which Kysely types the selected row. The joined queries
 * below spell out their own prefixed lists, so a column added here must be added there too.
 */
const MOMENT_COLUMNS = ['id', 'user_id', 'catid', 'text', 'pictures', 'state', 'created_at'] as const

type StoredMoment = {
  id: number
  user_id: number
  catid: number
  text: string
  pictures: string
  state: MomentState
  created_at: number | string
}

/**
 * Numbers that a driver may hand over as text go through `Number`, and `pictures` is parsed from
 * its JSON text. Text that is not valid JSON throws, which fails the whole list being mapped and
 * not just one post.
 */
function toMoment(row: StoredMoment): Moment {
  return {
    id: row.id,
    userId: row.user_id,
    catid: Number(row.catid),
    text: row.text,
    pictures: JSON.parse(row.pictures) as string[],
    state: row.state,
    createdAt: Number(row.created_at),
  }
}

export async function insertMoment(db: Db, moment: NewMoment, now: number): Promise<number> {
  const { id } = await db
    .insertInto('moments')
    .values({
      user_id: moment.userId,
      catid: moment.catid,
      text: moment.text,
      pictures: JSON.stringify(moment.pictures),
      state: 'pending',
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

export async function findMoment(db: Db, id: number): Promise<Moment | undefined> {
  const row = await db.selectFrom('moments').select(MOMENT_COLUMNS).where('id', '=', id).executeTakeFirst()
  return row ? toMoment(row) : undefined
}

export async function findPublishedMoment(db: Db, id: number): Promise<Moment | undefined> {
  const moment = await findMoment(db, id)
  return moment?.state === 'published' ? moment : undefined
}

/** The published posts among `ids`, by id. */
export async function findPublishedMoments(db: Db, ids: readonly number[]): Promise<Map<number, Moment>> {
  // An empty list would produce `in ()`, which some databases reject as a syntax error.
  if (ids.length === 0) return new Map()
  const rows = await db
    .selectFrom('moments')
    .select(MOMENT_COLUMNS)
    .where('id', 'in', [...ids])
    .where('state', '=', 'published')
    .execute()
  // Ids that are unknown or unpublished are absent from the map, and a repeated id gives one
  // entry.
  return new Map(rows.map((row) => [row.id, toMoment(row)]))
}

/**
 * An unknown id updates no row and raises no error.
 */
export async function setMomentState(db: Db, id: number, state: MomentState): Promise<void> {
  await db.updateTable('moments').set({ state }).where('id', '=', id).execute()
}

export interface OwnMoment extends Moment {
  status: number
  reason: string
  /** The topic's label; empty when the topic is gone. */
  topic: string
}

/** A page of the user's own posts, newest first, with their review state and topic, and how many there are. */
export async function listUserMoments(
  db: Db,
  userId: number,
  page: PageWindow,
): Promise<{ rows: OwnMoment[]; total: number }> {
  // Left joins keep a post that has no submission or whose topic is gone. The test on `s.kind`
  // belongs in the join: as a `where` it would drop posts without a submission.
  const rows = await db
    .selectFrom('moments as m')
    .leftJoin('submissions as s', (join) => join.onRef('s.item_id', '=', 'm.id').on('s.kind', '=', 2))
    .leftJoin('find_categories as c', 'c.value', 'm.catid')
    .select([
      'm.id',
      'm.user_id',
      'm.catid',
      'm.text',
      'm.pictures',
      'm.state',
      'm.created_at',
      's.status',
      's.reason',
      'c.label',
    ])
    .where('m.user_id', '=', userId)
    .orderBy('m.id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
  // Counted without the page window: with 45 posts, limit 20 and offset 40, `rows` holds 5 and
  // `total` is 45.
  const count = await db
    .selectFrom('moments')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow()
  // A post without a submission row gets status 0, the same value as one still waiting for review.
  return {
    rows: rows.map((row) => ({
      ...toMoment(row),
      status: Number(row.status ?? 0),
      reason: row.reason ?? '',
      topic: row.label ?? '',
    })),
    total: Number(count.n),
  }
}

/** Posts among `ids` in any state, with their topic's label, by id. */
export async function findMomentsWithTopic(
  db: Db,
  ids: readonly number[],
): Promise<Map<number, Moment & { topic: string }>> {
  if (ids.length === 0) return new Map()
  const rows = await db
    .selectFrom('moments as m')
    .leftJoin('find_categories as c', 'c.value', 'm.catid')
    .select(['m.id', 'm.user_id', 'm.catid', 'm.text', 'm.pictures', 'm.state', 'm.created_at', 'c.label'])
    .where('m.id', 'in', [...ids])
    .execute()
  // Unknown ids are left out, so a caller must handle a missing entry.
  return new Map(rows.map((row) => [row.id, { ...toMoment(row), topic: row.label ?? '' }]))
}
