// Opens, migrates and seeds the database, then builds the app. Shared by the
// server's entry point, the tests' server and the benchmarks.
import path from 'node:path'
import type { FastifyInstance, FastifyServerOptions } from 'fastify'
import { buildApp, type AppOptions } from './app.ts'
import { openDatabase } from './db/database.ts'
import { migrateToLatest } from './db/migrate.ts'
import { seedDatabase, writeContentPictures } from './db/seed.ts'
import { prepareSearchIndex } from './search/reindex.ts'
import type { Settings } from './settings.ts'

/**
 * Throws StaleSearchIndexError (search/reindex.ts), before anything is
 * written, when the search index of a library with entries was built by
 * other code.
 */
export async function prepareApp(
  settings: Settings,
  logger?: FastifyServerOptions['logger'],
  options: Pick<AppOptions, 'smsSender'> = {},
): Promise<FastifyInstance> {
  const database = openDatabase(settings)
  try {
    await migrateToLatest(database.db)
    await prepareSearchIndex(database.db)
    await seedDatabase(database.db)
    writeContentPictures(path.join(settings.dataDir, 'media'))
  } catch (err) {
    await database.close()
    throw err
  }
  return buildApp({ settings, database, logger, ...options })
}
