// Builds the app per test file over a fresh, migrated and seeded database in a
// temporary data directory, and closes it afterwards.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { afterAll, beforeAll } from 'vitest'
import { formFields, getAddress, operationAddress, postAddress, type AddressSite } from '../../protocol/address.ts'
import { OPERATIONS, type DataOf, type OperationName, type ParamsOf } from '../../protocol/contract.ts'
import { isSuccess, type Answer } from '../../protocol/envelope.ts'
import { nowSeconds } from '../src/clock.ts'
import { createSession } from '../src/auth/sessions.ts'
import { MemorySmsSender } from '../src/auth/smsSender.ts'
import { OTHER_WRITES_SEEN_WITHIN_MS, openDatabase, type OpenDatabase } from '../src/db/database.ts'
import { findOrCreateUser } from '../src/db/tables/users.ts'
import type { LogStream } from '../src/http/logging.ts'
import { readSettings, type Settings } from '../src/settings.ts'
import { prepareApp } from '../src/start.ts'
import { freshTestDatabase, type TestDatabase } from './testDatabase.ts'

export type Reply<Body = { code: number; msg: string; data: unknown }> = {
  status: number
  body: Body
  /** The answer's set-cookie headers, one a line. */
  setCookie?: string
}

/**
 * Parameters of an operation as a test sends them: the contract's names, and
 * any value or extra field a test wants the server to judge.
 */
export type LooseParams<N extends OperationName> = { [K in keyof ParamsOf<N>]?: string | number } & Record<
  string,
  string | number | undefined
>

export interface CallOptions {
  token?: string
  headers?: Record<string, string>
  /** The client address the request comes from. */
  ip?: string
}

export interface TestApp {
  app: FastifyInstance
  settings: Settings
  /** A second connection to the same database, for arranging and checking rows. */
  database: OpenDatabase
  /**
   * Waits until the app answers what `database` (another connection, as a
   * second process would) committed before: a millisecond on SQLite, the time
   * the app states on PostgreSQL.
   */
  otherWritesSeen(): Promise<void>
  /** Every SMS code the app sent; set `failing` to make sending fail. */
  sms: MemorySmsSender
  login(phone?: string): Promise<string>
  /** Calls one operation of the contract as the client does: GET parameters in order, or POST form fields. */
  api<N extends OperationName>(name: N, params?: LooseParams<N>, opts?: CallOptions): Promise<Reply<Answer<DataOf<N>>>>
  /** A request by hand, for what the contract does not describe (wrong names, methods, bodies). */
  call(
    opt: string,
    act: string,
    opts?: {
      params?: string
      token?: string
      method?: 'GET' | 'POST'
      headers?: Record<string, string>
      payload?: InjectOptions['payload']
    },
  ): Promise<Reply>
}

/** The data of an answer that must have succeeded. */
export function dataOf<T>(answer: Answer<T>): T {
  if (!isSuccess(answer)) throw new Error(`expected a success, got ${answer.code} ${answer.msg}`)
  return answer.data
}

export const TEST_SITE: AddressSite = { siteroot: '/api/', uniacid: '1', m: 'qf_tnwa', xxsid: '30' }

export function address(opt: string, act: string, params = ''): string {
  return getAddress(TEST_SITE, opt, act, params)
}

/** The request that calls one operation of the contract. */
export function operationRequest<N extends OperationName>(
  name: N,
  params: LooseParams<N> = {},
): { method: 'GET' | 'POST'; url: string; headers: Record<string, string>; payload?: string } {
  const spec = OPERATIONS[name]
  const order = [...spec.params, ...Object.keys(params).filter((k) => !(spec.params as readonly string[]).includes(k))]
  if (spec.method === 'GET')
    return { method: 'GET', url: operationAddress(TEST_SITE, { ...spec, params: order }, params), headers: {} }
  const fields = formFields(order, params)
  return 'json' in spec
    ? {
        method: 'POST',
        url: postAddress(TEST_SITE, spec.opt, spec.act),
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify(fields),
      }
    : {
        method: 'POST',
        url: postAddress(TEST_SITE, spec.opt, spec.act),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(fields).toString(),
      }
}

export interface TestAppOptions {
  /** Settings in place of those the environment gives. */
  settings?: Partial<Settings>
  /** What the app's search threads are started with. */
  searchThreads?: NonNullable<Parameters<typeof prepareApp>[2]>['searchThreads']
  /** Where the app's log lines go (with `settings.logLevel`); without it the app logs nothing. */
  logStream?: LogStream
}

export function useTestApp(options: TestAppOptions = {}): TestApp {
  const ctx = {} as TestApp
  let dataDir = ''
  let testDatabase: TestDatabase | undefined
  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'server-test-'))
    testDatabase = await freshTestDatabase()
    const env = { ...process.env, DATA_DIR: dataDir, CLIENT_DIR: path.join(dataDir, 'no-client') }
    ctx.settings = {
      ...readSettings({ ...env, DATABASE_URL: testDatabase.databaseUrl ?? '' }),
      logLevel: 'silent',
      ...options.settings,
    }
    ctx.sms = new MemorySmsSender()
    ctx.app = await prepareApp(ctx.settings, options.logStream ? undefined : false, {
      smsSender: ctx.sms,
      searchThreads: options.searchThreads,
      logStream: options.logStream,
    })
    ctx.database = openDatabase(ctx.settings)
    ctx.otherWritesSeen = async () => {
      const wait = OTHER_WRITES_SEEN_WITHIN_MS[ctx.database.dialect]
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait + 10))
    }
    ctx.login = async (phone = '13900000000') => {
      const user = await findOrCreateUser(ctx.database.db, phone, nowSeconds())
      return createSession(ctx.database.db, user.id, 30)
    }
    ctx.api = async (name, params, opts = {}) => {
      const sent = operationRequest(name, params)
      const headers = { ...sent.headers, ...opts.headers }
      if (opts.token) headers['x-cookie'] = opts.token
      const res = await ctx.app.inject({
        method: sent.method,
        url: sent.url,
        headers,
        payload: sent.payload,
        remoteAddress: opts.ip ?? '127.0.0.1',
      })
      const cookie = res.headers['set-cookie']
      return { status: res.statusCode, body: res.json(), setCookie: Array.isArray(cookie) ? cookie.join('\n') : cookie }
    }
    ctx.call = async (opt, act, opts = {}) => {
      const headers: Record<string, string> = { ...opts.headers }
      if (opts.token) headers['x-cookie'] = opts.token
      const res = await ctx.app.inject({
        method: opts.method ?? 'GET',
        url: address(opt, act, opts.params),
        headers,
        payload: opts.payload,
      })
      return { status: res.statusCode, body: res.json() }
    }
  })
  afterAll(async () => {
    await ctx.app?.close()
    await ctx.database?.close()
    await testDatabase?.drop()
    fs.rmSync(dataDir, { recursive: true, force: true })
  })
  return ctx
}
