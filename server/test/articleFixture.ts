// A small article seed folder of our own for the article tests: tutorials
// and outfit guides in two files (the second tutorial file left out), mood
// quotes, and the picture manifest with its picture files.
import fs from 'node:fs'
import path from 'node:path'

const article = (slug: string, category: 1 | 2 | 3, tags: string[], title: string, views: number, isIndex = false) => ({
  slug,
  category,
  tags,
  title,
  summary: `${title}，这里是一段简短的介绍文字。`,
  html: `<h2>${title}</h2><p onclick="steal()">正文第一段。</p><script>alert(1)</script><ul><li>一条建议</li></ul>`,
  views,
  isIndex,
})

/** Tutorials of category 3, in file order. */
export const TUTORIALS = [
  article('t1', 3, ['聊天技巧', '精选'], '第一条消息怎么发', 100, true),
  article('t2', 3, ['约会指南'], '周末见面去哪里', 5000),
  article('t3', 3, ['聊天技巧'], '聊天冷场了怎么办', 20, true),
  article('t4', 3, ['异地恋', '精选'], '异地恋的每日小习惯', 70),
]

/** Outfit guides of categories 1 and 2, in file order. */
export const OUTFITS = [
  article('m1', 1, ['穿搭技巧', '约会穿搭'], '干净的白衬衫', 30_000),
  article('m2', 1, ['穿搭技巧', '日常通勤'], '通勤西装不死板', 500),
  article('w1', 2, ['穿搭技巧', '约会穿搭'], '碎花连衣裙', 12_000),
]

export const QUOTES = [
  { type: 1, content: '早起的鸟儿有虫吃，早起的虫儿被鸟吃。' },
  { type: 2, content: '你笑起来的时候，天气预报都改成了晴。' },
  { type: 1, content: '生活不止眼前的苟且，还有明天的。' },
  { type: 2, content: '遇见你之后，我的运气都用在了好地方。' },
  { type: 1, content: '努力不一定成功，但不努力一定很轻松。' },
]

export const PICTURES = {
  thumbs: { t1: ['articles/t1.webp'], m1: ['articles/m1a.webp', 'articles/m1b.webp'] },
  moodBackgrounds: { '1': ['mood/d1.webp'], '2': ['mood/c1.webp', 'mood/c2.webp'] },
}

/** Writes the fixture's files (or `replace`d ones) into a new folder under `root`. */
export function articleSeedFolder(root: string, replace: Record<string, unknown> = {}): string {
  const dir = fs.mkdtempSync(path.join(root, 'seed-'))
  const files: Record<string, unknown> = {
    'articles-romance-a.json': { articles: TUTORIALS },
    'articles-outfits.json': { articles: OUTFITS },
    'moods.json': { quotes: QUOTES },
    'article-pictures.json': PICTURES,
    ...replace,
  }
  for (const [name, doc] of Object.entries(files))
    if (doc !== undefined) fs.writeFileSync(path.join(dir, name), typeof doc === 'string' ? doc : JSON.stringify(doc))
  const pictures = [...Object.values(PICTURES.thumbs).flat(), ...Object.values(PICTURES.moodBackgrounds).flat()]
  for (const picture of pictures) {
    const file = path.join(dir, 'galleries', picture)
    fs.mkdirSync(path.dirname(file), { recursive: true })
    fs.writeFileSync(file, 'not really a picture')
  }
  return dir
}
