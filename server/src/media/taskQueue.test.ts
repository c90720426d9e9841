/*
 * Checks the queue with tasks whose end the test decides, so which task holds a place at a given
 * moment doesn't depend on timing. A held task notes its name in a shared `started` array when the
 * queue calls it, and the tests read that array beside the queue's two counts. Where one start
 * hangs on another task's end, settle() has to come before the check.
 */
import { describe, expect, it } from 'vitest'
import { createTaskQueue, QueueFullError } from './taskQueue.ts'

/** A task that finishes (or fails) only when told, recording when it started. */
function heldTask(started: string[], name: string) {
  // The Promise constructor runs its callback synchronously, so both are assigned before heldTask
  // returns; `!` tells the compiler so.
  let finish!: () => void
  let fail!: (err: Error) => void
  const done = new Promise<string>((resolve, reject) => {
    finish = () => resolve(name)
    fail = reject
  })
  return {
    task: () => {
      started.push(name)
      return done
    },
    finish,
    fail,
  }
}

/**
 * setImmediate fires once pending promise callbacks have drained, so a handover to the next task
 * is complete by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve))

describe('createTaskQueue', () => {
  it('runs two at once and starts the waiting ones in the order they came', async () => {
    const queue = createTaskQueue({ running: 2, waiting: 8 })
    const started: string[] = []
    const tasks = ['a', 'b', 'c', 'd'].map((name) => heldTask(started, name))
    const results = tasks.map((held) => queue.run(held.task))
    await settle()
    expect(started).toEqual(['a', 'b'])
    expect([queue.running, queue.waiting]).toEqual([2, 2])

    // Ending 'b' while 'a' still runs shows that a freed place goes to the head of the line.
    tasks[1].finish()
    await settle()
    expect(started).toEqual(['a', 'b', 'c'])
    tasks[0].finish()
    tasks[2].finish()
    tasks[3].finish()
    expect(await Promise.all(results)).toEqual(['a', 'b', 'c', 'd'])
    expect([queue.running, queue.waiting]).toEqual([0, 0])
  })

  it('refuses at once when the waiting places are full, and takes work again once they free', async () => {
    const queue = createTaskQueue({ running: 1, waiting: 2 })
    const started: string[] = []
    const tasks = ['a', 'b', 'c'].map((name) => heldTask(started, name))
    const results = tasks.map((held) => queue.run(held.task))
    // 'a' runs while 'b' and 'c' fill both waiting places, so this fourth call is refused.
    await expect(queue.run(() => Promise.resolve('late'))).rejects.toBeInstanceOf(QueueFullError)
    expect(started).toEqual(['a'])

    // 'b' and 'c' are resolved before they start, so they pass straight through once called.
    tasks.forEach((held) => held.finish())
    await Promise.all(results)
    expect(await queue.run(() => Promise.resolve('later'))).toBe('later')
  })

  it('frees the place of a task that fails and passes its failure on', async () => {
    const queue = createTaskQueue({ running: 1, waiting: 1 })
    const started: string[] = []
    const failing = heldTask(started, 'a')
    const next = heldTask(started, 'b')
    const failed = queue.run(failing.task)
    const waited = queue.run(next.task)
    failing.fail(new Error('broken picture'))
    await expect(failed).rejects.toThrow('broken picture')
    await settle()
    expect(started).toEqual(['a', 'b'])
    next.finish()
    expect(await waited).toBe('b')
    expect(await queue.run(() => Promise.reject(new Error('again'))).catch((err: Error) => err.message)).toBe('again')
    expect([queue.running, queue.waiting]).toEqual([0, 0])
  })
})
