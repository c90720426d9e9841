// A small seeded random source, so the same run draws the same pictures and
// writes the same numbers.

import { seededRandom } from '../../src/seededRandom.ts'

export type Random = () => number

export const seeded: (seed: number) => Random = seededRandom

export function between(random: Random, low: number, high: number): number {
  return Math.floor(low + random() * (high - low + 1))
}

export function pick<T>(random: Random, items: readonly T[]): T {
  return items[Math.floor(random() * items.length)]
}
