// Who invited whom: one row per invited user, written when that user
// registered and never changed afterwards.
import type { Kysely } from 'kysely'
import type { PageWindow } from '../../../../protocol/vocabulary.ts'
import type { Database } from '../schema.ts'

type Db = Kysely<Database>

/** Records that `inviterId` invited `inviteeId`; false when the invitee already has an inviter. */
export async function recordInvitation(db: Db, inviteeId: number, inviterId: number, now: number): Promise<boolean> {
  const result = await db
    .insertInto('invitations')
    .values({ invitee_id: inviteeId, inviter_id: inviterId, created_at: now })
    .onConflict((oc) => oc.column('invitee_id').doNothing())
    .executeTakeFirst()
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0
}

/** The inviter of a user, or undefined when nobody invited them. */
export async function inviterOf(db: Db, inviteeId: number): Promise<number | undefined> {
  const row = await db
    .selectFrom('invitations')
    .select('inviter_id')
    .where('invitee_id', '=', inviteeId)
    .executeTakeFirst()
  return row?.inviter_id
}

export interface TeamMember {
  userId: number
  nickname: string
  /** Upload name of their picture; empty when there is none. */
  avatar: string
  invitedAt: number
  /**
   * When they last logged in (the newest of their login values), or when
   * they registered if none is left.
   */
  activeAt: number
  /** How many users they have invited in turn. */
  teamCount: number
}

/** A page of the users `inviterId` invited, newest first, with how many there are. */
export async function listInvited(
  db: Db,
  inviterId: number,
  page: PageWindow,
): Promise<{ rows: TeamMember[]; total: number }> {
  const invited = db.selectFrom('invitations').where('invitations.inviter_id', '=', inviterId)
  const rows = await invited
    .innerJoin('users', 'users.id', 'invitations.invitee_id')
    .select(['users.id', 'users.nickname', 'users.avatar', 'users.created_at as registered_at'])
    .select('invitations.created_at as invited_at')
    .select((eb) => [
      eb
        .selectFrom('sessions')
        .whereRef('sessions.user_id', '=', 'users.id')
        .select((s) => s.fn.max('sessions.created_at').as('at'))
        .as('last_login'),
      eb
        .selectFrom('invitations as theirs')
        .whereRef('theirs.inviter_id', '=', 'users.id')
        .select((s) => s.fn.countAll<number>().as('n'))
        .as('team_count'),
    ])
    .orderBy('invitations.created_at', 'desc')
    .orderBy('invitations.invitee_id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
  const count = await invited.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  return {
    rows: rows.map((r) => ({
      userId: r.id,
      nickname: r.nickname,
      avatar: r.avatar,
      invitedAt: Number(r.invited_at),
      activeAt: Math.max(Number(r.last_login ?? 0), Number(r.registered_at)),
      teamCount: Number(r.team_count ?? 0),
    })),
    total: Number(count.n),
  }
}
