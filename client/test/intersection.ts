// A stand-in for IntersectionObserver in tests: nothing is in view until a
// test says so with `scrollIntoView(el)` or `everythingInView()`.
type Callback = (entries: { target: Element; isIntersecting: boolean }[]) => void

/**
 * Instances enter the static set when constructed and leave it on disconnect, which is how the
 * static methods reach observers created inside components.
 */
export class FakeIntersectionObserver {
  static observers = new Set<FakeIntersectionObserver>()
  readonly targets = new Set<Element>()

  constructor(private readonly callback: Callback) {
    FakeIntersectionObserver.observers.add(this)
  }

  observe(el: Element): void {
    this.targets.add(el)
  }

  unobserve(el: Element): void {
    this.targets.delete(el)
  }

  disconnect(): void {
    this.targets.clear()
    FakeIntersectionObserver.observers.delete(this)
  }

  static scrollIntoView(el: Element): void {
    // Loops over a copy, because a callback may disconnect its observer or create another while
    // the loop runs.
    for (const observer of [...FakeIntersectionObserver.observers]) {
      if (observer.targets.has(el)) observer.callback([{ target: el, isIntersecting: true }])
    }
  }

  static everythingInView(): void {
    for (const observer of [...FakeIntersectionObserver.observers]) {
      // The targets are copied too: a callback may unobserve its element, and elements it starts
      // observing wait for the next call.
      for (const el of [...observer.targets]) observer.callback([{ target: el, isIntersecting: true }])
    }
  }

  /**
   * Forgets observers left by earlier tests, so later calls do not reach their callbacks.
   */
  static reset(): void {
    FakeIntersectionObserver.observers.clear()
  }
}
