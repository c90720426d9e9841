/*
 * Checks the upload in three layers: the address built from the site accessors, the reading of an
 * answer body with its HTTP status, and the whole uploader over a fake fetch and store. Code 0
 * with a path is the one success. Anything else, a rejected fetch included, has to come back as a
 * value with `ok` false and a text for the user.
 */
import { describe, expect, it, vi } from 'vitest'
import type { KeyValueStore } from './cache'
import { createUploader, readUploadAnswer, uploadUrl } from './upload'

/**
 * Answers like the real accessors: 1 gives the site number, another number the module code.
 * `uploadUrl` asks with 1 and 2.
 */
const urls = { weburl: () => 'https://example.test/api/', getid: (which: number) => (which === 1 ? '1' : 'qf_tnwa') }

describe('upload address', () => {
  it('is the site root with site number and module code, without the route suffix', () => {
    expect(uploadUrl(urls)).toBe('https://example.test/api/?i=1&c=entry&do=index&opt=Upload&act=upload&m=qf_tnwa')
    const parsed = new URL(uploadUrl(urls))
    // Parsed again so that both parameters are ruled out by name, wherever they might stand in the
    // query.
    expect(parsed.searchParams.has('xxsroute')).toBe(false)
    expect(parsed.searchParams.has('xxsid')).toBe(false)
  })
})

describe('upload answers', () => {
  it.each([
    [
      'success',
      '{"code":0,"path":"https://h/media/uploads/a.jpg","info":"上传成功"}',
      200,
      { ok: true, path: 'https://h/media/uploads/a.jpg', info: '上传成功' },
    ],
    [
      'success with a numeric text code',
      '{"code":"0","path":"/media/uploads/b.png"}',
      200,
      { ok: true, path: '/media/uploads/b.png', info: '' },
    ],
    [
      'failure text in info',
      '{"code":1,"info":"图片不能超过10MB","message":"x"}',
      200,
      { ok: false, info: '图片不能超过10MB' },
    ],
    ['failure text in message only', '{"code":1,"message":"请先登录!"}', 401, { ok: false, info: '请先登录!' }],
    ['failure without any text', '{"code":1}', 500, { ok: false, info: '上传失败' }],
    [
      'success without a path',
      '{"code":0,"info":"上传成功"}',
      200,
      { ok: false, info: '上传失败：服务器没有返回图片地址' },
    ],
    [
      'an envelope-style answer is not a success',
      '{"code":1,"msg":"ok","data":[]}',
      200,
      { ok: false, info: '上传失败' },
    ],
    [
      'an HTML error page',
      '<html>413 Request Entity Too Large</html>',
      413,
      { ok: false, info: '上传失败：服务器返回了无法识别的内容（HTTP 413）' },
    ],
    [
      'JSON that is not an object',
      '"oops"',
      200,
      { ok: false, info: '上传失败：服务器返回的数据格式不正确（HTTP 200）' },
    ],
  ])('%s', (_, body, status, expected) => {
    // `info` wins over `message`, and `msg` is not read at all, so the envelope-style body ends
    // with the fallback text. The status shows up only where the body could not be used: the 401
    // and 500 rows carry valid JSON objects and do not mention it.
    expect(readUploadAnswer(body, status)).toEqual(expected)
  })
})

function store(values: Record<string, unknown>): KeyValueStore {
  // A key that was not given reads as undefined, which stands for nobody being logged in.
  return { get: (k) => values[k], set: vi.fn(), remove: vi.fn() }
}

describe('uploading a picture', () => {
  it('posts the file under "file" with the login value as cookie and x-cookie', async () => {
    const fetch = vi.fn<typeof globalThis.fetch>(
      async () => new Response('{"code":0,"path":"/media/uploads/c.jpg","info":"上传成功"}'),
    )
    // The key has to equal `STORE_KEYS.login`; a value under another key would not be found and
    // the login headers would be empty.
    const upload = createUploader({ fetch, store: store({ user_login_130: 'tok-1' }), url: () => uploadUrl(urls) })
    const result = await upload(new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }))
    expect(result).toEqual({ ok: true, path: '/media/uploads/c.jpg', info: '上传成功' })
    const [url, init] = fetch.mock.calls[0]
    expect(url).toBe(uploadUrl(urls))
    expect(init?.method).toBe('POST')
    // The exact match also rules out a content-type header: one set by hand would lack the
    // boundary of the multipart form.
    expect(init?.headers).toEqual({ cookie: 'tok-1', 'x-cookie': 'tok-1' })
    const form = init?.body as FormData
    const file = form.get('file') as File
    // A bare Blob has no name, so the uploader makes one from its type: image/jpeg gives the
    // extension jpg.
    expect(file.name).toBe('picture.jpg')
    expect(file.size).toBe(3)
    expect([...form.keys()]).toEqual(['file'])
  })

  it('sends empty login headers when nobody is logged in', async () => {
    const fetch = vi.fn<typeof globalThis.fetch>(async () => new Response('{"code":1,"info":"请先登录!"}'))
    const upload = createUploader({ fetch, store: store({}), url: () => 'u' })
    expect(await upload(new Blob(['x'], { type: 'image/png' }))).toEqual({ ok: false, info: '请先登录!' })
    expect(fetch.mock.calls[0][1]?.headers).toEqual({ cookie: '', 'x-cookie': '' })
  })

  it('a transport failure resolves as a failure with a readable text', async () => {
    // A browser's fetch rejects with a TypeError when there is no connection. The uploader turns
    // any rejection, a time-out included, into this one text, so its callers need no catch.
    const fetch = vi.fn<typeof globalThis.fetch>(() => Promise.reject(new TypeError('Failed to fetch')))
    const upload = createUploader({ fetch, store: store({}), url: () => 'u' })
    await expect(upload(new Blob(['x']))).resolves.toEqual({ ok: false, info: '上传失败，请检查网络后重试' })
  })
})
