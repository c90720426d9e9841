/*
 * Checks the pure part of a search, from the tokens of a keyword to the order of the entries
 * found, without a database. Tokens come from the real analyzer where segmentation matters, and
 * are written by hand where a case needs exact kinds or counts. The groups follow the path of a
 * search: choosing tokens, picking ranked terms, planning the lookups, then ordering candidates
 * and merging lists. Expected arrays are compared in order, so tie-breaks are part of what is
 * tested.
 */
import { describe, expect, it } from 'vitest'
import {
  combineRanks,
  CANDIDATE_LIMIT,
  COMMON_DOCS,
  extraExactTokens,
  matchExpression,
  mergeFound,
  orderCandidates,
  planSearch,
  pickRankedTerms,
  isSingleToken,
  queryTokens,
  SCORE_BUDGET,
  singleTokenPlan,
  toCandidate,
  type Lookup,
  type TermStat,
} from './queryPlan.ts'
import { analyze, type Token, type TokenKind } from './tokenizer.ts'

/**
 * The smallest count that is common: isCommon asks for more than COMMON_DOCS, so 1,500 is still
 * rare and 1,501 is not.
 */
const COMMON = COMMON_DOCS + 1

function stat(text: string, kind: TokenKind, docs: number): TermStat {
  return { text, kind, docs }
}

/** A lookup as its FTS5 match expression, which reads best in a test. */
function shown(lookup: Lookup | null): string | null {
  // A null lookup stays null, so one helper serves both the planned and the absent case.
  return lookup && matchExpression(lookup)
}

function texts(tokens: readonly Token[]): string[] {
  return tokens.map((t) => t.text)
}

describe('queryTokens', () => {
  // In the last group of weak words, 是不是 keeps all its tokens, because dropping them would leave
  // nothing to look up; beside 喜欢 the same words are dropped.
  it.each([
    { keyword: '哦', expected: ['哦'] },
    { keyword: '无语', expected: ['无语'] },
    { keyword: '晚安啊', expected: ['晚安'] },
    // Words first, longest first; straddling pairs and characters left out.
    { keyword: '今天上班好累啊', expected: ['今天', '上班', '好累'] },
    { keyword: '你喜欢什么样的人', expected: ['什么样', '喜欢', '么样', '的人'] },
    // Words that every other message has stand back when others are left.
    { keyword: '你是不是不喜欢我了', expected: ['不喜欢', '喜欢'] },
    { keyword: '是不是', expected: ['是不是', '是不', '不是'] },
    { keyword: 'OK晚安', expected: ['ok', '晚安'] },
  ])('$keyword → $expected', ({ keyword, expected }) => {
    expect(texts(queryTokens(analyze(keyword)))).toEqual(expected)
  })

  it('leaves out pairs of two function words when the keyword has better ones', () => {
    expect(texts(queryTokens(analyze('你想我了吗')))).toEqual(['想我'])
    expect(texts(queryTokens(analyze('是吗')))).toEqual(['是吗'])
  })

  // The straddling pair comes first here, so keeping the first occurrence would fail: the word
  // replaces it because its telling order, 0, is below 2.
  it('keeps a text once, as the most telling kind it has', () => {
    const tokens: Token[] = [
      { text: '晚安', kind: 'cross' },
      { text: '晚安', kind: 'word' },
    ]
    expect(queryTokens(tokens)).toEqual([{ text: '晚安', kind: 'word' }])
  })

  // The best order present is 2, which raises the cutoff from 1 to 2; the single character, at 3,
  // still falls outside.
  it('falls back to straddling pairs when they are all there is', () => {
    const tokens: Token[] = [
      { text: '天上', kind: 'cross' },
      { text: '天', kind: 'char' },
    ]
    expect(texts(queryTokens(tokens))).toEqual(['天上'])
  })

  it('counts at most a few tokens of a long message', () => {
    const tokens = queryTokens(analyze('今天上班好累啊，不想说话，回家还要做饭洗衣服，周末又要加班，真的受不了了'))
    expect(tokens.length).toBeLessThanOrEqual(10)
    // One word or ordinary pair is enough to hold the cutoff at 1, which shuts out both of these
    // kinds.
    expect(tokens.every((t) => t.kind !== 'char' && t.kind !== 'cross')).toBe(true)
  })
})

