// The progress bar of the long operator commands (import, reindex), written
// to stderr. On a terminal it is redrawn in place at each whole percent; in a
// log (not a terminal) it writes a plain line at each quarter, so that a log
// file never fills with carriage returns or redrawn bars.

/** Jobs of this many steps or fewer finish too fast to need a bar. */
export const PROGRESS_FROM = 500
const BAR_WIDTH = 30
/** Where the bar is not redrawn, it is written at these shares of the work, in percent. */
const LOG_STEPS: readonly number[] = [25, 50, 75, 100]

/** `[#########---------------------]  30%  300/1000` */
export function progressLine(done: number, total: number, width = BAR_WIDTH): string {
  const share = total > 0 ? Math.min(done / total, 1) : 1
  const filled = Math.round(share * width)
  const percent = String(Math.floor(share * 100)).padStart(3)
  return `[${'#'.repeat(filled)}${'-'.repeat(width - filled)}] ${percent}%  ${done}/${total}`
}

export interface ProgressStream {
  write(text: string): unknown
  isTTY?: boolean
}

export interface ProgressOptions {
  /** Written before the bar, e.g. `reindex`. */
  label?: string
  /** Jobs of at most this many steps show nothing. */
  from?: number
}

/** Reports `done` of `total` steps to the stream; call it as often as you like. */
export type ProgressReport = (done: number, total: number) => void

export function progressReporter(stream: ProgressStream, options: ProgressOptions = {}): ProgressReport {
  const { label = '', from = PROGRESS_FROM } = options
  const prefix = label === '' ? '' : `${label} `
  const terminal = stream.isTTY === true
  let shown = -1
  return (done, total) => {
    if (total <= from) return
    const finished = done >= total
    const percent = Math.floor((Math.min(done, total) * 100) / total)
    if (percent === shown) return
    if (!terminal && !LOG_STEPS.some((step) => shown < step && percent >= step)) return
    shown = percent
    const line = `${prefix}${progressLine(Math.min(done, total), total)}`
    stream.write(terminal ? `\r${line}${finished ? '\n' : ''}` : `${line}\n`)
  }
}
