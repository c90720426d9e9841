// The app over a fresh, migrated and seeded database, built outside a test
// runner: the fuzz and the two-user matrix run on it both from their test
// files and from the benchmark. SQLite in a temporary data directory, or the
// PostgreSQL database `databaseUrl` names (a fresh schema the caller owns).
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { AddressSite } from '../../protocol/address.ts'
import { nowSeconds } from '../src/clock.ts'
import { createSession } from '../src/auth/sessions.ts'
import { MemorySmsSender } from '../src/auth/smsSender.ts'
import { openDatabase, type OpenDatabase } from '../src/db/database.ts'
import { findOrCreateUser } from '../src/db/tables/users.ts'
import { readSettings, type Settings } from '../src/settings.ts'
import { prepareApp } from '../src/start.ts'

export interface StandaloneApp {
  app: FastifyInstance
  settings: Settings
  /** The parts of every address of this app. */
  site: AddressSite
  /** A second connection to the same database, for arranging rows. */
  database: OpenDatabase
  /** Every SMS code the app sent: kept in memory, never sent anywhere. */
  sms: MemorySmsSender
  /** A new login value for the user of `phone` (created when new). */
  login(phone: string): Promise<string>
  close(): Promise<void>
}

/** The address parts that the settings give the entry route. */
export function siteOf(settings: Settings): AddressSite {
  return { siteroot: settings.apiPath, uniacid: settings.uniacid, m: settings.moduleCode, xxsid: settings.xxsid }
}

export async function startStandaloneApp(options: { databaseUrl?: string } = {}): Promise<StandaloneApp> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'standalone-app-'))
  const env = {
    ...process.env,
    DATA_DIR: dataDir,
    CLIENT_DIR: path.join(dataDir, 'no-client'),
    DATABASE_URL: options.databaseUrl ?? '',
  }
  const settings: Settings = { ...readSettings(env), logLevel: 'silent' }
  const sms = new MemorySmsSender()
  let app: FastifyInstance | undefined
  let database: OpenDatabase | undefined
  const close = async () => {
    await app?.close()
    await database?.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
  try {
    app = await prepareApp(settings, false, { smsSender: sms })
    database = openDatabase(settings)
  } catch (err) {
    await close()
    throw err
  }
  const db = database.db
  return {
    app,
    settings,
    site: siteOf(settings),
    database,
    sms,
    login: async (phone) => {
      const user = await findOrCreateUser(db, phone, nowSeconds())
      return createSession(db, user.id, settings.sessionTtlDays)
    },
    close,
  }
}
