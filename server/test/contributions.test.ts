// Submitting chat lines and moments posts: what is refused and why, the
// limits of what may wait, whose pictures a post may hold, and who sees a
// submission while it waits.
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { LOGIN_REQUIRED_MSG } from '../../protocol/envelope.ts'
import { LOVE_LINE_CATEGORY } from '../../protocol/vocabulary.ts'
import { WAITING_LIMITS } from '../src/content/submissions.ts'
import { dataOf, useTestApp } from './helper.ts'
import { multipartBody, UPLOAD_URL } from './multipart.ts'

/**
 * Tests share this one handle and nothing here clears data between them. Counts such as a total of
 * 0 or 1 hold because each test starts with a user of its own.
 */
const t = useTestApp()

let phones = 0
/** A login value of a user no other test has used. */
function newUser(): Promise<string> {
  // Counting up before use makes the first number 13610000001: seven fixed digits plus the counter
  // padded to four. Past 9999 users the number would grow to twelve digits.
  phones += 1
  return t.login(`1361000${String(phones).padStart(4, '0')}`)
}

/**
 * Key 2 marks a line the other person said, key 1 the user's own reply. A submission needs at
 * least one of each.
 */
const other = (value: string) => ({ key: 2, value })
const own = (value: string) => ({ key: 1, value })

/**
 * A string goes out untouched, so a test can send broken JSON; anything else is serialized first.
 * An undefined token makes the request without a login.
 */
function addlot(token: string | undefined, list: unknown, category: number = LOVE_LINE_CATEGORY) {
  const text = typeof list === 'string' ? list : JSON.stringify(list)
  return t.api('addlot', { list: text, category }, { token })
}

async function myPosted(token: string) {
  return dataOf((await t.api('myPosted', { page: 1, limit: 50, type: 1, keyword: '' }, { token })).body)
}

/**
 * Uploads through the real endpoint, so the returned address belongs to the user of `token`; the
 * picture rules below depend on that ownership.
 */
async function uploadAs(token: string): Promise<string> {
  const png = await sharp({ create: { width: 20, height: 20, channels: 3, background: '#a0c4e0' } })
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
  // The upload endpoint answers 0 for success, whereas the `t.api` calls in these tests answer 1
  // for success and 0 for a refusal.
  expect(answer.code).toBe(0)
  return answer.path
}

/**
 * Checks that the label exists but returns the first topic's value. The picture post test expects
 * that label as `cat_name`, so the topic has to come first in the list.
 */
async function topic(token: string): Promise<number> {
  const topics = dataOf((await t.api('getAddCategory', {}, { token })).body).data
  expect(topics.map((c) => c.label)).toContain('日常分享')
  return topics[0].value
}

