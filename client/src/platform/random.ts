// The random source of the screens: a number in [0, 1). Tests replace this
// module to choose what comes out.

export function randomFraction(): number {
  return Math.random()
}
