// The article seed as the server starts with it: every tutorial and outfit
// guide, each category's tabs holding articles, and the pictures the seed
// names served by the gallery route.
import { describe, expect, it } from 'vitest'
import { ARTICLE_CATEGORY_TAGS } from '../src/content/articles.ts'
import { dataOf, useTestApp } from './helper.ts'

const t = useTestApp()

const served = async (address: string) => {
  const res = await t.app.inject({ method: 'GET', url: new URL(address).pathname })
  return [res.statusCode, res.headers['content-type']]
}

describe('the seeded articles', () => {
  it.each([1, 2, 3] as const)('fill every tag of category %i, with thumbnails that are served', async (category) => {
    const page = async (tag: string) =>
      dataOf((await t.api('getCateAcrticleList', { page: 1, limit: 100, tag, category, keyword: '' })).body)
    const all = await page('')
    expect(all.total).toBeGreaterThan(0)
    for (const tag of ARTICLE_CATEGORY_TAGS[category]) expect((await page(tag)).total, tag).toBeGreaterThan(0)
    for (const row of all.data.slice(0, 3)) expect(await served(row.thumb)).toEqual([200, 'image/webp'])
  })

  it('serves the mood backgrounds and steps from the first quote', async () => {
    const backgrounds = dataOf((await t.api('moodBackgrounds')).body)
    for (const address of [...backgrounds.djt_bg, ...backgrounds.chp_bg])
      expect(await served(address)).toEqual([200, 'image/webp'])
    for (const type of [1, 2]) {
      const first = dataOf((await t.api('getMoodList', { newid: 0, type })).body).data
      expect(first.front_id).toBe(0)
      expect(first.after_id).toBeGreaterThan(0)
    }
  })
})
