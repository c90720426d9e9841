// The characters of the galleries: animals and people built from a few round
// shapes in one box (head of radius about 60 centred on (0, 0), body below it
// down to y = 140), so every kind takes every face, pose and accessory.

import { type Coat } from './palettes.ts'
import { beakOpen, drawFace, drawMarks, type EyeStyle, type Mood } from './expressions.ts'
import { circle, ellipse, heartPath, limb, outline, shape, starPath, stroked, type Ink, num, flower } from './shapes.ts'

/**
 * A new kind needs its own case in overHeadParts, which has no default branch. headShape and
 * behindHead do have one, so there an unlisted kind quietly gets the plain round head and no ears.
 */
export type Kind = 'cat' | 'bear' | 'bunny' | 'dog' | 'chick' | 'penguin' | 'mochi' | 'frog' | 'boy' | 'girl'

/**
 * Each pose stands for one pair of hand positions in hands(). 'cover' also changes the stacking
 * order in drawCharacter, and 'heart' places the hands but not the heart, which heldHeart draws
 * separately.
 */
export type Pose = 'rest' | 'wave' | 'cheer' | 'open' | 'heart' | 'cover' | 'point' | 'holdLeft' | 'holdRight' | 'pray'

export type Accessory =
  | 'none'
  | 'bow'
  | 'tie'
  | 'flowerClip'
  | 'santaHat'
  | 'partyHat'
  | 'beret'
  | 'crown'
  | 'scarf'
  | 'glasses'
  | 'headphones'
  | 'sprout'
  | 'earmuffs'
  | 'strawHat'
  | 'flowerCrown'
  | 'witchHat'

/**
 * Describes who is drawn, while Action says what they are doing; drawCharacter combines the two
 * and changes neither.
 */
export interface Character {
  kind: Kind
  coat: Coat
  /**
   * When null, whiskers and glasses fall back to the face colour for their lines, while the
   * chick's tuft and the people's feet fall back to fixed colours.
   */
  ink: Ink | null
  /** Colour of the facial features (eyes, mouth). */
  face: string
  eyes: EyeStyle
  accessory: Accessory
  /** Second accessory colour (a hat's brim, a bow's knot). */
  trim?: string
  /** Cat stripes or a dog's eye patch. */
  marked?: boolean
  /** People only: the girl's or the boy's hairstyle. */
  hair?: Hair
}

export type Hair = 'long' | 'bob' | 'twinTails' | 'buns' | 'spiky' | 'neat'

/**
 * Hair mass shared by the bob, the twin tails and the buns. Its control points sit at y = -74, but
 * the curve itself peaks at (2 × 4 + 6 × -74) / 8 = -54.5, just above the top of a person's head
 * at -52.
 */
const BOB = 'M-64 4C-72 -74 72 -74 64 4L66 58Q52 68 42 52L-42 52Q-52 68 -66 58Z'

/**
 * Called from behindHead, so the head later covers the middle and the hair shows around its edge.
 * The default branch draws long hair down to about y = 100, and also serves a girl with no
 * hairstyle set or with one of the boy's.
 */
function girlBackHair(c: Character, o: string): string {
  const mark = c.coat.mark
  switch (c.hair) {
    case 'bob':
      return shape(BOB, mark, o)
    // The tails go first, the bob second and the cloth-coloured bands last, over the join. Turning
    // the left tail by 14 degrees brings its upper end to about (-65, 5), which is where the band
    // at (-64, 8) covers it.
    case 'twinTails':
      return (
        ellipse(-74, 42, 17, 38, mark, o + ' transform="rotate(14 -74 42)"') +
        ellipse(74, 42, 17, 38, mark, o + ' transform="rotate(-14 74 42)"') +
        shape(BOB, mark, o) +
        circle(-64, 8, 7, c.coat.cloth, o) +
        circle(64, 8, 7, c.coat.cloth, o)
      )
    case 'buns':
      return circle(-42, -54, 20, mark, o) + circle(42, -54, 20, mark, o) + shape(BOB, mark, o)
    default:
      return shape('M-64 4C-72 -74 72 -74 64 4L70 96Q52 108 40 88L-40 88Q-52 108 -70 96Z', mark, o)
  }
}