describe('Delivery/addlot', () => {
  const long = 'あ'.repeat(101)
  // Each row holds a name, the list to send and the exact message expected. The last row
  // alternates 16 lines of the other side with 15 own ones, so only the count of 31 is at fault.
  it.each([
    ['not JSON', '[{"key":2,', '对话内容格式不正确，请重新填写'],
    ['not a list', { key: 2, value: '在吗' }, '对话内容格式不正确，请重新填写'],
    ['an empty list', [], '请至少写一句对方的话和一句你的回复'],
    ['one side only', [other('在吗'), other('睡了吗')], '请至少写一句对方的话和一句你的回复'],
    ['a heading key', [{ key: 0, value: '标题' }, other('在吗'), own('在')], '对话内容格式不正确，请重新填写'],
    ['a key as text', [{ key: '2', value: '在吗' }, own('在')], '对话内容格式不正确，请重新填写'],
    ['an extra field', [{ key: 2, value: '在吗', x: 1 }, own('在')], '对话内容格式不正确，请重新填写'],
    ['a blank line', [other('  '), own('在')], '每句话都要写上内容'],
    ['a line of 101 characters', [other(long), own('在')], '每句话不能超过100个字'],
    ['31 lines', Array.from({ length: 31 }, (_, i) => (i % 2 ? own(`好${i}`) : other(`在吗${i}`))), '最多30句对话'],
  ])('refuses %s', async (_what, list, msg) => {
    const token = await newUser()
    const { body } = await addlot(token, list)
    expect(body).toMatchObject({ code: 0, msg })
    // A refusal must also leave nothing behind, not merely answer with a message.
    expect((await myPosted(token)).total).toBe(0)
  })

  it('refuses a category that holds no entries', async () => {
    const token = await newUser()
    for (const category of [0, 999_999]) {
      const { body } = await addlot(token, [other('在吗'), own('在')], category)
      expect(body).toMatchObject({ code: 0, msg: '话术分类不存在' })
    }
  })

  it('answers the login-required envelope without a login', async () => {
    const { body } = await addlot(undefined, [other('在吗'), own('在')])
    expect(body).toEqual({ code: 0, msg: LOGIN_REQUIRED_MSG, data: [] })
  })

  // The accepted side of both limits: 30 lines, each exactly 100 characters. An own line is a
  // space, 我 and 98 more; the leading space must come back, which shows that stored text is not
  // trimmed.
  it('stores 30 lines of 100 characters as written, waiting for review', async () => {
    const token = await newUser()
    const lines = Array.from({ length: 30 }, (_, i) =>
      i % 2 ? own(` 我${'好'.repeat(98)}`) : other(`你${'在'.repeat(99)}`),
    )
    const { body } = await addlot(token, lines)
    expect(body).toMatchObject({ code: 1, msg: '提交成功，审核通过后会出现在话术库' })
    const [row] = (await myPosted(token)).data
    expect(row).toMatchObject({ status: 0, reason: '' })
    expect(row.createtime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    // The submitter can open the entry by its `content_id` while it still waits.
    const detail = dataOf((await t.api('getLotInfo', { id: row.content_id }, { token })).body)
    expect(detail.content).toEqual(lines)
    expect(detail.category).toBe(LOVE_LINE_CATEGORY)
  })

  it('lists the submissions newest first with a one-line summary', async () => {
    const token = await newUser()
    await addlot(token, [other('第一次\n问'), own('答')])
    await addlot(token, [other('第二次'), own('回')])
    const posted = await myPosted(token)
    expect(posted.total).toBe(2)
    // In the summary a line break inside a line becomes a space, and the lines are joined with " /
    // ".
    expect(posted.data.map((r) => r.content)).toEqual(['第二次 / 回', '第一次 问 / 答'])
  })

  it(`keeps at most ${WAITING_LIMITS[1]} chat lines waiting per user`, async () => {
    const token = await newUser()
    for (let i = 0; i < WAITING_LIMITS[1]; i++) {
      expect((await addlot(token, [other(`在吗${i}`), own('在')])).body.code).toBe(1)
    }
    const { body } = await addlot(token, [other('再来一句'), own('好')])
    expect(body).toMatchObject({ code: 0, msg: '待审核的投稿已达上限，请等审核后再投稿' })
    // The refused extra line was not stored, so the total stays exactly at the limit.
    expect((await myPosted(token)).total).toBe(WAITING_LIMITS[1])
    // Another user is not held back by it.
    expect((await addlot(await newUser(), [other('在吗'), own('在')])).body.code).toBe(1)
  })
})

describe('Delivery/addfind', () => {
  // `??` replaces only a missing `catid`. A 0 is sent as it is, which the "no topic" case needs;
  // `||` would swap in a valid topic.
  async function addfind(token: string, img: string, content = '今天天气真好', catid?: number) {
    return t.api('addfind', { img, content, catid: catid ?? (await topic(token)) }, { token })
  }

  async function myPosts(token: string) {
    return dataOf((await t.api('myFindList', { page: 1, limit: 10 }, { token })).body)
  }

  it("stores a post with the user's own pictures, waiting, with absolute addresses and its topic", async () => {
    const token = await newUser()
    const pictures = [await uploadAs(token), await uploadAs(token)]
    const { body } = await addfind(token, pictures.join(','))
    expect(body).toMatchObject({ code: 1, msg: '提交成功，审核通过后会出现在朋友圈' })
    const posts = await myPosts(token)
    expect(posts.total).toBe(1)
    // `content` must equal the upload addresses in the order they were sent.
    expect(posts.data[0]).toMatchObject({
      title: '今天天气真好',
      imgnum: 2,
      content: pictures,
      status: 0,
      reason: '',
      cat_name: '日常分享',
    })
  })

  it('stores a post without pictures', async () => {
    const token = await newUser()
    expect((await addfind(token, '')).body.code).toBe(1)
    // An empty `img` must give an empty list, not a list with one blank address.
    expect((await myPosts(token)).data[0]).toMatchObject({ imgnum: 0, content: [] })
  })

  // The addresses come from functions because the table is built before any test runs, when no
  // upload can be made yet. The ten "x" entries are not valid addresses either, yet the count
  // message is expected, so the count has to be checked first.
  it.each([
    ["another user's picture", async () => [await uploadAs(await newUser())], '图片无效，请重新上传'],
    [
      'a made-up upload address',
      async () => ['http://localhost/media/uploads/0123456789abcdef0123456789abcdef.png'],
      '图片无效，请重新上传',
    ],
    ['an address outside the uploads', async () => ['https://example.com/a.png'], '图片无效，请重新上传'],
    ['ten pictures', async () => Array.from({ length: 10 }, () => 'x'), '最多上传9张图片'],
  ])('refuses %s', async (_what, paths, msg) => {
    const token = await newUser()
    const { body } = await addfind(token, (await paths()).join(','))
    expect(body).toMatchObject({ code: 0, msg })
    expect((await myPosts(token)).total).toBe(0)
  })

  // No row sends pictures, so a refusal can only come from the text or the topic.
  it.each([
    ['an empty text', '   ', 1, '请写点内容吧!'],
    ['201 characters', '字'.repeat(201), 1, '内容不能超过200个字'],
    ['an unknown topic', '你好', 999, '请选择分类!'],
    ['no topic', '你好', 0, '请选择分类!'],
  ])('refuses %s', async (_what, content, catid, msg) => {
    const token = await newUser()
    expect((await addfind(token, '', content, catid)).body).toMatchObject({ code: 0, msg })
  })

  it(`keeps at most ${WAITING_LIMITS[2]} posts waiting per user`, async () => {
    const token = await newUser()
    // Posts without pictures are enough to fill the limit, which spares an upload for each.
    for (let i = 0; i < WAITING_LIMITS[2]; i++) expect((await addfind(token, '', `第${i}条`)).body.code).toBe(1)
    expect((await addfind(token, '', '再来一条')).body).toMatchObject({
      code: 0,
      msg: '待审核的投稿已达上限，请等审核后再投稿',
    })
  })
})

describe('a waiting submission', () => {
  it('is found by no search and listed in no category', async () => {
    const token = await newUser()
    await addlot(token, [other('独一无二的等待审核句子'), own('嗯')])
    const [{ content_id: id }] = (await myPosted(token)).data
    // The search runs without a login, while the category listing below is asked for by the
    // submitter, who must not see the waiting entry there either.
    const found = dataOf((await t.api('searchList', { page: 1, limit: 100, keyword: '独一无二的等待审核句子' })).body)
    expect(found.data.map((e) => e.id)).not.toContain(id)
    const listed = dataOf(
      (await t.api('lotList', { page: 1, limit: 1000, category: LOVE_LINE_CATEGORY }, { token })).body,
    )
    // Searching the serialized list finds the sentence in whichever field it might appear; its
    // wording is unique to this test.
    expect(JSON.stringify(listed.data)).not.toContain('独一无二的等待审核句子')
  })
})
