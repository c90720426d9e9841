// Arbitrary requests to every operation of the contract (see fuzzOperations.ts):
// each answers the envelope, below status 500, with nothing of the server's insides.
import path from 'node:path'
import { expect, it } from 'vitest'
import { OPERATIONS } from '../../protocol/contract.ts'
import { fuzzOperations } from './fuzzOperations.ts'
import { TEST_SITE, useTestApp } from './helper.ts'

const t = useTestApp()
const REPO_ROOT = path.resolve(import.meta.dirname, '../..')

it('answers 100 arbitrary requests to each operation and the upload with the envelope, no stack trace and no 5xx', async () => {
  let phone = 13_500_000_000
  const figures = await fuzzOperations(
    {
      app: t.app,
      site: TEST_SITE,
      login: () => t.login(String((phone += 1))),
      serverPaths: [REPO_ROOT, t.settings.dataDir],
    },
    { runsPerOperation: 100 },
  )
  expect(figures.examples).toEqual([])
  expect(figures).toMatchObject({ notEnvelope: 0, stackTraces: 0, status5xx: 0 })
  // Every operation of the contract, and the upload route.
  expect(figures.operations).toBe(Object.keys(OPERATIONS).length + 1)
  expect(figures.runs).toBe(figures.operations * 100)
}, 120_000)
