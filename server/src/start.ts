// Opens, migrates and seeds the database, then builds the app. Shared by the
// server's entry point, the tests' server and the benchmarks.
import path from 'node:path'
import type { FastifyInstance, FastifyServerOptions } from 'fastify'
import type { Kysely } from 'kysely'
import { buildApp, type AppOptions } from './http/app.ts'
import { openDatabase, sqliteFileOf, type OpenDatabase } from './db/database.ts'
import { migrateToLatest } from './db/migrate.ts'
import { linkServicePicture, seedDatabase, writeContentPictures } from './content/seed.ts'
import { SERVICE_QR_PATH, type QrAddresses } from './media/qrPictures.ts'
import { prepareSearchIndex } from './search/reindex.ts'
import { searchInThreads, type SearchPoolOptions } from './search/searchPool.ts'
import { warmUpSearch } from './search/warmUp.ts'
import { appAddress, type Settings } from './settings.ts'
import { describeSweep, sweep, SWEEP_EVERY_MS } from './cli/sweep.ts'
import type { Database } from './db/schema.ts'
import { uploadStoreFor } from './media/uploadStore.ts'

const FIRST_SWEEP_AFTER_MS = 60_000

/** What the QR pictures encode. */
export function qrAddresses(settings: Settings): QrAddresses {
  return { app: appAddress(settings.publicUrl), service: settings.serviceUrl }
}

/**
 * Where the client loads the customer-service picture from: under PUBLIC_URL
 * when it is set, else the media path on the client's own origin.
 */
export function servicePictureAddress(settings: Settings): string {
  return `${settings.publicUrl ?? ''}${settings.mediaPath}${SERVICE_QR_PATH}`
}

/**
 * Throws StaleSearchIndexError (search/reindex.ts), before anything is
 * written, when the search index of a library with entries was built by
 * other code.
 */
export async function prepareApp(
  settings: Settings,
  logger?: FastifyServerOptions['logger'],
  options: Pick<AppOptions, 'smsSender' | 'logStream'> & {
    sweepDaily?: boolean
    /** Replaces parts of the search threads' set-up (tests give a thread module that fails on purpose). */
    searchThreads?: Pick<SearchPoolOptions, 'workerUrl' | 'timeoutMs'>
  } = {},
): Promise<FastifyInstance> {
  const database = openDatabase(settings)
  try {
    await migrateToLatest(database.db)
    await prepareSearchIndex(database.db)
    await seedDatabase(database.db)
    // The first search must not wait for the segmenter and the ranking's tables.
    await warmUpSearch(database.db)
    await linkServicePicture(database.db, servicePictureAddress(settings))
    writeContentPictures(path.join(settings.dataDir, 'media'), qrAddresses(settings))
  } catch (err) {
    await database.close()
    throw err
  }
  const app = await buildApp({ settings, database, logger, ...options })
  if (settings.searchWorkers > 0 && database.dialect === 'sqlite') {
    try {
      await startSearchThreads(app, database, settings, options.searchThreads)
    } catch (err) {
      await app.close()
      throw err
    }
  }
  if (options.sweepDaily) sweepEveryDay(app, database.db, settings)
  return app
}

/** Searches run in worker threads (SQLite only: PostgreSQL's driver does not hold the event loop). */
async function startSearchThreads(
  app: FastifyInstance,
  database: OpenDatabase,
  settings: Settings,
  overrides: Pick<SearchPoolOptions, 'workerUrl' | 'timeoutMs'> = {},
): Promise<void> {
  const pool = await searchInThreads(database, {
    file: sqliteFileOf(settings.dataDir),
    size: settings.searchWorkers,
    log: app.log,
    ...overrides,
  })
  app.addHook('onClose', () => pool.close())
}

/** The daily sweep, first a minute after start; it never keeps the process alive. */
function sweepEveryDay(app: FastifyInstance, db: Kysely<Database>, settings: Settings): void {
  const files = uploadStoreFor(settings)
  const run = () => {
    sweep(db, files).then(
      (report) => app.log.info(`daily sweep: ${describeSweep(report)}`),
      (err: unknown) => app.log.error({ err }, 'daily sweep failed'),
    )
  }
  const first = setTimeout(run, FIRST_SWEEP_AFTER_MS)
  const daily = setInterval(run, SWEEP_EVERY_MS)
  first.unref()
  daily.unref()
  app.addHook('onClose', async () => {
    clearTimeout(first)
    clearInterval(daily)
  })
}