describe('pickRankedTerms', () => {
  // In the budget case the terms are tried as 11, 20 and 990 entries: the first two make 31, and
  // the third would make 1,021, over the budget of 1,000, so it is skipped.
  it.each([
    {
      name: 'words before pairs, rarest first within each',
      stats: [stat('上班', 'word', 300), stat('好累', 'word', 20), stat('无语', 'pair', 5)],
      expected: ['好累', '上班', '无语'],
    },
    { name: 'nothing in no entry', stats: [stat('好累', 'word', 0)], expected: [] },
    { name: 'nothing common', stats: [stat('今天', 'word', COMMON), stat('好累', 'word', 20)], expected: ['好累'] },
    {
      name: 'no term that would pass the budget',
      stats: [stat('好累', 'word', SCORE_BUDGET - 10), stat('上班', 'word', 20), stat('说话', 'word', 11)],
      expected: ['说话', '上班'],
    },
  ])('$name', ({ stats, expected }) => {
    expect(pickRankedTerms(stats)).toEqual(expected)
  })

  // 上班 has 1,499 entries, more than the whole budget, yet the first term is exempt so that a
  // keyword with a rare term is still ranked. 好累, at 1,500, is also rare but no longer fits.
  it('takes a first term over the budget alone', () => {
    expect(pickRankedTerms([stat('好累', 'word', COMMON_DOCS), stat('上班', 'word', COMMON_DOCS - 1)])).toEqual([
      '上班',
    ])
  })

  it('keeps the sum of the picked terms within the budget', () => {
    // The eight rarest have 100 to 107 entries, 828 together. A ninth with 108 would still fit the
    // budget, so here the limit on the number of terms is what stops the picking.
    const stats = Array.from({ length: 20 }, (_, i) => stat(`词${i}`, 'word', 100 + i))
    const picked = pickRankedTerms(stats)
    const sum = picked.reduce((s, t) => s + stats.find((x) => x.text === t)!.docs, 0)
    expect(picked.length).toBeLessThanOrEqual(8)
    expect(sum).toBeLessThanOrEqual(SCORE_BUDGET)
  })
})

