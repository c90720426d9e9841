// Picture bombs sent to a real server process through the upload route over
// HTTP: each must be refused with its own message, quickly, one after another
// and several at once, without the process's memory growing by what decoding
// them would take; an ordinary photo must still be stored afterwards.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { uploadAddress } from '../../protocol/address.ts'
import { UPLOAD, type UploadAnswer } from '../../protocol/contract.ts'
import { UPLOAD_MSG } from '../../server/src/ops/upload.ts'
import { startServerProcess, type ServerProcess } from '../../server/test/serverProcess.ts'
import type { BudgetLine } from '../budgets.ts'
import { benchEnv, loginValue } from '../servers.ts'
import { table } from '../table.ts'
import { count, kB } from '../units.ts'
import { bombPictures, ordinaryPhoto, type BombPicture } from './bombPictures.ts'

export const REFUSAL_MAX_MS = 200
export const RSS_GROWTH_MAX_BYTES = 100 * 1024 * 1024
/** Each bomb is sent this many times one after another, then this many of each at once. */
export const SEQUENTIAL_ROUNDS = 3
export const AT_ONCE_EACH = 2

const SITE = { siteroot: '/api/', uniacid: '1', m: 'qf_tnwa' }
const RSS_SAMPLE_MS = 2

export interface BombFigures {
  label: string
  bytes: number
  /** The message the server must answer. */
  expected: string
  /** Milliseconds from sending to the whole answer, one after another, then at once. */
  sequentialMs: number[]
  atOnceMs: number[]
  /** Answers other than the expected refusal. */
  wrongAnswers: string[]
}

export interface UploadBombFigures {
  bombs: BombFigures[]
  rssBeforeBytes: number
  rssPeakBytes: number
  /** Whether the peak also counts what the kernel saw between samples (VmHWM after resetting it). */
  peakFromKernel: boolean
  ordinaryAfter: { stored: boolean; ms: number; answer: string }
}

interface Sent {
  ms: number
  answer: UploadAnswer | { code: -1; info: string }
}

async function send(origin: string, cookie: string, picture: Omit<BombPicture, 'label'>): Promise<Sent> {
  const form = new FormData()
  form.append(UPLOAD.field, new Blob([Uint8Array.from(picture.file)], { type: picture.contentType }), picture.filename)
  const started = performance.now()
  const res = await fetch(`${origin}${uploadAddress(SITE)}`, {
    method: 'POST',
    headers: { 'x-cookie': cookie },
    body: form,
  })
  const text = await res.text()
  const ms = performance.now() - started
  try {
    return { ms, answer: JSON.parse(text) as UploadAnswer }
  } catch {
    return { ms, answer: { code: -1, info: `HTTP ${res.status}: ${text.slice(0, 200)}` } }
  }
}

function describe(answer: Sent['answer']): string {
  return answer.code === 0 ? `stored (${answer.info})` : answer.info
}

function statusField(pid: number, field: 'VmRSS' | 'VmHWM'): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8')
  const match = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status)
  if (!match) throw new Error(`/proc/${pid}/status has no ${field}`)
  return Number(match[1]) * 1024
}

/** Resets the process's peak RSS, so that VmHWM tells the peak from now on; false where the kernel does not allow it. */
function resetPeak(pid: number): boolean {
  try {
    fs.writeFileSync(`/proc/${pid}/clear_refs`, '5')
    return true
  } catch {
    return false
  }
}

/** Samples the process's RSS until stopped; answers the largest seen. */
function watchRss(pid: number): () => number {
  let peak = statusField(pid, 'VmRSS')
  const timer = setInterval(() => {
    peak = Math.max(peak, statusField(pid, 'VmRSS'))
  }, RSS_SAMPLE_MS)
  return () => {
    clearInterval(timer)
    return Math.max(peak, statusField(pid, 'VmRSS'))
  }
}