export interface Action {
  mood: Mood
  pose: Pose
  /** Features shifted towards one side: negative looks left. */
  look?: number
}

/**
 * Both arms start at this height, at x = -34 and x = 34, which is inside the torso shape, so no
 * gap opens between sleeve and body.
 */
const SHOULDER_Y = 64
const SHOULDER_X = 34

/** Where the hands of a pose are, for placing what they hold. */
export function hands(pose: Pose): { left: [number, number]; right: [number, number] } {
  // Points are in the character's box: left is the viewer's left (negative x) and a smaller y is
  // higher. holdLeft and holdRight mirror each other, while wave and point move just the right
  // hand away from its resting place.
  switch (pose) {
    case 'rest':
      return { left: [-44, 104], right: [44, 104] }
    case 'wave':
      return { left: [-44, 104], right: [70, 22] }
    case 'cheer':
      return { left: [-66, 22], right: [66, 22] }
    case 'open':
      return { left: [-78, 70], right: [78, 70] }
    case 'heart':
      return { left: [-16, 92], right: [16, 92] }
    case 'cover':
      return { left: [-34, 24], right: [34, 24] }
    case 'point':
      return { left: [-44, 104], right: [80, 62] }
    case 'holdLeft':
      return { left: [-70, 80], right: [40, 104] }
    case 'holdRight':
      return { left: [-40, 104], right: [70, 80] }
    case 'pray':
      return { left: [-6, 70], right: [6, 70] }
  }
}

/**
 * People show cloth on the torso and sleeves where animals show fur, and their bow sits at a
 * different spot.
 */
function isPerson(kind: Kind): boolean {
  return kind === 'boy' || kind === 'girl'
}

function headShape(c: Character): string {
  const o = outline(c.ink)
  const { fur, inner } = c.coat
  switch (c.kind) {
    case 'mochi':
      return ellipse(0, 6, 68, 56, fur, o)
    case 'chick':
      return ellipse(0, 0, 62, 60, fur, o)
    // The face patch is laid over the outlined head in the inner colour and is given no outline of
    // its own.
    case 'penguin':
      return (
        ellipse(0, 0, 62, 58, fur, o) +
        shape('M0 -18C-14 -40 -52 -30 -48 4C-46 36 -20 48 0 48C20 48 46 36 48 4C52 -30 14 -40 0 -18Z', inner)
      )
    case 'frog':
      return ellipse(0, 4, 64, 52, fur, o)
    case 'boy':
    case 'girl':
      return ellipse(0, 4, 56, 56, fur, o)
    case 'cat':
      return ellipse(0, 2, 64, 56, fur, o)
    default:
      return ellipse(0, 2, 62, 57, fur, o)
  }
}

/** Ears and anything that sits behind the head. */
function behindHead(c: Character): string {
  const o = outline(c.ink)
  const { fur, inner } = c.coat
  switch (c.kind) {
    case 'cat':
      return (
        shape('M-58 -18L-50 -74L-14 -50Z', fur, o) +
        shape('M58 -18L50 -74L14 -50Z', fur, o) +
        shape('M-48 -30L-45 -60L-26 -46Z', inner) +
        shape('M48 -30L45 -60L26 -46Z', inner)
      )
    case 'bear':
      return (
        circle(-44, -42, 21, fur, o) +
        circle(44, -42, 21, fur, o) +
        circle(-44, -42, 11, inner) +
        circle(44, -42, 11, inner)
      )
    // Each ear leans 10 degrees outwards around its own centre. The transform is appended to the
    // outline attributes, so its leading space is needed to keep the two apart.
    case 'bunny':
      return (
        ellipse(-24, -78, 15, 40, fur, o + ' transform="rotate(-10 -24 -78)"') +
        ellipse(24, -78, 15, 40, fur, o + ' transform="rotate(10 24 -78)"') +
        ellipse(-24, -76, 7, 28, inner, ' transform="rotate(-10 -24 -76)"') +
        ellipse(24, -76, 7, 28, inner, ' transform="rotate(10 24 -76)"')
      )
    // The eye bulges go behind the head so that its edge covers their lower part. overHead later
    // adds the whites and pupils at the same centres, (±30, -42), so the two places must move
    // together.
    case 'frog':
      return circle(-30, -42, 22, fur, o) + circle(30, -42, 22, fur, o)
    case 'girl':
      return girlBackHair(c, o)
    // The dog lands here too: its ears hang in front of the head and come from overHeadParts.
    default:
      return ''
  }
}

