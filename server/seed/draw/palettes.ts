// Colour sets of the gallery pictures. A character takes its fur (or skin,
// hair and clothes) from a coat; a picture takes its background from a scene.

export interface Coat {
  /** Main fur, or skin for people. */
  fur: string
  /** Ears' insides, muzzle, belly. */
  inner: string
  /** Stripes, patches, or hair for people. */
  mark: string
  /** Clothes, bows, accessories. */
  cloth: string
  cheek: string
  /** A light patch behind the face, so dark fur still shows the eyes. */
  mask?: string
}

/**
 * Every field is required. An accent that ends up in `PairDrawing.accent` must be written as
 * #RRGGBB, because `luminance` cuts it at fixed positions; a short form yields NaN and slips past
 * the check for pale colours.
 */
export interface Scene {
  /**
   * May be lighter or darker than `bottom`: 'blush' goes from #FFE3EA to the deeper #FFC9D6,
   * 'night' from #1E2A5A to the lighter #4B3F8F.
   */
  top: string
  bottom: string
  /** Colour of the small decorations scattered over the background. */
  deco: string
  /** Accent for hearts and props. */
  accent: string
}

/**
 * Line and face colour of the sticker characters. `drawSticker` repeats the same value as a
 * literal for characters without ink, so a change here needs the same change there.
 */
export const INK = '#4A3434'
/**
 * With a luminance of about 0.03 it is dark enough for text on white, which matters when it is an
 * ink's line: `drawAvatar` falls back to that line for bubble words whose accent is too pale.
 */
export const NIGHT_INK = '#27304F'

/**
 * `satisfies` checks each entry against `Coat` but keeps the exact keys, which a plain
 * `Record<string, Coat>` annotation would widen to string. `packCharacter` hands out these very
 * objects rather than copies, so treat them as read-only: changing one would recolour every
 * character that wears it.
 */
export const coats = {
  cream: { fur: '#FFF6EA', inner: '#FFD3D6', mark: '#F2C9A0', cloth: '#FF9FB2', cheek: '#FFB1BE' },
  ginger: { fur: '#FFC98B', inner: '#FFE9D2', mark: '#F29A4E', cloth: '#7EC8E3', cheek: '#FF9E8F' },
  grey: { fur: '#D9DDE6', inner: '#FFD6DE', mark: '#9EA6B8', cloth: '#FFB86B', cheek: '#FFB1BE' },
  snow: { fur: '#FFFFFF', inner: '#FFD0DA', mark: '#E7E2F0', cloth: '#9EC9FF', cheek: '#FFB4C4' },
  brown: { fur: '#C99372', inner: '#F4DCC8', mark: '#9C6A4E', cloth: '#FFD36E', cheek: '#FF9E8F' },
  honey: { fur: '#F5C46B', inner: '#FFEBC4', mark: '#D99A3C', cloth: '#FF8C8C', cheek: '#FF9E7A' },
  pink: { fur: '#FFD1DC', inner: '#FFF1F4', mark: '#FFA6BC', cloth: '#A8D8FF', cheek: '#FF8FAB' },
  mint: { fur: '#CFF2E3', inner: '#F2FFF9', mark: '#8FD9BB', cloth: '#FFB0C4', cheek: '#FFA3B5' },
  lilac: { fur: '#E3D7FF', inner: '#FFF0FA', mark: '#B9A3F2', cloth: '#FFD27A', cheek: '#FFA3C2' },
  sky: { fur: '#CFE6FF', inner: '#F4F9FF', mark: '#8EB9F0', cloth: '#FFB08A', cheek: '#FFA3B5' },
  lemon: { fur: '#FFE680', inner: '#FFF7CC', mark: '#F5B83D', cloth: '#FF8FA3', cheek: '#FF9E7A' },
  penguin: { fur: '#3D4A66', inner: '#FFFFFF', mark: '#FFB347', cloth: '#FF7A8A', cheek: '#FF9EB0' },
  frog: { fur: '#A8E08E', inner: '#E9FBD9', mark: '#6DBB57', cloth: '#FF9FB2', cheek: '#FF9EA8' },
  black: { fur: '#4B4652', inner: '#FFB8C8', mark: '#2F2B35', cloth: '#FFD36E', cheek: '#FF8FAB', mask: '#FBF3F0' },
  // People: fur is skin, mark is hair.
  skinDark: { fur: '#FFE2CC', inner: '#FFD0BC', mark: '#3B2F3A', cloth: '#7DA7E8', cheek: '#FFA8A8' },
  skinBrown: { fur: '#FFE4D0', inner: '#FFD0BC', mark: '#8A5A44', cloth: '#FF9DB3', cheek: '#FF9EA8' },
  skinBlack: { fur: '#FFE6D4', inner: '#FFD0BC', mark: '#2E2A36', cloth: '#FFFFFF', cheek: '#FFA8B4' },
  skinAuburn: { fur: '#FFE5D2', inner: '#FFD0BC', mark: '#B5543C', cloth: '#FFE08A', cheek: '#FF9EA8' },
  skinNavy: { fur: '#FFE1CB', inner: '#FFD0BC', mark: '#2B3552', cloth: '#F5F0E6', cheek: '#FFA8A8' },
  skinRose: { fur: '#FFE6D6', inner: '#FFD0BC', mark: '#6B3F52', cloth: '#C9B6FF', cheek: '#FF9EB8' },
} satisfies Record<string, Coat>

