/*
 * Checks, without a component, how the message list becomes drawn rows, how it becomes the history
 * text sent with a new message, and how an answer becomes a message. History is built from the
 * drawn rows, so a key that isn't drawn isn't sent either.
 */
import { describe, expect, it } from 'vitest'
import { greetingMessage, historyOf, replyMessage, rowsOf, type ChatMessage } from './messages'

const own = (value: string): ChatMessage => ({ key: 1, value })
const reply = (value: string): ChatMessage => ({ key: 2, value })

describe('rows drawn', () => {
  it('draws keys 1 and 2 on their sides in list order and leaves out any other key', () => {
    // The index is the position in the full list, so the skipped keys at 2 and 4 leave gaps: 0, 1,
    // 3, 5.
    const messages = [reply('a'), own('b'), { key: 3, value: 'c' }, own('d'), { key: 0, value: 'e' }, reply('f')]
    expect(rowsOf(messages).map((r) => [r.index, r.side, r.value])).toEqual([
      [0, 'other', 'a'],
      [1, 'own', 'b'],
      [3, 'own', 'd'],
      [5, 'other', 'f'],
    ])
  })

  it('takes a key that arrives as text by its value', () => {
    expect(rowsOf([{ key: '1' as unknown as number, value: 'x' }]).map((r) => r.side)).toEqual(['own'])
  })
})

describe('history sent along', () => {
  // The greeting and undrawn keys go before the last six are taken, so they use up no places. Of
  // eight exchanged messages '1' and '2' drop out, and '3' is again the user's.
  it.each<[string, ChatMessage[], string]>([
    ['nothing but the greeting', [greetingMessage()], '[]'],
    [
      'the exchange without the greeting, oldest first',
      [greetingMessage(), own('在吗'), reply('在呀')],
      '[{"key":1,"value":"在吗"},{"key":2,"value":"在呀"}]',
    ],
    [
      'the last six of a longer exchange',
      [greetingMessage(), ...['1', '2', '3', '4', '5', '6', '7', '8'].map((v, i) => (i % 2 ? reply(v) : own(v)))],
      JSON.stringify(['3', '4', '5', '6', '7', '8'].map((v, i) => ({ key: i % 2 ? 2 : 1, value: v }))),
    ],
    [
      'undrawn keys and extra fields left out',
      [{ key: 3, value: 'x' }, { ...reply('去搜吧'), searchFor: '嗯' }, own('"引号" \\')],
      '[{"key":2,"value":"去搜吧"},{"key":1,"value":"\\"引号\\" \\\\"}]',
    ],
  ])('%s', (_, messages, json) => {
    // Compares the exact text, so property order and escaping count as well as the values.
    expect(historyOf(messages)).toBe(json)
  })
})

describe('reply message', () => {
  it.each([
    ['a library reply', { reply: '在的呀', source: 'library', entry_id: 7, keyword: '' }, { key: 2, value: '在的呀' }],
    [
      'nothing fitted: a search for the keyword',
      { reply: '这句我还不太会接', source: 'none', entry_id: 0, keyword: 'qwxz' },
      { key: 2, value: '这句我还不太会接', searchFor: 'qwxz' },
    ],
  ] as const)('%s', (_, record, message) => {
    expect(replyMessage(record)).toEqual(message)
  })
})