/** What sits on the face: muzzles, ears' fronts, hair. */
function overHead(c: Character, mood: Mood): string {
  const o = outline(c.ink)
  const line = c.ink?.line ?? c.face
  // Painted before the muzzle, beak or hair so that those stay on top. It depends on the coat and
  // not on the kind.
  const mask = c.coat.mask
    ? shape('M0 -16C-20 -30 -52 -20 -50 10C-48 38 -22 46 0 46C22 46 48 38 50 10C52 -20 20 -30 0 -16Z', c.coat.mask)
    : ''
  return mask + overHeadParts(c, mood, o, line)
}

function overHeadParts(c: Character, mood: Mood, o: string, line: string): string {
  const { fur, inner, mark } = c.coat
  switch (c.kind) {
    case 'cat': {
      const whiskers = stroked('M-60 14L-44 17M-60 24L-44 22M60 14L44 17M60 24L44 22', line, 2)
      const stripes = c.marked ? stroked('M-12 -50L-10 -38M0 -53L0 -40M12 -50L10 -38', mark, 4) : ''
      return whiskers + stripes + ellipse(0, 17, 4.5, 3, '#FF8FA3')
    }
    case 'bear':
      return ellipse(0, 22, 22, 16, inner) + ellipse(0, 14, 6.5, 4.5, c.face)
    case 'dog': {
      // The patch is centred at (24, 2), around the right eye at (22, 4). The face is drawn after
      // this, so the eye stays visible on top of it.
      const patch = c.marked ? ellipse(24, 2, 17, 15, mark) : ''
      return (
        patch +
        ellipse(-54, -4, 18, 34, mark, o + ' transform="rotate(18 -54 -4)"') +
        ellipse(54, -4, 18, 34, mark, o + ' transform="rotate(-18 54 -4)"') +
        ellipse(0, 15, 7, 5, c.face)
      )
    }
    case 'bunny':
      return ellipse(0, 16, 4, 3, '#FF8FA3')
    case 'chick': {
      const tuft = stroked('M-6 -58Q-10 -74 0 -76M2 -58Q4 -76 14 -72', c.ink?.line ?? '#E8A33C', 3.4)
      // An open beak is two triangles with a gap of 2 units: the lower runs from y = 20 down to
      // 30, the upper from 18 up to 10. Beaked kinds get no mouth from drawFace, so this shape
      // carries that part of the expression.
      const beak = beakOpen(mood)
        ? shape('M-10 20L10 20L0 30Z', '#FF9F3C', o) + shape('M-10 18L10 18L0 10Z', '#FFB347', o)
        : shape('M-10 18L10 18L0 28Z', '#FF9F3C', o)
      return tuft + beak
    }
    case 'penguin':
      return beakOpen(mood)
        ? shape('M-10 20L10 20L0 30Z', mark, o) + shape('M-10 18L10 18L0 10Z', mark, o)
        : shape('M-10 16L10 16L0 28Z', mark, o)
    case 'frog':
      return (
        circle(-30, -42, 12, '#FFFFFF') +
        circle(30, -42, 12, '#FFFFFF') +
        circle(-30, -42, 6, c.face) +
        circle(30, -42, 6, c.face)
      )
    case 'mochi':
      return ''
    // Any hairstyle other than 'neat', including none at all, gives the spiky outline with its
    // zigzag fringe.
    case 'boy':
      return (
        circle(-56, 12, 10, fur, o) +
        circle(56, 12, 10, fur, o) +
        shape(
          c.hair === 'neat'
            ? 'M-60 2C-68 -62 -28 -74 4 -72C40 -70 68 -52 60 2Q58 -24 44 -34Q14 -20 -30 -26Q-48 -20 -60 2Z'
            : 'M-60 0C-66 -62 -28 -72 0 -72C36 -72 68 -56 60 0L52 -18L40 -30L26 -16L10 -34L-8 -20L-24 -36L-40 -20L-52 -28Z',
          mark,
          o,
        )
      )
    // The fringe is the same for each hairstyle; the difference is made behind the head by
    // girlBackHair.
    case 'girl':
      return shape('M-60 6C-68 -68 68 -68 60 6Q52 -26 28 -24Q10 -38 -8 -24Q-32 -34 -46 -16Q-56 -8 -60 6Z', mark, o)
  }
}