/**
 * Follows the keys of `coats`, so a new coat can be named at once, and removing one turns the
 * places that still use it into type errors.
 */
export type CoatName = keyof typeof coats

/**
 * Accents range from deep to pale. Used for words in a speech bubble, 'blush' keeps its #FF6F91,
 * while the paler #FFD66B of 'night' gives way to the ink's line colour, or to #E8536B without
 * ink. Check a new accent against both its own background and white.
 */
export const scenes = {
  blush: { top: '#FFE3EA', bottom: '#FFC9D6', deco: '#FFFFFF', accent: '#FF6F91' },
  peach: { top: '#FFEBD9', bottom: '#FFD0B5', deco: '#FFFFFF', accent: '#FF7A59' },
  lavender: { top: '#EEE6FF', bottom: '#D8C9FF', deco: '#FFFFFF', accent: '#9B7BF2' },
  mintfield: { top: '#E3FAF0', bottom: '#C3EEDC', deco: '#FFFFFF', accent: '#3FBF8C' },
  skyblue: { top: '#E3F1FF', bottom: '#C2DEFF', deco: '#FFFFFF', accent: '#4E8FF0' },
  butter: { top: '#FFF8D9', bottom: '#FFE9A8', deco: '#FFFFFF', accent: '#FF9F1C' },
  paper: { top: '#FBF7F0', bottom: '#F3ECDF', deco: '#D9CDB8', accent: '#D98C7A' },
  sage: { top: '#EEF3E8', bottom: '#DCE6D2', deco: '#B7C9A8', accent: '#7D9C6B' },
  mist: { top: '#F1F3F7', bottom: '#E1E6EE', deco: '#C4CCDA', accent: '#7A8BB0' },
  night: { top: '#1E2A5A', bottom: '#4B3F8F', deco: '#FFF3B0', accent: '#FFD66B' },
  dusk: { top: '#2B2D6E', bottom: '#A05F9E', deco: '#FFE9C2', accent: '#FFC2D1' },
  deepsea: { top: '#10284A', bottom: '#2E6C8F', deco: '#D9F4FF', accent: '#9BE7FF' },
  cherry: { top: '#FF5C7A', bottom: '#FF8FA3', deco: '#FFFFFF', accent: '#FFF27A' },
  tangerine: { top: '#FF9A3C', bottom: '#FFC26B', deco: '#FFFFFF', accent: '#FF4F6D' },
  ocean: { top: '#3DA5F4', bottom: '#7CC8FF', deco: '#FFFFFF', accent: '#FFE066' },
  grape: { top: '#8E6CF0', bottom: '#B89CFF', deco: '#FFFFFF', accent: '#FFD1E8' },
  lime: { top: '#6CCB5F', bottom: '#A7E08F', deco: '#FFFFFF', accent: '#FFF27A' },
  festive: { top: '#D8323F', bottom: '#F25C54', deco: '#FFD66B', accent: '#FFE7A3' },
  pine: { top: '#1F6E54', bottom: '#3E9C78', deco: '#FFFFFF', accent: '#FF5A5F' },
  spring: { top: '#FFF0F5', bottom: '#E5F7E0', deco: '#FFB7CC', accent: '#FF7FA3' },
  summer: { top: '#DFF7FF', bottom: '#FFF3C4', deco: '#FFFFFF', accent: '#FF6B6B' },
  autumn: { top: '#FFE8CC', bottom: '#FFC999', deco: '#E8833A', accent: '#C8553D' },
  winter: { top: '#E6F0FF', bottom: '#FFFFFF', deco: '#B8D3F5', accent: '#5B8DEF' },
} satisfies Record<string, Scene>

/**
 * Derived in the same way as `CoatName`: a misspelt scene fails at compile time instead of giving
 * undefined at run time.
 */
export type SceneName = keyof typeof scenes
