// The records of galleries.json, as the server's loader reads them.

export interface AvatarCategoryEntry {
  id: number
  name: string
  sort: number
  icon: string
}

export interface AvatarPairEntry {
  catid: number
  weigh: number
  views: number
  /**
   * Exactly two paths; the tuple type rejects a pair with one side missing.
   */
  pictures: [string, string]
}

export interface StickerCategoryEntry {
  id: number
  name: string
  sort: number
}

export interface StickerPackEntry {
  catid: number
  title: string
  tags: string[]
  sort: number
  isIndex: boolean
  views: number
  pictures: string[]
}

export interface GallerySeed {
  avatarCategories: AvatarCategoryEntry[]
  avatarPairs: AvatarPairEntry[]
  stickerCategories: StickerCategoryEntry[]
  stickerPacks: StickerPackEntry[]
}

/**
 * These three sizes repeat `AVATAR_SIZE`, `COVER_SIZE` and `STICKER_SIZE` of layout.ts as separate
 * literals, so a change there has to be made here as well.
 */
export const AVATAR_PAIR_SIZE = 360
export const AVATAR_COVER_SIZE = 300
export const STICKER_PICTURE_SIZE = 240
