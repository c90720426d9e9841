/*
 * Drives the picture upload address from end to end: a test builds a multipart body in memory,
 * injects it into the app with a login value, then compares the JSON answer with what reached the
 * uploads folder and the uploads table. Accepted pictures are opened again from disk, because the
 * answer alone cannot show that metadata, size or format were handled. Refusals are checked by
 * their exact message and, in most groups, by an unchanged number of files in the folder. The
 * per-user limits are reached by inserting table rows directly, without sending the earlier
 * pictures.
 */
import fs from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { insertUpload } from '../src/db/tables/uploads.ts'
import { useTestApp } from './helper.ts'
import { multipartBody, UPLOAD_URL, type Part } from './multipart.ts'
import { manyFrames, palettePng } from './oversizePictures.ts'

const t = useTestApp()

/**
 * Written into the EXIF tags and later searched for as raw bytes in the stored file, so it must be
 * text that no encoder would produce by itself.
 */
const SECRET = 'Camera of Test Person'

/** A 300 × 200 JPEG that carries EXIF: a maker note to leak and "rotate 90°" to obey. */
async function jpegWithExif(): Promise<Buffer> {
  // Orientation 6 means the 300 × 200 pixels are to be shown turned by 90°, so an upright copy
  // measures 200 × 300.
  return sharp({ create: { width: 300, height: 200, channels: 3, background: '#ff8899' } })
    .jpeg()
    .withMetadata({ orientation: 6 })
    .withExif({ IFD0: { Make: SECRET, Copyright: SECRET } })
    .toBuffer()
}

function picture(format: 'png' | 'webp' | 'gif', width = 40, height = 30): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 4, background: '#33aa66' } })
    .toFormat(format)
    .toBuffer()
}

/**
 * The defaults describe a JPEG whatever the data hold. Tests use this to send bytes that
 * contradict their name and type.
 */
function filePart(data: Buffer | string, filename = 'photo.jpg', contentType = 'image/jpeg'): Part {
  return { name: 'file', data, filename, contentType }
}

/**
 * Sends no login value unless the caller passes one in the headers. Those are spread last, so a
 * content-type given there would replace the multipart one and lose its boundary.
 */
async function upload(parts: Part[], headers: Record<string, string> = {}) {
  const body = multipartBody(parts)
  const res = await t.app.inject({
    method: 'POST',
    url: UPLOAD_URL,
    headers: { ...body.headers, ...headers },
    payload: body.payload,
  })
  return { status: res.statusCode, body: res.json<Record<string, unknown>>() }
}

/**
 * Works only on the absolute address of an accepted upload. After a refusal the path is undefined,
 * and new URL throws on that text, so the test fails here instead of reading a wrong file.
 */
function storedFile(address: string): string {
  return path.join(t.settings.dataDir, 'uploads', path.basename(new URL(address).pathname))
}

