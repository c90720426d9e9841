// Reads a message or a line as its content words: the segmenter's words,
// each marked when a negation turns it round ("不开心" is 开心, negated), with
// who does it and to whom where pronouns say so, set phrases of two words
// ("圣诞快乐") as those words, and whether the text asks something.
import { variantsOf } from './synonyms.ts'
import { segmentWords, STOP_WORDS, wordsInside } from './tokenizer.ts'
import { OPPOSITES } from './opposites.ts'

/** A word of a message or line, and whether a negation turns it round. */
export interface MeaningWord {
  text: string
  negated: boolean
  /** The person it is done to, when a pronoun follows it ("喜欢我": 我). */
  object?: string
  /** The person who does it: the last pronoun before it that is no one's object. */
  subject?: string
}

export interface TextMeaning {
  /** The content words, in reading order. */
  words: MeaningWord[]
  /** Whether the text asks something. */
  question: boolean
}

/** Words that turn the meaning of the next content word round. */
const NEGATIONS: ReadonlySet<string> = new Set([
  '不',
  '没',
  '没有',
  '别',
  '未',
  '不太',
  '不怎么',
  '从不',
  '从没',
  '并不',
  '并没有',
])
/** Negations that carry a verb of their own: 不想 is 想, negated, and negates what follows. */
const NEGATED_VERBS: Readonly<Record<string, string>> = {
  不想: '想',
  不要: '要',
  不会: '会',
  不能: '能',
  不用: '用',
  不肯: '肯',
  别想: '想',
}
/** Words between a negation and the word it turns round ("不太想", "没那么累"). */
const BRIDGES: ReadonlySet<string> = new Set([
  '太',
  '很',
  '那么',
  '这么',
  '怎么',
  '再',
  '也',
  '都',
  '还',
  '是',
  '够',
  '大',
  '一直',
  '怎么样',
  '咋',
])
/** Words that only make the next word stronger. */
const INTENSIFIERS: ReadonlySet<string> = new Set(['好', '很', '太', '超', '真', '挺', '特别', '非常', '超级'])

/** Whether a piece says something of its own (not a pronoun, negation or function word). */
function isContentPiece(piece: string): boolean {
  if (piece === BREAK || PRONOUNS.has(piece) || NEGATIONS.has(piece) || STOP_WORDS.has(piece)) return false
  return piece === '好' || !INTENSIFIERS.has(piece)
}

/** Verbs of wanting and being able whose negation reaches the verb after them. */
const MODALS: ReadonlySet<string> = new Set(['想', '要', '会', '能', '敢', '肯', '愿意', '用'])
/** Adverbs the segmenter glues to the next word ("太想", "很想"); 好 stays, as in 好看. */
const GLUED_ADVERBS = ['太', '很', '超', '挺', '真', '蛮']

/** 太想 as 想: the adverb only says how much. */
function unstressed(piece: string): string {
  return piece.length === 2 && GLUED_ADVERBS.includes(piece[0]) ? piece.slice(1) : piece
}

/** Words that begin with 不 or 没 and are words of their own, not negations. */
const LEXICAL: ReadonlySet<string> = new Set([
  '不好意思',
  '不错',
  '不过',
  '不然',
  '不如',
  '不管',
  '不得不',
  '不一定',
  '不客气',
  '不要紧',
  '不久',
  '不少',
  '不断',
  '不仅',
  '不停',
  '不对劲',
  '不得了',
  '不见不散',
  '没事',
  '没关系',
  '没想到',
  '没什么',
  '没准',
  '没错',
  '没意思',
  '没劲',
  '没空',
  '没时间',
  ...OPPOSITES.flat(),
])
const PRONOUNS: ReadonlySet<string> = new Set(['我', '你', '我们', '咱们', '咱', '你们', '人家'])
/** Particles between a word and its object ("想过你", "喜欢上你"). */
const PARTICLES: ReadonlySet<string> = new Set(['了', '过', '着', '上'])
/** Two-character words that end in a pronoun and are words of their own. */
const PRONOUN_WORDS: ReadonlySet<string> = new Set(['自我', '迷你', '忘我', '你我', '唯我', '本我'])
const SUBJECT_OF: Readonly<Record<string, string>> = { 我们: '我', 咱们: '我', 咱: '我', 人家: '我', 你们: '你' }
/** Words that make a text a question wherever they stand. */
const QUESTION_WORDS: ReadonlySet<string> = new Set([
  '是不是',
  '有没有',
  '要不要',
  '能不能',
  '可不可以',
  '会不会',
  '好不好',
  '行不行',
  '对不对',
  '想不想',
  '为什么',
  '为啥',
  '怎么',
  '怎么办',
  '怎么样',
  '咋',
  '咋办',
  '什么',
  '啥',
  '哪',
  '哪里',
  '哪儿',
  '谁',
  '几点',
  '多少',
  '干嘛',
  '干啥',
  '多久',
])
const QUESTION_ENDINGS: ReadonlySet<string> = new Set(['吗', '么', '嘛', '不', '没', '呢'])

export const SPOKEN = /[\p{L}\p{N}]/u
const CLAUSE_BREAK = /[^\p{L}\p{N}\s]+/u
/** Stands between clauses in the pieces of a text. */
const BREAK = '\u0000'