/** The face's eye level is the same for every kind, except the frog's eyes on top. */
function faceFor(c: Character, action: Action): string {
  // The beak flag makes drawFace leave out the mouth, because overHead has already drawn a beak
  // for these two kinds.
  const style = {
    eyes: c.eyes,
    ink: c.face,
    cheek: c.coat.cheek,
    look: action.look ?? 0,
    beak: c.kind === 'chick' || c.kind === 'penguin',
  }
  if (c.kind === 'frog') {
    // A frog's face sits a little lower, its eyes drawn on top of the head by overHead.
    return `<g transform="translate(0 6)">${drawFace(action.mood, style)}</g>`
  }
  return drawFace(action.mood, style)
}

/**
 * Feet come first so that the torso covers their upper part. The torso starts around y = 50, above
 * the chin, so the head drawn afterwards hides the join.
 */
function body(c: Character): string {
  const o = outline(c.ink)
  const { fur, inner, cloth } = c.coat
  if (c.kind === 'mochi') return ''
  if (isPerson(c.kind)) {
    const collar =
      c.kind === 'boy' ? shape('M-16 50L0 66L16 50Z', '#FFFFFF', o) : shape('M-18 50Q0 70 18 50Z', '#FFFFFF', o)
    return (
      ellipse(-20, 140, 16, 9, c.ink?.line ?? '#6B5A5A') +
      ellipse(20, 140, 16, 9, c.ink?.line ?? '#6B5A5A') +
      shape('M-34 52Q-48 54 -50 74L-56 136Q0 146 56 136L50 74Q48 54 34 52Z', cloth, o) +
      collar
    )
  }
  const belly = c.kind === 'penguin' || c.kind === 'chick' ? inner : inner
  return (
    ellipse(-22, 136, 17, 11, fur, o) +
    ellipse(22, 136, 17, 11, fur, o) +
    shape('M-34 50Q-54 56 -54 92Q-54 136 0 136Q54 136 54 92Q54 56 34 50Z', fur, o) +
    ellipse(0, 98, 28, 26, belly, ' fill-opacity="0.9"')
  )
}

function arms(c: Character, pose: Pose): string {
  // The blob has nubs in place of arms, derived from the pose: x shrinks to 80%, and y is halved
  // but never goes above 20. At rest the left hand (-44, 104) gives (-35.2, 52); in a cheer (-66,
  // 22) gives (-52.8, 20), since half of 22 would be 11.
  if (c.kind === 'mochi') {
    const { left, right } = hands(pose)
    const nub = (x: number, y: number): string =>
      ellipse(x * 0.8, Math.max(y * 0.5, 20), 12, 10, c.coat.fur, outline(c.ink))
    return nub(left[0], left[1]) + nub(right[0], right[1])
  }
  const color = isPerson(c.kind) ? c.coat.cloth : c.coat.fur
  // For people this is the same colour headShape gives the head, so hands and face match while the
  // sleeve takes the cloth colour.
  const handColor = c.coat.fur
  const { left, right } = hands(pose)
  const arm = (sx: number, [hx, hy]: [number, number]): string => {
    // The curve's control point is the midpoint of shoulder and hand, moved 4 units against the
    // direction of reach and 6 down, which bends the arm slightly. For the left arm at rest that
    // is x = (-34 - 44) / 2 + 4 = -35 and y = (64 + 104) / 2 + 6 = 90.
    const mx = (sx + hx) / 2 + (hx > sx ? -4 : 4)
    const my = (SHOULDER_Y + hy) / 2 + 6
    return (
      limb(`M${sx} ${SHOULDER_Y}Q${num(mx)} ${num(my)} ${hx} ${hy}`, color, 20, c.ink) +
      circle(hx, hy, 11, handColor, outline(c.ink))
    )
  }
  return arm(-SHOULDER_X, left) + arm(SHOULDER_X, right)
}