describe('Upload/upload stores a re-encoded picture', () => {
  it('answers an absolute address of a random name and records who sent it', async () => {
    const token = await t.login('13700000001')
    const { status, body } = await upload([filePart(await jpegWithExif())], { 'x-cookie': token })
    expect(status).toBe(200)
    expect(body).toEqual({
      code: 0,
      path: expect.stringMatching(/^http:\/\/localhost(:\d+)?\/media\/uploads\/[0-9a-f]{32}\.jpg$/),
      info: '上传成功',
    })

    // The table keeps the file name with its extension, which is the last segment of the address.
    // The join then shows that the row belongs to the phone that logged in.
    const name = path.basename(String(body.path))
    const row = await t.database.db
      .selectFrom('uploads')
      .innerJoin('users', 'users.id', 'uploads.user_id')
      .select(['users.phone', 'uploads.kind'])
      .where('uploads.name', '=', name)
      .executeTakeFirst()
    expect(row).toEqual({ phone: '13700000001', kind: 'general' })
  })

  it('drops EXIF and turns the picture upright', async () => {
    const token = await t.login()
    const { body } = await upload([filePart(await jpegWithExif())], { 'x-cookie': token })
    const stored = fs.readFileSync(storedFile(String(body.path)))
    const meta = await sharp(stored).metadata()
    expect(meta.exif).toBeUndefined()
    expect(meta.orientation).toBeUndefined()
    // The pixels themselves must be turned, from 300 × 200 to 200 × 300. With the orientation tag
    // gone, a viewer has nothing left that would turn them a second time.
    expect([meta.width, meta.height]).toEqual([200, 300])
    // Searching the whole file also catches the text if it survived somewhere the metadata reader
    // does not report as EXIF.
    expect(stored.includes(Buffer.from(SECRET))).toBe(false)
  })

  it.each([
    ['png', 'png'],
    ['webp', 'webp'],
    ['gif', 'gif'],
  ] as const)('keeps a %s picture as %s, whatever name and type it was sent under', async (format, ext) => {
    const token = await t.login()
    // Name and type are both wrong for each of the three formats, so the right extension can only
    // come from the bytes.
    const { body } = await upload([filePart(await picture(format), 'x.jpg', 'application/octet-stream')], {
      'x-cookie': token,
    })
    expect(body.code).toBe(0)
    expect(String(body.path)).toMatch(new RegExp(`\\.${ext}$`))
    expect((await sharp(fs.readFileSync(storedFile(String(body.path)))).metadata()).format).toBe(format)
  })

  it('shrinks a large picture to 2048 pixels on its long side', async () => {
    const token = await t.login()
    const big = await sharp({ create: { width: 3000, height: 1000, channels: 3, background: '#123456' } })
      .jpeg()
      .toBuffer()
    const { body } = await upload([filePart(big)], { 'x-cookie': token })
    const meta = await sharp(fs.readFileSync(storedFile(String(body.path)))).metadata()
    // The scale is 2048 / 3000, so the short side becomes 1000 × 0.6827 = 682.7, rounded to 683.
    expect([meta.width, meta.height]).toEqual([2048, 683])
  })

  it('takes the login value from a raw cookie header as well', async () => {
    const token = await t.login()
    // The cookie header holds the bare login value, without a name and equals sign before it.
    const { body } = await upload([filePart(await picture('png'), 'a.png')], { cookie: token })
    expect(body.code).toBe(0)
  })

  it('serves the stored picture read-only with its type and nosniff', async () => {
    const token = await t.login()
    const { body } = await upload([filePart(await picture('png'), 'a.png')], { 'x-cookie': token })
    const res = await t.app.inject({ method: 'GET', url: new URL(String(body.path)).pathname })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.rawPayload.equals(fs.readFileSync(storedFile(String(body.path))))).toBe(true)
  })

  const BESIDE = 'a file beside the uploads folder'
  it.each([
    ['the folder itself', '/media/uploads/'],
    ['a name that was never issued', `/media/uploads/${'0'.repeat(32)}.png`],
    // The file below lies there on both databases.
    ['the database beside the folder (there on SQLite only)', '/media/uploads/..%2Fapp.sqlite'],
    ['a file beside the folder', '/media/uploads/..%2Fbeside.txt'],
  ])('refuses %s', async (_, url) => {
    // Written before the request so that the file really exists; otherwise a 404 would prove
    // nothing. The slash in the address stays encoded as %2F, which keeps the two dots from being
    // resolved away as a path segment of their own.
    fs.writeFileSync(path.join(t.settings.dataDir, 'beside.txt'), BESIDE)
    const res = await t.app.inject({ method: 'GET', url })
    expect([403, 404]).toContain(res.statusCode)
    // A SQLite database file begins with these words, so they would show up if it were served.
    expect(res.body).not.toContain('SQLite format')
    expect(res.body).not.toContain(BESIDE)
  })
})

