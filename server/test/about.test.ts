/*
 * Asks the about operation for pages by name through the test app and checks the texts, the error
 * bodies and what a second seeding does to pages already stored. All tests go through the one app
 * `t`, and the seeding test comes last because it rewrites one page that the first group expects
 * in its seeded form.
 */
import { describe, expect, it } from 'vitest'
import { seedDatabase } from '../src/content/seed.ts'
import { dataOf, useTestApp } from './helper.ts'

const t = useTestApp()

async function about(cname: string) {
  return (await t.api('about', { cname })).body
}

describe('index/about', () => {
  it.each([
    ['web_about', '关于我们'],
    ['web_agreement', '服务协议'],
    ['web_policy', '隐私条款'],
    ['web_help', '帮助说明'],
  ])('answers %s as plain text without login', async (cname, title) => {
    const data = dataOf(await about(cname))
    expect(data.title).toBe(title)
    const paragraphs = data.content.split('\n\n')
    expect(paragraphs.length).toBeGreaterThan(2)
    // Equality with the trimmed text also catches a third newline: "a\n\n\nb" splits into "a" and
    // "\nb", and the second part fails.
    for (const paragraph of paragraphs) expect(paragraph.trim()).toBe(paragraph)
    // Matches the start of an opening or closing tag, such as "<p" or "</p"; a "<" before a space
    // or digit passes.
    expect(data.content).not.toMatch(/<[a-z/]/i)
  })

  it('says in the privacy terms what the server keeps and how to have it deleted', async () => {
    const { content } = dataOf(await about('web_policy'))
    for (const kept of ['手机号', '密码', '昵称', '头像', '收藏', '搜索记录', '投稿', '联系客服', '第三方'])
      expect(content).toContain(kept)
  })

  // `__proto__` finds something on any plain object, so a bare property lookup would not report it
  // as unknown.
  it.each([
    ['an unknown page', 'web_other'],
    ['a prototype key', '__proto__'],
    ['a name of the wrong case', 'WEB_ABOUT'],
  ])('answers %s with 页面不存在', async (_, cname) => {
    expect(await about(cname)).toEqual({ code: 0, msg: '页面不存在', data: [] })
  })

  it('asks for the page name', async () => {
    const { body } = await t.api('about')
    expect(body).toMatchObject({ code: 0, msg: '缺少参数 cname' })
  })
})

describe('seeding the pages', () => {
  it('keeps a page an operator edited and restores one that is missing', async () => {
    const db = t.database.db
    await db
      .updateTable('pages')
      .set({ title: '关于', content: '改过的内容' })
      .where('cname', '=', 'web_about')
      .execute()
    await db.deleteFrom('pages').where('cname', '=', 'web_help').execute()

    await seedDatabase(db)

    // Seeding may only fill gaps: overwriting existing rows would undo an operator's edits each
    // time the app starts.
    expect((await about('web_about')).data).toEqual({ title: '关于', content: '改过的内容' })
    expect((await about('web_help')).code).toBe(1)
  })
})
