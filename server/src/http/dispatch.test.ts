/*
 * Sends requests to the API path and checks the envelope that comes back, from routing refusals
 * and login checks to two real answers, the site configuration and the category tree. The blocks
 * share one helper, which holds the app, its database and the calls that log in or build
 * addresses. Some tests change rows directly in the database, behind the app's back. Where the app
 * may already hold the old rows in memory, they wait with otherWritesSeen before asking again.
 */
import { describe, expect, it } from 'vitest'
import { hashToken } from '../auth/sessions.ts'
import { address, operationRequest, useTestApp } from '../../test/helper.ts'

const t = useTestApp()

describe('the entry route answers the envelope for every bad request', () => {
  // Routing is checked before the operation is looked up, so the rows with a wrong or missing site
  // value get 400 although their operation exists. The repeated key reaches the route as a list,
  // ['1', '1'], which is not text and so never equals the site number. The prototype row is a
  // plain miss, because the operations sit in a Map and not in an object with inherited keys.
  it.each([
    ['unknown operation', address('Cloudlist', 'nothing'), 404, '接口不存在'],
    ['operation name in the wrong case', address('cloudlist', 'getCategory'), 404, '接口不存在'],
    ['prototype key as operation', address('__proto__', 'toString'), 404, '接口不存在'],
    [
      'wrong site number',
      '/api/?i=2&c=entry&do=index&opt=index&act=webconfig&m=qf_tnwa&xxsroute=app&xxsid=30',
      400,
      '站点编号不正确',
    ],
    [
      'wrong module code',
      '/api/?i=1&c=entry&do=index&opt=index&act=webconfig&m=other&xxsroute=app&xxsid=30',
      400,
      '模块代码不正确',
    ],
    ['missing xxsid', '/api/?i=1&c=entry&do=index&opt=index&act=webconfig&m=qf_tnwa', 400, '站点标识不正确'],
    ['unexpected parameter', operationRequest('webconfig', { evil: 1 }).url, 400, '不支持的参数: evil'],
    [
      'repeated routing key',
      '/api/?i=1&i=1&c=entry&do=index&opt=index&act=webconfig&m=qf_tnwa&xxsroute=app&xxsid=30',
      400,
      '站点编号不正确',
    ],
    ['unknown path under the API', '/api/other', 404, '接口不存在'],
  ])('%s', async (_, url, status, msg) => {
    const res = await t.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(status)
    // Compares the whole body, so a stray extra field in a refusal fails the test too.
    expect(res.json()).toEqual({ code: 0, msg, data: [] })
  })

  it('answers a wrong method with the envelope', async () => {
    // The operation exists but takes GET, so the refusal is 405 and its message names the method
    // to use.
    const res = await t.call('index', 'webconfig', {
      method: 'POST',
      payload: 'a=1',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    expect(res.status).toBe(405)
    expect(res.body.code).toBe(0)
    expect(res.body.msg).toContain('GET')
  })

  it('answers malformed bodies with a short message and no details', async () => {
    // This body breaks while it is being parsed, before the entry handler runs, so the answer
    // comes from the app's error handling. The exact match keeps the parser's own wording out of
    // it.
    const res = await t.app.inject({
      method: 'POST',
      url: address('index', 'webconfig'),
      headers: { 'content-type': 'application/json' },
      payload: '{oops',
    })
    expect(res.json()).toEqual({ code: 0, msg: '请求格式不正确', data: [] })
  })
})

describe('index/webconfig', () => {
  it('answers every field of the site configuration without login', async () => {
    const { body } = await t.api('webconfig')
    expect(body.code).toBe(1)
    // Checks just the listed fields and ignores the rest. The switches are compared as numbers,
    // which matters for the next test, where one of them turns into text.
    expect(body.data).toMatchObject({
      web_title: '嘟嘟话术',
      version: expect.any(String),
      wx_scan_code: 0,
      openverification: 0,
      mp_dajian_kg: 0,
      mp_examine_kg: 1,
    })
    // For these fields presence is what counts, whatever their value: a setting that is not stored
    // must still appear, filled from the defaults.
    for (const field of [
      'customer_pic',
      'web_title_style',
      'huashuku_desc',
      'circle_kg',
      'acrtcle_ts_kg',
      'commission_view',
      'h5_share',
      'wechat_desc',
      'wechat_icon',
    ]) {
      expect(body.data).toHaveProperty(field)
    }
  })

  it('answers an operator change as stored, number or text', async () => {
    // The column holds JSON, so the text '1' is stored with its quotes and must come back as text,
    // not as the number 1. The write bypasses the app, whose remembered answer stays in use until
    // it notices the change.
    await t.database.db
      .updateTable('site_settings')
      .set({ value: JSON.stringify('1') })
      .where('name', '=', 'mp_dajian_kg')
      .execute()
    await t.otherWritesSeen()
    const { body } = await t.api('webconfig')
    expect((body.data as Record<string, unknown>).mp_dajian_kg).toBe('1')
  })
})

describe('Cloudlist/getCategory', () => {
  it('needs a login value', async () => {
    const { body } = await t.api('getCategory')
    expect(body).toEqual({ code: 0, msg: '请先登录!', data: [] })
  })

  it.each([
    ['an unknown value', 'A'.repeat(43)],
    ['a value with odd characters', "x' OR 1=1 --"],
    ['an empty value', ''],
  ])('refuses %s', async (_, token) => {
    const { body } = await t.api('getCategory', {}, { token })
    expect(body.msg).toBe('请先登录!')
  })

  it('refuses an expired login value', async () => {
    const token = await t.login('13900000001')
    // The table knows a session by the hash of its login value, so the row is found through
    // hashToken. An expiry of 1 lies far in the past.
    await t.database.db
      .updateTable('sessions')
      .set({ expires_at: 1 })
      .where('token_hash', '=', hashToken(token))
      .execute()
    const { body } = await t.api('getCategory', {}, { token })
    expect(body.msg).toBe('请先登录!')
  })

  it('refuses a login value once another process ended it, even one just accepted (at once on SQLite, within a second on PostgreSQL)', async () => {
    const token = await t.login('13900000002')
    // This accepted call has to come first: it gives the app the chance to remember the session,
    // which is the case where a deleted row could go unnoticed.
    expect((await t.api('getCategory', {}, { token })).body.code).toBe(1)
    await t.database.db.deleteFrom('sessions').where('token_hash', '=', hashToken(token)).execute()
    await t.otherWritesSeen()
    expect((await t.api('getCategory', {}, { token })).body.msg).toBe('请先登录!')
  })

  it('answers the flat tree with every category the client names', async () => {
    const token = await t.login()
    const { body } = await t.api('getCategory', {}, { token })
    expect(body.code).toBe(1)
    const list = body.data as { id: number; pid: number; name: string; description: string; weigh: number }[]
    const ids = new Set(list.map((c) => c.id))
    // The ids must be present, but others may exist beside them. The second argument of expect
    // names the missing id in the failure message.
    for (const id of [
      868, 874, 875, 876, 883, 887, 891, 893, 902, 904, 909, 911, 915, 916, 917, 923, 932, 936, 937, 938, 946,
    ]) {
      expect(ids.has(id), `category ${id}`).toBe(true)
    }
    for (const c of list) {
      expect(Object.keys(c).sort()).toEqual(['description', 'id', 'name', 'pid', 'weigh'])
      // The tree has two levels: a category with a non-zero pid must point to one whose pid is 0.
      // A parent that is absent gives undefined here and fails as well.
      if (c.pid !== 0) expect(list.find((p) => p.id === c.pid)?.pid, `parent of ${c.id} is top-level`).toBe(0)
    }
  })

  it('accepts the login value in the raw cookie header too, but not a browser cookie string', async () => {
    const token = await t.login()
    // A native client may send the bare value as the whole cookie header. With a name and an
    // equals sign in front, the same value counts as a browser cookie string and is ignored.
    const raw = await t.api('getCategory', {}, { headers: { cookie: token } })
    expect(raw.body.code).toBe(1)
    const browser = await t.api('getCategory', {}, { headers: { cookie: `session=${token}` } })
    expect(browser.body.msg).toBe('请先登录!')
  })

  it('refuses parameters it does not take', async () => {
    const token = await t.login()
    // The login value is needed to get this far, since login is checked before the parameters. The
    // routing keys are taken out first, so page is the one name left to complain about.
    const { body } = await t.api('getCategory', { page: 1 }, { token })
    expect(body).toMatchObject({ code: 0, msg: '不支持的参数: page' })
  })
})
