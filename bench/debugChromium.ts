// Debian's Chromium, started by us with a DevTools port on 127.0.0.1, for
// tools that drive a browser through that port (Lighthouse, and our own
// CDP calls around its runs). Its profile is a temporary folder; the browser
// is killed when `stop()` is called or when the benchmark process exits.
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { findChromium } from '../scripts/chromium.ts'

export interface DebugChromium {
  /** The DevTools port, on 127.0.0.1. */
  port: number
  stop(): Promise<void>
}

const FLAGS = [
  '--headless',
  '--disable-gpu',
  '--no-first-run',
  '--no-default-browser-check',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-default-apps',
  '--disable-extensions',
  '--disable-sync',
  '--mute-audio',
  // Chromium refuses to run as root with its sandbox; benchmark machines often run as root.
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  '--remote-debugging-address=127.0.0.1',
  '--remote-debugging-port=0',
]

const LISTENING = /DevTools listening on ws:\/\/127\.0\.0\.1:(\d+)\//

/** Each running browser with its profile folder. */
const started = new Map<ChildProcess, string>()
const killAll = () => {
  for (const [child, profile] of started) {
    child.kill('SIGKILL')
    fs.rmSync(profile, { recursive: true, force: true })
  }
}
process.on('exit', killAll)
// Ctrl-C or a kill ends the benchmark without its 'exit' event: take the
// browsers down first, then end as the signal would have.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    killAll()
    process.kill(process.pid, signal)
  })
}

export function launchDebugChromium(timeoutMs = 30_000): Promise<DebugChromium> {
  const executable = findChromium()
  if (!executable) return Promise.reject(new Error('Chromium not found: install it or set CHROMIUM_PATH'))
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-chromium-'))
  const child = spawn(executable, [...FLAGS, `--user-data-dir=${profile}`, 'about:blank'], {
    stdio: ['ignore', 'ignore', 'pipe'],
  })
  started.set(child, profile)

  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
      child.kill('SIGTERM')
      const killLater = setTimeout(() => child.kill('SIGKILL'), 5000)
      await exited
      clearTimeout(killLater)
    }
    started.delete(child)
    fs.rmSync(profile, { recursive: true, force: true })
  }

  return new Promise((resolve, reject) => {
    let printed = ''
    const fail = (err: Error) => {
      clearTimeout(timer)
      void stop().then(() => reject(err))
    }
    const timer = setTimeout(
      () => fail(new Error(`Chromium opened no DevTools port within ${timeoutMs} ms:\n${printed.slice(-2000)}`)),
      timeoutMs,
    )
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => {
      printed += chunk
      const found = LISTENING.exec(printed)
      if (!found) return
      clearTimeout(timer)
      // Nothing reads its messages from here on; keep the pipe flowing.
      child.stderr.removeAllListeners('data').resume()
      resolve({ port: Number(found[1]), stop })
    })
    child.once('error', (err) => fail(new Error(`could not start Chromium at ${executable}: ${err.message}`)))
    child.once('exit', (code, signal) => {
      if (!LISTENING.test(printed)) fail(new Error(`Chromium stopped at start (${code ?? signal}):\n${printed}`))
    })
  })
}
