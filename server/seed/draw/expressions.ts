// Faces drawn in a character's head box: the head is about 120 units wide,
// centred on (0, 0); eyes sit at (±22, 4) and the mouth at (0, 24). A face is
// eyes, brows, mouth, cheeks and the little marks around it (tears, a sweat
// drop, a cross vein, sleeping Zs, hearts), so one character shows many moods.

import { circle, ellipse, heartPath, num, shape, sparklePath, stroked } from './shapes.ts'

/**
 * eyes and mouth have a case for each mood and no default, so a new mood must be added to both.
 * marks and beakOpen accept it silently, with no marks and a closed beak.
 */
export type Mood =
  | 'happy'
  | 'laugh'
  | 'shy'
  | 'cry'
  | 'angry'
  | 'surprised'
  | 'sleepy'
  | 'love'
  | 'sorry'
  | 'wink'
  | 'smug'
  | 'kiss'
  | 'calm'
  | 'excited'
  | 'speechless'
  | 'proud'

/** Open eyes as dots (flat cartoon), big glossy ovals (anime), or short lines (line art). */
export type EyeStyle = 'dot' | 'big' | 'line'

/**
 * What a character passes in to have its face drawn. The eye style shows in the moods that use
 * openEye: sorry, angry, wink and calm. The others draw their own eye shapes whatever the style.
 */
export interface FaceStyle {
  eyes: EyeStyle
  ink: string
  cheek: string
  /** Horizontal shift of the features: a face turned towards one side. */
  look: number
  /** Characters with a beak draw no mouth of their own. */
  beak: boolean
}

/**
 * Half the distance between the eyes: the left one is at -X and the right one at X, both at height
 * EY.
 */
const X = 22
/**
 * Three short strokes fanning out at the upper right of the head, kept as one path because marks
 * draws it twice.
 */
const SHOCK = 'M62 -56L70 -72M72 -46L88 -52M52 -64L52 -82'
const EY = 4
const MY = 26

/**
 * The scale changes the radii but not the offsets of the highlights, and the 'line' style ignores
 * it. Highlights sit up and to the right in both eyes, as if lit from one side, and are not
 * mirrored.
 */
function openEye(x: number, style: FaceStyle, scale = 1): string {
  if (style.eyes === 'big') {
    return (
      ellipse(x, EY, 8.5 * scale, 11 * scale, style.ink) +
      circle(x + 2.6, EY - 4.2, 3.4 * scale, '#FFFFFF') +
      circle(x - 2.8, EY + 4.4, 1.6 * scale, '#FFFFFF')
    )
  }
  if (style.eyes === 'line')
    return stroked(`M${num(x - 6)} ${EY}Q${num(x)} ${EY - 4} ${num(x + 6)} ${EY}`, style.ink, 3)
  return circle(x, EY, 6.5 * scale, style.ink) + circle(x + 2.2, EY - 2.4, 2.2 * scale, '#FFFFFF')
}

/**
 * A quadratic curve reaches half way to its control point: the ends are at y = 7 and the control
 * at -5, so the arch peaks at y = 1. arcDown works the same way downwards, from 3 to 8.
 */
const arcUp = (x: number, ink: string): string =>
  stroked(`M${num(x - 8)} ${EY + 3}Q${num(x)} ${EY - 9} ${num(x + 8)} ${EY + 3}`, ink, 3.6)
const arcDown = (x: number, ink: string): string =>
  stroked(`M${num(x - 8)} ${EY - 1}Q${num(x)} ${EY + 9} ${num(x + 8)} ${EY - 1}`, ink, 3.6)
/**
 * The side is 1 for the left eye and -1 for the right, which turns both tips towards the nose. The
 * left eye runs from x = -29 to -16 and back, the right one from 29 to 16 and back.
 */
const squeeze = (x: number, side: number, ink: string): string =>
  stroked(`M${num(x - 7 * side)} ${EY - 6}L${num(x + 6 * side)} ${EY}L${num(x - 7 * side)} ${EY + 6}`, ink, 3.6)
const flatEye = (x: number, ink: string): string => stroked(`M${num(x - 8)} ${EY}H${num(x + 8)}`, ink, 3.6)

