/*
 * Checks that a keyword holding one word of a group brings in the group's others, up to the cap.
 */
import { describe, expect, it } from 'vitest'
import { MAX_RELATED_TERMS, relatedWords } from './related.ts'

describe('relatedWords', () => {
  it.each([
    { keyword: '我今天心情不好', has: ['不开心', '难过'], lacks: ['心情不好'] },
    { keyword: '你喜欢吃火锅吗', has: [], lacks: [] },
    // A word of the keyword itself is never added again.
    { keyword: '好累啊，辛苦了', has: ['太累'], lacks: ['好累', '辛苦'] },
  ])('$keyword', ({ keyword, has, lacks }) => {
    const words = relatedWords(keyword)
    for (const w of has) expect(words).toContain(w)
    for (const w of lacks) expect(words).not.toContain(w)
  })

  // The 好累 group alone has six other words, so the cap is full before later groups add any.
  it(`adds at most ${MAX_RELATED_TERMS} words`, () => {
    expect(relatedWords('好累，心情不好，生气了，晚安').length).toBe(MAX_RELATED_TERMS)
  })
})
