/*
 * Tests reading and editing a user's own profile through the API, including which pictures may
 * become an avatar. Most edit tests sign in, send one change and then read the profile back, so a
 * refusal is judged by what stayed stored as well as by its answer. Success is code 1 for the
 * profile calls but code 0 for the upload route. Each test block signs in with phone numbers no
 * other block here uses, so a nickname saved in one cannot affect another.
 */
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { useTestApp } from './helper.ts'
import { multipartBody, UPLOAD_URL } from './multipart.ts'

const t = useTestApp()

/**
 * Passes the fields on unchanged and asserts nothing, so tests can send a missing token, bad
 * values or unknown fields and judge the answer themselves.
 */
function edit(token: string | undefined, fields: Record<string, string>) {
  return t.api('editUserInfo', fields, { token })
}

/**
 * Checks the code first, so a refused read fails here and not later as a puzzling mismatch in the
 * data.
 */
async function userInfo(token: string) {
  const { body } = await t.api('userInfo', {}, { token })
  expect(body.code).toBe(1)
  return body.data as { avatar: string; nickname: string; phone: string }
}

/** Uploads a small PNG as this user and answers the address the upload gave. */
async function uploadAs(token: string): Promise<string> {
  const png = await sharp({ create: { width: 20, height: 20, channels: 3, background: '#abcdef' } })
    .png()
    .toBuffer()
  const body = multipartBody([{ name: 'file', data: png, filename: 'a.png', contentType: 'image/png' }])
  const res = await t.app.inject({
    method: 'POST',
    url: UPLOAD_URL,
    headers: { ...body.headers, 'x-cookie': token },
    payload: body.payload,
  })
  const answer = res.json<{ code: number; path: string }>()
  expect(answer.code).toBe(0)
  return answer.path
}

describe('user/userInfo', () => {
  it('needs login', async () => {
    const { body } = await t.api('userInfo')
    expect(body).toEqual({ code: 0, msg: '请先登录!', data: [] })
  })

  it('answers the signed-in user with an empty picture at first', async () => {
    const token = await t.login('13600000001')
    // A new user's nickname is 用户 plus the last four digits of the phone number: 13600000001 gives
    // 用户0001.
    expect(await userInfo(token)).toEqual({ avatar: '', nickname: '用户0001', phone: '13600000001' })
  })
})

describe('user/editUserInfo', () => {
  it('needs login on the server and changes nothing without it', async () => {
    const { body } = await edit(undefined, { nickname: '陌生人', avatar: '' })
    expect(body).toEqual({ code: 0, msg: '请先登录!', data: [] })
    // Without a session there is no profile to read back, so the table is searched for the
    // nickname that was sent.
    const count = await t.database.db.selectFrom('users').select('id').where('nickname', '=', '陌生人').execute()
    expect(count).toEqual([])
  })

  // The limit counts characters, not UTF-16 units: twenty emoji have a string length of 40 and
  // still pass.
  it.each([
    ['one character', '雨', '雨'],
    ['twenty characters', '一二三四五六七八九十一二三四五六七八九十', '一二三四五六七八九十一二三四五六七八九十'],
    ['twenty emoji, each one character', '😀'.repeat(20), '😀'.repeat(20)],
    ['spaces around it, trimmed', '  小明  ', '小明'],
  ])('accepts a nickname of %s', async (_, nickname, stored) => {
    const token = await t.login('13600000002')
    const { body } = await edit(token, { nickname, avatar: '' })
    expect(body).toEqual({ code: 1, msg: '保存成功', data: [] })
    // The logged-in user is kept in memory: the next answer must show the change.
    expect((await userInfo(token)).nickname).toBe(stored)
  })

  // Three spaces count as empty because trimming comes before the length check; 21 letters are one
  // over the limit.
  it.each([
    ['empty', ''],
    ['only spaces', '   '],
    ['twenty-one characters', 'a'.repeat(21)],
    ['far too long', '长'.repeat(500)],
  ])('refuses a nickname that is %s and keeps the old one', async (_, nickname) => {
    const token = await t.login('13600000003')
    // Saves a known nickname first, so the last check can tell a kept name from the default one.
    // It also gives each case the same start, as they share one phone number.
    await edit(token, { nickname: '原来的', avatar: '' })
    const { body } = await edit(token, { nickname, avatar: '' })
    expect(body).toMatchObject({ code: 0, msg: '昵称长度需为1-20个字符' })
    expect((await userInfo(token)).nickname).toBe('原来的')
  })

  it('takes an uploaded picture, by its absolute address or its path, and answers it as an absolute address', async () => {
    const token = await t.login('13600000004')
    const first = await uploadAs(token)
    expect((await edit(token, { nickname: '有头像', avatar: first })).body.code).toBe(1)
    expect((await userInfo(token)).avatar).toBe(first)

    const second = await uploadAs(token)
    // Only the path is sent this time, yet the profile must answer the full address, the same one
    // the upload gave.
    expect((await edit(token, { nickname: '有头像', avatar: new URL(second).pathname })).body.code).toBe(1)
    expect((await userInfo(token)).avatar).toBe(second)

    const name = new URL(second).pathname.split('/').pop() ?? ''
    // Using the picture as an avatar must also show in its uploads row, found here by the bare
    // file name.
    const row = await t.database.db.selectFrom('uploads').select('kind').where('name', '=', name).executeTakeFirst()
    expect(row?.kind).toBe('avatar')
  })

  it('keeps the current picture when the avatar field is empty', async () => {
    const token = await t.login('13600000005')
    const avatar = await uploadAs(token)
    await edit(token, { nickname: '保留', avatar })
    // An empty avatar means "no change", not "remove", while the nickname in the same call is
    // still saved.
    expect((await edit(token, { nickname: '保留头像', avatar: '' })).body.code).toBe(1)
    expect(await userInfo(token)).toMatchObject({ avatar, nickname: '保留头像' })
  })

  it('refuses a picture that another user uploaded', async () => {
    const owner = await t.login('13600000006')
    const other = await t.login('13600000007')
    const theirs = await uploadAs(owner)
    const { body } = await edit(other, { nickname: '别人', avatar: theirs })
    expect(body).toMatchObject({ code: 0, msg: '头像地址无效' })
    // The edit is refused as a whole: the nickname 别人 was valid, but it is not saved either.
    expect(await userInfo(other)).toMatchObject({ avatar: '', nickname: '用户0007' })
  })

  // Each address misses in its own way: the first has the right shape but no upload behind it, the
  // second lies under /media/ but outside uploads/, and the last is a bare file name without its
  // path.
  it.each([
    ['a made-up upload name', `http://localhost/media/uploads/${'a'.repeat(32)}.png`],
    ['a content picture', '/media/me/avatar.svg'],
    ['another site', 'https://example.com/me.png'],
    ['a script address', 'javascript:alert(1)'],
    ['a name without its folder', `${'b'.repeat(32)}.png`],
  ])('refuses %s as avatar', async (_, avatar) => {
    const token = await t.login('13600000008')
    const { body } = await edit(token, { nickname: '试试', avatar })
    expect(body).toMatchObject({ code: 0, msg: '头像地址无效' })
    expect((await userInfo(token)).nickname).toBe('用户0008')
  })

  it('refuses fields it does not know', async () => {
    const token = await t.login('13600000009')
    const { body } = await edit(token, { nickname: '小明', avatar: '', phone: '13000000000' })
    expect(body.code).toBe(0)
    // The extra phone field spoils the whole edit, so neither the phone number nor the otherwise
    // valid nickname changes.
    expect(await userInfo(token)).toMatchObject({ nickname: '用户0009', phone: '13600000009' })
  })
})