describe('Upload/upload refuses in its own form, with HTTP 200', () => {
  const wrongType = '只能上传 JPG、PNG、WebP 或 GIF 图片'
  const missing = '请选择要上传的图片'

  // The message depends on what arrived: bytes in the right field that are no accepted picture
  // give wrongType, while an empty file, another field name or a plain text field count as no file
  // at all.
  it.each([
    [
      'a text file renamed to .jpg',
      () => filePart('just some words, not a picture', 'photo.jpg', 'image/jpeg'),
      wrongType,
    ],
    [
      'a PNG signature followed by junk',
      () =>
        filePart(
          Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 7)]),
          'a.png',
        ),
      wrongType,
    ],
    [
      'an SVG picture',
      () => filePart('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>', 'a.svg', 'image/svg+xml'),
      wrongType,
    ],
    ['an empty file', () => filePart(Buffer.alloc(0)), missing],
    [
      'a picture under another field name',
      () => ({ ...filePart(Buffer.from([0xff, 0xd8, 0xff, 0xe0])), name: 'image' }),
      missing,
    ],
    ['a form with no file at all', () => ({ name: 'file', data: 'photo.jpg' }), missing],
  ])('%s', async (_, makePart, message) => {
    const token = await t.login()
    // Counted per test, since the folder may already hold pictures from earlier ones. Only the
    // difference matters.
    const before = fs.readdirSync(path.join(t.settings.dataDir, 'uploads')).length
    const { status, body } = await upload([makePart()], { 'x-cookie': token })
    expect(status).toBe(200)
    expect(body).toEqual({ code: 1, info: message, message })
    expect(fs.readdirSync(path.join(t.settings.dataDir, 'uploads')).length).toBe(before)
  })

  // The PNG has just 2 million pixels, fewer than the 3000 × 1000 picture accepted above, so a
  // limit on area alone would not refuse it.
  it.each([
    ['a PNG of 100 000 × 20 pixels', () => palettePng(100_000, 20), '图片尺寸过大'],
    ['a GIF of 1 000 frames', () => manyFrames('gif', 1000), '动图帧数过多'],
  ])('refuses %s from its header, storing nothing', async (_, make, message) => {
    const token = await t.login()
    const before = fs.readdirSync(path.join(t.settings.dataDir, 'uploads')).length
    const { body } = await upload([filePart(await make(), 'a.png', 'image/png')], { 'x-cookie': token })
    expect(body).toEqual({ code: 1, info: message, message })
    expect(fs.readdirSync(path.join(t.settings.dataDir, 'uploads')).length).toBe(before)
  })

  it('refuses a file over 10 MB', async () => {
    const token = await t.login()
    const jpeg = await jpegWithExif()
    // Pads a valid JPEG with zeros to 10,485,761 bytes, one more than 10 MB, so size is the only
    // thing that sets it apart from an accepted picture.
    const oversized = Buffer.concat([jpeg, Buffer.alloc(10 * 1024 * 1024 + 1 - jpeg.length)])
    const { status, body } = await upload([filePart(oversized)], { 'x-cookie': token })
    expect(status).toBe(200)
    expect(body).toEqual({ code: 1, info: '图片不能超过10MB', message: '图片不能超过10MB' })
  })

  it('refuses a body that is not multipart', async () => {
    const token = await t.login()
    // Injected directly because the upload helper always builds a multipart body.
    const res = await t.app.inject({
      method: 'POST',
      url: UPLOAD_URL,
      headers: { 'x-cookie': token, 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'file=abc',
    })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 1, info: missing, message: missing })
  })

  it.each([
    ['no login value', {}],
    ['an unknown login value', { 'x-cookie': 'B'.repeat(43) }],
  ])('needs login: %s', async (_, headers) => {
    // The picture itself is acceptable, which leaves the login as the only cause of the refusal.
    const { status, body } = await upload([filePart(await picture('png'), 'a.png')], headers)
    expect(status).toBe(200)
    expect(body).toEqual({ code: 1, info: '请先登录!', message: '请先登录!' })
  })
})

