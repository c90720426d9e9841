// A server behind a load balancer: TRUST_PROXY says whose forwarded headers
// count, for the addresses the server hands out (here an upload's) and for
// the client's address that the SMS limits count by.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createSession } from '../src/auth/sessions.ts'
import { nowSeconds } from '../src/clock.ts'
import { openDatabase, type OpenDatabase } from '../src/db/database.ts'
import { findOrCreateUser } from '../src/db/tables/users.ts'
import { readSettings, trustProxySetting } from '../src/settings.ts'
import { prepareApp } from '../src/start.ts'
import { operationRequest } from './helper.ts'
import { multipartBody, UPLOAD_URL } from './multipart.ts'
import { freshTestDatabase, type TestDatabase } from './testDatabase.ts'

describe('TRUST_PROXY', () => {
  it.each([
    [undefined, false],
    ['0', false],
    ['1', true],
    ['true', true],
    ['10.0.0.0/8, 127.0.0.1', '10.0.0.0/8,127.0.0.1'],
    ['loopback,fd00::/8', 'loopback,fd00::/8'],
  ])('%j trusts %j', (value, expected) => {
    expect(trustProxySetting(value)).toBe(expected)
  })

  it.each(['lb.example.test', '10.0.0.1;rm', 'yes'])('refuses %j', (value) => {
    expect(() => trustProxySetting(value)).toThrow(/TRUST_PROXY must be/)
  })
})

describe('an upload behind a trusted load balancer', () => {
  let testDatabase: TestDatabase
  let dataDir = ''
  let database: OpenDatabase
  const apps: Record<'trusting' | 'plain', FastifyInstance> = {} as never

  beforeAll(async () => {
    testDatabase = await freshTestDatabase()
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'behind-proxy-'))
    const base = {
      ...readSettings({
        DATA_DIR: dataDir,
        CLIENT_DIR: path.join(dataDir, 'no-client'),
        ALLOWED_HOSTS: 'localhost,app.example.test',
      }),
      databaseUrl: testDatabase.databaseUrl,
      logLevel: 'silent',
    }
    apps.trusting = await prepareApp({ ...base, trustProxy: '127.0.0.1' }, false)
    apps.plain = await prepareApp({ ...base, trustProxy: false }, false)
    database = openDatabase(base)
  })
  afterAll(async () => {
    await apps.trusting?.close()
    await apps.plain?.close()
    await database?.close()
    await testDatabase?.drop()
    fs.rmSync(dataDir, { recursive: true, force: true })
  })

  it.each([
    ['trusting', /^https:\/\/app\.example\.test\/media\/uploads\/[0-9a-f]{32}\.png$/],
    ['plain', /^http:\/\/localhost\/media\/uploads\/[0-9a-f]{32}\.png$/],
  ] as const)('the %s server answers the address %s', async (which, address) => {
    const user = await findOrCreateUser(database.db, '13700000123', nowSeconds())
    const token = await createSession(database.db, user.id, 30)
    const png = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#000' } })
      .png()
      .toBuffer()
    const body = multipartBody([{ name: 'file', data: png, filename: 'a.png', contentType: 'image/png' }])
    const res = await apps[which].inject({
      method: 'POST',
      url: UPLOAD_URL,
      headers: {
        ...body.headers,
        'x-cookie': token,
        host: 'localhost',
        'x-forwarded-proto': 'https',
        'x-forwarded-host': 'app.example.test',
        'x-forwarded-for': '203.0.113.7',
      },
      payload: body.payload,
    })
    expect(res.json<{ path: string }>().path).toMatch(address)
  })

  it.each([
    ['trusting', '203.0.113.7'],
    ['plain', '127.0.0.1'],
  ] as const)('the %s server counts SMS codes by the client address %s', async (which, counted) => {
    const phone = which === 'trusting' ? '13700000124' : '13700000125'
    const sent = operationRequest('phonecode', { phone, type: 'login', imgcode: '' })
    const res = await apps[which].inject({
      method: 'GET',
      url: sent.url,
      headers: { 'x-forwarded-for': '203.0.113.7' },
    })
    expect(res.json<{ code: number }>().code).toBe(1)
    const row = await database.db
      .selectFrom('sms_sends')
      .select('client_address')
      .where('phone', '=', phone)
      .executeTakeFirstOrThrow()
    expect(row.client_address).toBe(counted)
  })

  it.each([
    ['trusting', 'https', 'max-age=31536000'],
    ['trusting', 'http', undefined],
    ['plain', 'https', undefined],
  ] as const)('the %s server, asked over %s, sends HSTS %j', async (which, proto, hsts) => {
    const res = await apps[which].inject({
      method: 'GET',
      url: '/',
      headers: { host: 'localhost', 'x-forwarded-proto': proto },
    })
    expect(res.headers['strict-transport-security']).toBe(hsts)
  })
})
