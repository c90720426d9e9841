/*
 * Checks readMeaning on short chat texts, flattening each result into strings so that one row
 * shows word order, negation, subject and object together.
 */
import { describe, expect, it } from 'vitest'
import { readMeaning } from './readMeaning.ts'

/** A text's words as `text`, `¬text` when negated, with `>object` and `subject:` where they are known. */
function shown(text: string): string[] {
  return readMeaning(text).words.map(
    (w) => `${w.subject ? `${w.subject}:` : ''}${w.negated ? '¬' : ''}${w.text}${w.object ? `>${w.object}` : ''}`,
  )
}

describe('readMeaning', () => {
  // In 我不太想见你 the negated 想 is a modal, so 见 is negated too, and the 你 after it becomes its
  // object.
  it.each([
    { text: '我今天心情不好', words: ['我:今天', '我:心情', '我:¬好'] },
    { text: '你是不是不喜欢我了', words: ['你:是不是', '你:¬喜欢>我'] },
    { text: '我不太想见你', words: ['我:¬想', '我:¬见>你'] },
    { text: '不好意思，我有男朋友了', words: ['不好意思', '我:有', '我:男朋友'] },
    { text: '好累啊，不想说话', words: ['好累', '¬想', '¬说话'] },
    { text: '圣诞快乐', words: ['圣诞', '快乐'] },
    { text: '你怎么才回我消息', words: ['你:怎么', '你:才', '你:回>我', '你:消息'] },
  ])('reads "$text"', ({ text, words }) => {
    expect(shown(text)).toEqual(words)
  })

  // 下班了？ asks by its mark alone; 吗 counts only as the last of several pieces.
  it.each([
    { text: '你喜欢我吗', question: true },
    { text: '我喜欢你', question: false },
    { text: '在干嘛', question: true },
    { text: '下班了？', question: true },
  ])('tells whether "$text" asks', ({ text, question }) => {
    expect(readMeaning(text).question).toBe(question)
  })
})