/**
 * Set phrases of two words that the segmenter keeps whole ("圣诞快乐",
 * "生日快乐") as those two words, so that they meet "圣诞" and "快乐".
 */
function splitCompounds(pieces: readonly string[]): string[] {
  const out: string[] = []
  for (const whole of pieces) {
    const piece = stem(whole)
    // "回我", "理我": the verb and its object.
    if (
      piece.length === 2 &&
      (piece[1] === '我' || piece[1] === '你') &&
      !PRONOUNS.has(piece[0]) &&
      !PRONOUN_WORDS.has(piece)
    ) {
      out.push(piece[0], piece[1])
      continue
    }
    if (piece.length < 4 || LEXICAL.has(piece)) {
      out.push(piece)
      continue
    }
    const inside = new Set(wordsInside(piece))
    const head = [...inside].find((w) => w !== piece && piece.startsWith(w) && inside.has(piece.slice(w.length)))
    if (head) out.push(head, piece.slice(head.length))
    else out.push(piece)
  }
  return out
}

/** The content words of a text and what kind of sentence it is. */
export function readMeaning(text: string): TextMeaning {
  // A clause break ends what a negation, a pronoun or a word reaches.
  const pieces = text
    .split(CLAUSE_BREAK)
    .flatMap((clause) => [BREAK, ...splitCompounds(segmentWords(clause).filter((p) => SPOKEN.test(p)))])
  const words: MeaningWord[] = []
  let negateNext = false
  let bridged = 0
  let question = /[?？]\s*$/u.test(text)
  // The word just read, while only particles have followed it: a pronoun next is its object.
  let lastWord: MeaningWord | undefined
  let doer: string | undefined
  for (const [at, piece] of pieces.entries()) {
    if (piece === BREAK) {
      lastWord = undefined
      doer = undefined
      negateNext = false
      continue
    }
    if (QUESTION_WORDS.has(piece)) question = true
    if (PRONOUNS.has(piece)) {
      const person = SUBJECT_OF[piece] ?? piece
      if (lastWord && lastWord.object === undefined) lastWord.object = person
      else doer = person
      lastWord = undefined
      continue
    }
    if (lastWord && PARTICLES.has(piece)) continue
    lastWord = undefined
    if (NEGATIONS.has(piece)) {
      negateNext = true
      bridged = 0
      continue
    }
    const verb = NEGATED_VERBS[piece]
    if (verb !== undefined) {
      words.push({ text: verb, negated: true })
      negateNext = true
      bridged = 0
      continue
    }
    if (negateNext && BRIDGES.has(piece) && bridged < 2) {
      bridged += 1
      continue
    }
    // "好累", "好难过": 好 only makes the next word stronger.
    if (INTENSIFIERS.has(piece) && at < pieces.length - 1 && isContentPiece(pieces[at + 1])) continue
    if (STOP_WORDS.has(piece)) {
      negateNext = false
      continue
    }
    const split = splitNegation(unstressed(piece))
    const word: MeaningWord = { text: unstressed(split.text), negated: split.negated !== negateNext }
    if (doer !== undefined) word.subject = doer
    words.push(word)
    lastWord = word
    // "不想见你": not wanting to see is not seeing.
    negateNext = word.negated && MODALS.has(word.text)
  }
  const spoken = pieces.filter((p) => p !== BREAK)
  const last = spoken[spoken.length - 1]
  if (last !== undefined && QUESTION_ENDINGS.has(last) && spoken.length > 1) question = true
  return { words, question }
}

/** Words ending in 了 that mean something of their own. */
const WHOLE_WITH_LE: ReadonlySet<string> = new Set([
  '算了',
  '为了',
  '除了',
  '得了',
  '罢了',
  '完了',
  '对了',
  '好了',
  '行了',
  '够了',
  '极了',
  '死了',
])

/** 困了 as 困, 累死 as 累: the tense and the 死 of "very" say nothing about what a line answers. */
function stem(piece: string): string {
  const bare = piece.length >= 2 && piece.endsWith('了') && !WHOLE_WITH_LE.has(piece) ? piece.slice(0, -1) : piece
  // 累死, 饿死, 困死: 死 only says how much, unless the word tables know the word with it ("冻死").
  if (bare.length !== 2 || !bare.endsWith('死') || WHOLE_WITH_SI.has(bare) || variantsOf(bare).length > 0) return bare
  return bare.slice(0, -1)
}

/** Words ending in 死 that mean something of their own. */
const WHOLE_WITH_SI: ReadonlySet<string> = new Set(['生死', '该死', '找死', '去死', '必死', '老死', '打死', '饿死鬼'])

/** 不开心 as 开心 negated; words of their own (不好意思, 没空) stay whole. */
function splitNegation(piece: string): MeaningWord {
  if (piece.length >= 2 && !LEXICAL.has(piece)) {
    for (const prefix of ['没有', '不', '没', '别']) {
      if (piece.startsWith(prefix) && piece.length > prefix.length)
        return { text: piece.slice(prefix.length), negated: true }
    }
  }
  return { text: piece, negated: false }
}
