// Several server processes starting at once on an empty database seed it once.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { LIBRARY_SEED_FILES } from '../src/content/import.ts'
import { seedDatabase, readSeedCategories } from '../src/content/seed.ts'
import { openDatabase, type OpenDatabase } from '../src/db/database.ts'
import { migrateToLatest } from '../src/db/migrate.ts'
import { countCategories } from '../src/db/tables/categories.ts'
import { countChatLines } from '../src/db/tables/chatLines.ts'
import { freshTestDatabase, TEST_DIALECT, type TestDatabase } from './testDatabase.ts'

/** How many chat lines the seed files hold. */
function seedEntryCount(): number {
  const dir = path.resolve(import.meta.dirname, '../seed')
  // Counted from the raw files, not through the importer, so the expected number does not rest on
  // the code under test. A file without `entries` adds 0.
  return LIBRARY_SEED_FILES.reduce((sum, name) => {
    const doc = JSON.parse(fs.readFileSync(path.join(dir, name), 'utf8')) as { entries?: unknown[] }
    return sum + (doc.entries?.length ?? 0)
  }, 0)
}

const opened: OpenDatabase[] = []
/**
 * Stays undefined on SQLite, where the group below is skipped, hence the `?.` in the cleanup.
 */
let testDatabase: TestDatabase | undefined
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'seed-race-'))

// Connections are closed before the database is dropped, since PostgreSQL refuses to drop one that
// still has sessions.
afterAll(async () => {
  for (const database of opened) await database.close()
  await testDatabase?.drop()
  fs.rmSync(dataDir, { recursive: true, force: true })
})

// SQLite serves one process at start (npm start); several processes share a PostgreSQL.
describe.runIf(TEST_DIALECT === 'postgres')('seeding (PostgreSQL only: several processes share one database)', () => {
  it('three connections seeding an empty database at once leave one copy of the seed', async () => {
    testDatabase = await freshTestDatabase()
    const target = { databaseUrl: testDatabase.databaseUrl, dataDir }
    const first = openDatabase(target)
    opened.push(first)
    // The tables are created once, before the other connections open, so that the three compete
    // over seeding alone.
    await migrateToLatest(first.db)
    const others = [openDatabase(target), openDatabase(target)]
    // Registered before the race starts, so the cleanup closes them even when an expectation
    // fails.
    opened.push(...others)
    // The three calls start without waiting for one another, and a rejection from any of them
    // fails the test: the losers have to finish quietly.
    await Promise.all([first, ...others].map((database) => seedDatabase(database.db)))
    expect(await countCategories(first.db)).toBe(readSeedCategories().length)
    expect(await countChatLines(first.db)).toBe(seedEntryCount())
    // A later start on a filled database must add nothing either.
    await seedDatabase(first.db)
    expect(await countChatLines(first.db)).toBe(seedEntryCount())
  })
})
