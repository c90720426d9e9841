/*
 * Runs the admin command line in child processes, as an operator would, and checks exit codes and
 * output. The runs share no memory, only the temporary data directory, so login values made by the
 * `session` runs are there for a later `sessions` run to list. The directory is removed after the
 * last test.
 */
import { execFile } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { promisify } from 'node:util'
import { afterAll, describe, expect, it } from 'vitest'
import { REPO_ROOT } from './serverProcess.ts'

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'admin-sessions-'))
afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }))

async function admin(...args: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
  // The two names follow the spread, so they win over whatever the calling shell has set.
  const env = { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '' }
  try {
    const { stdout, stderr } = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', 'server/src/cli/admin.ts', ...args],
      { cwd: REPO_ROOT, env },
    )
    return { code: 0, stdout, stderr }
  } catch (err) {
    // The promisified execFile rejects on a non-zero exit, with the code and both outputs on the
    // error; returning them lets a test check failures like successes.
    const failed = err as { code: number; stdout: string; stderr: string }
    return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr }
  }
}

describe('npm run admin -- sessions <phone>', () => {
  it("lists the user's login values by their times, never the values", async () => {
    const phone = '13900000071'
    const tokens = []
    // `session` prints the new login value on its last line, which is kept to search for below.
    for (let i = 0; i < 2; i++) tokens.push((await admin('session', phone)).stdout.trim().split('\n').at(-1)!)
    // A second user's login value: counting it too would give 3 instead of 2.
    await admin('session', '13900000072')

    const { code, stdout } = await admin('sessions', phone)
    expect(code).toBe(0)
    const lines = stdout.trim().split('\n')
    expect(lines[0]).toMatch(/: 2 login values$/)
    expect(lines.slice(1)).toHaveLength(2)
    for (const line of lines.slice(1))
      expect(line).toMatch(/^created \d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ {2}expires \d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/)
    for (const token of tokens) expect(stdout).not.toContain(token)
  })

  it('says so for an unknown number', async () => {
    const { code, stderr } = await admin('sessions', '13900000079')
    expect(code).toBe(1)
    expect(stderr).toContain('没有手机号为 13900000079 的用户')
  })
})
