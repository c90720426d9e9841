// The two-user matrix (twoUserMatrix.ts): for every operation that keeps
// something per user, B's requests neither see nor change A's state.
import { describe, expect, it } from 'vitest'
import { OPERATIONS } from '../../protocol/contract.ts'
import { TEST_SITE, useTestApp } from './helper.ts'
import { runTwoUserCase, TWO_USER_CASES, type MatrixOperation } from './twoUserMatrix.ts'

const t = useTestApp()
const operations = Object.keys(TWO_USER_CASES) as MatrixOperation[]
const perUser = operations.filter((name) => TWO_USER_CASES[name].state === 'per-user')

describe('two users', () => {
  it.each(perUser.map((name) => [name, (TWO_USER_CASES[name] as { what: string }).what]))('%s: %s', async (name) => {
    const outcome = await runTwoUserCase({ app: t.app, site: TEST_SITE, login: (phone) => t.login(phone) }, name)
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
