// A queue in front of costly work: at most `running` tasks at once, at most
// `waiting` more waiting their turn in the order they came; beyond that a task
// is refused at once, so a burst of work cannot pile up behind the busy ones.

export class QueueFullError extends Error {
  constructor() {
    super('too many tasks waiting')
  }
}

export interface QueueLimits {
  running: number
  waiting: number
}

export interface TaskQueue {
  /** Runs the task when a place is free; rejects with QueueFullError when too many already wait. */
  run<T>(task: () => Promise<T>): Promise<T>
  readonly running: number
  readonly waiting: number
}

export function createTaskQueue(limits: QueueLimits): TaskQueue {
  let running = 0
  const waiting: (() => void)[] = []

  // A finished task hands its place straight to the next in line.
  const release = () => {
    const next = waiting.shift()
    if (next) next()
    else running--
  }

  return {
    async run<T>(task: () => Promise<T>): Promise<T> {
      if (running < limits.running) running++
      else if (waiting.length >= limits.waiting) throw new QueueFullError()
      else await new Promise<void>((resolve) => waiting.push(resolve))
      try {
        return await task()
      } finally {
        release()
      }
    },
    get running() {
      return running
    },
    get waiting() {
      return waiting.length
    },
  }
}