function eyes(mood: Mood, s: FaceStyle): string {
  const l = -X
  const r = X
  switch (mood) {
    case 'happy':
    case 'shy':
    case 'proud':
      return arcUp(l, s.ink) + arcUp(r, s.ink)
    case 'laugh':
    case 'excited':
      return mood === 'excited'
        ? shape(sparklePath(l, EY, 11), s.ink) + shape(sparklePath(r, EY, 11), s.ink)
        : squeeze(l, 1, s.ink) + squeeze(r, -1, s.ink)
    case 'cry':
      return squeeze(l, 1, s.ink) + squeeze(r, -1, s.ink)
    case 'sorry':
      return (
        openEye(l, s, 0.9) +
        openEye(r, s, 0.9) +
        ellipse(l, EY + 8, 6, 2.4, '#9ED8FF') +
        ellipse(r, EY + 8, 6, 2.4, '#9ED8FF')
      )
    // The brows slope down towards the nose: the left one goes from (-31, -12) to (-15, -6), and
    // the right one mirrors it.
    case 'angry':
      return (
        openEye(l, s, 0.85) +
        openEye(r, s, 0.85) +
        stroked(`M${l - 9} ${EY - 16}L${l + 7} ${EY - 10}`, s.ink, 3.6) +
        stroked(`M${r + 9} ${EY - 16}L${r - 7} ${EY - 10}`, s.ink, 3.6)
      )
    case 'surprised':
      return (
        circle(l, EY, 9, '#FFFFFF', ` stroke="${s.ink}" stroke-width="3"`) +
        circle(l, EY, 3.6, s.ink) +
        circle(r, EY, 9, '#FFFFFF', ` stroke="${s.ink}" stroke-width="3"`) +
        circle(r, EY, 3.6, s.ink)
      )
    case 'sleepy':
    case 'kiss':
      return arcDown(l, s.ink) + arcDown(r, s.ink)
    case 'love':
      return shape(heartPath(l, EY, 10), '#FF4D6D') + shape(heartPath(r, EY, 10), '#FF4D6D')
    case 'wink':
      return openEye(l, s) + squeeze(r, -1, s.ink)
    case 'smug':
    // Both moods have flat lids; smug adds pupils just below them, moved 3 units to the right for
    // a sideways glance.
    case 'speechless':
      return (
        flatEye(l, s.ink) +
        flatEye(r, s.ink) +
        (mood === 'smug' ? circle(l + 3, EY + 3, 2.6, s.ink) + circle(r + 3, EY + 3, 2.6, s.ink) : '')
      )
    case 'calm':
      return openEye(l, s) + openEye(r, s)
  }
}

/**
 * Paths are written relative to MY, so changing that constant moves each mouth as a whole. The
 * filled mouths bring their own stroke in the ink colour.
 */
function mouth(mood: Mood, s: FaceStyle): string {
  const ink = s.ink
  switch (mood) {
    case 'happy':
    case 'calm':
    case 'wink':
      return stroked(`M-7 ${MY - 2}Q-3.5 ${MY + 3} 0 ${MY - 1}Q3.5 ${MY + 3} 7 ${MY - 2}`, ink, 3)
    case 'laugh':
    case 'excited':
    case 'proud':
      // A flat upper edge at y = 22 with a round bowl down to 38. The tongue is drawn second and
      // ends at y = 37, so it stays inside the mouth.
      return (
        shape(
          `M-11 ${MY - 4}H11Q10 ${MY + 12} 0 ${MY + 12}Q-10 ${MY + 12} -11 ${MY - 4}Z`,
          '#E8536B',
          ` stroke="${ink}" stroke-width="2.6" stroke-linejoin="round"`,
        ) + ellipse(0, MY + 8, 5, 3, '#FF9FB0')
      )
    case 'shy':
      return stroked(`M-5 ${MY}Q0 ${MY + 4} 5 ${MY}`, ink, 3)
    case 'cry':
      return shape(
        `M-12 ${MY + 8}Q-6 ${MY - 6} 0 ${MY - 4}Q6 ${MY - 6} 12 ${MY + 8}Q0 ${MY + 2} -12 ${MY + 8}Z`,
        '#E8536B',
        ` stroke="${ink}" stroke-width="2.6" stroke-linejoin="round"`,
      )
    case 'sorry':
      return stroked(`M-9 ${MY + 2}Q-4.5 ${MY - 3} 0 ${MY + 2}Q4.5 ${MY + 7} 9 ${MY + 2}`, ink, 3)
    case 'angry':
      return stroked(`M-8 ${MY + 4}Q0 ${MY - 4} 8 ${MY + 4}`, ink, 3.2)
    case 'surprised':
      return ellipse(0, MY + 2, 6, 7.5, '#E8536B', ` stroke="${ink}" stroke-width="2.6"`)
    case 'sleepy':
      return ellipse(0, MY, 4, 3, ink)
    case 'love':
      return shape(
        `M-9 ${MY - 3}H9Q8 ${MY + 9} 0 ${MY + 9}Q-8 ${MY + 9} -9 ${MY - 3}Z`,
        '#E8536B',
        ` stroke="${ink}" stroke-width="2.4" stroke-linejoin="round"`,
      )
    case 'smug':
      return stroked(`M-8 ${MY}Q2 ${MY + 5} 9 ${MY - 4}`, ink, 3)
    case 'kiss':
      return stroked(`M-1 ${MY - 6}Q5 ${MY - 3} 0 ${MY}Q5 ${MY + 3} -1 ${MY + 6}`, ink, 3)
    case 'speechless':
      return stroked(`M-6 ${MY + 1}H6`, ink, 3)
  }
}

