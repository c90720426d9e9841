/*
 * Breaks the database under a running app and checks that the user gets a fixed message with a
 * request id and no internals.
 */
import { describe, expect, it } from 'vitest'
import { useTestApp } from '../../test/helper.ts'

const t = useTestApp()

describe('an internal error', () => {
  it('reaches the user as a short message with the request id, never the error itself', async () => {
    const token = await t.login()
    // The login comes first, so the missing table fails the operation itself and not the login.
    await t.database.db.schema.dropTable('categories').execute()
    const { status, body } = await t.api('getCategory', {}, { token })
    expect(status).toBe(500)
    expect(body.code).toBe(0)
    expect(body.msg).toMatch(/^服务器开小差了，请稍后再试（req-[\w-]+）$/)
    expect(JSON.stringify(body)).not.toMatch(/categories|sqlite|at |\.ts/i)
  })
})