describe('planSearch', () => {
  // The two lookups sort differently: ranking puts the word before the pair, while the exact
  // lookup goes by count alone, 4 before 30. The common term joins neither but stays in the plan's
  // terms, which later measure presence.
  it('ranks by the rare terms and looks for the whole keyword through its rarest pairs', () => {
    const plan = planSearch('', [stat('今天', 'word', COMMON), stat('好累', 'word', 30), stat('无语', 'pair', 4)])
    expect(shown(plan.ranked)).toBe('"好累" OR "无语"')
    expect(shown(plan.exact)).toBe('"无语" AND "好累"')
    expect(plan.allCommon).toBeNull()
    expect(plan.anyCommon).toBeNull()
    expect(plan.terms).toEqual(['今天', '好累', '无语'])
  })

  // With equal counts the terms keep their given order. Lookups needing every term take two of
  // them, the one for any term takes three.
  it('without rare terms takes the newest entries holding the common ones', () => {
    const plan = planSearch('', [
      stat('今天', 'word', COMMON),
      stat('上班', 'word', COMMON),
      stat('说话', 'word', COMMON),
    ])
    expect(plan.ranked).toBeNull()
    expect(shown(plan.allCommon)).toBe('"今天" AND "上班"')
    expect(shown(plan.anyCommon)).toBe('"今天" OR "上班" OR "说话"')
    expect(shown(plan.exact)).toBe('"今天" AND "上班"')
  })

  it.each([
    { needle: '晚安', stat: stat('晚安', 'word', COMMON) },
    { needle: '无语', stat: stat('无语', 'pair', 30) },
    { needle: '哦', stat: stat('哦', 'char', 30) },
    { needle: 'ok', stat: stat('ok', 'latin', 30) },
  ])('only looks for entries holding $needle when the keyword is that one token', ({ needle, stat: s }) => {
    expect(planSearch(needle, [s])).toEqual({
      exact: { operator: 'AND', terms: [needle] },
      ranked: null,
      related: null,
      allCommon: null,
      anyCommon: null,
      terms: [needle],
    })
  })

  // A three-character word may be cut differently inside an entry, so its postings cannot prove
  // that the keyword is absent elsewhere; the keyword is ranked and gets no exact lookup.
  it('ranks a one-word keyword that a longer word stands for', () => {
    const plan = planSearch('什么样', [stat('什么样', 'word', 30)])
    expect(shown(plan.ranked)).toBe('"什么样"')
    expect(plan.exact).toBeNull()
  })

  it('skips the exact lookup when a pair of the keyword is in no entry', () => {
    const plan = planSearch('', [stat('好累', 'word', 30), stat('累累', 'pair', 0)])
    expect(plan.exact).toBeNull()
    expect(shown(plan.ranked)).toBe('"好累"')
  })

  it('leaves long words out of the exact lookup, which depend on how the entry is cut', () => {
    const plan = planSearch('', [stat('什么样', 'word', 3), stat('什么', 'pair', 50)])
    expect(shown(plan.exact)).toBe('"什么"')
  })

  it('narrows the exact lookup with a rare straddling pair when the rest is common', () => {
    const ranking = [stat('今天', 'word', COMMON), stat('上班', 'word', COMMON)]
    const extra = extraExactTokens(analyze('今天上班'), ranking)
    expect(texts(extra)).toEqual(['天上'])
    // The extra token reaches only the exact lookup. Being rare with 12 entries, it replaces both
    // common words there instead of joining them.
    expect(shown(planSearch('', ranking, [{ ...extra[0], docs: 12 }]).exact)).toBe('"天上"')
  })

  // One rare token that does not depend on segmentation ends the search for extras before the
  // keyword's tokens are looked at.
  it('counts no straddling pair when a rare pair already narrows the exact lookup', () => {
    expect(extraExactTokens(analyze('今天上班'), [stat('今天', 'word', 40)])).toEqual([])
  })
})

describe('isSingleToken', () => {
  it.each([
    { needle: '晚安', single: true },
    { needle: '无语', single: true },
    { needle: '哦', single: true },
    { needle: 'ok', single: true },
    { needle: '520', single: true },
    // A word of three characters depends on how an entry is cut; two tokens are two.
    { needle: '什么样', single: false },
    { needle: '晚安啊', single: false },
    { needle: 'ok吧', single: false },
    { needle: '晚 安', single: false },
  ])('$needle → $single', ({ needle, single }) => {
    // The needle is compared with the token's text as well: 晚安啊 also reduces to one token, 晚安, but
    // entries with 晚安 need not hold the whole keyword.
    expect(isSingleToken(needle, queryTokens(analyze(needle)))).toBe(single)
  })

  it('plans the exact lookup alone for a single token', () => {
    expect(singleTokenPlan('晚安')).toEqual({
      exact: { operator: 'AND', terms: ['晚安'] },
      ranked: null,
      related: null,
      allCommon: null,
      anyCommon: null,
      terms: ['晚安'],
    })
  })
})

describe('matchExpression', () => {
  it('quotes every term and doubles quotes inside', () => {
    expect(matchExpression({ terms: ['晚安', 'a"b'], operator: 'OR' })).toBe('"晚安" OR "a""b"')
    // Inside quotes, words that FTS5 would read as operators are plain terms.
    expect(matchExpression({ terms: ['NOT', 'near'], operator: 'AND' })).toBe('"NOT" AND "near"')
  })
})

