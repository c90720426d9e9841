// A full-figure fashion illustration in a flat style: a standing man or woman
// about 680 px tall in a 600 × 800 frame, dressed piece by piece (top, bottom,
// outer layer, shoes, extras), so one drawing shows a whole outfit.

import { circle, ellipse, num, shape, stroked } from '../shapes.ts'

export type Gender = 'man' | 'woman'
export type HairStyle = 'short' | 'sidePart' | 'curly' | 'long' | 'bob' | 'ponytail' | 'bun' | 'wavy'
export type TopKind = 'shirt' | 'tee' | 'knit' | 'turtleneck' | 'camisole' | 'blouse' | 'hoodie' | 'polo'
export type BottomKind = 'trousers' | 'slim' | 'wide' | 'shorts' | 'jeans' | 'skirt' | 'longSkirt' | 'joggers'
export type OuterKind = 'cardigan' | 'blazer' | 'trench' | 'coat' | 'denim' | 'raincoat' | 'shirtOpen' | 'puffer'
export type ShoeKind = 'sneakers' | 'loafers' | 'boots' | 'tallBoots' | 'heels' | 'sandals' | 'hikers'
export type Extra =
  | 'scarf'
  | 'watch'
  | 'belt'
  | 'crossbody'
  | 'tote'
  | 'glasses'
  | 'earrings'
  | 'necklace'
  | 'umbrella'
  | 'backpack'
  | 'cap'
  | 'sunHat'
  | 'beret'
  | 'tie'
  | 'bowTie'
  | 'silkScarf'
  | 'pattern'
/**
 * Hip and wave move the arm on the right of the picture, pocket the one on the left; step changes
 * both arms and also the feet.
 */
export type Pose = 'relaxed' | 'hip' | 'wave' | 'pocket' | 'step'

/**
 * Everything the drawing functions know about a look. Colours must be six-digit #rrggbb, because
 * darker() reads the channels by position. Left and right in the code below mean the sides of the
 * picture, not of the person.
 */
export interface Outfit {
  gender: Gender
  skin: string
  hair: string
  hairStyle: HairStyle
  /**
   * The trim shows when extras also contains 'pattern'; without that flag the top stays plain.
   */
  top: { kind: TopKind; color: string; /** a second colour: stripes, checks, a print */ trim?: string }
  /** A dress replaces top and bottom below the waist with one skirt in the top's colour. */
  dress?: 'short' | 'midi'
  /**
   * Required even with a dress, although the dress takes its place in the drawing.
   */
  bottom: { kind: BottomKind; color: string }
  /**
   * Unlike the trim of the top, this one needs no flag: setting it is enough to draw checks.
   */
  outer?: { kind: OuterKind; color: string; trim?: string }
  shoes: { kind: ShoeKind; color: string }
  extras: Extra[]
  /** Colour of bags, belts, hats and scarves. */
  accent: string
  pose: Pose
}

/**
 * The body landmarks that garments and limbs share, in pixels, with y growing downwards. Pieces
 * meet because they use the same heights, so moving one landmark shifts several garments together.
 * Some hems, buttons and the whole head use plain numbers instead and would stay where they are.
 */
const CX = 300
const NECK_Y = 200
const WAIST_Y = 372
const HIP_Y = 420
const CROTCH_Y = 452
const ANKLE_Y = 722

/**
 * Shoulder, waist and hip are half widths measured from CX, while arm is the full width of the arm
 * stroke. In feet the left ankle comes first, an order that legs() and shoes() depend on.
 */
interface Frame {
  shoulder: number
  waist: number
  hip: number
  arm: number
  /** Horizontal place of each ankle. */
  feet: [number, number]
}

function frameOf(o: Outfit): Frame {
  const man = o.gender === 'man'
  const step = o.pose === 'step'
  // The ankles stand at 266 and 334 for most poses and at 248 and 322 for a step, which widens the
  // stance slightly and shifts it left.
  return {
    shoulder: man ? 80 : 64,
    waist: man ? 60 : 44,
    hip: man ? 62 : 66,
    arm: man ? 25 : 20,
    feet: step ? [CX - 52, CX + 22] : [CX - 34, CX + 34],
  }
}

/**
 * Scales each channel towards black: 200 with an amount of 0.2 becomes 160. The amount is a
 * positive fraction, 0 leaving the colour unchanged and 1 giving black.
 */
function darker(hex: string, amount: number): string {
  const n = parseInt(hex.slice(1), 16)
  const f = (v: number): string =>
    Math.max(0, Math.min(255, Math.round(v * (1 - amount))))
      .toString(16)
      .padStart(2, '0')
  return `#${f((n >> 16) & 255)}${f((n >> 8) & 255)}${f(n & 255)}`
}

/** The arm as shoulder, elbow and hand points for each side (−1 left, +1 right of the picture). */
function armPoints(o: Outfit, f: Frame, side: -1 | 1): [number, number][] {
  // The shoulder point lies half an arm inside the outline, so the outer edge of the stroke lines
  // up with the shoulder. For a man that is 300 + 80 - 12.5 = 367.5, and a 25 px stroke reaches
  // 380.
  const sx = CX + side * (f.shoulder - f.arm / 2)
  const sy = NECK_Y + 26
  // The hanging arm, used whenever the pose leaves this side alone. Multiplying by side mirrors
  // it.
  const rest: [number, number][] = [
    [sx, sy],
    [sx + side * 14, 330],
    [sx + side * 16, 436],
  ]
  // Each case returns exactly three points, because sleeves() and the extras pick the elbow and
  // hand by index. The hip and pocket poses tie the hand to the body width, so it meets the figure
  // of either gender: a man's pocket hand sits at x 252, y 430.
  switch (o.pose) {
    case 'hip':
      return side === 1
        ? [
            [sx, sy],
            [sx + 46, 320],
            [CX + f.waist + 6, WAIST_Y + 6],
          ]
        : rest
    case 'wave':
      return side === 1
        ? [
            [sx, sy],
            [sx + 50, 240],
            [sx + 58, 140],
          ]
        : rest
    case 'pocket':
      return side === -1
        ? [
            [sx, sy],
            [sx - 20, 326],
            [CX - f.hip + 14, HIP_Y + 10],
          ]
        : rest
    case 'step':
      return side === -1
        ? [
            [sx, sy],
            [sx - 8, 330],
            [sx + 4, 432],
          ]
        : [
            [sx, sy],
            [sx + 22, 326],
            [sx + 34, 428],
          ]
    case 'relaxed':
      return rest
  }
}

