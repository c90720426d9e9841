// Draws every gallery picture and assembles the seed records that point at them.

import { avatarPlans, pairDrawings } from './avatarCatalog.ts'
import { drawAvatar, drawCover, drawSticker } from './layout.ts'
import { between, seeded } from './random.ts'
import { type GallerySeed } from './seedFile.ts'
import { stickerPlans } from './stickerCatalog.ts'
import { packStickers } from './stickerPacks.ts'
import { mapLimited, renderWebpWithin, type PictureFolder } from './writer.ts'

const AVATAR_QUALITY = 80
const STICKER_QUALITY = 80
// Upper bounds that keep a gallery's first screen light on a phone.
const AVATAR_MAX_BYTES = 24 * 1024
const STICKER_MAX_BYTES = 12 * 1000
const PARALLEL = 8

/** A view count between a few hundred and `high`, most of them towards the low end. */
function views(random: () => number, high: number): number {
  return 300 + Math.floor(random() * random() * (high - 300))
}

export interface Drawn {
  seed: GallerySeed
  /** Bytes of each category's pictures, in list order, for contact sheets. */
  avatarSheets: { name: string; pairs: [Buffer, Buffer][] }[]
  stickerSheets: { name: string; stickers: Buffer[] }[]
}

export async function drawGalleries(avatars: PictureFolder, stickers: PictureFolder): Promise<Drawn> {
  const random = seeded(20261224)
  const seed: GallerySeed = { avatarCategories: [], avatarPairs: [], stickerCategories: [], stickerPacks: [] }
  const avatarSheets: Drawn['avatarSheets'] = []
  const stickerSheets: Drawn['stickerSheets'] = []

  for (const [index, plan] of avatarPlans.entries()) {
    const id = index + 1
    const drawings = pairDrawings(plan, index)
    const cover = await renderWebpWithin(drawCover(drawings[0]), AVATAR_QUALITY, AVATAR_MAX_BYTES)
    seed.avatarCategories.push({ id, name: plan.name, sort: id, icon: avatars.add(cover) })
    const pairs = await mapLimited(drawings, PARALLEL, async (d) =>
      Promise.all([
        renderWebpWithin(drawAvatar(d, 0), AVATAR_QUALITY, AVATAR_MAX_BYTES),
        renderWebpWithin(drawAvatar(d, 1), AVATAR_QUALITY, AVATAR_MAX_BYTES),
      ]),
    )
    for (const [i, [he, she]] of pairs.entries()) {
      // A few pairs of each category are lifted to the top of its list.
      const weigh = i === 0 ? 10 : i === 3 ? 5 : 0
      seed.avatarPairs.push({
        catid: id,
        weigh,
        views: views(random, 80_000),
        pictures: [avatars.add(he), avatars.add(she)],
      })
    }
    avatarSheets.push({ name: plan.name, pairs })
  }

  for (const category of [...stickerPlans].sort((a, b) => a.sort - b.sort)) {
    seed.stickerCategories.push({ id: category.id, name: category.name, sort: category.sort })
    for (const [packIndex, pack] of category.packs.entries()) {
      const drawings = packStickers(category, pack, packIndex)
      const bytes = await mapLimited(drawings, PARALLEL, async (d) =>
        renderWebpWithin(drawSticker(d), STICKER_QUALITY, STICKER_MAX_BYTES),
      )
      seed.stickerPacks.push({
        catid: category.id,
        title: pack.title,
        tags: [...pack.tags],
        sort: packIndex + 1,
        isIndex: pack.isIndex === true,
        views: between(random, 400, 3000) + views(random, 60_000),
        pictures: bytes.map((b) => stickers.add(b)),
      })
      stickerSheets.push({ name: `${category.name}-${pack.title}`, stickers: bytes })
    }
  }
  return { seed, avatarSheets, stickerSheets }
}
