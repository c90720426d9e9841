// A NUL character in any field is refused before an operation reads it: PostgreSQL
// cannot store one in text, and answered an internal error for it.
import { describe, expect, it } from 'vitest'
import type { OperationName } from '../../protocol/contract.ts'
import { operationRequest, useTestApp, type LooseParams } from './helper.ts'

const t = useTestApp()

/**
 * Mapping over the operation names and indexing the result gives a union of tuples, so a row's
 * params are checked against its own operation: an 'about' row can't carry searchList's fields.
 * The last string is the field the refusal must name.
 */
type Case = { [N in OperationName]: [N, LooseParams<N>, string] }[OperationName]

describe('a NUL character in a field', () => {
  it.each<Case>([
    ['about', { cname: 'about\u0000' }, 'cname'],
    ['searchList', { page: 1, limit: 10, keyword: '你好\u0000' }, 'keyword'],
    ['editUserInfo', { nickname: '小\u0000明', avatar: '' }, 'nickname'],
    ['h5login', { account: '13800000000\u0000', code: '', passw: '', type_yzm: 1 }, 'account'],
    ['sancodeinfo', { logincode: '\u0000' }, 'logincode'],
  ])('is refused by %s with the envelope', async (name, params, field) => {
    // Each row sends a login value, so a refusal for a missing login can't stand in for the one
    // about the field.
    const token = await t.login('13600000100')
    const { status, body } = await t.api(name, params, { token })
    expect(status).toBe(400)
    expect(body).toEqual({ code: 0, msg: `参数 ${field} 不正确`, data: [] })
  })

  it('leaves the nickname as it was', async () => {
    const token = await t.login('13600000101')
    await t.api('editUserInfo', { nickname: '小\u0000明', avatar: '' }, { token })
    const { body } = await t.api('userInfo', {}, { token })
    // The nickname a new number starts with ends in its last four digits, 13600000101 giving
    // 用户0101.
    expect(body.data).toMatchObject({ nickname: '用户0101' })
  })
})

describe('a JSON body nested thousands deep', () => {
  it('is looked through for NUL characters without running out of stack', async () => {
    const url = operationRequest('auth').url
    // The doubled backslash keeps the escape as six characters of JSON text, so the NUL only
    // exists once the body is parsed, under 20,000 arrays.
    const nested = `${'['.repeat(20_000)}"\\u0000"${']'.repeat(20_000)}`
    const res = await t.app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/json' },
      payload: `{"code":${nested}}`,
    })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: 0, msg: '参数 code 不正确', data: [] })
  })
})