function accessory(c: Character): string {
  const o = outline(c.ink)
  const cloth = c.coat.cloth
  const trim = c.trim ?? '#FFFFFF'
  // Height near the top of the head from which headwear is measured, so one set of hat shapes
  // serves each kind. For a cat it is -56, which puts the party hat's bobble at y = -120.
  const top = c.kind === 'bunny' ? -58 : c.kind === 'frog' ? -54 : -56
  switch (c.accessory) {
    case 'none':
      return ''
    case 'bow': {
      const x = isPerson(c.kind) ? 40 : 38
      const y = isPerson(c.kind) ? -44 : top + 6
      return (
        shape(`M${x} ${y}L${x - 20} ${y - 12}L${x - 20} ${y + 12}Z`, cloth, o) +
        shape(`M${x} ${y}L${x + 20} ${y - 12}L${x + 20} ${y + 12}Z`, cloth, o) +
        circle(x, y, 6, trim, o)
      )
    }
    case 'tie':
      return shape('M0 56L-14 48L-14 64Z', cloth, o) + shape('M0 56L14 48L14 64Z', cloth, o) + circle(0, 56, 5, trim, o)
    case 'flowerClip':
      return flower(-38, top + 8, 14, cloth, trim, c.ink)
    // The white brim is drawn over the lower edge of the red cone, and the bobble over its tip, so
    // this order hides both ends.
    case 'santaHat':
      return (
        shape(
          `M-44 ${top + 4}Q-10 ${top - 70} 50 ${top - 40}L52 ${top - 30}Q30 ${top - 40} 44 ${top + 4}Z`,
          '#E63946',
          o,
        ) +
        shape(
          `M-52 ${top + 10}Q0 ${top - 8} 52 ${top + 10}L50 ${top - 6}Q0 ${top - 22} -50 ${top - 6}Z`,
          '#FFFFFF',
          o,
        ) +
        circle(54, top - 34, 10, '#FFFFFF', o)
      )
    case 'partyHat':
      return (
        shape(`M-24 ${top + 2}L6 ${top - 62}L30 ${top + 4}Q2 ${top + 12} -24 ${top + 2}Z`, cloth, o) +
        stroked(`M-16 ${top - 14}L22 ${top - 8}M-6 ${top - 34}L16 ${top - 30}`, trim, 4) +
        circle(6, top - 64, 8, trim, o)
      )
    case 'beret':
      return (
        ellipse(-4, top + 2, 50, 18, cloth, o + ` transform="rotate(-12 -4 ${top + 2})"`) +
        stroked(`M-4 ${top - 16}L0 ${top - 26}`, cloth, 5)
      )
    case 'crown':
      return (
        shape(
          `M-30 ${top + 6}L-34 ${top - 26}L-16 ${top - 10}L0 ${top - 34}L16 ${top - 10}L34 ${top - 26}L30 ${top + 6}Z`,
          '#FFD23F',
          o,
        ) + circle(0, top - 4, 5, trim)
      )
    case 'scarf':
      return shape('M-44 46Q0 64 44 46L46 60Q0 78 -46 60Z', cloth, o) + shape('M22 58L40 58L44 96L26 92Z', cloth, o)
    case 'glasses': {
      // The lenses are centred on (±22, 4), the eye position that X and EY set in expressions.ts;
      // a change there has to be repeated here.
      const line = c.ink?.line ?? c.face
      return (
        circle(-22, 4, 15, 'none', ` stroke="${line}" stroke-width="3.4"`) +
        circle(22, 4, 15, 'none', ` stroke="${line}" stroke-width="3.4"`) +
        stroked('M-7 2Q0 -2 7 2', line, 3)
      )
    }
    // The band is an open arc without fill, and the cups follow it so that they cover its two
    // ends.
    case 'headphones':
      return (
        shape(
          `M-60 6Q-64 ${top - 24} 0 ${top - 24}Q64 ${top - 24} 60 6`,
          'none',
          ` stroke="${cloth}" stroke-width="9" stroke-linecap="round"`,
        ) +
        ellipse(-60, 10, 12, 18, cloth, o) +
        ellipse(60, 10, 12, 18, cloth, o)
      )
    case 'sprout':
      return (
        stroked(`M0 ${top - 2}Q2 ${top - 16} 0 ${top - 24}`, '#5DB26A', 4) +
        shape(`M0 ${top - 22}Q-20 ${top - 40} -24 ${top - 22}Q-12 ${top - 14} 0 ${top - 22}Z`, '#7BD389', o) +
        shape(`M0 ${top - 22}Q18 ${top - 44} 26 ${top - 26}Q12 ${top - 16} 0 ${top - 22}Z`, '#7BD389', o)
      )
    case 'earmuffs':
      return (
        shape(
          `M-60 0Q-62 ${top - 26} 0 ${top - 26}Q62 ${top - 26} 60 0`,
          'none',
          ` stroke="${trim}" stroke-width="7"`,
        ) +
        circle(-60, 6, 17, cloth, o) +
        circle(60, 6, 17, cloth, o)
      )
    case 'strawHat':
      return (
        ellipse(0, top + 4, 80, 16, '#F6D27A', o) +
        shape(`M-40 ${top + 2}Q-40 ${top - 38} 0 ${top - 38}Q40 ${top - 38} 40 ${top + 2}Z`, '#F6D27A', o) +
        shape(`M-40 ${top - 6}Q0 ${top + 2} 40 ${top - 6}L40 ${top + 2}Q0 ${top + 10} -40 ${top + 2}Z`, cloth)
      )
    case 'flowerCrown':
      // Five flowers on a shallow arc, with the cloth colour at both ends and in the middle and
      // the trim between. The cosine lifts the centre: at x = 0 the flower sits at top, while at x
      // = ±40 cos(1.1) is about 0.45, which leaves it some 4.4 units lower.
      return [-40, -20, 0, 20, 40]
        .map((x, i) =>
          flower(x, top + 8 - Math.cos((x / 40) * 1.1) * 8, 10, i % 2 === 0 ? cloth : trim, '#FFE066', null),
        )
        .join('')
    // Built from the bottom up like the straw hat, brim, crown, then band, with the star last.
    case 'witchHat':
      return (
        ellipse(0, top + 4, 66, 12, '#5B4B8A', o) +
        shape(`M-34 ${top + 2}L10 ${top - 70}L34 ${top + 2}Z`, '#5B4B8A', o) +
        shape(`M-30 ${top - 6}L30 ${top - 6}L32 ${top + 2}L-32 ${top + 2}Z`, cloth) +
        shape(starPath(12, top - 30, 8), '#FFD23F')
      )
  }
}

