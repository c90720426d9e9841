// The items of a favourites list as they are now, in the record of their
// kind; an item that is gone (or no longer published) is left out, and the
// list shows it as removed.
import type {
  ChatLineRecord,
  FavouriteArticleRecord,
  FavouritePackRecord,
  FavouritePairRecord,
  MomentPostRecord,
} from '../../../../protocol/records.ts'
import { CONTENT_KIND, TUTORIAL_CATEGORY, type ContentKind } from '../../../../protocol/vocabulary.ts'
import { findArticle } from '../../db/tables/articles.ts'
import { findPublishedEntries } from '../../db/tables/chatLines.ts'
import { findPack } from '../../db/tables/emoticonPacks.ts'
import { findPublishedMoments } from '../../db/tables/moments.ts'
import { findPair } from '../../db/tables/picPairs.ts'
import { findUsersById } from '../../db/tables/users.ts'
import type { OpContext } from '../../http/operation.ts'
import { galleryAddress } from './galleries.ts'
import { toMomentPost } from './submissionViews.ts'

export type FavouriteContent =
  ChatLineRecord | MomentPostRecord | FavouriteArticleRecord | FavouritePackRecord | FavouritePairRecord

/** The names of the article categories: the two kinds of outfit guides and the romance tutorials. */
export const ARTICLE_CATEGORY_NAMES: Readonly<Record<number, string>> = {
  1: '男生穿搭',
  2: '女生穿搭',
  [TUTORIAL_CATEGORY]: '恋爱教程',
}

type Items = Map<number, FavouriteContent>

async function eachFound<T>(
  ids: readonly number[],
  find: (id: number) => Promise<T | undefined>,
  to: (t: T) => FavouriteContent,
): Promise<Items> {
  const items: Items = new Map()
  for (const id of ids) {
    const found = await find(id)
    if (found !== undefined) items.set(id, to(found))
  }
  return items
}

export async function favouriteItems(ctx: OpContext, kind: ContentKind, ids: readonly number[]): Promise<Items> {
  const { db, settings, request } = ctx
  const picture = (path: string) => galleryAddress(settings, request, path)
  switch (kind) {
    case CONTENT_KIND.loveLine:
      return new Map((await findPublishedEntries(db, ids)).map((entry) => [entry.id, entry]))
    case CONTENT_KIND.moment: {
      const moments = await findPublishedMoments(db, ids)
      const posters = await findUsersById(
        db,
        [...moments.values()].map((m) => m.userId),
      )
      const items: Items = new Map()
      for (const [id, moment] of moments) {
        const poster = posters.get(moment.userId) ?? { nickname: '', avatar: '' }
        items.set(id, toMomentPost(moment, poster, settings, request))
      }
      return items
    }
    case CONTENT_KIND.article:
      return eachFound(
        ids,
        (id) => findArticle(db, id),
        (a) => ({
          id: a.id,
          catid: a.catid,
          title: a.title,
          cat_name: ARTICLE_CATEGORY_NAMES[a.catid] ?? '',
          thumb: a.pictures[0] === undefined ? '' : picture(a.pictures[0]),
        }),
      )
    case CONTENT_KIND.stickerPack:
      return eachFound(
        ids,
        (id) => findPack(db, id),
        (p) => ({ id: p.id, catid: p.catid, title: p.title, pic: p.pictures.map(picture) }),
      )
    case CONTENT_KIND.coupleAvatar:
      return eachFound(
        ids,
        (id) => findPair(db, id),
        (p) => ({ id: p.id, catid: p.catid, pic: p.pictures.map(picture) }),
      )
    case CONTENT_KIND.video:
      // This app has no videos: nothing of this kind can be found.
      return new Map()
  }
}
