// Saving the sheet's pair to the album: one save per SAVE_LOCK_MS, every
// picture's attempt at once, and after each attempt ends the message of the
// save as it stands then, so the message left on screen is the one of the
// attempt that ended last.

export const SAVE_LOCK_MS = 3000
export const SAVING_TEXT = '保存中..'

export interface SaveMessage {
  text: string
  durationMs: number
}

export const SAVED: SaveMessage = { text: '已保存到相册', durationMs: 2500 }
export const NOT_SAVED: SaveMessage = { text: '保存失败', durationMs: 1000 }

/** The message after an attempt: saved once any picture of this save was stored. */
export function messageAfterAttempt(storedSoFar: boolean): SaveMessage {
  return storedSoFar ? SAVED : NOT_SAVED
}

/** The messages a save shows, given whether each attempt stored its picture, in the order they ended. */
export function messagesOfSave(storedInEndOrder: readonly boolean[]): SaveMessage[] {
  let stored = false
  return storedInEndOrder.map((ok) => {
    stored ||= ok
    return messageAfterAttempt(stored)
  })
}

/** Taken by a save; free again SAVE_LOCK_MS after it was taken. */
export function createSaveLock(later: (ms: number, fn: () => void) => unknown) {
  let locked = false
  return {
    /** True when the caller may start a save (and the lock is now taken). */
    take(): boolean {
      if (locked) return false
      locked = true
      later(SAVE_LOCK_MS, () => (locked = false))
      return true
    },
  }
}

export interface SaveRun {
  /** Stores one picture; true when it reached the album. Never rejects. */
  store(url: string): Promise<boolean>
  /** After each attempt ends, with the save's message as it stands. */
  attemptEnded(message: SaveMessage): void
}

/**
 * Starts every picture's attempt at once and reports each end as it comes.
 * With nothing to save the save ends at once, unsaved.
 */
export async function runSave(urls: readonly string[], run: SaveRun): Promise<void> {
  if (urls.length === 0) {
    run.attemptEnded(NOT_SAVED)
    return
  }
  let stored = false
  await Promise.all(
    urls.map(async (url) => {
      stored = (await run.store(url)) || stored
      run.attemptEnded(messageAfterAttempt(stored))
    }),
  )
}
