// The couple-avatar categories: each names its style (look, outline, eyes),
// its two characters and the colours, accessories, motifs and words its pairs
// cycle through, so pairs of one category share a style but differ in palette,
// pose and accessory.

import { type Deco, type Look } from './backgrounds.ts'
import { type Accessory, type Character, type Hair, type Kind } from './characters.ts'
import { type Mood, type EyeStyle } from './expressions.ts'
import { type Motif, type PairDrawing } from './layout.ts'
import { coats, INK, NIGHT_INK, scenes, type CoatName, type SceneName, type Coat } from './palettes.ts'
import { type Ink } from './shapes.ts'

/**
 * One category's recipe for pairDrawings, which walks the pair numbers from 0 to `pairs` - 1 and
 * picks a row from each list by remainder, so the lists may differ in length and wrap round. In
 * two-sided rows the first entry goes to `he` and the second to `she`. A list that is read must
 * not be empty: a remainder by zero picks nothing, and destructuring that missing row throws.
 */
interface AvatarCategoryPlan {
  name: string
  look: Look
  /**
   * Null hands the characters no outline, and their faces then fall back to INK; otherwise the
   * face takes this ink's line colour.
   */
  ink: Ink | null
  eyes: EyeStyle
  /** His and her kinds, one pair of kinds per entry, cycled. */
  kinds: ReadonlyArray<readonly [Kind, Kind]>
  /**
   * With several rows in `kinds`, row k here dresses row k there, so the two lists have to be
   * reordered together: in 节日限定 the skin coats sit second because boy and girl do. With a single
   * row of kinds the coats cycle by pair number instead.
   */
  coats: ReadonlyArray<readonly [CoatName, CoatName]>
  /**
   * In a lockstep category, row n of scenes, decos, accessories and words forms one set, so a row
   * inserted in one list needs a partner in the others. Counting from 0, row 3 of 节日限定 is dusk,
   * stars, witch hats and 不给糖.
   */
  scenes: readonly SceneName[]
  decos: readonly Deco[]
  motifs: readonly Motif[]
  accessories: ReadonlyArray<readonly [Accessory, Accessory]>
  moods: ReadonlyArray<readonly [Mood, Mood]>
  /**
   * Leaving this out gives pairs without words, whatever `wordsAlways` says.
   */
  words?: ReadonlyArray<readonly [string, string]>
  /** Line art: white fur, the scene's accent on clothes. */
  lineArt?: boolean
  /** Clothes in the scene's muted accent rather than the coat's bright colour. */
  clothFromScene?: boolean
  /** Words in large letters across the top rather than in a bubble. */
  bigWords?: boolean
  /** Scene, decoration, accessory and words move together (a season's or a festival's set). */
  lockstep?: boolean
  /** Every pair carries words, whatever its motif. */
  wordsAlways?: boolean
  /**
   * Keep this at 1 or more, because the category's cover is drawn from the first pair. Raising it
   * leaves the earlier pairs as they were, since a pair depends on its own number, the plan and
   * the category's position, not on the total.
   */
  pairs: number
}

/**
 * An ink's line colour is also used for the face, so a change here alters the features as well as
 * the outline.
 */
const soft: Ink = { line: '#7A5C61', width: 3 }
const bold: Ink = { line: '#2E2233', width: 6 }
const thin: Ink = { line: '#4B4545', width: 2.6 }
/**
 * Shared by 节日限定, 四季物语 and 萌物搭档, so a change reaches all three.
 */
const normal: Ink = { line: INK, width: 4 }

/**
 * The order carries meaning: a category's position gives its id and sort (position + 1) and the
 * base of its background seeds. Inserting a category in the middle therefore renumbers the later
 * ones and lays out their decorations anew, while appending at the end leaves the others alone.
 */
