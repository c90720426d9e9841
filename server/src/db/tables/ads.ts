// Advertisements: the pictures of a carousel, each of one place (3: the home
// feed). A place's list holds its published advertisements, heaviest first,
// then by id. Picture paths are relative to the media root.
import type { Kysely } from 'kysely'
import type { Database } from '../schema.ts'

type Db = Kysely<Database>

/** The place of the home feed's carousel. */
export const HOME_AD_PLACE = 3

export interface Ad {
  id: number
  title: string
  image: string
  link: string
  newId: number
}

export interface NewAd {
  place: number
  title: string
  image: string
  link: string
  newId: number
  weigh: number
  published: boolean
}

/** The first `limit` published advertisements of a place in list order, with the place's count. */
export async function listPlaceAds(db: Db, place: number, limit: number): Promise<{ rows: Ad[]; total: number }> {
  const rows = await db
    .selectFrom('ads')
    .select(['id', 'title', 'image', 'link', 'new_id'])
    .where('place', '=', place)
    .where('published', '=', 1)
    .orderBy('weigh', 'desc')
    .orderBy('id', 'asc')
    .limit(limit)
    .execute()
  const count = await db
    .selectFrom('ads')
    .where('place', '=', place)
    .where('published', '=', 1)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  return {
    rows: rows.map((r) => ({ id: r.id, title: r.title, image: r.image, link: r.link, newId: Number(r.new_id) })),
    total: Number(count.n),
  }
}

export async function countAds(db: Db): Promise<number> {
  const row = await db
    .selectFrom('ads')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

export async function insertAds(db: Db, ads: readonly NewAd[], createdAt: number): Promise<void> {
  if (ads.length === 0) return
  await db
    .insertInto('ads')
    .values(
      ads.map((ad) => ({
        place: ad.place,
        title: ad.title,
        image: ad.image,
        link: ad.link,
        new_id: ad.newId,
        weigh: ad.weigh,
        published: ad.published ? 1 : 0,
        created_at: createdAt,
      })),
    )
    .execute()
}
