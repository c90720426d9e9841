// Search that learns from what users copy: a copied line's entry gains
// weight for the keyword it was found by. The weight halves every two weeks,
// and the ranking adds it as a prior that saturates, so a few copies count
// and a flood of them cannot carry an entry alone (meaning.ts bounds it).
export { COPY_HALF_LIFE_S, decayedWeight } from '../db/tables/searchCopies.ts'

/** This many fresh copies give about two thirds of the largest prior. */
export const COPY_SATURATION = 3
/** Weights below this are left out: what is left of a copy or two a few months ago. */
export const COPY_FORGOTTEN = 0.05

/** The prior of an entry with this decayed weight, from 0 towards 1. */
export function copyPrior(weight: number): number {
  return weight < COPY_FORGOTTEN ? 0 : 1 - Math.exp(-weight / COPY_SATURATION)
}
