// A writer killed with SIGKILL at random moments, a few times over on one
// database and upload folder (crashRun.ts): every write it saw answered must
// survive, and the app must start again. The seed is printed with a failure,
// so that a run can be replayed with CRASH_SEED.
import { describe, expect, it } from 'vitest'
import { runCrashes, type CrashDialect } from './crashRun.ts'
import { TEST_DATABASE_URL, TEST_DIALECT } from './testDatabase.ts'

const KILLS = 6
const seed = process.env.CRASH_SEED ? Number(process.env.CRASH_SEED) : undefined
const target: CrashDialect = TEST_DATABASE_URL
  ? { dialect: 'postgres', databaseUrl: TEST_DATABASE_URL }
  : { dialect: 'sqlite' }

describe(`a writer killed with SIGKILL (${TEST_DIALECT})`, () => {
  it(
    `keeps every acknowledged write over ${KILLS} kills and starts again after each`,
    { timeout: 180_000 },
    async () => {
      const figures = await runCrashes({ ...target, kills: KILLS, seed })
      const seen = `seed ${figures.seed}`
      expect(figures.faults, seen).toEqual([])
      expect(figures, seen).toMatchObject({
        kills: KILLS,
        missing: 0,
        integrityFailures: 0,
        orphanFiles: 0,
        tornFiles: 0,
        restartFailures: 0,
      })
      // Every kind of write was made and checked, not only the quick ones.
      for (const [kind, count] of Object.entries(figures.acknowledgedByKind))
        expect(count, `${kind} writes acknowledged (${seen})`).toBeGreaterThan(0)
    },
  )
})
