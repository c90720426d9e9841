// Real server processes for tests and benchmarks: `node --import tsx
// server/src/main.ts` on a free port of 127.0.0.1, with the environment the
// caller gives. Each one stops when the process that started it is gone
// (EXIT_WITH_PID), and `stop()` ends it at once.
import { spawn, type ChildProcess } from 'node:child_process'
import path from 'node:path'

export const REPO_ROOT = path.resolve(import.meta.dirname, '../..')

export interface ServerProcess {
  origin: string
  child: ChildProcess
  /** What the process printed so far, for failure messages. */
  output(): string
  stop(): Promise<void>
}

const READY = /is running at (http:\/\/127\.0\.0\.1:\d+)\//

export interface ServerProcessOptions {
  timeoutMs?: number
  /** Called with every line the process prints. */
  onLine?: (line: string) => void
  /**
   * Whether `output()` keeps everything printed (the default) or only what
   * came before the server was ready: a server logging a line a request
   * under load would otherwise fill this process's memory while it measures.
   */
  keepOutput?: boolean
}

export function startServerProcess(
  env: NodeJS.ProcessEnv,
  options: number | ServerProcessOptions = {},
): Promise<ServerProcess> {
  const {
    timeoutMs = 60_000,
    onLine,
    keepOutput = true,
  } = typeof options === 'number' ? { timeoutMs: options } : options
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: REPO_ROOT,
    env: { ...env, PORT: '0', HOST: '127.0.0.1', EXIT_WITH_PID: String(process.pid) },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let printed = ''
  let partial = ''
  let origin = ''
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
    child.kill('SIGTERM')
    const killLater = setTimeout(() => child.kill('SIGKILL'), 5000)
    await exited
    clearTimeout(killLater)
  }
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      void stop()
      reject(new Error(`the server did not start within ${timeoutMs} ms:\n${printed.slice(-2000)}`))
    }, timeoutMs)
    const take = (chunk: Buffer) => {
      const text = chunk.toString()
      if (keepOutput || !origin) printed += text
      if (onLine) {
        const lines = (partial + text).split('\n')
        partial = lines.pop() ?? ''
        for (const line of lines) onLine(line)
      }
      const ready = origin ? null : READY.exec(printed)
      if (ready) {
        origin = ready[1]
        clearTimeout(timer)
        resolve({ origin, child, output: () => printed, stop })
      }
    }
    child.stdout.on('data', take)
    child.stderr.on('data', take)
    child.once('exit', (code, signal) => {
      clearTimeout(timer)
      reject(new Error(`the server stopped before it was ready (${code ?? signal}):\n${printed.slice(-2000)}`))
    })
  })
}
