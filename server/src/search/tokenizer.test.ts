import { describe, expect, it } from 'vitest'
import { analyze, tokenize } from './tokenizer.ts'

describe('tokenize', () => {
  it.each([
    // A two-character keyword is one token even where the segmenter splits it.
    { text: '好耶', has: ['好耶', '好', '耶'], lacks: [] },
    { text: '晚安', has: ['晚安', '晚', '安'], lacks: [] },
    { text: '哦', has: ['哦'], lacks: [] },
    // Pairs run across the segmenter's words, so any two characters of a message match.
    {
      text: '今天上班好累啊，不想说话',
      has: ['今天', '上班', '好累', '不想', '说话', '天上'],
      lacks: ['累啊不', '，'],
    },
    // Words of three or more characters come along as well.
    { text: '你喜欢什么样的人', has: ['什么样', '喜欢', '的人'], lacks: ['的', '你'] },
    // Full-width forms fold to half-width; Latin letters are lower-cased; digits stand alone.
    { text: 'ＯＫ，ＡＢＣ１２３', has: ['ok', 'abc', '123'], lacks: ['ＯＫ', 'abc123'] },
    { text: 'Hello World! iPhone15', has: ['hello', 'world', 'iphone', '15'], lacks: ['Hello', 'iphone15'] },
    { text: '520告白日', has: ['520', '告白', '白日'], lacks: ['520告'] },
    // A negation and the word after it also make one word, so 不开心 is not 开心.
    { text: '我不开心', has: ['不开心', '开心'], lacks: [] },
    { text: '你是不是不喜欢我了', has: ['不喜欢', '是不是'], lacks: [] },
    // Function words alone say nothing; the pairs they stand in still count.
    { text: '我的吗', has: ['我的', '的吗'], lacks: ['我', '的', '吗'] },
  ])('$text', ({ text, has, lacks }) => {
    const tokens = tokenize(text)
    for (const t of has) expect(tokens).toContain(t)
    for (const t of lacks) expect(tokens).not.toContain(t)
  })

  it.each(['', '   ', '！？。…', '😀👍', '我'])('gives no token for %j', (text) => {
    expect(tokenize(text)).toEqual([])
  })

  it('keeps characters outside the basic plane whole', () => {
    const tokens = tokenize('𠮷野家')
    expect(tokens).toContain('𠮷')
    expect(tokens).toContain('𠮷野')
    // No token holds half of a character.
    const halves = tokens.flatMap((t) => [...t]).filter((c) => /^[\uD800-\uDFFF]$/.test(c))
    expect(halves).toEqual([])
  })

  it('makes tokens that the index can store as space-separated words', () => {
    const text = '"晚安" NOT 你:好* (AND) -x ^y NEAR(a b) 「引号」‘单’ tab\there\nnew'
    for (const token of tokenize(text)) {
      expect(token).not.toMatch(/[\s"'():*^\-{}[\]+,.]/)
      expect(token.length).toBeGreaterThan(0)
    }
  })

  it('is the same for a text however its width and case are written', () => {
    expect(tokenize('ＨＥＬＬＯ　世界')).toEqual(tokenize('hello 世界'))
  })
})

describe('analyze', () => {
  it.each([
    { text: '晚安', token: '晚安', kind: 'word' },
    { text: '好耶', token: '好耶', kind: 'pair' },
    { text: '今天上班', token: '天上', kind: 'cross' },
    { text: '今天上班', token: '今', kind: 'char' },
    { text: '什么样', token: '么样', kind: 'pair' },
    { text: 'hi', token: 'hi', kind: 'latin' },
  ])('marks $token of $text as $kind', ({ text, token, kind }) => {
    expect(analyze(text).find((t) => t.text === token)?.kind).toBe(kind)
  })
})