/**
 * Returns bare path data, M for the first point and L for the rest, which the callers then stroke.
 */
function line(points: [number, number][]): string {
  return points.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${num(x)} ${num(y)}`).join('')
}

/**
 * The part of the hair that falls behind the body. It is painted before the clothes, so shoulders
 * and collar cover it. The short, side-parted and curly styles have nothing back there and give an
 * empty string.
 */
function hairBack(o: Outfit): string {
  const h = o.hair
  switch (o.hairStyle) {
    case 'long':
      return shape(`M${CX - 46} 120Q${CX - 56} 230 ${CX - 50} 300L${CX + 50} 300Q${CX + 56} 230 ${CX + 46} 120Z`, h)
    case 'wavy':
      return shape(
        `M${CX - 46} 120Q${CX - 64} 190 ${CX - 50} 230Q${CX - 68} 270 ${CX - 46} 310L${CX + 46} 310Q${CX + 68} 270 ${CX + 50} 230Q${CX + 64} 190 ${CX + 46} 120Z`,
        h,
      )
    case 'bob':
      return shape(`M${CX - 48} 120Q${CX - 54} 190 ${CX - 46} 196L${CX + 46} 196Q${CX + 54} 190 ${CX + 48} 120Z`, h)
    case 'ponytail':
      return shape(
        `M${CX + 30} 96Q${CX + 78} 110 ${CX + 66} 200Q${CX + 60} 240 ${CX + 48} 250Q${CX + 54} 180 ${CX + 26} 120Z`,
        h,
      )
    case 'bun':
      // The bun reaches from y 44 to 92, so its lower part disappears behind the crown painted
      // later.
      return circle(CX, 68, 24, h)
    default:
      return ''
  }
}

/**
 * The part of the hair that lies over the forehead, painted last within the head. The five longer
 * styles share the default shape and differ by what hairBack() adds.
 */
function hairFront(o: Outfit): string {
  const h = o.hair
  switch (o.hairStyle) {
    case 'short':
      return shape(
        `M${CX - 42} 132Q${CX - 48} 74 ${CX} 74Q${CX + 48} 74 ${CX + 42} 132Q${CX + 36} 100 ${CX} 98Q${CX - 34} 100 ${CX - 42} 132Z`,
        h,
      )
    case 'sidePart':
      return shape(
        `M${CX - 42} 138Q${CX - 50} 70 ${CX + 4} 72Q${CX + 52} 74 ${CX + 42} 134Q${CX + 34} 102 ${CX + 10} 98Q${CX - 20} 112 ${CX - 42} 138Z`,
        h,
      )
    case 'curly': {
      let d = ''
      // Each curl is an offset from the centre line, an absolute height and a radius; the circles
      // overlap to form one mass.
      for (const [x, y, r] of [
        [-34, 110, 16],
        [-20, 88, 18],
        [4, 80, 19],
        [26, 88, 18],
        [38, 110, 15],
        [-40, 128, 10],
        [42, 128, 10],
      ])
        d += circle(CX + x, y, r, h)
      return d
    }
    default:
      // Long hair of every style: a rounded crown with a side fringe.
      return shape(
        `M${CX - 44} 150Q${CX - 52} 72 ${CX} 72Q${CX + 52} 72 ${CX + 44} 150Q${CX + 40} 108 ${CX + 8} 100Q${CX - 30} 116 ${CX - 44} 150Z`,
        h,
      )
  }
}

function face(): string {
  const ink = '#3A2E2E'
  const eyes = circle(CX - 15, 136, 3.6, ink) + circle(CX + 15, 136, 3.6, ink)
  const smile = stroked(`M${CX - 9} 154Q${CX} 161 ${CX + 9} 154`, ink, 2.6)
  const cheeks =
    circle(CX - 26, 150, 7, '#FF9E9E', ' fill-opacity="0.35"') +
    circle(CX + 26, 150, 7, '#FF9E9E', ' fill-opacity="0.35"')
  return eyes + smile + cheeks
}

/**
 * Painted from back to front: neck, ears, skull, features, hair. The ears are centred on the edge
 * of the skull, which then hides their inner halves.
 */
function head(o: Outfit): string {
  return (
    shape(`M${CX - 12} 168L${CX - 13} ${NECK_Y + 8}L${CX + 13} ${NECK_Y + 8}L${CX + 12} 168Z`, darker(o.skin, 0.08)) +
    circle(CX - 40, 138, 8, o.skin) +
    circle(CX + 40, 138, 8, o.skin) +
    ellipse(CX, 130, 40, 47, o.skin) +
    face() +
    hairFront(o)
  )
}

/** Torso outline from the shoulders to `hem`. */
function torso(f: Frame, hem: number, flare = 0): string {
  // Returns path data instead of a finished shape, because upperGarment() uses the same outline
  // again to clip a print. The flare widens the hem alone: a woman's short dress has 66 + 50 = 116
  // px on each side of the centre line.
  const s = f.shoulder
  const w = f.waist
  const h = f.hip + flare
  return (
    `M${CX - 18} ${NECK_Y - 2}L${CX - s + 8} ${NECK_Y + 10}Q${CX - s - 2} ${NECK_Y + 18} ${CX - s + 2} ${NECK_Y + 44}` +
    `L${CX - w} ${WAIST_Y}L${CX - h} ${hem}L${CX + h} ${hem}L${CX + w} ${WAIST_Y}` +
    `L${CX + s - 2} ${NECK_Y + 44}Q${CX + s + 2} ${NECK_Y + 18} ${CX + s - 8} ${NECK_Y + 10}L${CX + 18} ${NECK_Y - 2}Z`
  )
}

function legs(o: Outfit, f: Frame): string {
  const [lx, rx] = f.feet
  const kind = o.bottom.kind
  // A dress, skirt or shorts leave the legs in skin colour. They are drawn in full from the hip,
  // and the garment painted afterwards hides the upper part.
  const bare = o.dress !== undefined || kind === 'skirt' || kind === 'longSkirt' || kind === 'shorts'
  const skinLegs = (from: number): string =>
    shape(`M${CX - 30} ${from}L${lx - 11} ${ANKLE_Y}L${lx + 11} ${ANKLE_Y}L${CX - 4} ${from}Z`, o.skin) +
    shape(`M${CX + 4} ${from}L${rx - 11} ${ANKLE_Y}L${rx + 11} ${ANKLE_Y}L${CX + 30} ${from}Z`, o.skin)
  if (bare) return skinLegs(HIP_Y)
  // Half the width of a trouser leg at the ankle. Skirts and shorts have already returned, so 21
  // is left for plain trousers. At 32 the wide legs span 234 to 298 and 302 to 366 in a normal
  // stance, which just keeps them apart.
  const half = kind === 'wide' ? 32 : kind === 'slim' || kind === 'jeans' || kind === 'joggers' ? 15 : 21
  const c = o.bottom.color
  // One leg, traced from the outer hip to the ankle and back up to the crotch. The side sign
  // mirrors it; the 2 px at the crotch keeps the inner seams from coinciding.
  const leg = (ankle: number, outerTop: number, side: -1 | 1): string =>
    shape(
      `M${outerTop} ${HIP_Y}L${ankle + side * half} ${ANKLE_Y}L${ankle - side * half} ${ANKLE_Y}L${CX + side * 2} ${CROTCH_Y}L${CX} ${HIP_Y}Z`,
      c,
    )
  let out = leg(lx, CX - f.hip, -1) + leg(rx, CX + f.hip, 1)
  // A band across both hips ties the two separate legs into one garment.
  out += shape(
    `M${CX - f.hip} ${HIP_Y - 6}L${CX + f.hip} ${HIP_Y - 6}L${CX + f.hip + 1} ${HIP_Y + 8}L${CX - f.hip - 1} ${HIP_Y + 8}Z`,
    c,
  )
  if (kind === 'jeans')
    out +=
      stroked(`M${CX} ${HIP_Y}L${CX} ${CROTCH_Y - 6}`, darker(c, 0.2), 2) +
      stroked(
        `M${lx - half + 2} ${ANKLE_Y - 6}L${lx + half - 2} ${ANKLE_Y - 6}M${rx - half + 2} ${ANKLE_Y - 6}L${rx + half - 2} ${ANKLE_Y - 6}`,
        darker(c, 0.25),
        2,
      )
  // Joggers get a dark cuff just above each ankle and a white stripe down the outer side.
  if (kind === 'joggers')
    out +=
      stroked(
        `M${lx - half} ${ANKLE_Y - 8}L${lx + half} ${ANKLE_Y - 8}M${rx - half} ${ANKLE_Y - 8}L${rx + half} ${ANKLE_Y - 8}`,
        darker(c, 0.3),
        5,
      ) +
      stroked(
        `M${CX - f.hip + 4} ${HIP_Y + 30}L${lx - half + 4} ${ANKLE_Y - 16}M${CX + f.hip - 4} ${HIP_Y + 30}L${rx + half - 4} ${ANKLE_Y - 16}`,
        '#FFFFFF',
        3,
      )
  // A pressed crease runs from the middle of each hip half to its ankle, so it follows the legs
  // when the stance changes.
  if (kind === 'trousers' || kind === 'wide')
    out += stroked(
      `M${CX - f.hip / 2} ${HIP_Y + 14}L${lx} ${ANKLE_Y - 4}M${CX + f.hip / 2} ${HIP_Y + 14}L${rx} ${ANKLE_Y - 4}`,
      darker(c, 0.12),
      2,
    )
  return out
}

/** Shorts and skirts: drawn over the legs. */
function lowerGarment(o: Outfit, f: Frame): string {
  const c = o.bottom.color
  switch (o.bottom.kind) {
    case 'shorts': {
      // The hem is 10 px wider than the hip on each side, and the notch up to the crotch separates
      // the two legs.
      const y = 540
      return (
        shape(
          `M${CX - f.hip} ${HIP_Y - 6}L${CX - f.hip - 10} ${y}L${CX - 4} ${y}L${CX} ${CROTCH_Y}L${CX + 4} ${y}L${CX + f.hip + 10} ${y}L${CX + f.hip} ${HIP_Y - 6}Z`,
          c,
        ) +
        stroked(
          `M${CX - f.hip - 10} ${y - 8}L${CX - 6} ${y - 8}M${CX + 6} ${y - 8}L${CX + f.hip + 10} ${y - 8}`,
          darker(c, 0.15),
          2,
        )
      )
    }
    case 'skirt':
    case 'longSkirt': {
      // A skirt hangs from the waist, not the hip, so its side seams start higher than those of
      // shorts. The hem is a curve whose control point lies 14 px lower, which makes it sag 7 px
      // in the middle.
      const y = o.bottom.kind === 'skirt' ? 570 : 660
      const flare = o.bottom.kind === 'skirt' ? 40 : 56
      return (
        shape(
          `M${CX - f.waist} ${WAIST_Y}L${CX - f.hip - flare} ${y}Q${CX} ${y + 14} ${CX + f.hip + flare} ${y}L${CX + f.waist} ${WAIST_Y}Z`,
          c,
        ) +
        stroked(
          `M${CX - 20} ${WAIST_Y + 40}L${CX - 34} ${y - 4}M${CX + 20} ${WAIST_Y + 40}L${CX + 34} ${y - 4}`,
          darker(c, 0.1),
          2,
        )
      )
    }
    default:
      // All the long trouser kinds have already been painted by legs().
      return ''
  }
}

function shoes(o: Outfit, f: Frame): string {
  const c = o.shoes.color
  const sole = o.shoes.kind === 'sneakers' || o.shoes.kind === 'hikers' ? '#F4F4F4' : darker(c, 0.3)
  return f.feet
    .map((x, i) => {
      // The first foot points left and the second right. Multiplying by dir mirrors every
      // horizontal offset, so one set of numbers serves both shoes.
      const dir = i === 0 ? -1 : 1
      const toe = x + dir * 20
      switch (o.shoes.kind) {
        // The shaft begins at y 600 and covers the trouser leg, because shoes come after legs. A
        // long skirt or a midi dress is painted later still and hides the top of the shaft.
        case 'tallBoots':
          return shape(
            `M${x - 16} 600L${x + 16} 600L${x + 15} ${ANKLE_Y + 10}Q${toe + dir * 6} ${ANKLE_Y + 10} ${toe + dir * 6} ${ANKLE_Y + 24}L${x - dir * 18} ${ANKLE_Y + 24}Z`,
            c,
          )
        case 'boots':
        case 'hikers':
          return (
            shape(
              `M${x - 15} ${ANKLE_Y - 30}L${x + 15} ${ANKLE_Y - 30}L${x + 16} ${ANKLE_Y + 8}Q${toe + dir * 8} ${ANKLE_Y + 6} ${toe + dir * 8} ${ANKLE_Y + 20}L${x - dir * 18} ${ANKLE_Y + 20}Z`.replace(
                /L(\S+) (\S+)Z$/,
                'L$1 $2Z',
              ),
              c,
            ) +
            `<rect x="${num(Math.min(x - dir * 18, toe + dir * 8) - 1)}" y="${ANKLE_Y + 18}" width="${num(Math.abs(toe + dir * 8 - (x - dir * 18)) + 2)}" height="7" rx="3" fill="${sole}"/>`
          )
        case 'heels':
          // The upper slopes from ankle to toe, and a separate thin stroke at the back forms the
          // heel.
          return (
            shape(
              `M${x - 10} ${ANKLE_Y - 4}Q${toe + dir * 4} ${ANKLE_Y} ${toe + dir * 6} ${ANKLE_Y + 20}L${x - dir * 2} ${ANKLE_Y + 16}Z`,
              c,
            ) + stroked(`M${x - dir * 9} ${ANKLE_Y + 4}L${x - dir * 10} ${ANKLE_Y + 24}`, c, 4)
          )
        case 'sandals':
          return (
            ellipse(x + dir * 6, ANKLE_Y + 18, 22, 7, darker(c, 0.2)) +
            stroked(
              `M${x - 10} ${ANKLE_Y + 6}L${x + 10} ${ANKLE_Y + 6}M${x + dir * 4} ${ANKLE_Y + 2}L${x + dir * 14} ${ANKLE_Y + 14}`,
              c,
              4,
            )
          )
        default: {
          // Sneakers and loafers: a low shoe with a rounded toe.
          const body = shape(
            `M${x - 15} ${ANKLE_Y - 8}L${x + 15} ${ANKLE_Y - 8}Q${toe + dir * 12} ${ANKLE_Y} ${toe + dir * 10} ${ANKLE_Y + 18}L${x - dir * 18} ${ANKLE_Y + 18}Z`,
            c,
          )
          // For the left foot the toe end has the smaller x, so min and abs find the true left
          // edge and a positive width. With an ankle at 266 the ends are 284 and 236, giving a
          // sole from 235 to 285.
          const lower = `<rect x="${num(Math.min(x - dir * 18, toe + dir * 10) - 1)}" y="${ANKLE_Y + 14}" width="${num(Math.abs(toe + dir * 10 - (x - dir * 18)) + 2)}" height="6" rx="3" fill="${sole}"/>`
          return body + lower
        }
      }
    })
    .join('')
}

/**
 * Where the top ends. A dress is checked first because its length overrides the kind of top.
 */
function topHem(o: Outfit): number {
  if (o.dress === 'short') return 580
  if (o.dress === 'midi') return 650
  const k = o.top.kind
  // A light top worn with a skirt ends at 378, just over the skirt's waistline at 372, so it looks
  // tucked in. The fragment 'kirt' matches both skirt and longSkirt, whose capital S would defeat
  // a search for the whole word.
  if (k === 'camisole' || k === 'blouse' || k === 'turtleneck')
    return o.bottom.kind.includes('kirt') || o.bottom.kind === 'wide' ? WAIST_Y + 6 : HIP_Y + 10
  if (k === 'hoodie' || k === 'knit' || k === 'tee' || k === 'polo') return HIP_Y + 22
  return HIP_Y + 16
}

function upperGarment(o: Outfit, f: Frame): string {
  const c = o.top.color
  const hem = topHem(o)
  // A dress spreads widely at the hem; an ordinary top is 4 px wider than the hip on each side,
  // enough to cover what it hangs over.
  const flare = o.dress ? (o.dress === 'short' ? 50 : 60) : 4
  // Kept as a string because it serves twice, as the filled shape and as the clip for the print. A
  // camisole needs its own outline, as torso() would give it shoulders.
  const outlinePath =
    o.top.kind === 'camisole'
      ? `M${CX - f.shoulder + 18} ${NECK_Y + 34}Q${CX} ${NECK_Y + 52} ${CX + f.shoulder - 18} ${NECK_Y + 34}L${CX + f.waist} ${WAIST_Y}L${CX + f.hip + flare} ${hem}L${CX - f.hip - flare} ${hem}L${CX - f.waist} ${WAIST_Y}Z`
      : torso(f, hem, flare)
  let body = shape(outlinePath, c)
  if (o.top.kind === 'camisole')
    body += stroked(
      `M${CX - f.shoulder + 20} ${NECK_Y + 34}L${CX - f.shoulder + 26} ${NECK_Y + 8}M${CX + f.shoulder - 20} ${NECK_Y + 34}L${CX + f.shoulder - 26} ${NECK_Y + 8}`,
      c,
      3,
    )
  if (o.dress) body += stroked(`M${CX - f.waist} ${WAIST_Y}L${CX + f.waist} ${WAIST_Y}`, darker(c, 0.15), 4)
  // The print goes on before the collar and buttons below, which must stay plain on top of it.
  if (o.top.trim && o.extras.includes('pattern')) body += pattern(o, outlinePath, hem)
  switch (o.top.kind) {
    case 'shirt':
    case 'blouse':
      // Two mirrored collar points and a row of buttons. The filter drops those too near the hem:
      // a tucked blouse ending at 378 loses the button at 370, while a hem at 430 keeps all four.
      body +=
        shape(
          `M${CX - 20} ${NECK_Y - 4}L${CX} ${NECK_Y + 22}L${CX - 4} ${NECK_Y + 30}L${CX - 26} ${NECK_Y + 8}Z`,
          darker(c, 0.06),
        ) +
        shape(
          `M${CX + 20} ${NECK_Y - 4}L${CX} ${NECK_Y + 22}L${CX + 4} ${NECK_Y + 30}L${CX + 26} ${NECK_Y + 8}Z`,
          darker(c, 0.06),
        ) +
        [250, 290, 330, 370]
          .filter((y) => y < hem - 10)
          .map((y) => circle(CX, y, 3, darker(c, 0.25)))
          .join('')
      break
    case 'polo':
      body +=
        shape(
          `M${CX - 20} ${NECK_Y - 4}L${CX} ${NECK_Y + 16}L${CX + 20} ${NECK_Y - 4}L${CX + 28} ${NECK_Y + 10}L${CX} ${NECK_Y + 30}L${CX - 28} ${NECK_Y + 10}Z`,
          darker(c, 0.1),
        ) + circle(CX, NECK_Y + 40, 3, '#FFFFFF')
      break
    case 'turtleneck':
      body += `<rect x="${CX - 20}" y="${NECK_Y - 22}" width="40" height="28" rx="8" fill="${darker(c, 0.05)}"/>`
      break
    case 'knit':
      // A darker band marks the ribbing, placed relative to the hem so that it follows the length
      // of the garment, and a shallow curve marks the neckline.
      body +=
        stroked(`M${CX - f.hip + 6} ${hem - 8}L${CX + f.hip - 6} ${hem - 8}`, darker(c, 0.12), 6) +
        shape(`M${CX - 22} ${NECK_Y - 2}Q${CX} ${NECK_Y + 22} ${CX + 22} ${NECK_Y - 2}Z`, darker(c, 0.12))
      break
    case 'hoodie':
      body +=
        shape(
          `M${CX - 30} ${NECK_Y - 2}Q${CX} ${NECK_Y + 36} ${CX + 30} ${NECK_Y - 2}L${CX + 22} ${NECK_Y - 10}Q${CX} ${NECK_Y + 14} ${CX - 22} ${NECK_Y - 10}Z`,
          darker(c, 0.12),
        ) +
        `<rect x="${CX - 34}" y="${hem - 70}" width="68" height="40" rx="10" fill="${darker(c, 0.08)}"/>` +
        stroked(
          `M${CX - 8} ${NECK_Y + 20}L${CX - 10} ${NECK_Y + 56}M${CX + 8} ${NECK_Y + 20}L${CX + 10} ${NECK_Y + 56}`,
          '#FFFFFF',
          3,
        )
      break
    case 'tee':
      // The neckline is no hole in the shirt: a patch close to the skin colour is painted over it.
      body += shape(`M${CX - 18} ${NECK_Y - 2}Q${CX} ${NECK_Y + 16} ${CX + 18} ${NECK_Y - 2}Z`, darker(o.skin, 0.04))
      break
    default:
      break
  }
  return body
}

function pattern(o: Outfit, clipTo: string, hem: number): string {
  const t = o.top.trim ?? '#FFFFFF'
  // The clip id is built from both colours without their # sign, which keeps it valid inside
  // url(#...).
  const id = `p${o.top.color.slice(1)}${t.slice(1)}`
  const clip = `<clipPath id="${id}"><path d="${clipTo}"/></clipPath>`
  let dots = ''
  // The grid is deliberately wider than the body, and the clip path trims it to the garment.
  for (let y = NECK_Y + 20; y < hem; y += 26)
    for (let x = CX - 140; x < CX + 140; x += 26) {
      // Shifts every second row by half a step: y 220 gives row 0 and no shift, y 246 gives row 1
      // and 13 px, y 272 no shift again. Women's tops get dots on this grid, men's get short
      // upright bars, each as tall as a row.
      const off = (Math.floor((y - NECK_Y) / 26) % 2) * 13
      dots +=
        o.gender === 'woman'
          ? circle(x + off, y, 4.5, t)
          : `<rect x="${x + off - 1}" y="${y - 13}" width="4" height="26" fill="${t}"/>`
    }
  return `<defs>${clip}</defs><g clip-path="url(#${id})" opacity="0.85">${dots}</g>`
}

function outerSleeveColor(o: Outfit): string {
  return o.outer ? o.outer.color : o.top.color
}

function sleeves(o: Outfit, f: Frame, side: -1 | 1): string {
  const pts = armPoints(o, f, side)
  const color = outerSleeveColor(o)
  // Short sleeves show when nothing is worn over them; a shirt counts as short-sleeved if it is
  // paired with shorts.
  const short =
    !o.outer &&
    (o.top.kind === 'tee' || o.top.kind === 'polo' || (o.top.kind === 'shirt' && o.bottom.kind === 'shorts'))
  const bare = !o.outer && o.top.kind === 'camisole'
  // Outer layers have thicker sleeves, except an open shirt, which is as thin as the arm itself.
  const w = o.outer && o.outer.kind !== 'shirtOpen' ? f.arm + 6 : f.arm
  // Narrower than the sleeve, so no skin shows along its edges.
  const skinArm = stroked(line(pts), o.skin, f.arm - 4)
  const hand = circle(pts[2][0], pts[2][1], f.arm / 2 + 1, o.skin)
  if (bare) return skinArm + hand
  const elbow = pts[1]
  const shoulder = pts[0]
  if (short) {
    // A short sleeve ends halfway to the elbow and 8 px lower. For a woman's relaxed right arm,
    // from (354, 226) to (368, 330), that is (361, 286).
    const mid: [number, number] = [(shoulder[0] + elbow[0]) / 2, (shoulder[1] + elbow[1]) / 2 + 8]
    return skinArm + hand + stroked(line([shoulder, mid]), color, w + 6)
  }
  // The sleeve stops 12% of the forearm before the hand, so the hand stays visible. In the same
  // relaxed arm the hand is at y 436 and the sleeve ends at about 423.
  const wrist: [number, number] = [pts[2][0] - (pts[2][0] - elbow[0]) * 0.12, pts[2][1] - (pts[2][1] - elbow[1]) * 0.12]
  const cuff = o.outer?.kind === 'puffer' ? stroked(line([elbow, wrist]), darker(color, 0.08), w + 4) : ''
  // The hand comes first so that the end of the sleeve overlaps it like a cuff.
  return hand + stroked(line([shoulder, elbow, wrist]), color, w) + cuff
}

function outerLayer(o: Outfit, f: Frame): string {
  if (!o.outer) return ''
  const c = o.outer.color
  const kind = o.outer.kind
  // Hems from longest to shortest use: the three long coats have fixed heights, the rest hang from
  // the hip line. Blazer and open shirt fall through to the last value, 446.
  const hem =
    kind === 'trench'
      ? 610
      : kind === 'coat'
        ? 590
        : kind === 'raincoat'
          ? 570
          : kind === 'cardigan'
            ? HIP_Y + 30
            : kind === 'puffer'
              ? HIP_Y + 10
              : kind === 'denim'
                ? HIP_Y - 6
                : HIP_Y + 26
  // True for trench, coat and raincoat, which then flare 22 px beyond the hip instead of 8.
  const long = hem > 500
  const open = kind === 'cardigan' || kind === 'shirtOpen' || kind === 'blazer' || kind === 'denim' || kind === 'trench'
  // Half the width of the opening at the front, so a cardigan leaves 44 px of the top visible.
  // With 0 the two panels meet on the centre line.
  const gap = open ? (kind === 'cardigan' || kind === 'shirtOpen' ? 22 : 18) : 0
  // Each measure is a few pixels larger than the body, so the layer covers the edges of an
  // ordinary top beneath it.
  const s = f.shoulder + 4
  const w = f.waist + 6
  const h = f.hip + (long ? 22 : 8)
  // One front panel, mirrored by k. Its inner edge slants from the neck to the gap at y 260, which
  // leaves a V at the collar.
  const side = (k: -1 | 1): string =>
    shape(
      `M${CX + k * 18} ${NECK_Y - 4}L${CX + k * (s - 8)} ${NECK_Y + 8}Q${CX + k * (s + 2)} ${NECK_Y + 16} ${CX + k * (s - 2)} ${NECK_Y + 44}` +
        `L${CX + k * w} ${WAIST_Y}L${CX + k * h} ${hem}L${CX + k * gap} ${hem}L${CX + k * gap} ${NECK_Y + 60}Z`,
      c,
    )
  let out = side(-1) + side(1)
  // The panels are passed as markup because plaid() takes its clip outline from their path data.
  if (o.outer.trim) out += plaid(side(-1) + side(1), o.outer.trim, hem)
  // Closed kinds get a centre piece from y 240 down, which covers the seam between the panels and
  // the bottom of the V.
  if (!open)
    out += shape(`M${CX - 20} ${NECK_Y + 40}L${CX + 20} ${NECK_Y + 40}L${CX + 24} ${hem}L${CX - 24} ${hem}Z`, c)
  const deep = darker(c, 0.16)
  switch (kind) {
    case 'blazer':
    case 'trench':
    case 'coat':
      // Lapels common to all three. Their inner points sit 2 px outside the opening, so they
      // follow the gap of each kind.
      out +=
        shape(
          `M${CX - 18} ${NECK_Y - 4}L${CX - gap - 2} ${NECK_Y + 100}L${CX - 40} ${NECK_Y + 30}L${CX - 28} ${NECK_Y + 18}Z`,
          deep,
        ) +
        shape(
          `M${CX + 18} ${NECK_Y - 4}L${CX + gap + 2} ${NECK_Y + 100}L${CX + 40} ${NECK_Y + 30}L${CX + 28} ${NECK_Y + 18}Z`,
          deep,
        )
      // The belt is drawn in two pieces that stop at the opening, leaving the top visible between
      // them.
      if (kind === 'trench')
        out +=
          stroked(
            `M${CX - w - 2} ${WAIST_Y}L${CX - gap} ${WAIST_Y}M${CX + gap} ${WAIST_Y}L${CX + w + 2} ${WAIST_Y}`,
            deep,
            8,
          ) +
          circle(CX - gap - 14, NECK_Y + 120, 4, deep) +
          circle(CX - gap - 14, NECK_Y + 160, 4, deep)
      if (kind === 'coat') out += [260, 320, 380].map((y) => circle(CX + 12, y, 4.5, deep)).join('')
      if (kind === 'blazer')
        out +=
          circle(CX + gap + 6, WAIST_Y - 10, 4, deep) +
          stroked(`M${CX - w + 10} ${WAIST_Y + 20}L${CX - gap - 10} ${WAIST_Y + 20}`, deep, 3)
      break
    case 'cardigan':
    case 'shirtOpen':
      // The buttons run down the left panel, 6 px from the opening.
      out += [250, 290, 330, 370].map((y) => circle(CX - gap - 6, y, 3.5, deep)).join('')
      break
    case 'denim':
      out +=
        stroked(
          `M${CX - s + 10} ${NECK_Y + 66}L${CX - gap} ${NECK_Y + 66}M${CX + gap} ${NECK_Y + 66}L${CX + s - 10} ${NECK_Y + 66}`,
          deep,
          3,
        ) +
        shape(`M${CX - 18} ${NECK_Y - 4}L${CX - 36} ${NECK_Y + 30}L${CX - gap} ${NECK_Y + 40}Z`, deep) +
        shape(`M${CX + 18} ${NECK_Y - 4}L${CX + 36} ${NECK_Y + 30}L${CX + gap} ${NECK_Y + 40}Z`, deep) +
        `<rect x="${CX - h}" y="${hem - 14}" width="${h * 2}" height="14" fill="${deep}"/>`
      break
    case 'raincoat':
      // A hood lying around the neck, a front seam down to the hem, and buttons beside it; the
      // last one, at 470, is well above the hem at 570.
      out +=
        shape(
          `M${CX - 40} ${NECK_Y + 4}Q${CX} ${NECK_Y - 30} ${CX + 40} ${NECK_Y + 4}Q${CX} ${NECK_Y + 18} ${CX - 40} ${NECK_Y + 4}Z`,
          deep,
        ) +
        stroked(`M${CX} ${NECK_Y + 14}L${CX} ${hem}`, deep, 3) +
        [260, 330, 400, 470].map((y) => circle(CX + 10, y, 4, deep)).join('')
      break
    case 'puffer':
      // Quilting seams 44 px apart: with the hem at 430 they fall at 250, 294, 338, 382 and 426.
      for (let y = NECK_Y + 50; y < hem; y += 44) out += stroked(`M${CX - w - 2} ${y}L${CX + w + 2} ${y}`, deep, 3)
      out +=
        `<rect x="${CX - 24}" y="${NECK_Y - 16}" width="48" height="26" rx="10" fill="${c}"/>` +
        stroked(`M${CX} ${NECK_Y + 10}L${CX} ${hem}`, deep, 3)
      break
  }
  return out
}

/** Checks over the coat: thin lines both ways, clipped to its panels. */
function plaid(panels: string, color: string, hem: number): string {
  // Pulls the outlines back out of the panel markup, so this depends on shape() writing its path
  // as d="...". If nothing matched, the clip would be empty and every line would vanish.
  const paths = [...panels.matchAll(/d="([^"]+)"/g)].map((m) => `<path d="${m[1]}"/>`).join('')
  let lines = ''
  for (let y = NECK_Y + 30; y < hem; y += 34) lines += `M${CX - 120} ${y}L${CX + 120} ${y}`
  for (let x = CX - 110; x < CX + 120; x += 34) lines += `M${x} ${NECK_Y}L${x} ${hem}`
  // The clip id is fixed, which suits a figure with a single outer layer.
  return `<defs><clipPath id="plaid">${paths}</clipPath></defs><path d="${lines}" clip-path="url(#plaid)" stroke="${color}" stroke-width="3" stroke-opacity="0.55" fill="none"/>`
}

/**
 * Things that belong behind the body, painted before it. The backpack sticks out 6 px past each
 * shoulder; its straps come later, in extrasOver().
 */
function extrasUnder(o: Outfit, f: Frame): string {
  let out = ''
  if (o.extras.includes('backpack'))
    out += `<rect x="${CX - f.shoulder - 6}" y="${NECK_Y + 40}" width="${(f.shoulder + 6) * 2}" height="170" rx="26" fill="${darker(o.accent, 0.15)}"/>`
  if (o.extras.includes('umbrella')) {
    // The umbrella hangs from the left hand in any pose. As the hand is painted later, it closes
    // over the handle.
    const hand = armPoints(o, f, -1)[2]
    out +=
      stroked(`M${hand[0]} ${hand[1]}L${hand[0] - 20} ${ANKLE_Y + 10}`, '#6B5A5A', 5) +
      stroked(
        `M${hand[0]} ${hand[1] + 2}Q${hand[0] + 2} ${hand[1] - 14} ${hand[0] + 12} ${hand[1] - 8}`,
        '#6B5A5A',
        5,
      ) +
      shape(
        `M${hand[0] - 20} ${ANKLE_Y + 10}L${hand[0] - 34} ${hand[1] + 60}L${hand[0] - 4} ${hand[1] + 60}Z`,
        o.accent,
      )
  }
  return out
}

/**
 * Extras worn over everything else. The order of these checks decides what overlaps what, not the
 * order in o.extras.
 */
function extrasOver(o: Outfit, f: Frame): string {
  const a = o.accent
  let out = ''
  const has = (e: Extra): boolean => o.extras.includes(e)
  if (has('belt'))
    out +=
      `<rect x="${CX - f.waist - 8}" y="${HIP_Y - 14}" width="${(f.waist + 8) * 2}" height="12" fill="${a}"/>` +
      `<rect x="${CX - 9}" y="${HIP_Y - 16}" width="18" height="16" rx="2" fill="none" stroke="#E8C56A" stroke-width="3"/>`
  if (has('tie'))
    out += shape(
      `M${CX - 7} ${NECK_Y + 18}L${CX + 7} ${NECK_Y + 18}L${CX + 11} ${NECK_Y + 110}L${CX} ${NECK_Y + 124}L${CX - 11} ${NECK_Y + 110}Z`,
      a,
    )
  if (has('bowTie'))
    out +=
      shape(`M${CX} ${NECK_Y + 16}L${CX - 20} ${NECK_Y + 6}L${CX - 20} ${NECK_Y + 28}Z`, a) +
      shape(`M${CX} ${NECK_Y + 16}L${CX + 20} ${NECK_Y + 6}L${CX + 20} ${NECK_Y + 28}Z`, a) +
      circle(CX, NECK_Y + 17, 5, darker(a, 0.2))
  if (has('necklace'))
    out +=
      stroked(`M${CX - 20} ${NECK_Y + 6}Q${CX} ${NECK_Y + 40} ${CX + 20} ${NECK_Y + 6}`, '#E8C56A', 2) +
      circle(CX, NECK_Y + 28, 4, '#E8C56A')
  if (has('scarf'))
    out +=
      `<rect x="${CX - 34}" y="${NECK_Y - 12}" width="68" height="30" rx="14" fill="${a}"/>` +
      shape(
        `M${CX + 6} ${NECK_Y + 10}L${CX + 34} ${NECK_Y + 10}L${CX + 38} ${NECK_Y + 150}L${CX + 10} ${NECK_Y + 146}Z`,
        a,
      ) +
      stroked(
        `M${CX + 12} ${NECK_Y + 146}L${CX + 12} ${NECK_Y + 158}M${CX + 22} ${NECK_Y + 148}L${CX + 22} ${NECK_Y + 160}M${CX + 32} ${NECK_Y + 150}L${CX + 32} ${NECK_Y + 162}`,
        a,
        3,
      )
  if (has('silkScarf'))
    out += shape(
      `M${CX - 24} ${NECK_Y}Q${CX} ${NECK_Y + 20} ${CX + 24} ${NECK_Y}L${CX + 8} ${NECK_Y + 20}L${CX + 22} ${NECK_Y + 54}L${CX} ${NECK_Y + 26}L${CX - 16} ${NECK_Y + 50}L${CX - 6} ${NECK_Y + 20}Z`,
      a,
    )
  // The straps use the same darkened accent as the bag from extrasUnder(), so the two parts read
  // as one object.
  if (has('backpack'))
    out += stroked(
      `M${CX - 40} ${NECK_Y + 6}L${CX - 44} ${NECK_Y + 130}M${CX + 40} ${NECK_Y + 6}L${CX + 44} ${NECK_Y + 130}`,
      darker(a, 0.15),
      10,
    )
  if (has('crossbody')) {
    // The strap crosses from the left shoulder to the right hip, and the bag then covers its lower
    // end.
    out += stroked(`M${CX - 40} ${NECK_Y + 4}L${CX + f.hip + 8} ${HIP_Y - 10}`, darker(a, 0.2), 5)
    out +=
      `<rect x="${CX + f.hip - 14}" y="${HIP_Y - 20}" width="52" height="40" rx="8" fill="${a}"/>` +
      stroked(`M${CX + f.hip - 14} ${HIP_Y - 6}L${CX + f.hip + 38} ${HIP_Y - 6}`, darker(a, 0.2), 3)
  }
  const [, , rightHand] = armPoints(o, f, 1)
  const [, , leftHand] = armPoints(o, f, -1)
  if (has('tote')) {
    // A waving right hand is up beside the head at y 140, so the bag moves to the left hand, which
    // hangs down in that pose.
    const [hx, hy] = o.pose === 'wave' ? leftHand : rightHand
    out +=
      stroked(`M${hx - 16} ${hy + 30}Q${hx} ${hy - 16} ${hx + 16} ${hy + 30}`, darker(a, 0.25), 5) +
      shape(`M${hx - 34} ${hy + 24}L${hx + 34} ${hy + 24}L${hx + 40} ${hy + 100}L${hx - 40} ${hy + 100}Z`, a)
  }
  if (has('watch')) {
    // The same choice as for the tote, so both end up on the same arm. The strap lies 14 to 26 px
    // above the centre of the hand.
    const [hx, hy] = o.pose === 'wave' ? leftHand : rightHand
    out +=
      `<rect x="${hx - 11}" y="${hy - 26}" width="22" height="12" rx="4" fill="#3C3C46"/>` +
      circle(hx, hy - 20, 5, '#E8E4D8')
  }
  if (has('earrings')) out += circle(CX - 40, 154, 5, '#E8C56A') + circle(CX + 40, 154, 5, '#E8C56A')
  // The lenses share the height of the eyes, 136, and stay unfilled so the eyes remain visible.
  if (has('glasses'))
    out +=
      circle(CX - 16, 136, 12, 'none', ' stroke="#3A2E2E" stroke-width="3"') +
      circle(CX + 16, 136, 12, 'none', ' stroke="#3A2E2E" stroke-width="3"') +
      stroked(`M${CX - 4} 134L${CX + 4} 134`, '#3A2E2E', 3)
  // Hats go over the finished head and so cover the hair. The crown reaches y 64, above the hair
  // at about 72, and the peak points to the right.
  if (has('cap'))
    out +=
      shape(`M${CX - 44} 112Q${CX - 44} 64 ${CX} 64Q${CX + 44} 64 ${CX + 44} 112Z`, a) +
      shape(`M${CX - 6} 106L${CX + 78} 110Q${CX + 74} 120 ${CX + 40} 118L${CX - 6} 114Z`, darker(a, 0.15))
  if (has('sunHat'))
    out +=
      ellipse(CX, 96, 92, 18, a) +
      shape(`M${CX - 44} 98Q${CX - 42} 48 ${CX} 48Q${CX + 42} 48 ${CX + 44} 98Z`, a) +
      stroked(`M${CX - 44} 90Q${CX} 98 ${CX + 44} 90`, darker(a, 0.3), 6)
  if (has('beret'))
    out +=
      ellipse(CX - 6, 82, 52, 20, a, ` transform="rotate(-8 ${CX - 6} 82)"`) + stroked(`M${CX - 4} 62L${CX} 52`, a, 5)
  return out
}

/** The figure in the 600 × 800 frame, its feet on a soft shadow. */
export function drawFigure(o: Outfit): string {
  // Computed once and handed to the body and garment functions, so they all agree on widths and
  // foot positions.
  const f = frameOf(o)
  const dressed = o.dress !== undefined
  // The order of this list is the depth order, as SVG paints later elements over earlier ones.
  // Shoes must follow legs, skirts must follow shoes, and sleeves come after the outer layer so
  // that a hand on the hip or in a pocket lies in front. The result is a fragment without an svg
  // element; drawFigurePicture() adds that and the backdrop.
  return [
    ellipse(CX - 6, ANKLE_Y + 26, 120, 14, '#000000', ' fill-opacity="0.08"'),
    extrasUnder(o, f),
    hairBack(o),
    legs(o, f),
    shoes(o, f),
    dressed ? '' : lowerGarment(o, f),
    upperGarment(o, f),
    outerLayer(o, f),
    sleeves(o, f, -1),
    sleeves(o, f, 1),
    head(o),
    extrasOver(o, f),
  ].join('')
}
