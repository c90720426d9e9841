// Which groups of measurements a bench run takes: the ones named on the
// command line (`npm run bench -- lighthouse search`), or all of them.

export const BENCH_GROUPS = [
  'bundles',
  'throughput',
  'search',
  'replies',
  'galleries',
  'hardening',
  'lighthouse',
] as const

export type BenchGroup = (typeof BENCH_GROUPS)[number]

const isGroup = (name: string): name is BenchGroup => (BENCH_GROUPS as readonly string[]).includes(name)

/** The groups `args` name, every group when they name none; an unknown name throws, listing the known ones. */
export function selectedGroups(args: readonly string[]): ReadonlySet<BenchGroup> {
  if (args.length === 0) return new Set(BENCH_GROUPS)
  const unknown = args.filter((a) => !isGroup(a))
  if (unknown.length > 0) {
    throw new Error(`unknown bench group: ${unknown.join(', ')} (the groups: ${BENCH_GROUPS.join(', ')})`)
  }
  return new Set(args.filter(isGroup))
}