export const avatarPlans: readonly AvatarCategoryPlan[] = [
  {
    name: '甜蜜日常',
    look: 'pastel',
    ink: soft,
    eyes: 'dot',
    kinds: [['boy', 'girl']],
    coats: [
      ['skinDark', 'skinBrown'],
      ['skinNavy', 'skinRose'],
      ['skinBlack', 'skinAuburn'],
    ],
    scenes: ['blush', 'peach', 'lavender', 'mintfield', 'skyblue'],
    decos: ['hearts', 'sparkles', 'dots'],
    motifs: ['halfHeart', 'words', 'balloon', 'facing', 'flowers', 'cups'],
    accessories: [
      ['none', 'bow'],
      ['tie', 'flowerClip'],
      ['scarf', 'scarf'],
      ['none', 'none'],
    ],
    moods: [
      ['happy', 'shy'],
      ['wink', 'happy'],
      ['love', 'love'],
      ['laugh', 'excited'],
    ],
    words: [
      ['我的', '你的'],
      ['想你啦', '我也是'],
      ['抱抱', '亲亲'],
      ['等你吃饭', '马上就来'],
    ],
    pairs: 12,
  },
  {
    name: '卡通萌宠',
    look: 'flat',
    ink: null,
    eyes: 'dot',
    kinds: [
      ['cat', 'cat'],
      ['dog', 'dog'],
    ],
    coats: [
      ['ginger', 'snow'],
      ['cream', 'brown'],
      ['grey', 'pink'],
      ['black', 'cream'],
    ],
    scenes: ['butter', 'skyblue', 'blush', 'mintfield'],
    decos: ['dots', 'hearts'],
    motifs: ['facing', 'halfHeart', 'balloon', 'words'],
    accessories: [
      ['tie', 'bow'],
      ['scarf', 'scarf'],
      ['headphones', 'flowerClip'],
      ['none', 'bow'],
    ],
    moods: [
      ['happy', 'wink'],
      ['calm', 'shy'],
      ['excited', 'love'],
    ],
    words: [
      ['喵喵', '喵呜'],
      ['汪！', '汪汪！'],
    ],
    pairs: 11,
  },
  {
    name: '文艺清新',
    look: 'line',
    ink: thin,
    eyes: 'line',
    clothFromScene: true,
    kinds: [['boy', 'girl']],
    coats: [
      ['skinDark', 'skinBrown'],
      ['skinNavy', 'skinRose'],
    ],
    scenes: ['paper', 'sage', 'mist'],
    decos: ['leaves', 'flowers'],
    motifs: ['flowers', 'words', 'cups', 'facing'],
    accessories: [
      ['beret', 'beret'],
      ['glasses', 'flowerClip'],
      ['strawHat', 'strawHat'],
      ['scarf', 'bow'],
    ],
    moods: [
      ['calm', 'calm'],
      ['happy', 'shy'],
      ['smug', 'happy'],
    ],
    words: [
      ['慢慢来', '一起走'],
      ['春日', '与你'],
      ['晴天', '有你'],
      ['风很温柔', '你也是'],
      ['看书', '看你'],
    ],
    pairs: 11,
  },
  {
    name: '情侣动漫风',
    look: 'bold',
    ink: bold,
    eyes: 'big',
    kinds: [['boy', 'girl']],
    coats: [
      ['skinBlack', 'skinRose'],
      ['skinNavy', 'skinAuburn'],
      ['skinDark', 'skinBrown'],
    ],
    scenes: ['cherry', 'ocean', 'grape', 'tangerine', 'lime'],
    decos: ['sparkles', 'stars'],
    motifs: ['halfHeart', 'facing', 'words', 'balloon'],
    accessories: [
      ['headphones', 'bow'],
      ['none', 'flowerClip'],
      ['tie', 'bow'],
    ],
    moods: [
      ['proud', 'wink'],
      ['excited', 'love'],
      ['smug', 'shy'],
    ],
    words: [
      ['锁定你', '被你锁定'],
      ['心动', '超心动'],
    ],
    pairs: 12,
  },
  {
    name: '节日限定',
    look: 'season',
    ink: normal,
    eyes: 'dot',
    kinds: [
      ['bear', 'bear'],
      ['boy', 'girl'],
      ['bunny', 'bunny'],
    ],
    coats: [
      ['brown', 'honey'],
      ['skinDark', 'skinBrown'],
      ['snow', 'pink'],
    ],
    scenes: ['pine', 'blush', 'festive', 'dusk', 'winter'],
    decos: ['snow', 'hearts', 'stars', 'stars', 'hearts'],
    motifs: ['cups', 'halfHeart', 'words'],
    accessories: [
      ['santaHat', 'santaHat'],
      ['partyHat', 'partyHat'],
      ['crown', 'crown'],
      ['witchHat', 'witchHat'],
      ['scarf', 'earmuffs'],
    ],
    moods: [
      ['excited', 'happy'],
      ['laugh', 'wink'],
    ],
    words: [
      ['圣诞快乐', '平安喜乐'],
      ['生日快乐', '岁岁有你'],
      ['新年快乐', '万事如意'],
      ['不给糖', '就捣蛋'],
      ['我爱你', '我也爱你'],
    ],
    lockstep: true,
    wordsAlways: true,
    pairs: 12,
  },
  {
    name: '星空夜语',
    look: 'night',
    ink: { line: NIGHT_INK, width: 3.6 },
    eyes: 'dot',
    kinds: [
      ['boy', 'girl'],
      ['cat', 'cat'],
      ['bunny', 'bunny'],
    ],
    coats: [
      ['skinNavy', 'skinRose'],
      ['grey', 'snow'],
      ['lilac', 'sky'],
    ],
    scenes: ['night', 'dusk', 'deepsea'],
    decos: ['stars', 'sparkles'],
    motifs: ['moonStar', 'words', 'facing'],
    accessories: [
      ['none', 'bow'],
      ['scarf', 'scarf'],
      ['none', 'flowerClip'],
    ],
    moods: [
      ['sleepy', 'sleepy'],
      ['calm', 'shy'],
      ['happy', 'love'],
    ],
    words: [
      ['晚安', '好梦'],
      ['早点睡', '梦里见'],
      ['月亮', '星星'],
      ['想你', '在梦里'],
      ['今晚', '月色真美'],
      ['睡吧', '我陪你'],
      ['星星', '都睡了'],
      ['晚安', '明天见'],
      ['你是', '我的光'],
      ['数星星', '数到你'],
      ['做个', '好梦'],
    ],
    wordsAlways: true,
    pairs: 11,
  },
  {
    name: '软萌熊熊',
    look: 'flat',
    ink: { line: '#5A3A2E', width: 5 },
    eyes: 'dot',
    kinds: [['bear', 'bear']],
    coats: [
      ['brown', 'honey'],
      ['cream', 'pink'],
      ['grey', 'snow'],
      ['honey', 'brown'],
    ],
    scenes: ['peach', 'butter', 'blush', 'skyblue'],
    decos: ['hearts', 'dots', 'clouds'],
    motifs: ['halfHeart', 'balloon', 'cups', 'words', 'facing'],
    accessories: [
      ['tie', 'bow'],
      ['scarf', 'scarf'],
      ['partyHat', 'partyHat'],
      ['none', 'flowerClip'],
    ],
    moods: [
      ['happy', 'shy'],
      ['laugh', 'happy'],
      ['love', 'kiss'],
    ],
    words: [
      ['熊抱', '抱紧'],
      ['贴贴', '再贴贴'],
    ],
    pairs: 12,
  },
  {
    name: '兔兔情侣',
    look: 'pastel',
    ink: { line: '#8A6470', width: 3.4 },
    eyes: 'dot',
    kinds: [['bunny', 'bunny']],
    coats: [
      ['snow', 'pink'],
      ['lilac', 'snow'],
      ['grey', 'cream'],
    ],
    scenes: ['lavender', 'blush', 'mintfield', 'skyblue'],
    decos: ['sparkles', 'hearts', 'flowers'],
    motifs: ['flowers', 'halfHeart', 'facing', 'balloon', 'words'],
    accessories: [
      ['none', 'bow'],
      ['tie', 'flowerCrown'],
      ['scarf', 'scarf'],
    ],
    moods: [
      ['shy', 'happy'],
      ['happy', 'love'],
      ['wink', 'shy'],
    ],
    words: [
      ['蹦蹦', '跳跳'],
      ['胡萝卜', '分你一半'],
    ],
    pairs: 10,
  },
  {
    name: '四季物语',
    look: 'season',
    ink: normal,
    eyes: 'dot',
    kinds: [
      ['boy', 'girl'],
      ['cat', 'cat'],
    ],
    coats: [
      ['skinDark', 'skinBrown'],
      ['ginger', 'snow'],
      ['skinNavy', 'skinAuburn'],
    ],
    scenes: ['spring', 'summer', 'autumn', 'winter'],
    decos: ['petals', 'clouds', 'leaves', 'snow'],
    motifs: ['flowers', 'cups', 'words', 'balloon'],
    accessories: [
      ['flowerCrown', 'flowerCrown'],
      ['strawHat', 'strawHat'],
      ['beret', 'beret'],
      ['earmuffs', 'scarf'],
    ],
    moods: [
      ['happy', 'happy'],
      ['excited', 'shy'],
    ],
    words: [
      ['春天', '花开'],
      ['夏天', '西瓜'],
      ['秋天', '落叶'],
      ['冬天', '暖暖'],
    ],
    lockstep: true,
    pairs: 12,
  },
  {
    name: '简约线条',
    look: 'line',
    ink: { line: '#333333', width: 3 },
    eyes: 'dot',
    lineArt: true,
    kinds: [
      ['cat', 'cat'],
      ['bear', 'bear'],
      ['bunny', 'bunny'],
    ],
    coats: [
      ['snow', 'snow'],
      ['cream', 'cream'],
    ],
    scenes: ['mist', 'paper', 'sage'],
    decos: ['dots', 'hearts'],
    motifs: ['halfHeart', 'facing', 'words'],
    accessories: [
      ['none', 'bow'],
      ['tie', 'none'],
      ['glasses', 'flowerClip'],
    ],
    moods: [
      ['calm', 'happy'],
      ['smug', 'shy'],
      ['happy', 'wink'],
    ],
    words: [
      ['嗯', '嗯嗯'],
      ['你好', '你好呀'],
      ['在吗', '在呢'],
      ['嘿', '嘿嘿'],
      ['走吧', '好呀'],
      ['吃啥', '听你的'],
    ],
    pairs: 10,
  },
  {
    name: '元气文字',
    look: 'bold',
    ink: { line: '#2E2233', width: 5 },
    eyes: 'dot',
    kinds: [
      ['mochi', 'mochi'],
      ['chick', 'chick'],
    ],
    coats: [
      ['pink', 'mint'],
      ['lemon', 'lemon'],
      ['sky', 'lilac'],
    ],
    scenes: ['tangerine', 'ocean', 'grape', 'cherry', 'lime'],
    decos: ['sparkles', 'dots'],
    motifs: ['words'],
    bigWords: true,
    accessories: [
      ['none', 'none'],
      ['sprout', 'sprout'],
      ['crown', 'bow'],
    ],
    moods: [
      ['laugh', 'excited'],
      ['proud', 'happy'],
      ['wink', 'love'],
    ],
    words: [
      ['一起吃饭', '一起回家'],
      ['你负责美', '我负责爱'],
      ['今天也', '超喜欢你'],
      ['冲鸭', '一起冲'],
      ['干饭人', '干饭魂'],
      ['好运来', '快乐来'],
      ['多喝水', '多想我'],
      ['早睡', '早起'],
      ['今天', '也很甜'],
      ['好想你', '想你+1'],
      ['全世界', '最好的你'],
    ],
    pairs: 11,
  },
  {
    name: '萌物搭档',
    look: 'pastel',
    ink: normal,
    eyes: 'dot',
    kinds: [
      ['penguin', 'penguin'],
      ['chick', 'chick'],
      ['frog', 'frog'],
      ['mochi', 'mochi'],
    ],
    coats: [
      ['penguin', 'penguin'],
      ['lemon', 'lemon'],
      ['frog', 'frog'],
      ['pink', 'lilac'],
    ],
    scenes: ['skyblue', 'butter', 'mintfield', 'blush'],
    decos: ['clouds', 'sparkles', 'dots'],
    motifs: ['halfHeart', 'facing', 'balloon', 'cups'],
    accessories: [
      ['tie', 'bow'],
      ['scarf', 'scarf'],
      ['partyHat', 'partyHat'],
    ],
    moods: [
      ['happy', 'shy'],
      ['laugh', 'love'],
      ['wink', 'happy'],
    ],
    pairs: 11,
  },
]

