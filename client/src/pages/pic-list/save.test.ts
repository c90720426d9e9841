/*
 * Checks the save rules without a screen: which message follows each attempt, how long the lock
 * holds, and how `runSave` reports attempts that end in any order. Time and storing are passed in
 * as functions, so a hand-driven clock and promises the test resolves itself replace timers and
 * the album.
 */
import { describe, expect, it } from 'vitest'
import { createSaveLock, messagesOfSave, NOT_SAVED, runSave, SAVE_LOCK_MS, SAVED, type SaveMessage } from './save'

describe('the message after each attempt of a save', () => {
  it.each([
    { ended: [true, true], shown: [SAVED, SAVED] },
    { ended: [false, true], shown: [NOT_SAVED, SAVED] },
    { ended: [true, false], shown: [SAVED, SAVED] },
    { ended: [false, false], shown: [NOT_SAVED, NOT_SAVED] },
    { ended: [false, true, false], shown: [NOT_SAVED, SAVED, SAVED] },
    { ended: [false], shown: [NOT_SAVED] },
  ])('attempts ending stored=$ended show $shown.length messages, the last one standing', ({ ended, shown }) => {
    // A stored picture counts for the rest of the save: true then false gives saved twice, while
    // false then true starts with not saved and turns to saved.
    expect(messagesOfSave(ended)).toEqual(shown)
  })

  it('says saved for 2500 ms and not saved for 1000 ms', () => {
    expect(SAVED).toEqual({ text: '已保存到相册', durationMs: 2500 })
    expect(NOT_SAVED).toEqual({ text: '保存失败', durationMs: 1000 })
  })
})

describe('the save lock', () => {
  /** A clock that runs the lock's release when its time comes. */
  function clock() {
    let now = 0
    const due: { at: number; fn: () => void }[] = []
    return {
      later: (ms: number, fn: () => void) => due.push({ at: now + ms, fn }),
      advanceTo(t: number) {
        now = t
        // `filter` returns a new array, so removing entries from `due` does not disturb the loop.
        // Each timer is removed before it runs and so fires once.
        for (const timer of due.filter((d) => d.at <= t)) {
          due.splice(due.indexOf(timer), 1)
          timer.fn()
        }
      },
    }
  }

  // In the last row the tap at 0 holds the lock until 3000, so 10 is refused. The tap at 3500
  // holds it until 6500; those at 6000 and 6499 are refused and do not extend it, and 6500
  // succeeds.
  it.each([
    { taps: [0, 1000, 2999], started: [0] },
    { taps: [0, SAVE_LOCK_MS], started: [0, SAVE_LOCK_MS] },
    { taps: [0, 10, 3500, 6000, 6499, 6500], started: [0, 3500, 6500] },
  ])('taps at $taps start saves at $started', ({ taps, started }) => {
    const time = clock()
    const lock = createSaveLock(time.later)
    const starts = taps.filter((t) => {
      // Due releases run before the tap at the same instant, which is why a tap at exactly 3000
      // gets the lock.
      time.advanceTo(t)
      return lock.take()
    })
    expect(starts).toEqual(started)
  })
})

describe('running a save', () => {
  /** Pictures whose attempts the test ends one by one. */
  function heldPictures() {
    const pending = new Map<string, (stored: boolean) => void>()
    const shown: SaveMessage[] = []
    const store = (url: string) => new Promise<boolean>((resolve) => pending.set(url, resolve))
    const end = async (url: string, stored: boolean) => {
      pending.get(url)?.(stored)
      // Resolving only queues the rest of the attempt; these turns of the microtask queue let it
      // report its message before the test looks.
      await Promise.resolve()
      await Promise.resolve()
    }
    return { pending, shown, run: { store, attemptEnded: (m: SaveMessage) => shown.push(m) }, end }
  }

  it('starts every attempt at once and shows the message of the one that ended last', async () => {
    const pictures = heldPictures()
    const done = runSave(['a.webp', 'b.webp'], pictures.run)
    // Both are pending before either has ended; attempts run one after the other would show only
    // `a.webp` here.
    expect([...pictures.pending.keys()]).toEqual(['a.webp', 'b.webp'])
    // Only the attempt that ends second stores its picture.
    await pictures.end('b.webp', false)
    expect(pictures.shown).toEqual([NOT_SAVED])
    await pictures.end('a.webp', true)
    await done
    expect(pictures.shown).toEqual([NOT_SAVED, SAVED])
  })

  it('ends at once, not saved, with nothing to save', async () => {
    const pictures = heldPictures()
    // Without urls there is no attempt to report an end, so `runSave` sends the one message
    // itself; otherwise the loading text would stay.
    await runSave([], pictures.run)
    expect(pictures.shown).toEqual([NOT_SAVED])
  })
})
