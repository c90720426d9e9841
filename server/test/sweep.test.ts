// The daily sweep: what can no longer be used goes, what can stays.
import { describe, expect, it } from 'vitest'
import { nowSeconds } from '../src/clock.ts'
import { sweep } from '../src/cli/sweep.ts'
import { findOrCreateUser } from '../src/db/tables/users.ts'
import { uploadStoreFor } from '../src/media/uploadStore.ts'
import { useTestApp } from './helper.ts'

const t = useTestApp()

describe('the daily sweep', () => {
  it('removes ended login values and old codes, keeps the live ones, and reports what went', async () => {
    const db = t.database.db
    // One `now` serves both the rows and the sweep, so how long the test takes cannot move a row
    // across its limit.
    const now = nowSeconds()
    const user = await findOrCreateUser(db, '13700009999', now)
    const hour = 60 * 60
    // The ended login is past its end by a single second, which pins the limit closely: one second
    // is enough to go.
    await db
      .insertInto('sessions')
      .values([
        { token_hash: 'ended', user_id: user.id, created_at: now - 40 * hour, expires_at: now - 1 },
        { token_hash: 'live', user_id: user.id, created_at: now, expires_at: now + hour },
      ])
      .execute()
    // The old code ended two hours ago, so this test says nothing about a code that has only just
    // ended.
    await db
      .insertInto('sms_codes')
      .values([
        {
          phone: '13700009999',
          code: '1111',
          created_at: now - 3 * hour,
          expires_at: now - 2 * hour,
          wrong_tries: 0,
          spent: 0,
        },
        { phone: '13700009999', code: '2222', created_at: now, expires_at: now + 300, wrong_tries: 0, spent: 0 },
      ])
      .execute()
    await db
      .insertInto('captchas')
      .values([
        { id_hash: 'old', text: 'abcd', expires_at: now - 1 },
        { id_hash: 'new', text: 'efgh', expires_at: now + 300 },
      ])
      .execute()
    const report = await sweep(db, uploadStoreFor(t.settings), now)
    // No file is uploaded here, hence no orphans. `toMatchObject` lets the report carry further
    // fields without failing.
    expect(report).toMatchObject({ sessions: 1, smsCodes: 1, captchas: 1, orphanFiles: 0 })
    const left = await db.selectFrom('sessions').select('token_hash').where('user_id', '=', user.id).execute()
    // The counts alone could hide that the wrong row went, so what is left is read back by name.
    expect(left.map((s) => s.token_hash)).toEqual(['live'])
    expect(await db.selectFrom('sms_codes').select('code').where('phone', '=', '13700009999').execute()).toEqual([
      { code: '2222' },
    ])
    // Limited to the two rows made above, so other captchas in the table would not matter.
    expect(await db.selectFrom('captchas').select('id_hash').where('id_hash', 'in', ['old', 'new']).execute()).toEqual([
      { id_hash: 'new' },
    ])
  })
})
