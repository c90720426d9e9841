// Fixed heights of the home's sample tiles, in width units. A skeleton and
// the tile that replaces it take the same height, so an answer that arrives
// late moves nothing below it.

/** A length in width units as an inline style value (the build converts `rpx` in stylesheets only). */
export const inRpx = (n: number): string => `calc(${n} * var(--rpx))`

export const CASE_TILE_RPX = 220
export const PACK_RPX = 300
export const PAIR_RPX = 174
export const GUIDE_TILE_RPX = 514

/** Tiles a skeleton draws: as many as each list holds at most. */
export const SKELETON_TILES = { cases: 3, packs: 2, pairs: 4, guides: 4 } as const
