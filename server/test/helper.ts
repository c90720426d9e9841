// Builds the app per test file over a fresh, migrated and seeded database in a
// temporary data directory, and closes it afterwards.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { afterAll, beforeAll } from 'vitest'
import { createSession, nowSeconds } from '../src/auth/sessions.ts'
import { MemorySmsSender } from '../src/auth/smsSender.ts'
import { openDatabase, type OpenDatabase } from '../src/db/database.ts'
import { findOrCreateUser } from '../src/db/tables/users.ts'
import { readSettings, type Settings } from '../src/settings.ts'
import { prepareApp } from '../src/start.ts'

export interface TestApp {
  app: FastifyInstance
  settings: Settings
  /** A second connection to the same database, for arranging and checking rows. */
  database: OpenDatabase
  /** Every SMS code the app sent; set `failing` to make sending fail. */
  sms: MemorySmsSender
  login(phone?: string): Promise<string>
  call(opt: string, act: string, opts?: { params?: string; token?: string; method?: 'GET' | 'POST'; headers?: Record<string, string>; payload?: InjectOptions['payload'] }): Promise<{ status: number; body: { code: number; msg: string; data: unknown } }>
}

export function address(opt: string, act: string, params = ''): string {
  return `/api/?i=1&c=entry&do=index&opt=${opt}&act=${act}&m=qf_tnwa${params}&xxsroute=app&xxsid=30`
}

export function useTestApp(): TestApp {
  const ctx = {} as TestApp
  let dataDir = ''
  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'server-test-'))
    ctx.settings = { ...readSettings({ ...process.env, DATA_DIR: dataDir, CLIENT_DIR: path.join(dataDir, 'no-client') }), logLevel: 'silent' }
    ctx.sms = new MemorySmsSender()
    ctx.app = await prepareApp(ctx.settings, false, { smsSender: ctx.sms })
    ctx.database = openDatabase(ctx.settings)
    ctx.login = async (phone = '13900000000') => {
      const user = await findOrCreateUser(ctx.database.db, phone, nowSeconds())
      return createSession(ctx.database.db, user.id, 30)
    }
    ctx.call = async (opt, act, opts = {}) => {
      const headers: Record<string, string> = { ...opts.headers }
      if (opts.token) headers['x-cookie'] = opts.token
      const res = await ctx.app.inject({ method: opts.method ?? 'GET', url: address(opt, act, opts.params), headers, payload: opts.payload })
      return { status: res.statusCode, body: res.json() }
    }
  })
  afterAll(async () => {
    await ctx.app?.close()
    await ctx.database?.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
  })
  return ctx
}
