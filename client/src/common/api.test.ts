/*
 * Pins down the arguments the listed operations hand to the server client: opt, act, the address
 * text or form fields, and the login flag. Each row builds a fresh api over two mocked methods,
 * makes one call and compares what `get` or `post` received. No request leaves and no login check
 * runs, so what is tested is the translation from contract to call.
 */
import { describe, expect, it, vi } from 'vitest'
import { createApi } from './api'
import type { RequestClient } from './request'

function recording() {
  const answer = Promise.resolve({ code: 1, msg: 'ok', data: [] })
  const request = { get: vi.fn(() => answer), post: vi.fn(() => answer) } satisfies Pick<RequestClient, 'get' | 'post'>
  return { request, api: createApi(request) }
}

describe('typed calls', () => {
  it.each([
    [
      'searchList',
      () => ['searchList', { keyword: '在吗 & 你好', limit: 10, page: 2 }],
      ['Cloudlist', 'searchList', '&page=2&limit=10&keyword=%E5%9C%A8%E5%90%97%20%26%20%E4%BD%A0%E5%A5%BD', false],
    ],
    [
      'categoryList',
      () => ['categoryList', { page: 1, limit: 10, category: 875 }],
      ['Cloudlist', 'categoryList', '&page=1&limit=10&category=875', true],
    ],
    [
      'lotList with an empty id',
      () => ['lotList', { page: 1, limit: 999, category: 868, id: '' }],
      ['Cloudlist', 'lotList', '&page=1&limit=999&category=868&id=', true],
    ],
    ['Praise', () => ['praise', { cid: 3, type: 1, id: 42 }], ['user', 'Praise', '&cid=3&type=1&id=42', true]],
    ['webconfig', () => ['webconfig', undefined], ['index', 'webconfig', '', false]],
  ] as const)('%s sends its address', async (_, call, expected) => {
    const { request, api } = recording()
    // The row title is just a label; the operation name comes from the function, so the row titled
    // Praise calls `praise`. The searchList row passes keyword first but expects page first:
    // address order does not follow the params object.
    const [name, params] = call()
    const send = api[name as keyof typeof api] as (p: unknown) => Promise<unknown>
    await send(params)
    expect(request.get).toHaveBeenCalledWith(...expected)
  })

  it.each([
    [
      'h5login',
      { account: '13800000000', code: '1234', passw: '', type_yzm: 2 },
      ['login', 'h5login', { account: '13800000000', code: '1234', passw: '', type_yzm: '2' }, false, undefined],
    ],
    [
      'editUserInfo is sent even without a login value',
      { nickname: '小鹿', avatar: '' },
      ['user', 'editUserInfo', { nickname: '小鹿', avatar: '' }, false, undefined],
    ],
    ['sancodeconfirm', { logincode: 'k1' }, ['login', 'sancodeconfirm', { logincode: 'k1' }, true, undefined]],
  ] as const)('%s posts its fields', async (name, params, expected) => {
    const { request, api } = recording()
    // The title's first word names the operation, so a longer title still calls `editUserInfo`.
    const op = name.split(' ')[0] as 'h5login' | 'editUserInfo' | 'sancodeconfirm'
    await (api[op] as (p: unknown) => Promise<unknown>)(params)
    expect(request.post).toHaveBeenCalledWith(...expected)
  })
})
