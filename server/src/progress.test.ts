/*
 * Checks the bar's text and the moments at which the reporter writes it. An in-memory stream keeps
 * each write as one array item, so writes can be counted as well as read. A reporter remembers the
 * last percent it wrote, so each reporter case takes a fresh one.
 */
import { describe, expect, it } from 'vitest'
import { progressLine, progressReporter } from './progress.ts'

function recorder(isTTY: boolean, label?: string) {
  const written: string[] = []
  const report = progressReporter({ write: (s: string) => written.push(s), isTTY }, { label })
  return { written, report }
}

describe('progress bar', () => {
  it.each([
    [0, 1000, '[------------------------------]   0%  0/1000'],
    [500, 1000, '[###############---------------]  50%  500/1000'],
    [1000, 1000, '[##############################] 100%  1000/1000'],
  ])('%i of %i', (done, total, line) => {
    expect(progressLine(done, total)).toBe(line)
  })

  it('redraws in place on a terminal, only when it changes, and stays quiet for small jobs', () => {
    const { written, report } = recorder(true)
    for (let i = 1; i <= 100; i += 1) report(i, 100)
    expect(written).toEqual([])
    // The 100-step job returned before touching that memory, so step 1 here writes 0%, and
    // percents 0 to 100 make 101 writes.
    for (let i = 1; i <= 2000; i += 1) report(i, 2000)
    expect(written).toHaveLength(101)
    expect(written.every((s) => s.startsWith('\r'))).toBe(true)
    expect(written.at(-1)).toBe(`\r${progressLine(2000, 2000)}\n`)
  })

  it('writes a plain line at each quarter where stderr is not a terminal', () => {
    const { written, report } = recorder(false, 'reindex')
    for (let i = 0; i <= 2000; i += 1) report(i, 2000)
    expect(written).toEqual([500, 1000, 1500, 2000].map((done) => `reindex ${progressLine(done, 2000)}\n`))
  })

  it('in a log, a jump over several quarters writes one line, and a repeated end nothing more', () => {
    const { written, report } = recorder(false)
    // 0% and 5% reach no quarter, 1700 is 85% and passes three at once, and the second 2000
    // repeats 100%.
    for (const done of [0, 100, 1700, 2000, 2000]) report(done, 2000)
    expect(written).toEqual([`${progressLine(1700, 2000)}\n`, `${progressLine(2000, 2000)}\n`])
  })
})