describe('Upload/upload limits each user by the uploads table', () => {
  const HOUR = 3600
  const MB = 1024 * 1024

  /** Logs a new user in and gives them earlier uploads: [seconds ago, bytes] each. */
  async function userWithUploads(phone: string, earlier: readonly (readonly [number, number])[]): Promise<string> {
    // Login comes first because the query below throws if the phone has no user row yet.
    const token = await t.login(phone)
    const user = await t.database.db
      .selectFrom('users')
      .select('id')
      .where('phone', '=', phone)
      .executeTakeFirstOrThrow()
    const now = Math.floor(Date.now() / 1000)
    // Only rows are inserted, no files. The 11-digit phone and the index padded to 21 digits make
    // a 32-character name, unique for each user and upload.
    for (const [i, [ago, size]] of earlier.entries())
      await insertUpload(t.database.db, {
        name: `${phone}${String(i).padStart(21, '0')}.png`,
        userId: user.id,
        kind: 'general',
        createdAt: now - ago,
        size,
      })
    return token
  }

  // Each case takes the next phone, so rows inserted for one case never count towards another.
  let nextPhone = 13600000000
  const many = (count: number, ago: number, size = 100): [number, number][] =>
    Array.from({ length: count }, () => [ago, size])

  // The hourly limit looks back 3600 seconds: with 59 recent rows the new upload is the 60th and
  // passes, and the 40 rows aged 3660 seconds do not count. The total has no such window, as a row
  // 30 days old still fills it. With 10 bytes left the new PNG does not fit, so its own size must
  // be added before comparing.
  it.each([
    ['60 uploads within the hour', many(60, 60), '上传太频繁，请一小时后再试'],
    ['uploads of 500 MB in all, long ago', [[30 * 24 * HOUR, 500 * MB]], '上传的图片总量已达上限'],
    ['a few bytes short of 500 MB in all', [[2 * HOUR, 500 * MB - 10]], '上传的图片总量已达上限'],
    ['59 uploads within the hour and more before it', [...many(59, 60), ...many(40, HOUR + 60)], null],
    ['uploads of 499 MB in all', [[2 * HOUR, 499 * MB]], null],
  ] as const)('%s', async (_, earlier, message) => {
    const phone = String(nextPhone++)
    const token = await userWithUploads(phone, earlier)
    const before = fs.readdirSync(path.join(t.settings.dataDir, 'uploads')).length
    const { body } = await upload([filePart(await picture('png'), 'a.png')], { 'x-cookie': token })
    if (message === null) {
      expect(body.code).toBe(0)
    } else {
      expect(body).toEqual({ code: 1, info: message, message })
      expect(fs.readdirSync(path.join(t.settings.dataDir, 'uploads')).length).toBe(before)
    }
  })

  it('records the stored size of each upload', async () => {
    const token = await t.login('13600009999')
    const { body } = await upload([filePart(await picture('png'), 'a.png')], { 'x-cookie': token })
    const name = path.basename(String(body.path))
    const row = await t.database.db
      .selectFrom('uploads')
      .select('size')
      .where('name', '=', name)
      .executeTakeFirstOrThrow()
    // Compares with the file on disk, not with the bytes sent, as re-encoding changes the size.
    // The total limit adds up this column.
    expect(row.size).toBe(fs.statSync(storedFile(String(body.path))).size)
  })
})

describe('the upload address', () => {
  it('answers a routing error with the envelope', async () => {
    const res = await t.app.inject({ method: 'POST', url: UPLOAD_URL.replace('m=qf_tnwa', 'm=other') })
    expect(res.statusCode).toBe(400)
    // Code 0 accompanies an error in this envelope, whereas in the upload's own form 0 means
    // success and 1 a refusal.
    expect(res.json()).toEqual({ code: 0, msg: '模块代码不正确', data: [] })
  })

  it('needs POST', async () => {
    const res = await t.app.inject({ method: 'GET', url: UPLOAD_URL })
    expect(res.statusCode).toBe(405)
    expect(res.json<{ code: number }>().code).toBe(0)
  })

  it('leaves multipart bodies of other operations unread', async () => {
    const token = await t.login()
    const body = multipartBody([{ name: 'nickname', data: '小明' }])
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/?i=1&c=entry&do=index&opt=user&act=editUserInfo&m=qf_tnwa&xxsroute=app&xxsid=30',
      headers: { ...body.headers, 'x-cookie': token },
      payload: body.payload,
    })
    // The login is valid and the nickname is in the body, yet the answer carries the envelope's
    // failure code, so the field did not reach the operation as usable input.
    expect(res.json<{ code: number }>().code).toBe(0)
  })
})