describe('orderCandidates', () => {
  const other = (value: string) => ({ key: 2, value })
  const own = (value: string) => ({ key: 1, value })

  // Entry 2 wins with no rank and weigh 0. Entries 4, 5 and 6 have no rank either, so they tie at
  // infinity and on presence, 2 each; weigh then puts 5 and 6 before 4, and id puts 5 before 6.
  it('puts a line holding the whole keyword first, then bm25, then presence, weigh and id', () => {
    const candidates = [
      toCandidate(1, 90, [other('今天好累')]),
      toCandidate(2, 0, [other('我今天上班好累啊')]),
      toCandidate(3, 50, [own('上班真累')]),
      toCandidate(4, 10, [other('上班真累')]),
      toCandidate(5, 20, [other('上班真累')]),
      toCandidate(6, 20, [other('上班真累')]),
    ]
    const ranked = [
      { id: 1, rank: -9 },
      { id: 3, rank: -1 },
    ]
    expect(orderCandidates(candidates, ranked, '上班好累', ['上班', '好累'])).toEqual([2, 1, 3, 5, 6, 4])
  })

  // The key outranks both closeness and weigh: entries 1 and 5 are exact lines of weigh 99, yet
  // follow the longer lines of the other party.
  it('orders entries holding the keyword by key, then by how close the line is to it, then by weigh', () => {
    const candidates = [
      toCandidate(1, 99, [own('晚安')]),
      toCandidate(2, 0, [other('晚安，明天见')]),
      toCandidate(3, 0, [other('晚安')]),
      toCandidate(4, 5, [other('晚安，明天见')]),
      toCandidate(5, 99, [{ key: 0, value: '晚安' }]),
    ]
    // Ranks of the ranked lookup do not reorder entries that hold the keyword.
    expect(orderCandidates(candidates, [{ id: 2, rank: -5 }], '晚安', ['晚安'])).toEqual([3, 4, 2, 1, 5])
  })

  // Only the lines are folded, by toCandidate; orderCandidates takes the needle as given, so
  // callers must pass it already folded.
  it('compares the keyword folded like the tokens', () => {
    const candidates = [toCandidate(1, 0, [own('随便')]), toCandidate(2, 0, [own('OK，我知道了')])]
    expect(orderCandidates(candidates, [], 'ok', [])).toEqual([2, 1])
  })

  it('weighs a term in the other party line above one in the own line or heading', () => {
    const candidates = [
      toCandidate(1, 0, [{ key: 0, value: '晚安' }]),
      toCandidate(2, 0, [own('晚安')]),
      toCandidate(3, 0, [other('晚安')]),
    ]
    // An empty needle skips the whole-keyword check, which would otherwise match every line, so
    // presence alone decides: 2, 1 and 0.5.
    expect(orderCandidates(candidates, [], '', ['晚安'])).toEqual([3, 2, 1])
  })
})

describe('mergeFound', () => {
  it('keeps the order of the lookups, drops repeats and stops at the limit', () => {
    // The repeated 1 takes no room; 5 fills the fourth place and 4 is left out.
    expect(mergeFound([[3, 1], [1, 2, 5], [4]], 4)).toEqual([3, 1, 2, 5])
    expect(mergeFound([[], [7]], CANDIDATE_LIMIT)).toEqual([7])
  })
})

describe('combineRanks', () => {
  it('adds the related rank, weighted down, to the own rank', () => {
    const own = [
      { id: 1, rank: -2 },
      { id: 2, rank: -1 },
    ]
    const related = [
      { id: 2, rank: -3 },
      { id: 3, rank: -4 },
    ]
    // Entry 2 gets -1 + 0.5 · -3 = -2.5. Entry 3 has no rank of its own and starts from 0, giving
    // -2, a tie with entry 1 that the lower id wins.
    expect(combineRanks(own, related, 0.5)).toEqual([
      { id: 2, rank: -2.5 },
      { id: 1, rank: -2 },
      { id: 3, rank: -2 },
    ])
  })
})