export async function measureUploadBombs(repoRoot: string): Promise<UploadBombFigures> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-bombs-'))
  const env = benchEnv(dataDir)
  let server: ServerProcess | undefined
  try {
    const bombs = await bombPictures()
    const photo = { file: await ordinaryPhoto(), filename: 'photo.jpg', contentType: 'image/jpeg' }
    server = await startServerProcess(env)
    const pid = server.child.pid
    if (pid === undefined) throw new Error('the server process has no pid')
    const cookie = await loginValue(repoRoot, dataDir, env)
    const { origin } = server

    // One ordinary upload first, so that the picture library is loaded and
    // its start-up is not counted against the bombs.
    const warm = await send(origin, cookie, photo)
    if (warm.answer.code !== 0) throw new Error(`an ordinary photo was not stored: ${describe(warm.answer)}`)

    const figures: BombFigures[] = bombs.map((b) => ({
      label: b.label,
      bytes: b.file.length,
      expected: UPLOAD_MSG[b.refusal],
      sequentialMs: [],
      atOnceMs: [],
      wrongAnswers: [],
    }))
    const take = (i: number, sent: Sent, into: 'sequentialMs' | 'atOnceMs') => {
      figures[i][into].push(sent.ms)
      if (sent.answer.code === 0 || sent.answer.info !== figures[i].expected)
        figures[i].wrongAnswers.push(describe(sent.answer))
    }

    const rssBeforeBytes = statusField(pid, 'VmRSS')
    const peakFromKernel = resetPeak(pid)
    const stopWatching = watchRss(pid)
    let rssPeakBytes: number
    try {
      for (let round = 0; round < SEQUENTIAL_ROUNDS; round++)
        for (const [i, bomb] of bombs.entries()) take(i, await send(origin, cookie, bomb), 'sequentialMs')
      const atOnce = bombs.flatMap((bomb, i) => Array.from({ length: AT_ONCE_EACH }, () => ({ bomb, i })))
      const answers = await Promise.all(atOnce.map(({ bomb }) => send(origin, cookie, bomb)))
      answers.forEach((sent, n) => take(atOnce[n].i, sent, 'atOnceMs'))
    } finally {
      rssPeakBytes = stopWatching()
    }
    if (peakFromKernel) rssPeakBytes = Math.max(rssPeakBytes, statusField(pid, 'VmHWM'))

    const after = await send(origin, cookie, photo)
    return {
      bombs: figures,
      rssBeforeBytes,
      rssPeakBytes,
      peakFromKernel,
      ordinaryAfter: { stored: after.answer.code === 0, ms: after.ms, answer: describe(after.answer) },
    }
  } finally {
    await server?.stop()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

const ms = (n: number) => `${Math.round(n)} ms`
const mb = (bytes: number) => `${(bytes / (1024 * 1024)).toFixed(1)} MB`
const slowest = (b: BombFigures) => Math.max(...b.sequentialMs, ...b.atOnceMs)

export function formatUploadBombs(f: UploadBombFigures): string {
  const rows = f.bombs.map((b) => [
    b.label,
    kB(b.bytes),
    ms(Math.max(...b.sequentialMs)),
    ms(Math.max(...b.atOnceMs)),
    b.expected,
    count(b.wrongAnswers.length),
  ])
  const wrong = f.bombs.flatMap((b) => b.wrongAnswers.map((a) => `  ${b.label} answered: ${a}`))
  return [
    `Upload bombs (a server process of its own; each ${SEQUENTIAL_ROUNDS}× one after another, then ${AT_ONCE_EACH} of each at once)`,
    table(['picture', 'file', 'slowest alone', 'slowest at once', 'refused with', 'other answers'], rows, [
      'left',
      'right',
      'right',
      'right',
      'left',
      'right',
    ]),
    ...wrong,
    `  server RSS ${mb(f.rssBeforeBytes)} before, ${mb(f.rssPeakBytes)} at peak (${f.peakFromKernel ? 'the kernel’s high-water mark' : `sampled every ${RSS_SAMPLE_MS} ms`}): ${mb(f.rssPeakBytes - f.rssBeforeBytes)} more`,
    `  an ordinary photo afterwards: ${f.ordinaryAfter.answer} in ${ms(f.ordinaryAfter.ms)}`,
  ].join('\n')
}

export function uploadBombBudgets(f: UploadBombFigures): BudgetLine[] {
  const wrong = f.bombs.filter((b) => b.wrongAnswers.length > 0)
  const slow = f.bombs.filter((b) => slowest(b) >= REFUSAL_MAX_MS)
  const growth = f.rssPeakBytes - f.rssBeforeBytes
  const slowestAll = Math.max(...f.bombs.map(slowest))
  return [
    {
      pass: wrong.length === 0,
      text:
        wrong.length === 0
          ? 'every upload bomb refused with its message'
          : `upload bombs not refused as they should be: ${wrong.map((b) => b.label).join(', ')}`,
    },
    {
      pass: slow.length === 0,
      text: `slowest upload bomb refusal ${ms(slowestAll)} < ${ms(REFUSAL_MAX_MS)}${slow.length > 0 ? ` (${slow.map((b) => b.label).join(', ')})` : ''}`,
    },
    {
      pass: growth < RSS_GROWTH_MAX_BYTES,
      text: `server RSS growth during the bombs ${mb(growth)} < ${mb(RSS_GROWTH_MAX_BYTES)}`,
    },
    {
      pass: f.ordinaryAfter.stored,
      text: f.ordinaryAfter.stored
        ? 'an ordinary photo is stored after the bombs'
        : `an ordinary photo after the bombs was not stored: ${f.ordinaryAfter.answer}`,
    },
  ]
}
