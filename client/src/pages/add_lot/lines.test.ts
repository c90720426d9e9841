/*
 * Checks the line functions behind the chat form: adding and removing return the new list, so
 * results are chained from step to step. Key 2 marks the other party and key 1 the user, and the
 * exact JSON text matters because it is what gets posted.
 */
import { describe, expect, it } from 'vitest'
import { initialLines, hasEmptyLine, serialiseLines, withLineAdded, withLineRemoved, type FormLine } from './lines'

const keys = (lines: FormLine[]) => lines.map((line) => line.key)

describe('adding lines', () => {
  it.each([
    ['the new form: other party, then own', [], [2, 1]],
    ['one added to the new form is the other party', ['add'], [2, 1, 2]],
    ['added again, the user speaks', ['add', 'add'], [2, 1, 2, 1]],
    ['every line removed, the first added is own', ['remove 0', 'remove 0', 'add'], [1]],
    ['after a lone other-party line comes an own one', ['remove 1', 'add'], [2, 1]],
    ['after a lone own line comes the other party', ['remove 0', 'add'], [1, 2]],
  ])('%s', (_, steps, expected) => {
    let lines = initialLines()
    for (const step of steps) {
      // 'remove 0' splits into the word and index 0. From [2, 1] that leaves [1], and an add then
      // gives [1, 2]: a new line takes the opposite side of the last one, or the user's own when
      // the list is empty.
      lines = step === 'add' ? withLineAdded(lines) : withLineRemoved(lines, Number(step.split(' ')[1]))
    }
    expect(keys(lines)).toEqual(expected)
    expect(lines.at(-1)?.value ?? '').toBe('')
  })

  it('removes exactly the line asked for', () => {
    const lines: FormLine[] = [
      { key: 2, value: 'a' },
      { key: 1, value: 'b' },
      { key: 2, value: 'c' },
    ]
    expect(withLineRemoved(lines, 1)).toEqual([
      { key: 2, value: 'a' },
      { key: 2, value: 'c' },
    ])
  })
})

describe('the list as sent', () => {
  it.each([
    [
      'two lines, key before value, no blanks',
      [
        { key: 2, value: '我现在已经躺在床上了' },
        { key: 1, value: '那你快睡吧' },
      ],
      '[{"key":2,"value":"我现在已经躺在床上了"},{"key":1,"value":"那你快睡吧"}]',
    ],
    ['an empty list', [], '[]'],
    ['quotes and backslashes escaped', [{ key: 1, value: 'a "b" \\ c' }], '[{"key":1,"value":"a \\"b\\" \\\\ c"}]'],
    [
      'fields given value first still go key first, nothing else sent',
      [{ value: '嗯', key: 2, id: 7 } as unknown as FormLine],
      '[{"key":2,"value":"嗯"}]',
    ],
  ])('%s', (_, lines, json) => {
    // Compares text, not parsed objects, so key order and the dropped `id` count too.
    expect(serialiseLines(lines as FormLine[])).toBe(json)
  })
})

describe('unfilled lines', () => {
  it.each([
    [[], false],
    [[{ key: 2, value: '在吗' }], false],
    [
      [
        { key: 2, value: '在吗' },
        { key: 1, value: '' },
      ],
      true,
    ],
    [[{ key: 1, value: ' ' }], false],
  ] as [FormLine[], boolean][])('%j → %s', (lines, empty) => {
    // A lone blank counts as filled, and an empty list has no unfilled line.
    expect(hasEmptyLine(lines)).toBe(empty)
  })
})
