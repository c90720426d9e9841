/*
 * Checks the carousel's index arithmetic with plain numbers, without mounting anything. Cards are
 * counted from 0, while slides also count the copies at the ends, and the slide cases check that
 * both numberings agree.
 */
import { describe, expect, it } from 'vitest'
import { cardHeading, slideCards, slideOf, swipedCard, wrapIndex } from './loveCarousel'

describe('love-line carousel arithmetic', () => {
  it.each([
    [0, 3, 0],
    [3, 3, 0],
    [-1, 3, 2],
    [7, 3, 1],
    [-4, 3, 2],
    [5, 0, 0],
  ])('wraps index %i among %i cards to %i', (index, count, wrapped) => {
    // For −4 among 3 the remainder is −1, and adding 3 gives 2. A count of 0 returns 0 early, as a
    // remainder by 0 would be NaN.
    expect(wrapIndex(index, count)).toBe(wrapped)
  })

  it.each([
    [0, 3, 'next', 1],
    [2, 3, 'next', 0],
    [0, 3, 'previous', 2],
    [1, 3, 'previous', 0],
    [1, 3, null, 1],
    [0, 1, 'next', 0],
    [0, 2, 'previous', 1],
  ] as const)('a swipe from card %i of %i going %s settles on card %i', (index, count, direction, settled) => {
    expect(swipedCard(index, count, direction)).toBe(settled)
  })

  it.each([
    [0, []],
    [1, [0]],
    [2, [1, 0, 1, 0]],
    [3, [2, 0, 1, 2, 0]],
  ])('draws %i cards with a neighbour copied at each end when there is one', (count, slides) => {
    // Three cards give five slides, so card 2 stands at slide 3.
    expect(slideCards(count)).toEqual(slides)
    // Each card stands at a slide that shows it.
    for (let card = 0; card < count; card++) expect(slideCards(count)[slideOf(card, count)]).toBe(card)
  })

  it('heads every card with the first line of the card in view, whatever its key', () => {
    const cards = [
      { content: [{ key: 0 as const, value: '开头' }] },
      {
        content: [
          { key: 2 as const, value: '你在干嘛' },
          { key: 1 as const, value: '想你' },
        ],
      },
      { content: [] },
    ]
    // A card without lines and an index past the end both give an empty heading.
    expect([0, 1, 2, 3].map((i) => cardHeading(cards, i))).toEqual(['开头', '你在干嘛', '', ''])
  })
})
