// The two-user matrix (twoUserMatrix.ts): for every operation that keeps
// something per user, B's requests neither see nor change A's state.
import { beforeAll, describe, expect, it } from 'vitest'
import { OPERATIONS } from '../../protocol/contract.ts'
import { writeGallerySeed } from '../src/content/galleries.ts'
import { TEST_SITE, useTestApp } from './helper.ts'
import { referralArranger, runTwoUserCase, TWO_USER_CASES, type MatrixOperation } from './twoUserMatrix.ts'

const t = useTestApp()

// The gallery cases mark a pair and a pack of the seed; a seed without
// galleries gets one of each here.
beforeAll(async () => {
  const db = t.database.db
  if (await db.selectFrom('pic_categories').select('id').limit(1).executeTakeFirst()) return
  await db.transaction().execute((tx) =>
    writeGallerySeed(tx, {
      avatarCategories: [{ id: 1, name: '甜蜜日常', sort: 1, icon: 'avatars/cover.webp' }],
      avatarPairs: [{ catid: 1, weigh: 0, views: 0, pictures: ['avatars/a.webp', 'avatars/b.webp'] }],
      stickerCategories: [{ id: 3, name: '日常聊天', sort: 1 }],
      stickerPacks: [
        { catid: 3, title: '小猫', tags: ['可爱'], sort: 1, isIndex: false, views: 0, pictures: ['stickers/a.webp'] },
      ],
    }),
  )
  await t.otherWritesSeen()
})
const operations = Object.keys(TWO_USER_CASES) as MatrixOperation[]
const perUser = operations.filter((name) => TWO_USER_CASES[name].state === 'per-user')

describe('two users', () => {
  it.each(perUser.map((name) => [name, (TWO_USER_CASES[name] as { what: string }).what]))('%s: %s', async (name) => {
    const target = {
      app: t.app,
      site: TEST_SITE,
      login: (phone: string) => t.login(phone),
      arrange: referralArranger(t.database.db),
    }
    const outcome = await runTwoUserCase(target, name)
    expect(outcome.failure).toBeUndefined()
    expect(outcome.passed).toBe(true)
  })

  it('has a case for every operation that needs a login, or says why it keeps nothing per user', () => {
    for (const [name, spec] of Object.entries(OPERATIONS)) {
      const entry = TWO_USER_CASES[name as MatrixOperation]
      if (spec.login === 'required' && entry.state === 'none') expect(entry.reason.length).toBeGreaterThan(10)
      expect(entry).toBeDefined()
    }
  })
})