/**
 * 'long' is listed twice, so it comes up for two of any five consecutive pair numbers.
 */
const GIRL_HAIR: readonly Hair[] = ['long', 'bob', 'twinTails', 'long', 'buns']
/**
 * Two styles against five for girls: the lists have no common factor, so the same two rows meet
 * again only after ten pair numbers.
 */
const BOY_HAIR: readonly Hair[] = ['spiky', 'neat']

/**
 * Wraps the index round the list, so `i` must be a whole number of 0 or more. An empty list gives
 * undefined even though the return type says T.
 */
const at = <T>(items: readonly T[], i: number): T => items[i % items.length]

/**
 * Builds a new coat rather than changing the one passed in, because that object belongs to the
 * shared palette table. The mark turns white only where its colour equals that of the snow coat;
 * other coats keep theirs, so a cream coat still shows its mark on the white fur.
 */
function lineCoat(coat: Coat, accent: string): Coat {
  return {
    ...coat,
    fur: '#FFFFFF',
    inner: '#FFFFFF',
    cloth: accent,
    mark: coat.mark === coats.snow.mark ? '#FFFFFF' : coat.mark,
  }
}

/** The drawings of one category's pairs; pair `i` varies every attribute on a different cycle. */
export function pairDrawings(plan: AvatarCategoryPlan, categoryIndex: number): PairDrawing[] {
  const out: PairDrawing[] = []
  for (let i = 0; i < plan.pairs; i++) {
    // Also used for the coats below, which is what keeps a kind and its coat together.
    const kindRow = i % plan.kinds.length
    // Moves one extra step after each full pass through the kinds, so a kind isn't tied to one
    // scene when both lists have the same length. In 星空夜语, with three of each, boy and girl are
    // pairs 0, 3 and 6; their themes are 0, 4 and 8, which give night, dusk and deepsea. Lockstep
    // drops the extra step, since it would break up the sets.
    const theme = plan.lockstep ? i : i + Math.floor(i / plan.kinds.length)
    const scene = scenes[at(plan.scenes, theme)]
    const [heKind, sheKind] = at(plan.kinds, i)
    // Cycling the coats by pair number with several kinds could put a skin coat on an animal, so
    // the kind's row decides there. With fewer coat rows than kinds it wraps: the third kind of
    // 简约线条 uses the first coat row.
    const [heCoatName, sheCoatName] = plan.kinds.length > 1 ? at(plan.coats, kindRow) : at(plan.coats, i)
    // Outside lockstep, each new pass through the list starts one row later. With four rows, pair
    // 4 reads row 5 % 4 = 1 instead of returning to row 0.
    const [heAcc, sheAcc] = plan.lockstep
      ? at(plan.accessories, i)
      : at(plan.accessories, i + Math.floor(i / plan.accessories.length))
    // Starts one row ahead, so pair 0 shows the second row of moods.
    const [heMood, sheMood] = at(plan.moods, i + 1)
    // The same extra step per pass as for accessories. In 简约线条, with three kinds and three motifs,
    // the cats of pairs 0, 3 and 6 get halfHeart, facing and words rather than halfHeart each
    // time.
    const motif = at(plan.motifs, i + Math.floor(i / plan.motifs.length))
    // The row follows the pair number, not how many pairs have had words so far. In 甜蜜日常 the motif
    // falls on 'words' for pairs 1 and 6, which read rows 1 and 6 % 4 = 2.
    const words = plan.words && (motif === 'words' || plan.wordsAlways) ? at(plan.words, i) : undefined
    // `lineArt` wins if both flags are set. Without either flag this returns the palette's own
    // coat object, so callers must not modify it.
    const coatOf = (name: CoatName): Coat =>
      plan.lineArt
        ? lineCoat(coats[name], scene.accent)
        : plan.clothFromScene
          ? { ...coats[name], cloth: scene.accent }
          : coats[name]
    // Both characters of a pair get the same `marked` value, true for even pair numbers. Any kind
    // other than 'girl' is given a row of BOY_HAIR, animals included.
    const character = (kind: Kind, coat: Coat, accessory: Accessory, trim: string): Character => ({
      kind,
      coat,
      ink: plan.ink,
      face: plan.ink?.line ?? INK,
      eyes: plan.eyes,
      accessory,
      trim,
      marked: i % 2 === 0,
      hair: kind === 'girl' ? at(GIRL_HAIR, i) : at(BOY_HAIR, i),
    })
    // One backdrop, and so one seed, serves both pictures of the pair. Seeds step by 37 inside a
    // block of 1000 per category: pair 2 of the first category gets 1000 + 74 = 1074. Up to 28
    // pairs fit before a seed runs into the next category's block.
    out.push({
      backdrop: {
        look: plan.look,
        scene,
        deco: at(plan.decos, plan.lockstep ? i : theme),
        seed: (categoryIndex + 1) * 1000 + i * 37,
      },
      motif: words && !plan.wordsAlways ? 'words' : motif,
      he: {
        character: character(heKind, coatOf(heCoatName), heAcc, '#FFFFFF'),
        action: { mood: heMood, pose: 'rest' },
      },
      she: {
        character: character(sheKind, coatOf(sheCoatName), sheAcc, '#FFFFFF'),
        action: { mood: sheMood, pose: 'rest' },
      },
      words,
      accent: scene.accent,
      wordStyle: plan.bigWords ? 'big' : 'bubble',
    })
  }
  return out
}
