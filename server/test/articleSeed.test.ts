// The article seed loader's checks on fixture folders: each bad file is
// refused with its name and the place of its first problem, before anything
// is written.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readArticleSeed } from '../src/content/articles.ts'
import { articleSeedFolder, OUTFITS, PICTURES, TUTORIALS } from './articleFixture.ts'

let root = ''
beforeAll(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'article-seed-'))
})
afterAll(() => fs.rmSync(root, { recursive: true, force: true }))

const quiet = () => {}

describe('readArticleSeed', () => {
  it('reads the fixture, and an empty folder as nothing with a line per missing file', () => {
    const seed = readArticleSeed(articleSeedFolder(root), quiet)
    expect(seed.articles.map((a) => a.slug)).toEqual([...TUTORIALS, ...OUTFITS].map((a) => a.slug))
    expect(seed.quotes).toHaveLength(5)
    const lines: string[] = []
    const empty = fs.mkdtempSync(path.join(root, 'empty-'))
    expect(readArticleSeed(empty, (line) => lines.push(line))).toEqual({ articles: [], quotes: null, pictures: null })
    expect(lines).toHaveLength(5)
  })

  it.each([
    ['broken JSON', { 'moods.json': '{"quotes": [' }, /^moods\.json: 不是有效的 JSON/],
    [
      'an unknown field',
      { 'articles-outfits.json': { articles: [{ ...OUTFITS[0], author: 'x' }] } },
      /^articles-outfits\.json: articles\[0\]: 不认识的字段 author$/,
    ],
    [
      'a category out of range',
      { 'articles-romance-a.json': { articles: [TUTORIALS[0], { ...TUTORIALS[1], category: 4 }] } },
      /^articles-romance-a\.json: articles\[1\]\.category: 应为 1、2 或 3$/,
    ],
    [
      'a tag of another category',
      { 'articles-outfits.json': { articles: [{ ...OUTFITS[0], tags: ['穿搭技巧', '精选'] }] } },
      /^articles-outfits\.json: articles\[0\]\.tags\[1\]: 分类 1 没有标签 精选$/,
    ],
    [
      'a slug used twice across files',
      { 'articles-romance-b.json': { articles: [{ ...TUTORIALS[0] }] } },
      /^articles-romance-b\.json: articles\[0\]\.slug: 文章 t1 出现了两次$/,
    ],
    [
      'an empty title',
      { 'articles-romance-a.json': { articles: [{ ...TUTORIALS[0], title: '  ' }] } },
      /^articles-romance-a\.json: articles\[0\]\.title: 不能为空$/,
    ],
    [
      'a quote of a third kind',
      { 'moods.json': { quotes: [{ type: 3, content: '一句话' }] } },
      /^moods\.json: quotes\[0\]\.type: 应为 1 或 2$/,
    ],
    [
      'a picture that is not there',
      { 'article-pictures.json': { ...PICTURES, thumbs: { t1: ['articles/none.webp'] } } },
      /^article-pictures\.json: thumbs\.t1\[0\]: 图片 articles\/none\.webp 不存在$/,
    ],
    [
      'a picture path leaving the folder',
      { 'article-pictures.json': { ...PICTURES, moodBackgrounds: { '1': ['../x.webp'], '2': [] } } },
      /^article-pictures\.json: moodBackgrounds\.1\[0\]: 应为图片文件夹里的相对路径/,
    ],
  ])('refuses %s with its place', (_, files, message) => {
    expect(() => readArticleSeed(articleSeedFolder(root, files), quiet)).toThrow(message)
  })
})
