/*
 * Checks the order, nesting and omissions of the tree built from a flat category list, and the
 * route made for one category. The tree cases compare only ids, reduced by shape, so names and
 * descriptions play no part in them.
 */
import { describe, expect, it } from 'vitest'
import type { CategoryRecord } from '@protocol/records'
import { buildCategoryTree, categoryRoute } from './tree'

const cat = (id: number, pid: number, weigh: number, name = `c${id}`): CategoryRecord => ({
  id,
  pid,
  name,
  description: `d${id}`,
  weigh,
})

/**
 * [[2, []], [1, [12, 11]]] reads as block 2 without buttons, then block 1 with buttons 12 and 11.
 */
const shape = (list: CategoryRecord[]) =>
  buildCategoryTree(list).map((b) => [b.category.id, b.children.map((c) => c.id)])

describe('category tree', () => {
  it.each([
    ['empty list', [], []],
    ['top level without children has an empty button area', [cat(1, 0, 5)], [[1, []]]],
    [
      'larger weight first, for blocks and buttons',
      [cat(1, 0, 1), cat(2, 0, 9), cat(11, 1, 1), cat(12, 1, 7)],
      [
        [2, []],
        [1, [12, 11]],
      ],
    ],
    [
      'equal weights keep the server order',
      [cat(3, 0, 5), cat(1, 0, 5), cat(31, 3, 2), cat(30, 3, 2)],
      [
        [3, [31, 30]],
        [1, []],
      ],
    ],
    ['a child listed before its parent is still shown', [cat(11, 1, 1), cat(1, 0, 1)], [[1, [11]]]],
    ['a child whose parent is missing is not shown', [cat(1, 0, 1), cat(21, 2, 1)], [[1, []]]],
    ['the third level is not shown', [cat(1, 0, 1), cat(11, 1, 1), cat(111, 11, 1)], [[1, [11]]]],
  ] as [string, CategoryRecord[], unknown][])('%s', (_, list, expected) => {
    expect(shape(list)).toEqual(expected)
  })

  it('accepts numbers sent as text', () => {
    // Without the conversion to numbers, pid '0' would fail the strict comparison with 0 and no
    // block would be built.
    const raw = [
      { id: '1', pid: '0', name: 'a', description: '', weigh: '3' },
      { id: '2', pid: '1', name: 'b', description: '', weigh: '1' },
    ]
    expect(shape(raw as unknown as CategoryRecord[])).toEqual([[1, [2]]])
  })

  it('builds the results route with encoded values', () => {
    // The & and = inside the values must arrive as %26 and %3D; a bare & would end the title after
    // 开场.
    const route = categoryRoute({ id: 875, name: '开场&白', description: '第一句=关键' })
    expect(route).toBe(
      '/pages/searchcate/searchcate?category=875&title=%E5%BC%80%E5%9C%BA%26%E7%99%BD&desc=%E7%AC%AC%E4%B8%80%E5%8F%A5%3D%E5%85%B3%E9%94%AE',
    )
  })
})
