/*
 * Follows a library reply from scores to chosen text, calling the functions directly with no
 * database or search. One group feeds made-up candidates to the picker, one checks which of an
 * entry's lines become its reply, and one checks how the earlier exchange is read. That exchange
 * is the source of the context and the given replies that the picker weighs.
 */
import { describe, expect, it } from 'vitest'
import { CONTEXT_WEIGHT, chooseReply, REPLY_THRESHOLD, TIE_MARGIN, type ReplyCandidate } from './chooseReply.ts'
import { contextOf, givenReplies, parseHistory } from './history.ts'
import { joinLines, replyOf } from './replyLine.ts'

const candidate = (entryId: number, score: number, reply = `回复${entryId}`, context = 0): ReplyCandidate => ({
  entryId,
  score,
  context,
  reply,
})
const none = new Set<string>()
/**
 * Four fixed draws land on every position of a pool of up to four: with two near-best entries they
 * give indexes 0, 0, 1, 1, so the set holds each entry that can be picked.
 */
const picks = (candidates: ReplyCandidate[], given = none) =>
  new Set([0, 0.3, 0.6, 0.99].map((r) => chooseReply(candidates, given, () => r)?.entryId))

describe('choosing a reply', () => {
  it('answers nothing when no entry answers well enough', () => {
    expect(chooseReply([candidate(1, REPLY_THRESHOLD - 0.01), candidate(2, 2, '')], none, () => 0)).toBeUndefined()
  })

  it('varies among the nearly best and never picks a clearly worse one', () => {
    // The fits are 1.2, 1.17 and 1.08 against a floor of 1.14.
    const near = [candidate(1, 1.2), candidate(2, 1.2 - TIE_MARGIN / 2), candidate(3, 1.2 - TIE_MARGIN * 2)]
    expect(picks(near)).toEqual(new Set([1, 2]))
  })

  it('lets the exchange decide between entries that answer the message equally', () => {
    // With full context the second entry's fit is 1.15, which puts the floor at 1.09, above the
    // first one's 1.
    const equal = [candidate(1, 1), candidate(2, 1, '回复2', 1)]
    expect(CONTEXT_WEIGHT).toBeGreaterThan(TIE_MARGIN)
    expect(picks(equal)).toEqual(new Set([2]))
  })

  it('gives another reply than the ones already given while there is one, else repeats', () => {
    const two = [candidate(1, 1.3), candidate(2, 0.9)]
    expect(picks(two, new Set(['回复1']))).toEqual(new Set([2]))
    expect(picks(two, new Set(['回复1', '回复2']))).toEqual(new Set([1]))
  })
})

describe('the reply an entry gives', () => {
  // Here key 1 is the user's own line and key 2 the other party's, the reverse of the exchange's
  // keys; key 0 is neither, so its score never counts.
  const entry = [
    { key: 0, value: '对方临时改期' },
    { key: 2, value: '在吗' },
    { key: 1, value: '在的' },
    { key: 2, value: '明天我去不了了' },
    { key: 1, value: '没事，理解。' },
    { key: 1, value: '需要帮忙就说' },
  ]
  it.each([
    {
      why: 'the own lines after the best line of the other party',
      scores: [0, 0.2, 0, 1, 0, 0],
      reply: '没事，理解。需要帮忙就说',
    },
    { why: 'the first own lines when no line of the other party says it', scores: [1, 0, 0, 0, 0, 0], reply: '在的' },
  ])('$why', ({ scores, reply }) => expect(replyOf(entry, scores)).toBe(reply))

  it('has none without own lines, and joins lines that end without punctuation with a comma', () => {
    expect(replyOf([{ key: 2, value: '在吗' }], [1])).toBe('')
    expect(joinLines(['好呀', '几点见？', ' ', '我来接你'])).toBe('好呀，几点见？我来接你')
  })
})

describe('the exchange sent along', () => {
  it.each([
    ['', []],
    [
      '[{"key":1,"value":"在吗"},{"key":2,"value":"在呢"}]',
      [
        { key: 1, value: '在吗' },
        { key: 2, value: '在呢' },
      ],
    ],
  ])('reads %s', (text, lines) => expect(parseHistory(text)).toEqual(lines))

  it.each(['{', '{"key":1}', '[{"key":3,"value":"x"}]', '[{"key":1,"value":5}]', '[null]', '"在吗"'])(
    'refuses %s',
    (text) => expect(parseHistory(text)).toBeUndefined(),
  )

  it('keeps the last six messages, cut to length; the context is the last two things the other person said', () => {
    // Messages 0 to 8 alternate keys 1 and 2, and the cut drops 0 to 2, so 第1句 is missing from the
    // given replies although it was one.
    const many = Array.from({ length: 9 }, (_, i) => ({
      key: (i % 2) + 1,
      value: `第${i}句`.padEnd(i === 8 ? 600 : 0, '啊'),
    }))
    const history = parseHistory(JSON.stringify(many))!
    expect(history.map((l) => l.value.slice(0, 3))).toEqual(['第3句', '第4句', '第5句', '第6句', '第7句', '第8句'])
    expect([...history[5].value].length).toBe(500)
    expect(contextOf(history).startsWith('第6句，第8句啊')).toBe(true)
    expect(givenReplies(history)).toEqual(new Set(['第3句', '第5句', '第7句']))
  })
})