/**
 * Shy, love and kiss get larger, denser blush with slanted lines over it; other moods get the
 * plain pair of ovals.
 */
function cheeks(mood: Mood, s: FaceStyle): string {
  const strong = mood === 'shy' || mood === 'love' || mood === 'kiss'
  const blush =
    ellipse(-36, 18, strong ? 11 : 9, strong ? 6.5 : 5, s.cheek, ` fill-opacity="${strong ? 0.95 : 0.7}"`) +
    ellipse(36, 18, strong ? 11 : 9, strong ? 6.5 : 5, s.cheek, ` fill-opacity="${strong ? 0.95 : 0.7}"`)
  const lines = strong ? [-40, -34, 32, 38].map((x) => stroked(`M${x} 15L${x - 3} 21`, '#FF6F8E', 1.8)).join('') : ''
  return blush + lines
}

/** Marks around the head (outside the face), drawn in head coordinates too. */
function marks(mood: Mood, s: FaceStyle): string {
  // Moods without a case here, such as happy or calm, have no marks. The tears start at y = 10,
  // just under the eyes, and run down to 48. They are placed from X and EY but do not follow the
  // look shift, which drawFace applies to the eyes and mouth alone.
  switch (mood) {
    case 'cry':
      return (
        shape(
          `M${-X - 4} ${EY + 6}Q${-X - 10} ${EY + 30} ${-X - 4} ${EY + 44}Q${-X + 4} ${EY + 30} ${-X + 2} ${EY + 6}Z`,
          '#8FD3FF',
        ) +
        shape(
          `M${X + 4} ${EY + 6}Q${X + 10} ${EY + 30} ${X + 4} ${EY + 44}Q${X - 4} ${EY + 30} ${X - 2} ${EY + 6}Z`,
          '#8FD3FF',
        )
      )
    case 'angry':
      return stroked(
        'M52 -52Q46 -46 40 -52M52 -52Q46 -58 52 -64M58 -58Q64 -52 58 -46M58 -58Q64 -64 70 -58',
        '#FF4D5E',
        3.4,
      )
    case 'surprised':
      // A white line under the ink keeps the marks visible on a dark scene.
      return stroked(SHOCK, '#FFFFFF', 7) + stroked(SHOCK, s.ink, 3.4)
    case 'sleepy':
      // With paint-order set to stroke, the white outline is painted under the fill, so it
      // surrounds the letters without eating into them.
      return (
        `<g font-family="'Noto Sans CJK SC', sans-serif" font-weight="700" fill="${s.ink}" ` +
        `stroke="#FFFFFF" stroke-width="3" paint-order="stroke" stroke-linejoin="round">` +
        `<text x="56" y="-44" font-size="20">z</text><text x="70" y="-62" font-size="26">Z</text></g>`
      )
    case 'love':
    case 'kiss':
      return shape(heartPath(64, -50, 11), '#FF4D6D') + shape(heartPath(80, -72, 7), '#FF8FA3')
    case 'sorry':
    case 'speechless':
      return shape('M58 -40Q52 -28 58 -24Q64 -28 58 -40Z', '#8FD3FF', ` stroke="${s.ink}" stroke-width="1.6"`)
    case 'excited':
    case 'proud':
      return shape(sparklePath(-66, -52, 10), '#FFD23F') + shape(sparklePath(70, -60, 8), '#FFD23F')
    default:
      return ''
  }
}

/**
 * Cheeks go under the eyes and mouth and stay where they are when look is set. The features move
 * together in one group, which is left out when the shift is 0.
 */
export function drawFace(mood: Mood, style: FaceStyle): string {
  const features = eyes(mood, style) + (style.beak ? '' : mouth(mood, style))
  const shifted = style.look === 0 ? features : `<g transform="translate(${num(style.look)} 0)">${features}</g>`
  return cheeks(mood, style) + shifted
}

/**
 * Kept apart from drawFace so that drawCharacter can put the marks over the accessory and the
 * arms, which come after the face.
 */
export function drawMarks(mood: Mood, style: FaceStyle): string {
  return marks(mood, style)
}

/** The beak's expression: open when laughing or surprised. */
export function beakOpen(mood: Mood): boolean {
  // Crying, excitement and pride open the beak too. Love does not, although other kinds show an
  // open mouth for it.
  return mood === 'laugh' || mood === 'surprised' || mood === 'excited' || mood === 'cry' || mood === 'proud'
}
