// Starts the real server on a free port of 127.0.0.1 with its own temporary
// data directory, serving the built client. It stops when `stop()` is called
// or when the test process goes away.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

const root = path.resolve(import.meta.dirname, '../..')
const tsx = path.join(root, 'node_modules', '.bin', 'tsx')

export interface TestServer {
  url: string
  dataDir: string
  /** A fresh login value for a user with this phone number. */
  loginValue(phone?: string): string
  /** Changes a site setting, as an operator would. */
  setSetting(name: string, value: string | number): void
  /** Runs an `npm run admin` command on this server's data; answers its last line of output. */
  admin(...args: string[]): string
  /** The last SMS code the server sent to this number (read from its SMS log). */
  smsCode(phone: string): string | null
  stop(): Promise<void>
}

export async function startServer(): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'e2e-data-'))
  const smsLog = path.join(dataDir, 'sms.log')
  const env = {
    ...process.env,
    DATA_DIR: dataDir,
    PORT: '0',
    HOST: '127.0.0.1',
    LOG_LEVEL: 'warn',
    SMS_LOG_FILE: smsLog,
    EXIT_WITH_PID: String(process.pid),
  }
  const child: ChildProcess = spawn(tsx, ['server/src/main.ts'], { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] })
  let log = ''
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${log}`)), 30_000)
    child.stdout?.on('data', (chunk: Buffer) => {
      log += chunk.toString()
      const match = /running at (http:\/\/[^\s]+)/.exec(log)
      if (match) {
        clearTimeout(timer)
        resolve(match[1])
      }
    })
    child.stderr?.on('data', (chunk: Buffer) => (log += chunk.toString()))
    child.on('exit', (code) => reject(new Error(`server exited with ${code}:\n${log}`)))
  })

  const admin = (...args: string[]): string => {
    const result = spawnSync(tsx, ['server/src/cli/admin.ts', ...args], { cwd: root, env, encoding: 'utf8' })
    if (result.status !== 0) throw new Error(`admin ${args.join(' ')} failed: ${result.stderr}`)
    return result.stdout.trim().split('\n').pop() ?? ''
  }

  return {
    url,
    dataDir,
    admin,
    loginValue(phone = '13800000001') {
      return admin('session', phone)
    },
    setSetting(name, value) {
      admin('setting', name, String(value))
    },
    smsCode(phone) {
      if (!fs.existsSync(smsLog)) return null
      const lines = fs
        .readFileSync(smsLog, 'utf8')
        .split('\n')
        .filter((l) => l.includes(phone))
      const match = /(\d{4})\D*$/.exec(lines[lines.length - 1] ?? '')
      return match ? match[1] : null
    },
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r))
        child.kill('SIGTERM')
        await exited
      }
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