/** The character in its own box; the caller places and scales it. */
export function drawCharacter(c: Character, action: Action): string {
  // The parts are stacked in array order, back to front, so moving an entry changes what hides
  // what. For 'cover' the arms leave their place behind the head and go after the face and
  // accessory, so the hands lie over both. Marks come last and stay on top of hats and hands.
  const covered = action.pose === 'cover'
  const mood = action.mood
  // drawMarks reads just the ink from this style, so the values of look and beak make no
  // difference to the marks.
  const style = { eyes: c.eyes, ink: c.face, cheek: c.coat.cheek, look: action.look ?? 0, beak: false }
  const parts = [
    behindHead(c),
    body(c),
    covered ? '' : arms(c, action.pose),
    headShape(c),
    overHead(c, mood),
    faceFor(c, action),
    accessory(c),
    covered ? arms(c, action.pose) : '',
    drawMarks(mood, style),
  ]
  // A rice-cake blob has no body: drawn larger and lower, it fills the same box.
  return c.kind === 'mochi' ? `<g transform="translate(0 44) scale(1.32)">${parts.join('')}</g>` : parts.join('')
}

/** A heart held between two hands, for the 'heart' pose. */
export function heldHeart(color: string, ink: Ink | null): string {
  // Sits at (0, 84), between the hands that the 'heart' pose puts at (±16, 92). drawCharacter does
  // not include it, so the caller adds it in the same coordinates, after the character if it is to
  // lie over the body.
  return shape(heartPath(0, 84, 22), color, outline(ink))
}
